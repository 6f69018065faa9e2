import type { Point, Surface } from "../../host/engine/host";
import { NO_BOUNDS, NO_POSES, Pose, type Drawable, type DrawingKey } from "../../host/engine/drawable";
import { argb, fillCircle, fillPieSlice, type Rect } from "../../host/engine/surface";
import type { MatchView } from "../match-view";
import type { Seat } from "../seats";
import {
  EDGE_WIDTH,
  cubeBounds,
  drawingOrder,
  faceShown,
  pipLayout,
  pipPoints,
  pipRadius,
  pipRadiusSpan,
  project,
  triangleOutline,
  type Triangle,
  type Vec3,
} from "./dice-geometry";

/** A pose of the cube as a frame shows it: its corners, its zoom and the value on its faces (−1 tumbling). */
export interface DiePose {
  readonly nodes: Vec3[];
  readonly zoom: number;
  readonly faceValue: number;
}

/** What the painter reads of its die; it changes none of it. */
export interface DrawnDie extends Drawable {
  readonly game: MatchView;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly ownerSeat: Seat | 0;
  readonly cubeSize: number | undefined;
  readonly dotSize: number | undefined;
  readonly highlightPaint: number;
  readonly triangles: readonly Triangle[];
  readonly nodes: Vec3[] | undefined;
  readonly zoom: number;
  readonly faceValue: number;
  /** Whether its seat plays in this match. */
  inPlay(): boolean;
  /** The poses a roll shows from the face at rest: its turning frames, then the six faces it may settle on. */
  rollPoses(): readonly DiePose[];
}

const GRADIENT_STOPS: readonly (readonly [number, number])[] = [
  [0.0, 0xfffafafa],
  [0.5, 0xffffffff],
  [0.8, 0xffc8c8c8],
];
const EDGE_COLOR = 0x96000000;
const PIP_COLOR = 0xff000000;
const SIX_COLOR = 0xffff0000;
const HIGHLIGHT_SWEEP = Math.PI / 2;
const PIP_WEDGE_START = 0.4363323129985824; // 25 degrees
const PIP_WEDGE_SWEEP = 0.6981317007977318; // 40 degrees
const ROLLING = -1;

/**
 * A die's painter: the cube's faces and pips, its key and bounds, and the poses of a roll it names ahead. It
 * owns the radius of the pips it is drawing, the one thing drawing changes.
 */
export class DiceDrawing {
  dotRadius = 0.0;
  // set while the die is drawn in a pose ahead of time, which shows whoever holds the turn
  private posed: DiePose | undefined;
  // the poses it names ahead, for the size and place they were named at
  private poses: { cubeSize: number; x: number; y: number; list: readonly Drawable[] } | undefined;

  constructor(private readonly die: DrawnDie) {}

  render(surface: Surface): void {
    if (!this._shown()) return;
    const die = this.die;
    surface.save();
    surface.translate(die.x, die.y);
    const facePaint = this._facePaint(surface);
    const order = drawingOrder(this._sizedNodes());
    for (let k = 0; k < order.length; k++)
      this._renderTriangle(surface, die.triangles[order[k]], k, facePaint);
    this._renderPips(surface);
    surface.restore();
  }

  /** Whether it shows, where, and the pose of its cube: the turns change the nodes in place. */
  drawingKey(): DrawingKey {
    if (!this._shown()) return [false];
    const die = this.die;
    const { nodes, zoom, faceValue } = this._drawn();
    const key: unknown[] = [
      true,
      die.x,
      die.y,
      die.width,
      die.height,
      zoom,
      faceValue,
      die.cubeSize,
      die.dotSize,
      die.highlightPaint,
    ];
    for (const node of nodes!) key.push(node[0], node[1], node[2]);
    return key;
  }

