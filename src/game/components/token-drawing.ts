import type { Host, Point, Surface } from "../../host/engine/host";
import {
  NO_BOUNDS,
  NO_POSES,
  PartBeneath,
  Pose,
  type Drawable,
  type DrawingKey,
  type WithPartBeneath,
} from "../../host/engine/drawable";
import { elevationShadowBounds, type ShadowSpriteKey } from "../../host/engine/shadow-sprites";
import { argb, fillCircle, strokeDashed, type Rect } from "../../host/engine/surface";
import type { MatchView } from "../match-view";
import { seatColor } from "../seat-colors";
import { drawSeatMark } from "../seat-marks";
import type { Seat } from "../turn-rules";

/** What the painter reads of its token; it changes none of it. */
export interface DrawnToken extends Drawable {
  readonly game: MatchView;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly seat: Seat;
  readonly position: number;
  readonly targetPosition: number;
  readonly path: readonly unknown[];
  readonly highlighted: boolean;
  readonly finished: boolean;
  canMove(): boolean;
  /** Where its top-left corner stands at path index `position`, if the layout places it. */
  pointAt(position: number): Point | undefined;
}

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

/**
 * A token's painter: the pin, the turning ring beneath it, the key and bounds of each, and the poses it names
 * ahead. It owns the ring's angle, the one thing drawing changes.
 */
export class TokenDrawing implements WithPartBeneath {
  ringAngle = 0;
  // the ring turns in every frame it shows, so it is a drawing of its own beneath the pin
  readonly beneath: Drawable = new PartBeneath(this);
  // set while the token is drawn in a pose ahead of time: where, and whether as one that may move
  private posed: { x: number; y: number; movable: boolean } | undefined;
  // the poses it names ahead, for the cell, tile size and place they were named at
  private plan:
    { position: number; tileSize: number; x: number; y: number; poses: readonly Drawable[] } | undefined;

  constructor(private readonly token: DrawnToken) {}

