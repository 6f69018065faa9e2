import { Component } from "../../host/engine/game";
import type { Point, RandomSource, Size, SoundPlayer, Surface } from "../../host/engine/host";
import type { Drawable, DrawingKey } from "../../host/engine/drawable";
import type { Rect } from "../../host/engine/surface";
import { seatsOf, type Seat } from "../seats";
import type { MatchView } from "../match-view";
import { CUBE_TILES } from "../layout";
import {
  CUBE_PER_DOT,
  TRIANGLES,
  curvePoints,
  drawingOrder,
  midpoint,
  normalize,
  project,
  projectOrtho,
  restNodes,
  ROLL_ANGLE,
  triangleNormal,
  TURNING_FRAMES,
  turnX,
  turnY,
  type Triangle,
  ZOOM_STEP,
  type Vec3,
} from "./dice-geometry";
import { DiceDrawing, type DiePose } from "./dice-drawing";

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

const HIGHLIGHT_COLOR = 0x64ffffff;

/** A seat's die: a tumbling cube that settles on a random value. */
export class Dice extends Component<MatchView> {
  // a roll goes through the same four poses each time, and a few faces come back at rest
  override readonly keepsSprites = true;
  cubeSize: number | undefined;
  rollProgress = ROLL_PROGRESS_AT_REST;
  rollRequested = false;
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
  /** How it is drawn: the die's render, drawing key and bounds are its painter's. */
  readonly drawing = new DiceDrawing(this);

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

  /** The poses a roll shows from the face at rest: its turning frames, then the six faces it may settle on. */
  rollPoses(): readonly DiePose[] {
    const cubeSize = this.cubeSize;
    if (cubeSize === undefined) return [];
    const rest = this._getNodes(cubeSize);
    // the tumble itself, run from the pose of a settled die, each step kept
    const tumble = this._leftAsItWas(() => {
      this.nodes = this._getNodes(cubeSize);
      this.zoom = REST_ZOOM;
      this.zoomSteps = 0;
      const poses: DiePose[] = [];
      for (let progress = ROLL_STEP; progress <= LAST_TURNING_PROGRESS; progress += ROLL_STEP) {
        this._tumble();
        const nodes = this.nodes.map((node) => [node[0], node[1], node[2]] as Vec3);
        poses.push({ nodes, zoom: this.zoom, faceValue: ROLLING });
      }
      return poses;
    });
    const faces = [1, 2, 3, 4, 5, 6].map((faceValue) => ({ nodes: rest, zoom: REST_ZOOM, faceValue }));
    return [...tumble, ...faces];
  }

  /** Whether its seat plays in this match. */
  inPlay(): boolean {
    return (seatsOf(this.game.playerCount) as readonly number[]).includes(this.ownerSeat);
  }

  // ---- drawing, by its painter ----

  /** The radius of the pips being drawn, which only its drawing and its size set. */
  get dotRadius(): number {
    return this.drawing.dotRadius;
  }

  set dotRadius(radius: number) {
    this.drawing.dotRadius = radius;
  }

  override render(surface: Surface): void {
    this.drawing.render(surface);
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

  renderSingleDot(surface: Surface): void {
    this.drawing.renderSingleDot(surface);
  }

  renderDoubleDot(surface: Surface, t: number): void {
    this.drawing.renderDoubleDot(surface, t);
  }

  renderTripleDot(surface: Surface, t: number): void {
    this.drawing.renderTripleDot(surface, t);
  }

  renderFourDot(surface: Surface, t: number): void {
    this.drawing.renderFourDot(surface, t);
  }

  renderFiveDot(surface: Surface, t: number): void {
    this.drawing.renderFiveDot(surface, t);
  }

  renderSixDot(surface: Surface, t: number): void {
    this.drawing.renderSixDot(surface, t);
  }

  renderPoint(surface: Surface, point: readonly number[], paint: number): void {
    this.drawing.renderPoint(surface, point, paint);
  }

  getDotRadious(p: readonly number[], q: readonly number[]): number {
    return this.drawing.getDotRadious(p, q);
  }

  // ---- private helpers ----

  /** What `run` gives; the pose and zoom it changes are put back after. */
  private _leftAsItWas<T>(run: () => T): T {
    const { nodes, zoom, zoomSteps } = this;
    try {
      return run();
    } finally {
      this.nodes = nodes;
      this.zoom = zoom;
      this.zoomSteps = zoomSteps;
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

  private _sizedNodes(): Vec3[] {
    if (!this.nodes) throw new Error("the die has no nodes before its first resize");
    return this.nodes;
  }
}
