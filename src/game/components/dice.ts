import { Component } from "../../host/engine/game";
import type { Point, RandomSource, Size, SoundPlayer, Surface } from "../../host/engine/host";
import { NO_BOUNDS, NO_POSES, Pose, type Drawable, type DrawingKey } from "../../host/engine/layers";
import { argb, fillCircle, fillPieSlice, type Rect } from "../../host/engine/surface";
import { seatsOf, type Seat } from "../seats";
import type { MatchView } from "../match-view";
import { CUBE_TILES } from "../layout";
import {
  CUBE_PER_DOT,
  EDGE_WIDTH,
  TRIANGLES,
  cubeBounds,
  curvePoints,
  drawingOrder,
  faceShown,
  midpoint,
  normalize,
  pipLayout,
  pipPoints,
  pipRadius,
  pipRadiusSpan,
  project,
  projectOrtho,
  restNodes,
  ROLL_ANGLE,
  triangleNormal,
  triangleOutline,
  TURNING_FRAMES,
  turnX,
  turnY,
  type Triangle,
  ZOOM_STEP,
  type Vec3,
} from "./dice-geometry";

export type { Triangle, Vec3 };

export interface DiceOptions {
  random: RandomSource;
  soundPlayer: SoundPlayer;
}

const ROLL_SOUND = "shake-roll-dice.mp3";

// the counter starts far past the turning window, so nothing turns before the first roll
const ROLL_PROGRESS_AT_REST = 200;
const ROLL_STEP = 5;
const LAST_TURNING_PROGRESS = TURNING_FRAMES * ROLL_STEP;
// a roll started again while it runs grows the cube four frames more, once: tapped on and on, it would grow
// without end over the board
const MAX_ZOOM_STEPS = 8;
const REST_ZOOM = 1.0;
const ROLLING = -1;

const GRADIENT_STOPS: readonly (readonly [number, number])[] = [
  [0.0, 0xfffafafa],
  [0.5, 0xffffffff],
  [0.8, 0xffc8c8c8],
];
const EDGE_COLOR = 0x96000000;
const PIP_COLOR = 0xff000000;
const SIX_COLOR = 0xffff0000;
const HIGHLIGHT_COLOR = 0x64ffffff;
const HIGHLIGHT_SWEEP = Math.PI / 2;
const PIP_WEDGE_START = 0.4363323129985824; // 25 degrees
const PIP_WEDGE_SWEEP = 0.6981317007977318; // 40 degrees

/** A seat's die: a tumbling cube that settles on a random value. */
export class Dice extends Component<MatchView> {
  // a roll goes through the same four poses each time, and a few faces come back at rest
  override readonly keepsSprites = true;
  cubeSize: number | undefined;
  rollProgress = ROLL_PROGRESS_AT_REST;
  rollRequested = false;
  dotRadius = 0.0;
  faceValue = 1;
  random: RandomSource;
  ownerSeat: Seat | 0 = 0; // no seat until the start-up gives the die to one
  dotSize: number | undefined;
  zoom = REST_ZOOM;
  /** The zoom steps taken since the die last settled. */
  private zoomSteps = 0;
  soundPlayer: SoundPlayer;
  highlightPaint = HIGHLIGHT_COLOR;
  readonly triangles: readonly Triangle[] = TRIANGLES;
  nodes: Vec3[] | undefined;
  /** The controller's turn in which the roll under way began. */
  rollTurn = -1;
  // set while it is drawn in a pose ahead of time, which shows whoever holds the turn
  private rehearsing = false;
  // the poses it names ahead, for the size and place they were named at
  private poses: { cubeSize: number; x: number; y: number; list: readonly Drawable[] } | undefined;

  constructor(options: DiceOptions) {
    super();
    this.random = options.random;
    this.soundPlayer = options.soundPlayer;
  }

