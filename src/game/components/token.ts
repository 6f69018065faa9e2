import { Component } from "../../host/engine/game";
import type { Point, SoundPlayer, Surface } from "../../host/engine/host";
import type { Drawable, DrawingKey } from "../../host/engine/drawable";
import type { Rect } from "../../host/engine/surface";
import type { MatchView } from "../match-view";
import { placeOnPath, type Place } from "../match-events";
import { CellField, CellKind, Direction, getTrackData, nextCell, type CellRecord } from "../track-data";
import { canMove, inRolledTurn, LEAVE_ROOM_VALUE, type Seat } from "../turn-rules";
import { TokenDrawing } from "./token-drawing";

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

/** A playing piece: its path across the board, its movement rules and its walk. */
export class Token extends Component<MatchView> {
  roomRow: number;
  roomColumn: number;
  seat: Seat;
  tokenNumber: number;
  position = 0;
  startIndex = 0;
  targetPosition = 0;
  path: CellRecord[] = [];
  highlighted = true;
  soundPlayer: SoundPlayer;
  finished = false;
  stepProgress = 0;
  // its pin is laid from sprites, its ring beneath it drawn afresh
  override readonly keepsSprites = true;
  /** How it is drawn: the token's render, drawing key and bounds are its painter's. */
  readonly drawing = new TokenDrawing(this);
  override readonly beneath: Drawable = this.drawing.beneath;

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
    const at = this.pointAt(this.position);
    if (!at) return;
    this.x = at.x;
    this.y = at.y;
  }

  /** Where its top-left corner stands at path index `position`, if the layout places it. */
  pointAt(position: number): Point | undefined {
    const t = this.game.tileSize;
    const cell = this.path[position];
    if (t === undefined || !cell) return undefined;
    const offset = this.game.gridTiles?.[cell[CellField.row] - 1]?.[cell[CellField.column] - 1]?.offset;
    if (!offset) return undefined;
    let x = offset.x - t * TILE_INSET;
    let y = offset.y - t * TILE_INSET;
    if (position === 0) {
      x += this.width / 3;
      y += this.height / 3;
    }
    return { x, y };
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

  /** The rotation of its turning ring, which only its drawing turns. */
  get ringAngle(): number {
    return this.drawing.ringAngle;
  }

  set ringAngle(angle: number) {
    this.drawing.ringAngle = angle;
  }

  getMidPointOnLine(a: Point, b: Point): Point {
    return this.drawing.getMidPointOnLine(a, b);
  }

  override render(surface: Surface): void {
    this.drawing.render(surface);
  }

  override renderAbove(surface: Surface): void {
    this.drawing.renderAbove(surface);
  }

  override drawingKey(): DrawingKey {
    return this.drawing.drawingKey();
  }

  override drawingBounds(): Rect {
    return this.drawing.drawingBounds();
  }

  override posesAhead(): readonly Drawable[] {
    return this.drawing.posesAhead();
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
