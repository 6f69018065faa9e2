import { Component } from "../../host/engine/game";
import type { Point, Size, Surface } from "../../host/engine/host";
import type { Drawable, DrawingKey } from "../../host/engine/drawable";
import type { Rect } from "../../host/engine/surface";
import type { Seat } from "../seats";
import type { MatchView } from "../match-view";
import { boundaryPoints, DIE_OFFSET_TILES, type Arrangement } from "../layout";
import { Dice } from "./dice";
import { PlayerBoxDrawing } from "./player-box-drawing";

// 360 degrees of ring per 60 000 ms
const DEGREES_PER_MS = 0.006;
const FULL_TURN_DEGREES = 360;
// a running timer is never 0, so its first frame shows the full minute
const FIRST_TIMER_ANGLE = 0.1;
export const TURN_SECONDS = 60;
const TURN_MS = TURN_SECONDS * 1000;
const DEGREES_PER_SECOND = FULL_TURN_DEGREES / TURN_SECONDS;
const DIE_FIRST_OFFSET_TILES = 0.75;
// the countdown tells once a turn when it comes down to this
const TIME_LOW_SECONDS = 10;

/** A seat's marker beside the board: holds and places the die, runs the turn timer. */
export class PlayerBox extends Component<MatchView> {
  /** P0, P1 (the disc centre is their midpoint) and P2, P3 (the die anchor is theirs). */
  boundaryPoints: Point[] = [];
  dice: Dice | undefined;
  timerAngle = 0.0;
  turnStartTime: number | undefined;
  // the turn in which the countdown last came down to its low mark, so it is told once a turn
  private timeLowTurn = -1;
  // the disc is laid from sprites, one for each second shown; the ring beneath is drawn afresh
  override readonly keepsSprites = true;
  /** How it is drawn: the box's render, drawing key and bounds are its painter's. */
  readonly drawing = new PlayerBoxDrawing(this);
  override readonly beneath: Drawable = this.drawing.beneath;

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

  /** The time the turn timer has left: the whole minute while it idles. */
  timeLeftMs(): number {
    const start = this.turnStartTime;
    if (this.timerAngle === 0 || start === undefined) return TURN_MS;
    return Math.min(TURN_MS, Math.max(0, TURN_MS - Math.floor(this.game.host.now() - start)));
  }

  /** Sets the timer going with `leftMs` left, as it stood when the match was saved; the whole minute idles it. */
  resumeTimer(leftMs: number): void {
    if (leftMs >= TURN_MS) {
      this.timerAngle = 0;
      return;
    }
    const elapsed = TURN_MS - Math.max(0, leftMs);
    this.turnStartTime = this.game.host.now() - elapsed;
    this.timerAngle = Math.max(FIRST_TIMER_ANGLE, elapsed * DEGREES_PER_MS);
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

  renderBeneath(surface: Surface): void {
    this.drawing.renderBeneath(surface);
  }

  beneathKey(): DrawingKey {
    return this.drawing.beneathKey();
  }

  beneathBounds(): Rect {
    return this.drawing.beneathBounds();
  }

  getMidPointOnLine(a: Point, b: Point): Point {
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  }

  /** The disc's centre D, once the box has its anchors. */
  discCenter(): Point | undefined {
    const [p0, p1] = this.boundaryPoints;
    return p0 && p1 ? this.getMidPointOnLine(p0, p1) : undefined;
  }

  /** The whole seconds the countdown shows at a timer angle. */
  countdown(timerAngle: number): number {
    return countdownSeconds(timerAngle);
  }

  /** The timer angle in the middle of the second at which the countdown shows `seconds`. */
  timerAngleShowing(seconds: number): number {
    return (TURN_SECONDS - seconds - 0.5) * DEGREES_PER_SECOND;
  }

  // ---- private helpers ----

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
