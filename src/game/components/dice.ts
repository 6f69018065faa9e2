import { Component } from "../../host/game";
import type { Point, RandomSource, Size, SoundPlayer, Surface } from "../../host/host";
import { NO_BOUNDS, type DrawingKey } from "../../host/layers";
import { argb, fillCircle, fillPieSlice, type Rect } from "../../host/surface";
import type { Seat } from "../classes/player";
import type { GameController } from "../game-controller";
import { CUBE_TILES } from "../layout";

/** A point of the cube model, relative to the die's top-left corner: x right, y down, z towards the viewer. */
export type Vec3 = [number, number, number];

export type Triangle = readonly [number, number, number];

export interface DiceOptions {
  random: RandomSource;
  soundPlayer: SoundPlayer;
}

const ROLL_SOUND = "shake-roll-dice.mp3";

// the counter starts far past the turning window, so nothing turns before the first roll
const ROLL_PROGRESS_AT_REST = 200;
const ROLL_STEP = 5;
const LAST_TURNING_PROGRESS = 20;
const ROLL_ANGLE = 0.6108652381980153; // 35 degrees
const ZOOM_STEP = 0.05;
const REST_ZOOM = 1.0;
const CUBE_PER_DOT = 12;
const ROLLING = -1;

// face k is made of triangles 2(k − 1) and 2(k − 1) + 1; face 6's winding points its normal into the cube
const TRIANGLES: readonly Triangle[] = [
  [0, 1, 2],
  [2, 3, 0],
  [3, 2, 4],
  [4, 5, 3],
  [5, 4, 6],
  [6, 7, 5],
  [7, 6, 1],
  [1, 0, 7],
  [1, 6, 4],
  [4, 2, 1],
  [0, 7, 5],
  [5, 3, 0],
];
// the back face and face 6 still count as in front when they stand edge-on
const FRONT_WHEN_EDGE_ON: readonly boolean[] = TRIANGLES.map((_, i) => i === 4 || i === 5 || i >= 10);

const GRADIENT_STOPS: readonly (readonly [number, number])[] = [
  [0.0, 0xfffafafa],
  [0.5, 0xffffffff],
  [0.8, 0xffc8c8c8],
];
const EDGE_COLOR = 0x96000000;
const EDGE_WIDTH = 0.5;
const PIP_COLOR = 0xff000000;
const SIX_COLOR = 0xffff0000;
const HIGHLIGHT_COLOR = 0x64ffffff;
const HIGHLIGHT_SWEEP = Math.PI / 2;
const PIP_WEDGE_START = 0.4363323129985824; // 25 degrees
const PIP_WEDGE_SWEEP = 0.6981317007977318; // 40 degrees

interface PipLayout {
  center: Vec3;
  q0: Vec3;
  q1: Vec3;
  q2: Vec3;
  q3: Vec3;
}

/** A seat's die: a tumbling cube that settles on a random value. */
export class Dice extends Component<GameController> {
  cubeSize: number | undefined;
  rollProgress = ROLL_PROGRESS_AT_REST;
  rollRequested = false;
  dotRadius = 0.0;
  faceValue = 1;
  random: RandomSource;
  ownerSeat: Seat | 0 = 0; // no seat until the start-up gives the die to one
  dotSize: number | undefined;
  zoom = REST_ZOOM;
  soundPlayer: SoundPlayer;
  highlightPaint = HIGHLIGHT_COLOR;
  readonly triangles: readonly Triangle[] = TRIANGLES;
  nodes: Vec3[] | undefined;
  /** The controller's turn in which the roll under way began. */
  rollTurn = -1;

  constructor(options: DiceOptions) {
    super();
    this.random = options.random;
    this.soundPlayer = options.soundPlayer;
  }

  /** A roll for a new value, as a tap on the die starts it. */
  roll(): void {
    this.faceValue = -1;
    this.rotateNow();
  }

  /** Starts a roll; the caller has set `faceValue` to −1 when a new value is wanted. */
  rotateNow(): void {
    this.rollRequested = true;
    this.rollTurn = this.game.turn;
    this.soundPlayer.play(ROLL_SOUND);
  }