  /** A roll for a new value is under way: the die tumbles, or is about to, and has not settled yet. */
  get rolling(): boolean {
    return this.faceValue === ROLLING;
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
    // a die at rest does no more than count: the tumble and the settling stay out of the update pass's way
    if (this.rollProgress <= LAST_TURNING_PROGRESS) this._tumble();
    else if (this.faceValue === ROLLING) this._settle();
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

  // ---- geometry, on the die's own nodes and zoom ----

  _getNodes(a: number): Vec3[] {
    return restNodes(a);
  }

  _rotateX3D(theta: number): void {
    if (this.nodes) turnX(this.nodes, theta);
  }

  _rotateY3D(theta: number): void {
    if (this.nodes) turnY(this.nodes, theta);
  }

  get3DNormal(triangle: Triangle): Vec3 {
    return triangleNormal(this._sizedNodes(), triangle);
  }

  normalize(x: number, y: number, z: number): Vec3 {
    return normalize(x, y, z);
  }

  transformPointOrtho(x: number, y: number, _z: number): Point {
    return projectOrtho(x, y, this.zoom);
  }

  get2DProjection(point: readonly number[]): Point {
    return project(point, this.zoom);
  }

  getMidPointOnLine(p: readonly number[], q: readonly number[]): Vec3 {
    return midpoint(p, q);
  }

  get2DLineCurvePoints(p: readonly number[], q: readonly number[]): [Vec3, Vec3] {
    return curvePoints(p, q);
  }

  triangleDrawingOrder(): number[] {
    return drawingOrder(this._sizedNodes());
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

  /**
   * A roll's tumble, the same four poses each time from the face at rest, and the six faces it may settle
   * on: drawn ahead, the first roll of each seat is laid from sprites like the later ones, where its poses
   * would each cost a frame's time to draw. The same list while the die keeps its size and place.
   */
  override rehearsals(): readonly Drawable[] {
    // a seat out of a two-seat match never rolls
    const cubeSize = this.cubeSize;
    if (cubeSize === undefined || !this.nodes || !this.inPlay()) return NO_POSES;
    const known = this.poses;
    if (known && known.cubeSize === cubeSize && known.x === this.x && known.y === this.y) return known.list;
    const rest = this._getNodes(cubeSize);
    // the tumble itself, run from the pose of a settled die, each step kept
    const tumble = this._leftAsItWas(() => {
      this.nodes = this._getNodes(cubeSize);
      this.zoom = REST_ZOOM;
      this.zoomSteps = 0;
      const poses: Drawable[] = [];
      for (let progress = ROLL_STEP; progress <= LAST_TURNING_PROGRESS; progress += ROLL_STEP) {
        this._tumble();
        const pose = this.nodes.map((node) => [node[0], node[1], node[2]] as Vec3);
        const zoom = this.zoom;
        poses.push(new Pose(this, (read) => this.inPose(pose, zoom, ROLLING, read)));
      }
      return poses;
    });
    const faces = [1, 2, 3, 4, 5, 6].map(
      (value) => new Pose(this, (read) => this.inPose(rest, REST_ZOOM, value, read)),
    );
    const list = [...tumble, ...faces];
    this.poses = { cubeSize, x: this.x, y: this.y, list };
    return list;
  }

  /** What `read` gives with the die in the pose of these nodes, zoom and face value; the die is left as it was. */
  inPose<T>(nodes: Vec3[], zoom: number, faceValue: number, read: () => T): T {
    return this._leftAsItWas(() => {
      this.nodes = nodes;
      this.zoom = zoom;
      this.faceValue = faceValue;
      this.rehearsing = true;
      return read();
    });
  }

  /** The projected cube; a pip on a face seen almost edge-on may reach past it by its radius. */
  override drawingBounds(): Rect {
    if (!this._shown()) return NO_BOUNDS;
    return cubeBounds(this.nodes!, this, this.zoom, this.cubeSize ?? 0);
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
    const center = this.get2DProjection(point);
    const radius = this.dotRadius;
    fillCircle(surface, center, radius, paint);
    fillPieSlice(surface, center, radius, 0, HIGHLIGHT_SWEEP, this.highlightPaint);
    fillPieSlice(surface, center, radius, PIP_WEDGE_START, PIP_WEDGE_SWEEP, paint);
  }

  /** The projected distance from p to q in pip units: it shrinks with a foreshortened face and grows with zoom. */
  getDotRadious(p: readonly number[], q: readonly number[]): number {
    return pipRadius(p, q, this.zoom, (this.dotSize ?? 0) / (this.cubeSize ?? 0));
  }

  // ---- private helpers ----

  /** What `run` gives; the pose, value and roll state it changes are put back after. */
  private _leftAsItWas<T>(run: () => T): T {
    const { nodes, zoom, zoomSteps, faceValue, dotRadius, rehearsing } = this;
    try {
      return run();
    } finally {
      this.nodes = nodes;
      this.zoom = zoom;
      this.zoomSteps = zoomSteps;
      this.faceValue = faceValue;
      this.dotRadius = dotRadius;
      this.rehearsing = rehearsing;
    }
  }

  /** One frame of the roll: the cube turns and, for the first few frames of a roll, grows. */
  private _tumble(): void {
    this._rotateX3D(ROLL_ANGLE);
    this._rotateY3D(ROLL_ANGLE);
    if (this.zoomSteps < MAX_ZOOM_STEPS) {
      this.zoom += ZOOM_STEP;
      this.zoomSteps++;
    }
  }

  private _settle(): void {
    this.zoom = REST_ZOOM;
    this.zoomSteps = 0;
    const r = this.random.nextInt(6);
    this.faceValue = r + 1;
    // a roll that outlived its turn lands like any other but counts for nobody
    if (this.game.takesRollOf(this)) {
      this.game.diceValue = r + 1;
      this.game.onChangeActiveDiceValue();
    }
    if (this.cubeSize !== undefined) this.nodes = this._getNodes(this.cubeSize);
  }

  private inPlay(): boolean {
    return (seatsOf(this.game.playerCount) as readonly number[]).includes(this.ownerSeat);
  }

  /** Only the die of the seat whose turn it is shows, and none once the match is over. */
  private _shown(): boolean {
    const game = this.game;
    return (
      !game.gameOver && (this.rehearsing || game.currentSeat === this.ownerSeat) && this.nodes !== undefined
    );
  }

  private _sizedNodes(): Vec3[] {
    if (!this.nodes) throw new Error("the die has no nodes before its first resize");
    return this.nodes;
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
    const { sides, corners } = triangleOutline(this._sizedNodes(), triangle, this.zoom);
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

  /** The pips of the value on the face starting at triangle t, when that face looks at the viewer; sets the pip radius. */
  private _renderFacePips(surface: Surface, t: number, value: number): void {
    const nodes = this._sizedNodes();
    // a settled six is drawn on the front face, whose own facing test would hide it
    if (!(faceShown(nodes, t, value) || (value === 6 && this.faceValue === 6))) return;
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
