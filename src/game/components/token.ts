import { Component } from "../../host/engine/game";
import type { Host, Point, SoundPlayer, Surface } from "../../host/engine/host";
import {
  NO_BOUNDS,
  NO_POSES,
  PartBeneath,
  Pose,
  type Drawable,
  type DrawingKey,
  type WithPartBeneath,
} from "../../host/engine/layers";
import { elevationShadowBounds, type ShadowSpriteKey } from "../../host/engine/shadow-sprites";
import { argb, fillCircle, strokeDashed, type Rect } from "../../host/engine/surface";
import type { MatchView } from "../match-view";
import { seatColor } from "../seat-colors";
import { drawSeatMark } from "../seat-marks";
import { placeOnPath, type Place } from "../match-events";
import { CellField, CellKind, Direction, getTrackData, nextCell, type CellRecord } from "../track-data";
import { canMove, inRolledTurn, LEAVE_ROOM_VALUE, type Seat } from "../turn-rules";

export interface TokenOptions {
  seat: Seat;
  tokenNumber: number;
  roomRow: number;
  roomColumn: number;
  soundPlayer: SoundPlayer;
}

// a token is 1.5 tiles wide and tall, centred on its tile
const TOKEN_TILES = 1.5;
const TILE_INSET = 0.25;
const MAX_PATH_CELLS = 100;
const STEP_SOUND = "blop.mp3";
const END_SOUND = "tiny-button-push.mp3";

// a token that may move with the shown value is drawn a quarter larger
const MOVABLE_SCALE = 1.25;
const RING_STEP = 5;
const RING_TURN = 360;
const GLOSS_COLORS = [0x32000000, 0x96ffffff, 0x00ffffff] as const;
const GLOSS_STOPS = [0, 0.3, 0.5] as const;
const RING_COLOR = 0xc8000000;
const RING_NOT_SHOWN: DrawingKey = [false];
// in tiles: the ring's radius about the tip and its stroke width
const RING_RADIUS = 0.25;
const RING_WIDTH = 0.07;
const SHADOW_COLOR = 0xfa000000;
const SHADOW_ELEVATION = 15;
const BODY_COLOR = 0xfaffffff;
const OUTLINE_COLOR = 0x64000000;
const OUTLINE_WIDTH = 1;
// the seat's mark fills most of the head; its outline in shares of the head's radius
const MARK_SHARE = 0.8;
const MARK_LINE_SHARE = 0.18;

/** A playing piece: its path across the board, its movement rules and its walk. */
export class Token extends Component<MatchView> implements WithPartBeneath {
  roomRow: number;
  roomColumn: number;
  seat: Seat;
  tokenNumber: number;
  position = 0;
  startIndex = 0;
  targetPosition = 0;
  path: CellRecord[] = [];
  highlighted = true;
  ringAngle = 0;
  soundPlayer: SoundPlayer;
  finished = false;
  stepProgress = 0;
  // its pin is laid from sprites; the ring turns in every frame it shows, so it is a drawing of its own beneath
  override readonly keepsSprites = true;
  override readonly beneath: Drawable = new PartBeneath(this);
  // set while it is drawn in a pose ahead of time: whether it is drawn as one that may move
  private movableInPose: boolean | undefined;
  // the poses it names ahead, for the cell, tile size and place they were named at
  private plan:
    { position: number; tileSize: number; x: number; y: number; poses: readonly Drawable[] } | undefined;

  constructor(options: TokenOptions) {
    super();
    this.seat = options.seat;
    this.tokenNumber = options.tokenNumber;
    this.roomRow = options.roomRow;
    this.roomColumn = options.roomColumn;
    this.soundPlayer = options.soundPlayer;
  }