  /**
   * A roll's tumble, the same four poses each time from the face at rest, and the six faces it may settle
   * on: drawn ahead, the first roll of each seat is laid from sprites like the later ones, where its poses
   * would each cost a frame's time to draw. The same list while the die keeps its size and place.
   */
  posesAhead(): readonly Drawable[] {
    const die = this.die;
    // a seat out of a two-seat match never rolls
    const cubeSize = die.cubeSize;
    if (cubeSize === undefined || !die.nodes || !die.inPlay()) return NO_POSES;
    const known = this.poses;
    if (known && known.cubeSize === cubeSize && known.x === die.x && known.y === die.y) return known.list;
    const list = die.rollPoses().map((pose) => new Pose(die, (read) => this.inPose(pose, read)));
    this.poses = { cubeSize, x: die.x, y: die.y, list };
    return list;
  }

  /** What `read` gives with the die drawn in this pose; the pips' radius is left as it was. */
  inPose<T>(pose: DiePose, read: () => T): T {
    const { posed, dotRadius } = this;
    try {
      this.posed = pose;
      return read();
    } finally {
      this.posed = posed;
      this.dotRadius = dotRadius;
    }
  }

  /** The projected cube; a pip on a face seen almost edge-on may reach past it by its radius. */
  drawingBounds(): Rect {
    if (!this._shown()) return NO_BOUNDS;
    const die = this.die;
    const { nodes, zoom } = this._drawn();
    return cubeBounds(nodes!, die, zoom, die.cubeSize ?? 0);
  }

  renderSingleDot(surface: Surface): void {
    this._renderFacePips(surface, 0, 1);
  }

  renderDoubleDot(surface: Surface, t: number): void {
    this._renderFacePips(surface, t, 2);
  }

  renderTripleDot(surface: Surface, t: number): void {
    this._renderFacePips(surface, t, 3);
  }

  renderFourDot(surface: Surface, t: number): void {
    this._renderFacePips(surface, t, 4);
  }

  renderFiveDot(surface: Surface, t: number): void {
    this._renderFacePips(surface, t, 5);
  }

  renderSixDot(surface: Surface, t: number): void {
    this._renderFacePips(surface, t, 6);
  }

  /** One pip at the projection of the point, with two thin highlight wedges in its lower-right quarter. */
  renderPoint(surface: Surface, point: readonly number[], paint: number): void {
    const center: Point = project(point, this._drawn().zoom);
    const radius = this.dotRadius;
    fillCircle(surface, center, radius, paint);
    fillPieSlice(surface, center, radius, 0, HIGHLIGHT_SWEEP, this.die.highlightPaint);
    fillPieSlice(surface, center, radius, PIP_WEDGE_START, PIP_WEDGE_SWEEP, paint);
  }

  /** The projected distance from p to q in pip units: it shrinks with a foreshortened face and grows with zoom. */
  getDotRadious(p: readonly number[], q: readonly number[]): number {
    const die = this.die;
    return pipRadius(p, q, this._drawn().zoom, (die.dotSize ?? 0) / (die.cubeSize ?? 0));
  }

  // ---- private helpers ----

  /** The cube as it is drawn: as the die stands, or as in a pose drawn ahead. */
  private _drawn(): Pick<DrawnDie, "nodes" | "zoom" | "faceValue"> {
    return this.posed ?? this.die;
  }

  /** Only the die of the seat whose turn it is shows, and none once the match is over. */
  private _shown(): boolean {
    const die = this.die;
    const game = die.game;
    return (
      !game.gameOver &&
      (this.posed !== undefined || game.currentSeat === die.ownerSeat) &&
      this._drawn().nodes !== undefined
    );
  }

  private _sizedNodes(): Vec3[] {
    const nodes = this._drawn().nodes;
    if (!nodes) throw new Error("the die has no nodes before its first resize");
    return nodes;
  }

  private _facePaint(surface: Surface): CanvasGradient {
    const { width, height } = this.die;
    const gradient = surface.createLinearGradient(-width / 2, 1.5 * height, width, height / 2);
    for (const [offset, color] of GRADIENT_STOPS) gradient.addColorStop(offset, argb(color));
    return gradient;
  }