  getMidPointOnLine(a: Point, b: Point): Point {
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  /**
   * A map pin standing on its cell: white teardrop body, seat-coloured head (with the seat's mark when marks are
   * on), shadow, gloss and, when choosable, a turning ring.
   */
  render(surface: Surface): void {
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
    const token = this.token;
    const t = token.game.tileSize;
    if (t === undefined || !this.ringShown()) return;
    const { path, dashes } = ringPath(token.game.host, t);
    surface.translate(token.x + token.width / 2, token.y + token.height / 2);
    this.ringAngle = this.ringAngle >= RING_TURN ? 0 : this.ringAngle + RING_STEP;
    // the angle counts like degrees but turns the surface in radians, which gives the ring its spin
    surface.rotate(this.ringAngle);
    strokeDashed(surface, path, dashes, RING_WIDTH * t, RING_COLOR);
  }

  /** The ring's key: it turns in every frame it is drawn. */
  beneathKey(): DrawingKey {
    if (!this.ringShown()) return RING_NOT_SHOWN;
    const token = this.token;
    return [token.game.tileSize, token.x, token.y, token.width, this.ringAngle];
  }

  /** The square the ring may paint about the tip, with its stroke; nothing while it is not shown. */
  beneathBounds(): Rect {
    const token = this.token;
    const t = token.game.tileSize;
    if (t === undefined || !this.ringShown()) return NO_BOUNDS;
    const ring = (RING_RADIUS + RING_WIDTH / 2) * t;
    const cx = token.x + token.width / 2;
    const cy = token.y + token.height / 2;
    return { x: cx - ring, y: cy - ring, width: 2 * ring, height: 2 * ring };
  }

  /** The pin over the ring: shadow, body, head and gloss. */
  renderAbove(surface: Surface): void {
    const token = this.token;
    const gc = token.game;
    if (gc.tileSize === undefined || this.hidden()) return;
    const { x, y, movable } = this.drawn();
    const w = token.width;
    const h = token.height;

    const gloss = glossPaint(surface, w, h);

    surface.save();
    surface.translate(x + w / 2, y + h / 2);
    const { f, g, body, shape } = this.drawnBody(movable);
    const head = this.getMidPointOnLine({ x: 0, y: 0 }, { x: 0, y: -0.75 * g });

    gc.shadowSprites.draw(surface, body, SHADOW_COLOR, SHADOW_ELEVATION, shape);
    surface.fillStyle = argb(BODY_COLOR);
    surface.fill(body);
    surface.lineWidth = OUTLINE_WIDTH;
    surface.strokeStyle = argb(OUTLINE_COLOR);
    surface.stroke(body);

    const headRadius = 0.2 * f;
    fillCircle(surface, head, headRadius, seatColor(token.seat));
    surface.beginPath();
    surface.arc(head.x, head.y, headRadius, 0, Math.PI * 2);
    surface.stroke();

    surface.save();
    surface.clip(body);
    surface.fillStyle = gloss;
    surface.fillRect(-w / 2, -0.75 * h, w, h);
    surface.restore();

    if (gc.seatMarks)
      drawSeatMark(surface, token.seat, head, MARK_SHARE * headRadius, MARK_LINE_SHARE * headRadius);
    surface.restore();
  }

  /** The pin's place, size and whether it is drawn larger; the ring beneath shows the highlight, with its own key. */
  drawingKey(): DrawingKey {
    const token = this.token;
    const gc = token.game;
    const { x, y, movable } = this.drawn();
    const { shape } = this.drawnBody(movable);
    return [
      this.hidden(),
      gc.tileSize,
      x,
      y,
      token.width,
      token.height,
      movable,
      gc.seatMarks,
      // its bounds hold the pixels its shadow was last seen to paint
      gc.shadowSprites.paintedBounds(shape),
    ];
  }

  /** The body at its drawn size with its outline and the pixels its shadow paints; the ring has its own bounds. */
  drawingBounds(): Rect {
    const token = this.token;
    const gc = token.game;
    const t = gc.tileSize;
    if (t === undefined || this.hidden()) return NO_BOUNDS;
    const { x, y, movable } = this.drawn();
    const cx = x + token.width / 2;
    const cy = y + token.height / 2;
    const { shape } = this.drawnBody(movable);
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
  posesAhead(): readonly Drawable[] {
    const token = this.token;
    const { position, targetPosition } = token;
    // walking, sent home, finished, or with no cell left ahead, it names none
    const standing = targetPosition === position && position < token.path.length - 1 && !token.finished;
    const tileSize = token.game.tileSize;
    if (tileSize === undefined || this.hidden() || !standing) return NO_POSES;
    const { x, y } = token;
    // asked in every pass: while it stands where it was named, nothing is made
    const plan = this.plan;
    if (plan && plan.position === position && plan.tileSize === tileSize && plan.x === x && plan.y === y)
      return plan.poses;
    const poses = [true, false].map(
      (movable) => new Pose(token, (read) => this.inPose(position, movable, read)),
    );
    this.plan = { position, tileSize, x, y, poses };
    return poses;
  }

  /** What `read` gives with the token drawn at path index `position` as it would be there. */
  inPose<T>(position: number, movable: boolean, read: () => T): T {
    const token = this.token;
    const saved = this.posed;
    try {
      const at = token.pointAt(position) ?? token;
      this.posed = { x: at.x, y: at.y, movable };
      return read();
    } finally {
      this.posed = saved;
    }
  }

  /** Where the pin is drawn and whether as one that may move: as it stands, or as in a pose drawn ahead. */
  private drawn(): { x: number; y: number; movable: boolean } {
    const token = this.token;
    return this.posed ?? { x: token.x, y: token.y, movable: token.canMove() };
  }

  /** The body at the size it is drawn: a quarter larger while it may move. */
  private drawnBody(movable: boolean): BodyShape {
    const token = this.token;
    const scale = movable ? MOVABLE_SCALE : 1;
    return bodyShape(token.game.host, token.width * scale, token.height * scale);
  }

  /** The ring shows while the token may be chosen, and it is shown at all. */
  private ringShown(): boolean {
    return this.token.highlighted && !this.hidden();
  }

  /** In a two-seat match the tokens of the seats without a turn are not shown. */
  private hidden(): boolean {
    const token = this.token;
    return token.game.playerCount === 2 && (token.seat === 2 || token.seat === 3);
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