  /** Walks the board table from the room spot to the seat's end cell, both included. */
  arrangePathTiles(): void {
    this.path = [];
    let row = this.roomRow;
    let column = this.roomColumn;
    let cell = getTrackData(row, column);
    do {
      this.path.push(cell);
      if (cell[CellField.seat] === this.seat && cell[CellField.kind] === CellKind.start) {
        this.startIndex = this.path.length - 1;
      }
      [row, column] = nextCell(cell, this.seat);
      cell = getTrackData(row, column);
    } while (
      cell[CellField.kind] !== CellKind.end &&
      cell[CellField.direction] !== Direction.none &&
      this.path.length < MAX_PATH_CELLS
    );
    this.path.push(cell);
  }

  canMove(): boolean {
    return canMove(this, this.game);
  }

  /** Whether this token may be chosen now: it can move, and no token has been chosen with this roll yet. */
  canBeChosen(): boolean {
    return this.game.selectedTokenNumber === 0 && this.canMove();
  }

  /** Chooses this token for the current move; one roll moves one token, once. */
  onTap(): void {
    if (!this.canBeChosen()) return;
    const diceValue = this.game.diceValue;
    if (this.position < this.startIndex && diceValue === LEAVE_ROOM_VALUE) {
      // a 6 brings a token straight to its start cell, however long its walk through the room
      this.targetPosition = this.startIndex;
    } else if (this.position + diceValue <= this.path.length - 1) {
      this.targetPosition = this.position + diceValue;
    }
    this.game.selectedTokenNumber = this.tokenNumber;
    const { seat, tokenNumber } = this;
    this.game.events.emit({
      type: "moved",
      seat,
      token: tokenNumber,
      from: this.place(this.position),
      to: this.place(this.targetPosition),
    });
  }

  /** Where path index `position` of this token lies, in a player's words. */
  place(position: number): Place {
    return placeOnPath(this.path, this.startIndex, position, this.seat);
  }

  /** Centres the token on its cell, or on the centre of its spot block while it waits in the room. */
  setCurrentXY(): void {
    const t = this.game.tileSize;
    const cell = this.path[this.position];
    if (t === undefined || !cell) return;
    const offset = this.game.gridTiles?.[cell[CellField.row] - 1]?.[cell[CellField.column] - 1]?.offset;
    if (!offset) return;
    this.x = offset.x - t * TILE_INSET;
    this.y = offset.y - t * TILE_INSET;
    if (this.position === 0) {
      this.x += this.width / 3;
      this.y += this.height / 3;
    }
  }

  /** Takes its size from the tile size of the new layout and its place from its cell. */
  calculatePositionsAndSizes(): void {
    this.takeSize();
    this.setCurrentXY();
  }

  override onMount(): void {
    this.takeSize();
  }

  /** One animation step: highlight, walk one quarter cell (forward) or one cell (sent home), arrive. */
  override update(): void {
    this.highlighted = false;
    const walkingHome = this.targetPosition < this.position;
    // most frames move none of the tokens: kept apart, this test is all that the update pass runs for them
    if (walkingHome || inRolledTurn(this, this.game)) this.walk(walkingHome);
  }

  /** The frame's step of a token taking part in the rolled turn or walking back home. */
  private walk(walkingHome: boolean): void {
    const gc = this.game;
    this.highlighted = gc.waitingForMove ? this.canMove() : false;
    if (gc.selectedTokenNumber !== this.tokenNumber && !walkingHome) return;

    if (this.position < this.targetPosition) {
      this.stepProgress += gc.pace.stepProgress;
      if (this.stepProgress === 1) {
        this.position += 1;
        this.stepProgress = 0;
        this.soundPlayer.play(STEP_SOUND);
      }
    } else if (walkingHome) {
      // a token sent home walks back a cell per frame (two when fast), silently
      this.position = Math.max(this.targetPosition, this.position - gc.pace.homeCellsPerFrame);
    }

    if (this.position === this.path.length - 1) {
      this.arriveAtEnd();
    } else if (!walkingHome && this.position === this.targetPosition && this.seat === gc.currentSeat) {
      // only the end of a chosen move hands the turn on, never a token back home from a capture
      gc.tokenMoveComplete(this);
      void gc.passForward();
    }
    this.setCurrentXY();
  }

