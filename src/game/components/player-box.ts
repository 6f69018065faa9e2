import { Component } from "../../host/engine/game";
import type { Point, Size, Surface } from "../../host/engine/host";
import {
  NO_BOUNDS,
  NO_POSES,
  PartBeneath,
  Pose,
  type Drawable,
  type DrawingKey,
  type WithPartBeneath,
} from "../../host/engine/layers";
import { fillCircle, fillPieSlice, type Rect } from "../../host/engine/surface";
import { paintText } from "../../host/engine/text-layout";
import type { Seat } from "../seats";
import type { MatchView } from "../match-view";
import {
  boundaryPoints,
  DEGREES_TO_RADIANS,
  DIE_OFFSET_TILES,
  fixedSizeScale,
  type Arrangement,
} from "../layout";
import { seatColor } from "../seat-colors";
import { drawSeatMark } from "../seat-marks";
import { Dice } from "./dice";

// 360 degrees of ring per 60 000 ms
const DEGREES_PER_MS = 0.006;
const FULL_TURN_DEGREES = 360;
// a running timer is never 0, so its first frame shows the full minute
const FIRST_TIMER_ANGLE = 0.1;
export const TURN_SECONDS = 60;
const DEGREES_PER_SECOND = FULL_TURN_DEGREES / TURN_SECONDS;
const RING_COLOR = 0xc8ffffff;
const DISC_TILES = 0.75;
// the seat's mark about the countdown, within the disc, and its outline
const MARK_TILES = 0.72;
const MARK_LINE_TILES = 0.08;
const DIE_FIRST_OFFSET_TILES = 0.75;
const COUNTDOWN_FONT_SIZE = 14;
const COUNTDOWN_DARK = 0xff000000;
const COUNTDOWN_LIGHT = 0xffffffff;
// the countdown tells once a turn when it comes down to this
const TIME_LOW_SECONDS = 10;
// the yellow seat needs dark digits
const DARK_COUNTDOWN_SEAT = 4;

/** A seat's marker beside the board: holds and places the die, runs the turn timer. */
export class PlayerBox extends Component<MatchView> implements WithPartBeneath {
  /** P0, P1 (the disc centre is their midpoint) and P2, P3 (the die anchor is theirs). */
  boundaryPoints: Point[] = [];
  dice: Dice | undefined;
  timerAngle = 0.0;
  turnStartTime: number | undefined;
  // the turn in which the countdown last came down to its low mark, so it is told once a turn
  private timeLowTurn = -1;
  // the disc is laid from sprites, one for each second shown; the ring beneath grows in every frame of a turn
  override readonly keepsSprites = true;
  override readonly beneath: Drawable = new PartBeneath(this);
  // the disc it names ahead, for the second and the layout it was named at
  private plan: { next: number; tile: number; x: number; y: number; poses: readonly Drawable[] } | undefined;

  constructor(readonly seat: Seat) {
    super();
  }

  addDice(): void {
    const host = this.game.host;
    const dice = new Dice({ random: host.random(), soundPlayer: host.soundPlayer() });
    this.dice = dice;
    this._placeDice(DIE_FIRST_OFFSET_TILES);
    this.game.add(dice);
  }

  override resize(_size: Size): void {
    // the layout decides where the boxes stand: it knows which arrangement leaves the larger board
    if (this.game.layout?.arrangement === "stacked") this.setBoundaryPointsPotrait();
    else this.setBoundaryPoints();
    if (this.dice) this._placeDice(DIE_OFFSET_TILES);
  }

  override onMount(): void {
    const screenSize = this.game.screenSize;
    if (screenSize) this.resize(screenSize);
  }

  /** Beside the board: the boxes stand left and right of it, discs level with its top and bottom rows. */
  setBoundaryPoints(): void {
    this._setBoundaryPoints("beside");
  }

  /** Above and below the board: each die beside its disc towards the middle. */
  setBoundaryPointsPotrait(): void {
    this._setBoundaryPoints("stacked");
  }

  /** The turn timer: runs while the seat plays, idles otherwise, stands still during a hand-over. */
  override update(): void {
    const game = this.game;
    // a finished match runs no timer, so it hands nothing on
    if (game.gameOver || game.passingTurn) return;
    if (game.currentSeat !== this.seat) {
      this.timerAngle = 0;
      return;
    }
    this._runTimer();
  }

  /** The turn timer of the seat that holds the turn: one frame on, handing the turn on once the minute is up. */
  private _runTimer(): void {
    const game = this.game;
    const now = game.host.now();
    if (this.timerAngle === 0) {
      this.turnStartTime = now;
      this.timerAngle = FIRST_TIMER_ANGLE;
    } else {
      // a clock set back restarts the minute rather than running the ring backwards
      const elapsed = Math.max(0, Math.floor(now - (this.turnStartTime ?? now)));
      this.timerAngle = elapsed * DEGREES_PER_MS;
    }
    if (this.timerAngle >= FULL_TURN_DEGREES) {
      // a token walking with the roll finishes its move first, and its arrival hands the turn on; a die
      // tapped before the minute ran out settles first, and its value counts
      if (game.selectedTokenNumber === 0 && !this.dice?.rolling) void game.passForward();
    } else if (countdownSeconds(this.timerAngle) <= TIME_LOW_SECONDS && this.timeLowTurn !== game.turn) {
      this.timeLowTurn = game.turn;
      game.events.emit({ type: "timeLow", seat: this.seat, seconds: TIME_LOW_SECONDS });
    }
  }

  /** The timer ring beneath and the seat's disc with the countdown over it. */
  override render(surface: Surface): void {
    this.renderBeneath(surface);
    this.renderAbove(surface);
  }