  override update(): void {
    if (this.rollRequested) {
      this.rollProgress = 0;
      this.rollRequested = false;
    }
    this.rollProgress += ROLL_STEP;
    if (this.rollProgress <= LAST_TURNING_PROGRESS) {
      this._rotateX3D(ROLL_ANGLE);
      this._rotateY3D(ROLL_ANGLE);
      this.zoom += ZOOM_STEP;
    } else if (this.faceValue === ROLLING) {
      this._settle();
    }
  }

  override resize(_size: Size): void {
    const tileSize = this.game.tileSize;
    if (tileSize === undefined) return;
    const cubeSize = CUBE_TILES * tileSize;
    this.cubeSize = cubeSize;
    this.width = cubeSize;
    this.height = cubeSize;
    this.dotSize = cubeSize / CUBE_PER_DOT;
    this.dotRadius = this.dotSize;
    this.nodes = this._getNodes(cubeSize);
  }

  override onMount(): void {
    const screenSize = this.game.screenSize;
    if (screenSize) this.resize(screenSize);
  }

  // ---- geometry ----

  /** The eight corners in the rest pose: x and y from 0 to a, z from −a to 0. */
  _getNodes(a: number): Vec3[] {
    return [
      [0, a, 0],
      [0, 0, 0],
      [a, 0, 0],
      [a, a, 0],
      [a, 0, -a],
      [a, a, -a],
      [0, 0, -a],
      [0, a, -a],
    ];
  }

  /** Turns every node about the x axis through node 1. */
  _rotateX3D(theta: number): void {
    const nodes = this.nodes;
    if (!nodes) return;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    for (const node of nodes) {
      const y = node[1];
      const z = node[2];
      node[1] = y * cos - z * sin;
      node[2] = z * cos + y * sin;
    }
  }

  /** Turns every node about the y axis through node 1. */
  _rotateY3D(theta: number): void {
    const nodes = this.nodes;
    if (!nodes) return;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    for (const node of nodes) {
      const x = node[0];
      const z = node[2];
      node[0] = x * cos + z * sin;
      node[2] = z * cos - x * sin;
    }
  }

  /** The triangle's normal, not normalised; edges and cross product in single precision. */
  get3DNormal(triangle: Triangle): Vec3 {
    const nodes = this._sizedNodes();
    const f = Math.fround;
    const p0 = nodes[triangle[0]];
    const p1 = nodes[triangle[1]];
    const p2 = nodes[triangle[2]];
    const ux = f(p1[0] - p0[0]);
    const uy = f(p1[1] - p0[1]);
    const uz = f(p1[2] - p0[2]);
    const vx = f(p2[0] - p0[0]);
    const vy = f(p2[1] - p0[1]);
    const vz = f(p2[2] - p0[2]);
    return [f(uy * vz - uz * vy), f(uz * vx - ux * vz), f(ux * vy - uy * vx)];
  }

  /** The vector scaled to length 1; a zero vector gives NaN components. */
  normalize(x: number, y: number, z: number): Vec3 {
    const length = Math.sqrt(x * x + y * y + z * z);
    return [x / length, y / length, z / length];
  }

  /** Straight along z, scaled by `zoom` about the die's corner, in single precision. */
  transformPointOrtho(x: number, y: number, _z: number): Point {
    const f = Math.fround;
    const zoom = f(this.zoom);
    return { x: f(f(x) * zoom), y: f(f(y) * zoom) };
  }

  get2DProjection(point: readonly number[]): Point {
    return this.transformPointOrtho(point[0], point[1], point[2]);
  }

  getMidPointOnLine(p: readonly number[], q: readonly number[]): Vec3 {
    return [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2, (p[2] + q[2]) / 2];
  }

  /** The points 5/16 in from each end of the segment, where the rounded corners meet the straight edge. */
  get2DLineCurvePoints(p: readonly number[], q: readonly number[]): [Vec3, Vec3] {
    const mid = this.getMidPointOnLine(p, q);
    return [
      this.getMidPointOnLine(this.getMidPointOnLine(this.getMidPointOnLine(mid, p), p), mid),
      this.getMidPointOnLine(this.getMidPointOnLine(this.getMidPointOnLine(mid, q), q), mid),
    ];
  }

  /** The triangles behind the viewer first, then those in front, each group in table order. */
  triangleDrawingOrder(): number[] {
    const behind: number[] = [];
    const front: number[] = [];
    for (let i = 0; i < this.triangles.length; i++) {
      const nz = this._normalZ(i);
      // written so that a NaN component falls on the side each group is given
      const inFront = FRONT_WHEN_EDGE_ON[i] ? !(nz < 0) : nz > 0;
      (inFront ? front : behind).push(i);
    }
    return behind.concat(front);
  }