  /** The triangle at place k of the drawing order: rounded corners, grey under-fill, face paint, two edges. */
  private _renderTriangle(surface: Surface, triangle: Triangle, k: number, facePaint: CanvasGradient): void {
    const { sides, corners } = triangleOutline(this._sizedNodes(), triangle, this._drawn().zoom);
    const [[p01a, p01b], [p12a, p12b], [p20a, p20b]] = sides;
    const [q0, q1, q2] = corners;

    surface.beginPath();
    surface.moveTo(p01a.x, p01a.y);
    surface.lineTo(p01b.x, p01b.y);
    surface.bezierCurveTo(q1.x, q1.y, q1.x, q1.y, p12a.x, p12a.y);
    surface.lineTo(p12a.x, p12a.y);
    surface.lineTo(p12b.x, p12b.y);
    surface.bezierCurveTo(q2.x, q2.y, q2.x, q2.y, p20a.x, p20a.y);
    surface.lineTo(p20a.x, p20a.y);
    surface.lineTo(p20b.x, p20b.y);
    surface.bezierCurveTo(q0.x, q0.y, q0.x, q0.y, p01a.x, p01a.y);
    surface.closePath();
    surface.fillStyle = argb(underFillColor(k));
    surface.fill();
    surface.fillStyle = facePaint;
    surface.fill();

    // the third side is the diagonal the face's two triangles share, so it gets no line
    surface.save();
    surface.clip();
    surface.beginPath();
    surface.moveTo(p01a.x, p01a.y);
    surface.lineTo(p01b.x, p01b.y);
    surface.moveTo(p12a.x, p12a.y);
    surface.lineTo(p12b.x, p12b.y);
    surface.lineWidth = EDGE_WIDTH;
    surface.strokeStyle = argb(EDGE_COLOR);
    surface.stroke();
    surface.restore();
  }

  private _renderPips(surface: Surface): void {
    switch (this._drawn().faceValue) {
      case 1:
        this.renderSingleDot(surface);
        break;
      case 2:
        this.renderDoubleDot(surface, 0);
        break;
      case 3:
        this.renderTripleDot(surface, 0);
        break;
      case 4:
        this.renderFourDot(surface, 0);
        break;
      case 5:
        this.renderFiveDot(surface, 0);
        break;
      case 6:
        this.renderSixDot(surface, 0);
        break;
      case ROLLING:
        // while tumbling every face that looks at the viewer carries its own value
        this.renderSingleDot(surface);
        this.renderDoubleDot(surface, 2);
        this.renderTripleDot(surface, 4);
        this.renderFourDot(surface, 6);
        this.renderFiveDot(surface, 8);
        this.renderSixDot(surface, 10);
        break;
    }
  }

  /** The pips of the value on the face starting at triangle t, when that face looks at the viewer; sets the pip radius. */
  private _renderFacePips(surface: Surface, t: number, value: number): void {
    const nodes = this._sizedNodes();
    // a settled six is drawn on the front face, whose own facing test would hide it
    if (!(faceShown(nodes, t, value) || (value === 6 && this._drawn().faceValue === 6))) return;
    const [p, q] = pipRadiusSpan(nodes, t, value);
    this.dotRadius = this.getDotRadious(p, q);
    const paint = value === 6 ? SIX_COLOR : PIP_COLOR;
    for (const point of pipPoints(pipLayout(nodes, t), value)) this.renderPoint(surface, point, paint);
  }
}

/** Opaque grey darkening by 5 every second triangle drawn: 250, 250, 245, 245, ... */
function underFillColor(k: number): number {
  const level = 255 - 5 * Math.ceil((k + 1) / 2);
  return (0xff000000 | (level << 16) | (level << 8) | level) >>> 0;
}
