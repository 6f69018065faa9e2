import type { Point, Surface } from "../../host/engine/host";
import {
  NO_BOUNDS,
  NO_POSES,
  PartBeneath,
  Pose,
  type Drawable,
  type DrawingKey,
  type WithPartBeneath,
} from "../../host/engine/drawable";
import { fillCircle, fillPieSlice, type Rect } from "../../host/engine/surface";
import { paintText } from "../../host/engine/text-layout";
import { DEGREES_TO_RADIANS, fixedSizeScale } from "../layout";
import type { MatchView } from "../match-view";
import { seatColor } from "../seat-colors";
import { drawSeatMark } from "../seat-marks";
import type { Seat } from "../seats";

/** What the painter reads of its box; it changes none of it. */
export interface DrawnBox extends Drawable {
  readonly game: MatchView;
  readonly seat: Seat;
  readonly timerAngle: number;
  /** The disc's centre D, once the box has its anchors. */
  discCenter(): Point | undefined;
  /** The whole seconds the countdown shows at a timer angle. */
  countdown(timerAngle: number): number;
  /** The timer angle in the middle of the second at which the countdown shows `seconds`. */
  timerAngleShowing(seconds: number): number;
}

const RING_COLOR = 0xc8ffffff;
const DISC_TILES = 0.75;
// the seat's mark about the countdown, within the disc, and its outline
const MARK_TILES = 0.72;
const MARK_LINE_TILES = 0.08;
const COUNTDOWN_FONT_SIZE = 14;
const COUNTDOWN_DARK = 0xff000000;
const COUNTDOWN_LIGHT = 0xffffffff;
// the yellow seat needs dark digits
const DARK_COUNTDOWN_SEAT = 4;

/** A box's painter: the timer's ring beneath, the seat's disc with its countdown, their keys and bounds. */
export class PlayerBoxDrawing implements WithPartBeneath {
  // the ring grows in every frame of a turn, so it is a drawing of its own beneath the disc
  readonly beneath: Drawable = new PartBeneath(this);
  // set while the disc is drawn in a pose ahead of time: the timer angle it is drawn at
  private posedAngle: number | undefined;
  // the disc it names ahead, for the second and the layout it was named at
  private plan: { next: number; tile: number; x: number; y: number; poses: readonly Drawable[] } | undefined;

  constructor(private readonly box: DrawnBox) {}

  /** The timer ring beneath and the seat's disc with the countdown over it. */
  render(surface: Surface): void {
    this.renderBeneath(surface);
    this.renderAbove(surface);
  }

  /** The timer's ring: a slice of the seat's circle that grows with the time gone, most of it under the disc. */
  renderBeneath(surface: Surface): void {
    const game = this.box.game;
    const tile = game.tileSize;
    const disc = this.box.discCenter();
    if (game.gameOver || tile === undefined || !disc) return;
    // the disc covers the slice's inner three quarters, leaving a ring
    fillPieSlice(surface, disc, tile, 0, this.timerAngle() * DEGREES_TO_RADIANS, RING_COLOR);
  }

  /** The ring grows in every frame of a turn: its key and the square it may paint, nothing while it is idle. */
  beneathKey(): DrawingKey {
    const game = this.box.game;
    const disc = this.box.discCenter();
    return [game.gameOver, game.tileSize, disc?.x, disc?.y, this.timerAngle()];
  }

  beneathBounds(): Rect {
    const game = this.box.game;
    const tile = game.tileSize;
    const disc = this.box.discCenter();
    if (game.gameOver || tile === undefined || !disc || this.timerAngle() === 0) return NO_BOUNDS;
    return { x: disc.x - tile, y: disc.y - tile, width: 2 * tile, height: 2 * tile };
  }

  /** The seat's disc, its mark when marks are on and, while its timer runs, the whole seconds left. */
  renderAbove(surface: Surface): void {
    const box = this.box;
    const game = box.game;
    const tile = game.tileSize;
    const disc = box.discCenter();
    if (game.gameOver || tile === undefined || !disc) return;
    fillCircle(surface, disc, DISC_TILES * tile, seatColor(box.seat));
    if (game.seatMarks) drawSeatMark(surface, box.seat, disc, MARK_TILES * tile, MARK_LINE_TILES * tile);
    const seconds = this.shownSeconds();
    if (seconds === undefined) return;
    const color = box.seat === DARK_COUNTDOWN_SEAT ? COUNTDOWN_DARK : COUNTDOWN_LIGHT;
    const size = COUNTDOWN_FONT_SIZE * fixedSizeScale(tile);
    const text = game.textLayouts.layout(surface, String(seconds), size, color);
    paintText(surface, text, { x: disc.x - text.width / 2, y: disc.y - text.height / 2 });
  }

  /** The disc changes once a second, where the ring beneath changes in every frame. */
  drawingKey(): DrawingKey {
    const game = this.box.game;
    const disc = this.box.discCenter();
    return [game.gameOver, game.tileSize, disc?.x, disc?.y, this.shownSeconds(), game.seatMarks];
  }

  /** The disc, and room for the countdown's two digits should they be wider. */
  drawingBounds(): Rect {
    const game = this.box.game;
    const tile = game.tileSize;
    const disc = this.box.discCenter();
    if (game.gameOver || tile === undefined || !disc) return NO_BOUNDS;
    const reach = Math.max(DISC_TILES * tile, COUNTDOWN_FONT_SIZE * fixedSizeScale(tile));
    return { x: disc.x - reach, y: disc.y - reach, width: 2 * reach, height: 2 * reach };
  }

  /**
   * The disc as it is about to show: at a turn's first second while its timer idles, and at the next second
   * while it runs, so each second's disc is laid from a sprite from its first frame. The same list while the
   * second and the layout hold.
   */
  posesAhead(): readonly Drawable[] {
    const box = this.box;
    const tile = box.game.tileSize;
    const disc = box.discCenter();
    if (box.game.gameOver || tile === undefined || !disc) return NO_POSES;
    const shown = this.shownSeconds();
    // while the timer idles, the second after the full minute
    const next = (shown ?? box.countdown(0)) - 1;
    if (next < 0) return NO_POSES;
    const plan = this.plan;
    if (plan && plan.next === next && plan.tile === tile && plan.x === disc.x && plan.y === disc.y)
      return plan.poses;
    const poses = [new Pose(box, (read) => this.showing(next, read))];
    this.plan = { next, tile, x: disc.x, y: disc.y, poses };
    return poses;
  }

  // ---- private helpers ----

  /** What `read` gives with the countdown drawn at `seconds`. */
  private showing<T>(seconds: number, read: () => T): T {
    const posed = this.posedAngle;
    try {
      this.posedAngle = this.box.timerAngleShowing(seconds);
      return read();
    } finally {
      this.posedAngle = posed;
    }
  }

  /** The timer angle drawn: the box's, or that of a pose drawn ahead. */
  private timerAngle(): number {
    return this.posedAngle ?? this.box.timerAngle;
  }

  /** The countdown on the disc: none while the timer is idle. */
  private shownSeconds(): number | undefined {
    const angle = this.timerAngle();
    return angle > 0 ? this.box.countdown(angle) : undefined;
  }
}