  // ---- drawing ----

  override render(surface: Surface): void {
    if (!this._shown()) return;
    surface.save();
    surface.translate(this.x, this.y);
    const facePaint = this._facePaint(surface);
    const order = this.triangleDrawingOrder();
    for (let k = 0; k < order.length; k++)
      this._renderTriangle(surface, this.triangles[order[k]], k, facePaint);
    this._renderPips(surface);
    surface.restore();
  }

  /** Whether it shows, where, and the pose of its cube: the turns change the nodes in place. */
  override drawingKey(): DrawingKey {
    if (!this._shown()) return [false];
    const key: unknown[] = [
      true,
      this.x,
      this.y,
      this.width,
      this.height,
      this.zoom,
      this.faceValue,
      this.cubeSize,
      this.dotSize,
      this.highlightPaint,
    ];
    for (const node of this.nodes!) key.push(node[0], node[1], node[2]);
    return key;
  }

  /** The projected cube; a pip on a face seen almost edge-on may reach past it by its radius. */
  override drawingBounds(): Rect {
    if (!this._shown()) return NO_BOUNDS;
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const node of this.nodes!) {
      const p = this.get2DProjection(node);
      left = Math.min(left, p.x);
      top = Math.min(top, p.y);
      right = Math.max(right, p.x);
      bottom = Math.max(bottom, p.y);
    }
    const pip = (this.zoom * (this.cubeSize ?? 0) * Math.SQRT2) / CUBE_PER_DOT + EDGE_WIDTH;
    return {
      x: this.x + left - pip,
      y: this.y + top - pip,
      width: right - left + 2 * pip,
      height: bottom - top + 2 * pip,
    };
  }

  renderSingleDot(surface: Surface): void {
    if (!(this._normalZ(0) > 0)) return;
    const nodes = this._sizedNodes();
    const [a0, , a2] = this.triangles[0];
    this.dotRadius = this.getDotRadious(nodes[a0], nodes[a2]);
    this.renderPoint(surface, this.getMidPointOnLine(nodes[a0], nodes[a2]), PIP_COLOR);
  }

  renderDoubleDot(surface: Surface, t: number): void {
    if (!(this._normalZ(t) > 0)) return;
    const pips = this._pipLayout(t);
    this._renderPipPoints(surface, [pips.q0, pips.q2], PIP_COLOR);
  }

  renderTripleDot(surface: Surface, t: number): void {
    if (!(this._normalZ(t) > 0)) return;
    const pips = this._pipLayout(t);
    this._renderPipPoints(surface, [pips.center, pips.q0, pips.q2], PIP_COLOR);
  }

  renderFourDot(surface: Surface, t: number): void {
    if (!(this._normalZ(t) > 0)) return;
    const pips = this._pipLayout(t);
    this._renderPipPoints(surface, [pips.q0, pips.q2, pips.q1, pips.q3], PIP_COLOR);
  }

  renderFiveDot(surface: Surface, t: number): void {
    if (!(this._normalZ(t) > 0)) return;
    const pips = this._pipLayout(t);
    this._renderPipPoints(surface, [pips.center, pips.q2, pips.q0, pips.q1, pips.q3], PIP_COLOR);
  }

  renderSixDot(surface: Surface, t: number): void {
    // face 6's own normal points into the cube; a settled six is drawn on the front face whatever it says
    if (!(this._normalZ(t) < 0 || this.faceValue === 6)) return;
    const { q0, q1, q2, q3 } = this._pipLayout(t);
    this._renderPipPoints(
      surface,
      [q0, q2, q1, q3, this.getMidPointOnLine(q0, q1), this.getMidPointOnLine(q2, q3)],
      SIX_COLOR,
    );
  }

  /** One pip at the projection of the point, with two thin highlight wedges in its lower-right quarter. */
  renderPoint(surface: Surface, point: readonly number[], paint: number): void {
    const center = this.get2DProjection(point);
    const radius = this.dotRadius;
    fillCircle(surface, center, radius, paint);
    fillPieSlice(surface, center, radius, 0, HIGHLIGHT_SWEEP, this.highlightPaint);
    fillPieSlice(surface, center, radius, PIP_WEDGE_START, PIP_WEDGE_SWEEP, paint);
  }

  /** The projected distance from p to q in pip units: it shrinks with a foreshortened face and grows with zoom. */
  getDotRadious(p: readonly number[], q: readonly number[]): number {
    const a = this.get2DProjection(p);
    const b = this.get2DProjection(q);
    return Math.hypot(a.x - b.x, a.y - b.y) * ((this.dotSize ?? 0) / (this.cubeSize ?? 0));
  }

  // ---- private helpers ----

  private _settle(): void {
    this.zoom = REST_ZOOM;
    const r = this.random.nextInt(6);
    this.faceValue = r + 1;
    // a roll that outlived its turn lands like any other but counts for nobody
    if (this.game.takesRollOf(this)) {
      this.game.diceValue = r + 1;
      this.game.onChangeActiveDiceValue();
    }
    if (this.cubeSize !== undefined) this.nodes = this._getNodes(this.cubeSize);
  }

  /** Only the die of the seat whose turn it is shows, and none once the match is over. */
  private _shown(): boolean {
    const game = this.game;
    return !game.gameOver && game.currentSeat === this.ownerSeat && this.nodes !== undefined;
  }

  private _sizedNodes(): Vec3[] {
    if (!this.nodes) throw new Error("the die has no nodes before its first resize");
    return this.nodes;
  }

  /** The z component of the triangle's normalised normal. */
  private _normalZ(t: number): number {
    const [x, y, z] = this.get3DNormal(this.triangles[t]);
    return this.normalize(x, y, z)[2];
  }

  private _facePaint(surface: Surface): CanvasGradient {
    const gradient = surface.createLinearGradient(
      -this.width / 2,
      1.5 * this.height,
      this.width,
      this.height / 2,
    );
    for (const [offset, color] of GRADIENT_STOPS) gradient.addColorStop(offset, argb(color));
    return gradient;
  }

  /** The triangle at place k of the drawing order: rounded corners, grey under-fill, face paint, two edges. */
  private _renderTriangle(surface: Surface, triangle: Triangle, k: number, facePaint: CanvasGradient): void {
    const nodes = this._sizedNodes();
    const v0 = nodes[triangle[0]];
    const v1 = nodes[triangle[1]];
    const v2 = nodes[triangle[2]];
    const [c01a, c01b] = this.get2DLineCurvePoints(v0, v1);
    const [c12a, c12b] = this.get2DLineCurvePoints(v1, v2);
    const [c20a, c20b] = this.get2DLineCurvePoints(v2, v0);
    const p01a = this.get2DProjection(c01a);
    const p01b = this.get2DProjection(c01b);
    const p12a = this.get2DProjection(c12a);
    const p12b = this.get2DProjection(c12b);
    const p20a = this.get2DProjection(c20a);
    const p20b = this.get2DProjection(c20b);
    const q0 = this.get2DProjection(v0);
    const q1 = this.get2DProjection(v1);
    const q2 = this.get2DProjection(v2);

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
    switch (this.faceValue) {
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

  /** The pip points of the face starting at triangle t, from its two diagonals; sets the pip radius. */
  private _pipLayout(t: number): PipLayout {
    const nodes = this._sizedNodes();
    const [a0, a1, a2] = this.triangles[t];
    const b1 = this.triangles[t + 1][1];
    this.dotRadius = this.getDotRadious(nodes[a0], nodes[a1]);
    const center = this.getMidPointOnLine(nodes[a0], nodes[a2]);
    const center2 = this.getMidPointOnLine(nodes[a1], nodes[b1]);
    return {
      center,
      q0: this.getMidPointOnLine(nodes[a0], center),
      q2: this.getMidPointOnLine(center, nodes[a2]),
      q1: this.getMidPointOnLine(nodes[a1], center2),
      q3: this.getMidPointOnLine(center2, nodes[b1]),
    };
  }

  private _renderPipPoints(surface: Surface, points: readonly Vec3[], paint: number): void {
    for (const point of points) this.renderPoint(surface, point, paint);
  }
}

/** Opaque grey darkening by 5 every second triangle drawn: 250, 250, 245, 245, ... */
function underFillColor(k: number): number {
  const level = 255 - 5 * Math.ceil((k + 1) / 2);
  return (0xff000000 | (level << 16) | (level << 8) | level) >>> 0;
}