  getMidPointOnLine(a: Point, b: Point): Point {
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  /**
   * A map pin standing on its cell: white teardrop body, seat-coloured head (with the seat's mark when marks are
   * on), shadow, gloss and, when choosable, a turning ring.
   */
  override render(surface: Surface): void {
    surface.save();
    this.renderBeneath(surface);
    surface.restore();
    this.renderAbove(surface);
  }

  /**
   * The turning ring about the tip, while the token may be chosen; it turns a step each time it is drawn. It
   * leaves the surface moved, turned and dashed: laid as a drawing of its own, it is drawn within a save, as
   * every drawing is, and it is drawn in every frame of a choice, where each call saved counts.
   */
  renderBeneath(surface: Surface): void {
    const t = this.game.tileSize;
    if (t === undefined || !this.ringShown()) return;
    const { path, dashes } = ringPath(this.game.host, t);
    surface.translate(this.x + this.width / 2, this.y + this.height / 2);
    this.ringAngle = this.ringAngle >= RING_TURN ? 0 : this.ringAngle + RING_STEP;
    // the angle counts like degrees but turns the surface in radians, which gives the ring its spin
    surface.rotate(this.ringAngle);
    strokeDashed(surface, path, dashes, RING_WIDTH * t, RING_COLOR);
  }

  /** The ring's key: it turns in every frame it is drawn. */
  beneathKey(): DrawingKey {
    if (!this.ringShown()) return RING_NOT_SHOWN;
    return [this.game.tileSize, this.x, this.y, this.width, this.ringAngle];
  }

  /** The square the ring may paint about the tip, with its stroke; nothing while it is not shown. */
  beneathBounds(): Rect {
    const t = this.game.tileSize;
    if (t === undefined || !this.ringShown()) return NO_BOUNDS;
    const ring = (RING_RADIUS + RING_WIDTH / 2) * t;
    const cx = this.x + this.width / 2;
    const cy = this.y + this.height / 2;
    return { x: cx - ring, y: cy - ring, width: 2 * ring, height: 2 * ring };
  }

  /** The pin over the ring: shadow, body, head and gloss. */
  override renderAbove(surface: Surface): void {
    const gc = this.game;
    if (gc.tileSize === undefined || this.hidden()) return;
    const w = this.width;
    const h = this.height;

    const gloss = glossPaint(surface, w, h);

    surface.save();
    surface.translate(this.x + w / 2, this.y + h / 2);
    const { f, g, body, shape } = this.drawnBody(this.movable());
    const head = this.getMidPointOnLine({ x: 0, y: 0 }, { x: 0, y: -0.75 * g });

    gc.shadowSprites.draw(surface, body, SHADOW_COLOR, SHADOW_ELEVATION, shape);
    surface.fillStyle = argb(BODY_COLOR);
    surface.fill(body);
    surface.lineWidth = OUTLINE_WIDTH;
    surface.strokeStyle = argb(OUTLINE_COLOR);
    surface.stroke(body);

    const headRadius = 0.2 * f;
    fillCircle(surface, head, headRadius, seatColor(this.seat));
    surface.beginPath();
    surface.arc(head.x, head.y, headRadius, 0, Math.PI * 2);
    surface.stroke();

    surface.save();
    surface.clip(body);
    surface.fillStyle = gloss;
    surface.fillRect(-w / 2, -0.75 * h, w, h);
    surface.restore();

    if (gc.seatMarks)
      drawSeatMark(surface, this.seat, head, MARK_SHARE * headRadius, MARK_LINE_SHARE * headRadius);
    surface.restore();
  }

  /** The pin's place, size and whether it is drawn larger; the ring beneath shows the highlight, with its own key. */
  override drawingKey(): DrawingKey {
    const gc = this.game;
    const movable = this.movable();
    const { shape } = this.drawnBody(movable);
    return [
      this.hidden(),
      gc.tileSize,
      this.x,
      this.y,
      this.width,
      this.height,
      movable,
      gc.seatMarks,
      // its bounds hold the pixels its shadow was last seen to paint
      gc.shadowSprites.paintedBounds(shape),
    ];
  }

  /** The body at its drawn size with its outline and the pixels its shadow paints; the ring has its own bounds. */
  override drawingBounds(): Rect {
    const gc = this.game;
    const t = gc.tileSize;
    if (t === undefined || this.hidden()) return NO_BOUNDS;
    const cx = this.x + this.width / 2;
    const cy = this.y + this.height / 2;
    const { shape } = this.drawnBody(this.movable());
    const body = shape.bounds;
    const painted = gc.shadowSprites.paintedBounds(shape);
    // until its shadow has been laid once, all that shadow may reach
    const shadow = painted ?? elevationShadowBounds(body, SHADOW_ELEVATION);
    const left = cx + Math.min(shadow.x, body.x - OUTLINE_WIDTH);
    const top = cy + Math.min(shadow.y, body.y - OUTLINE_WIDTH);
    const right = cx + Math.max(shadow.x + shadow.width, body.x + body.width + OUTLINE_WIDTH);
    const bottom = cy + Math.max(shadow.y + shadow.height, body.y + body.height + OUTLINE_WIDTH);
    return { x: left, y: top, width: right - left, height: bottom - top };
  }

  /**
   * Where it stands, as one that may move and as one that may not: it is drawn so when its seat rolls a value
   * it can move by and once the move is made, so a choice of tokens is laid from sprites where it begins and
   * where it ends. The same list while it stands there.
   */
  override rehearsals(): readonly Drawable[] {
    const gc = this.game;
    const { position, targetPosition } = this;
    // walking, sent home, finished, or with no cell left ahead, it names none
    const standing = targetPosition === position && position < this.path.length - 1 && !this.finished;
    const tileSize = gc.tileSize;
    if (tileSize === undefined || this.hidden() || !standing) return NO_POSES;
    const { x, y } = this;
    // asked in every pass: while it stands where it was named, nothing is made
    const plan = this.plan;
    if (plan && plan.position === position && plan.tileSize === tileSize && plan.x === x && plan.y === y)
      return plan.poses;
    const poses = [true, false].map(
      (movable) => new Pose(this, (read) => this.inPose(position, movable, read)),
    );
    this.plan = { position, tileSize, x, y, poses };
    return poses;
  }

  /** What `read` gives with the token drawn at path index `position` as it would be there; it is left as it was. */
  inPose<T>(position: number, movable: boolean, read: () => T): T {
    const saved = { position: this.position, x: this.x, y: this.y };
    try {
      this.position = position;
      this.setCurrentXY();
      this.movableInPose = movable;
      return read();
    } finally {
      Object.assign(this, saved);
      this.movableInPose = undefined;
    }
  }

  /** The body at the size it is drawn: a quarter larger while it may move. */
  private drawnBody(movable: boolean): BodyShape {
    const scale = movable ? MOVABLE_SCALE : 1;
    return bodyShape(this.game.host, this.width * scale, this.height * scale);
  }

  /** Drawn as one that may move: so it is when it may, or as it will be in a pose drawn ahead. */
  private movable(): boolean {
    return this.movableInPose ?? this.canMove();
  }

  /** The ring shows while the token may be chosen, and it is shown at all. */
  private ringShown(): boolean {
    return this.highlighted && !this.hidden();
  }

  /** In a two-seat match the tokens of the seats without a turn are not shown. */
  private hidden(): boolean {
    return this.game.playerCount === 2 && (this.seat === 2 || this.seat === 3);
  }

  private takeSize(): void {
    const t = this.game.tileSize;
    if (t === undefined) return;
    this.width = TOKEN_TILES * t;
    this.height = TOKEN_TILES * t;
  }

  /** The token has reached its end cell: it leaves play and, unless the match is over, the turn goes on. */
  private arriveAtEnd(): void {
    const gc = this.game;
    this.soundPlayer.play(END_SOUND);
    this.finished = true;
    gc.bonusTurn = true;
    const player = gc.players[this.seat];
    const at = player.tokens.indexOf(this);
    if (at >= 0) player.tokens.splice(at, 1);
    player.finishedTokens.push(this);
    gc.events.emit({ type: "tokenHome", seat: this.seat, token: this.tokenNumber });
    void gc.onTokenMoveToEnd(this.seat).then(() => {
      gc.tokenMoveComplete(this);
      void gc.passForward();
    });
  }
}

interface BodyShape {
  f: number;
  g: number;
  body: Path2D;
  shape: ShadowSpriteKey;
}

// a layout has two body sizes (plain and movable); a few more let a resize back and forth find them again
const MAX_BODY_SHAPES = 4;
// by host, whose paths they are
const bodyShapesByHost = new WeakMap<Host, BodyShape[]>();

/** The teardrop body of width f and height g about its tip, built once per size: every frame asks for it. */
function bodyShape(host: Host, f: number, g: number): BodyShape {
  let bodyShapes = bodyShapesByHost.get(host);
  if (!bodyShapes) {
    bodyShapes = [];
    bodyShapesByHost.set(host, bodyShapes);
  }
  for (const known of bodyShapes) if (known.f === f && known.g === g) return known;
  const body = host.path();
  body.moveTo(0, 0);
  body.quadraticCurveTo(-0.3 * f, -0.1 * g, -0.3 * f, -0.5 * g);
  body.bezierCurveTo(-0.2 * f, -0.75 * g, 0.2 * f, -0.75 * g, 0.3 * f, -0.5 * g);
  body.quadraticCurveTo(0.3 * f, -0.1 * g, 0, 0);
  body.closePath();
  const made: BodyShape = {
    f,
    g,
    body,
    // the body's control points hold it: 0.3 f to each side, from 0.75 g above the tip down to the tip
    shape: {
      key: `token ${f} ${g}`,
      bounds: { x: -0.3 * f, y: -0.75 * g, width: 0.6 * f, height: 0.75 * g },
    },
  };
  if (bodyShapes.length >= MAX_BODY_SHAPES) bodyShapes.shift();
  bodyShapes.push(made);
  return made;
}

// one tile size per layout: one ring per host serves every token
const ringPaths = new WeakMap<Host, RingPath>();

interface RingPath {
  tileSize: number;
  path: Path2D;
  dashes: number[];
}

/** The ring's circle about the tip and its dashes, for a tile size; every ringed token asks in every frame. */
function ringPath(host: Host, tileSize: number): RingPath {
  const known = ringPaths.get(host);
  if (known && known.tileSize === tileSize) return known;
  const path = host.path();
  path.ellipse(0, 0, RING_RADIUS * tileSize, RING_RADIUS * tileSize, 0, 0, Math.PI * 2);
  const ring = { tileSize, path, dashes: [0.15 * tileSize, 0.075 * tileSize] };
  ringPaths.set(host, ring);
  return ring;
}

// one token size per layout: one gloss per surface serves every token
const glossPaints = new WeakMap<Surface, { width: number; height: number; paint: CanvasGradient }>();

/** Horizontal, from −w / 4 to w / 2 of the token's centre: the sheen lies on the left side. */
function glossPaint(surface: Surface, w: number, h: number): CanvasGradient {
  const known = glossPaints.get(surface);
  if (known && known.width === w && known.height === h) return known.paint;
  const gloss = surface.createLinearGradient(-w / 4, h / 4, w / 2, h / 4);
  for (let i = 0; i < GLOSS_COLORS.length; i++) gloss.addColorStop(GLOSS_STOPS[i], argb(GLOSS_COLORS[i]));
  glossPaints.set(surface, { width: w, height: h, paint: gloss });
  return gloss;
}