  /** The timer's ring: a slice of the seat's circle that grows with the time gone, most of it under the disc. */
  renderBeneath(surface: Surface): void {
    const game = this.game;
    const tile = game.tileSize;
    const disc = this._discCenter();
    if (game.gameOver || tile === undefined || !disc) return;
    // the disc covers the slice's inner three quarters, leaving a ring
    fillPieSlice(surface, disc, tile, 0, this.timerAngle * DEGREES_TO_RADIANS, RING_COLOR);
  }

  /** The ring grows in every frame of a turn: its key and the square it may paint, nothing while it is idle. */
  beneathKey(): DrawingKey {
    const game = this.game;
    const disc = this._discCenter();
    return [game.gameOver, game.tileSize, disc?.x, disc?.y, this.timerAngle];
  }

  beneathBounds(): Rect {
    const tile = this.game.tileSize;
    const disc = this._discCenter();
    if (this.game.gameOver || tile === undefined || !disc || this.timerAngle === 0) return NO_BOUNDS;
    return { x: disc.x - tile, y: disc.y - tile, width: 2 * tile, height: 2 * tile };
  }

  /** The seat's disc, its mark when marks are on and, while its timer runs, the whole seconds left. */
  override renderAbove(surface: Surface): void {
    const game = this.game;
    const tile = game.tileSize;
    const disc = this._discCenter();
    if (game.gameOver || tile === undefined || !disc) return;
    fillCircle(surface, disc, DISC_TILES * tile, seatColor(this.seat));
    if (game.seatMarks) drawSeatMark(surface, this.seat, disc, MARK_TILES * tile, MARK_LINE_TILES * tile);
    const seconds = this.shownSeconds();
    if (seconds === undefined) return;
    const color = this.seat === DARK_COUNTDOWN_SEAT ? COUNTDOWN_DARK : COUNTDOWN_LIGHT;
    const size = COUNTDOWN_FONT_SIZE * fixedSizeScale(tile);
    const text = game.textLayouts.layout(surface, String(seconds), size, color);
    paintText(surface, text, { x: disc.x - text.width / 2, y: disc.y - text.height / 2 });
  }

  /** The disc changes once a second, where the ring beneath changes in every frame. */
  override drawingKey(): DrawingKey {
    const game = this.game;
    const disc = this._discCenter();
    return [game.gameOver, game.tileSize, disc?.x, disc?.y, this.shownSeconds(), game.seatMarks];
  }

  /** The disc, and room for the countdown's two digits should they be wider. */
  override drawingBounds(): Rect {
    const game = this.game;
    const tile = game.tileSize;
    const disc = this._discCenter();
    if (game.gameOver || tile === undefined || !disc) return NO_BOUNDS;
    const reach = Math.max(DISC_TILES * tile, COUNTDOWN_FONT_SIZE * fixedSizeScale(tile));
    return { x: disc.x - reach, y: disc.y - reach, width: 2 * reach, height: 2 * reach };
  }

  getMidPointOnLine(a: Point, b: Point): Point {
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  // ---- private helpers ----

  /** The countdown on the disc: none while the timer is idle. */
  private shownSeconds(): number | undefined {
    return this.timerAngle > 0 ? countdownSeconds(this.timerAngle) : undefined;
  }

  /**
   * The disc as it is about to show: at a turn's first second while its timer idles, and at the next second
   * while it runs, so each second's disc is laid from a sprite from its first frame. The same list while the
   * second and the layout hold.
   */
  override rehearsals(): readonly Drawable[] {
    const tile = this.game.tileSize;
    const disc = this._discCenter();
    if (this.game.gameOver || tile === undefined || !disc) return NO_POSES;
    const shown = this.shownSeconds();
    const next = shown === undefined ? TURN_SECONDS - 1 : shown - 1;
    if (next < 0) return NO_POSES;
    const plan = this.plan;
    if (plan && plan.next === next && plan.tile === tile && plan.x === disc.x && plan.y === disc.y)
      return plan.poses;
    const poses = [new Pose(this, (read) => this.showing(next, read))];
    this.plan = { next, tile, x: disc.x, y: disc.y, poses };
    return poses;
  }

  /** What `read` gives with the countdown at `seconds`; the timer is left as it was. */
  private showing<T>(seconds: number, read: () => T): T {
    const angle = this.timerAngle;
    try {
      // the middle of that second
      this.timerAngle = (TURN_SECONDS - seconds - 0.5) * DEGREES_PER_SECOND;
      return read();
    } finally {
      this.timerAngle = angle;
    }
  }

  private _discCenter(): Point | undefined {
    const [p0, p1] = this.boundaryPoints;
    return p0 && p1 ? this.getMidPointOnLine(p0, p1) : undefined;
  }

  private _dieAnchor(): Point | undefined {
    const [, , p2, p3] = this.boundaryPoints;
    return p2 && p3 ? this.getMidPointOnLine(p2, p3) : undefined;
  }

  private _placeDice(offsetTiles: number): void {
    const dice = this.dice;
    const anchor = this._dieAnchor();
    const tile = this.game.tileSize;
    if (!dice || !anchor || tile === undefined) return;
    dice.x = anchor.x - offsetTiles * tile;
    dice.y = anchor.y - offsetTiles * tile;
  }

  private _setBoundaryPoints(arrangement: Arrangement): void {
    this.boundaryPoints.length = 0;
    const layout = this.game.layout;
    if (layout) this.boundaryPoints.push(...boundaryPoints(this.seat, arrangement, layout.board));
  }
}

/** The whole seconds the countdown shows at a timer angle. */
export function countdownSeconds(timerAngle: number): number {
  return Math.floor(Math.max(TURN_SECONDS - timerAngle / DEGREES_PER_SECOND, 0));
}
