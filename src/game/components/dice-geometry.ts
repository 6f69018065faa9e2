// The die's cube as plain points: its rest pose and turns, the facing test, the projection, and the points that
// faces and pips are laid out from. Nothing here needs a die or a match, so each rule can be tested on its own.
import type { Point } from "../../host/engine/host";
import type { Rect } from "../../host/engine/surface";

/** A point of the cube model, relative to the die's top-left corner: x right, y down, z towards the viewer. */
export type Vec3 = [number, number, number];

export type Triangle = readonly [number, number, number];

/** A pip's radius is the projected edge over this; the single pip's is the projected diagonal over it. */
export const CUBE_PER_DOT = 12;
export const EDGE_WIDTH = 0.5;
// a roll turns the cube by 35 degrees about x and about y in each of its four turning frames, and grows it
export const ROLL_ANGLE = 0.6108652381980153;
export const ZOOM_STEP = 0.05;
export const TURNING_FRAMES = 4;

// face k is made of triangles 2(k − 1) and 2(k − 1) + 1; face 6's winding points its normal into the cube
export const TRIANGLES: readonly Triangle[] = [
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

/** The face's centre, found from one diagonal, and the four quarter points of its two diagonals. */
export interface PipLayout {
  center: Vec3;
  q0: Vec3;
  q1: Vec3;
  q2: Vec3;
  q3: Vec3;
}

/** A triangle's projected outline: the straight middle part of each side, and the corners its rounded ends bend to. */
export interface TriangleOutline {
  /** Sides 0→1, 1→2 and 2→0, each from the end of the straight part nearer its first node to the other end. */
  sides: readonly [readonly [Point, Point], readonly [Point, Point], readonly [Point, Point]];
  corners: readonly [Point, Point, Point];
}

/** The eight corners in the rest pose: x and y from 0 to a, z from −a to 0. */
export function restNodes(a: number): Vec3[] {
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

/** Turns every node in place about the x axis through node 1. */
export function turnX(nodes: readonly Vec3[], theta: number): void {
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  for (const node of nodes) {
    const y = node[1];
    const z = node[2];
    node[1] = y * cos - z * sin;
    node[2] = z * cos + y * sin;
  }
}

/** Turns every node in place about the y axis through node 1. */
export function turnY(nodes: readonly Vec3[], theta: number): void {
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
export function triangleNormal(nodes: readonly Vec3[], triangle: Triangle): Vec3 {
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
export function normalize(x: number, y: number, z: number): Vec3 {
  const length = Math.sqrt(x * x + y * y + z * z);
  return [x / length, y / length, z / length];
}

/** The z component of the normalised normal of triangle t; only its sign is ever used. */
export function normalZ(nodes: readonly Vec3[], t: number): number {
  const [x, y, z] = triangleNormal(nodes, TRIANGLES[t]);
  return normalize(x, y, z)[2];
}

/** Straight along z, scaled by `zoom` about the die's corner, in single precision. */
export function projectOrtho(x: number, y: number, zoom: number): Point {
  const f = Math.fround;
  const scale = f(zoom);
  return { x: f(f(x) * scale), y: f(f(y) * scale) };
}

export function project(point: readonly number[], zoom: number): Point {
  return projectOrtho(point[0], point[1], zoom);
}

export function midpoint(p: readonly number[], q: readonly number[]): Vec3 {
  return [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2, (p[2] + q[2]) / 2];
}

/** The points 5/16 in from each end of the segment, where the rounded corners meet the straight edge. */
export function curvePoints(p: readonly number[], q: readonly number[]): [Vec3, Vec3] {
  const mid = midpoint(p, q);
  return [midpoint(midpoint(midpoint(mid, p), p), mid), midpoint(midpoint(midpoint(mid, q), q), mid)];
}

/** The triangles behind the viewer first, then those in front, each group in table order. */
export function drawingOrder(nodes: readonly Vec3[]): number[] {
  const behind: number[] = [];
  const front: number[] = [];
  for (let i = 0; i < TRIANGLES.length; i++) {
    const nz = normalZ(nodes, i);
    // written so that a NaN component falls on the side each group is given
    const inFront = FRONT_WHEN_EDGE_ON[i] ? !(nz < 0) : nz > 0;
    (inFront ? front : behind).push(i);
  }
  return behind.concat(front);
}

export function triangleOutline(nodes: readonly Vec3[], triangle: Triangle, zoom: number): TriangleOutline {
  const v0 = nodes[triangle[0]];
  const v1 = nodes[triangle[1]];
  const v2 = nodes[triangle[2]];
  const [c01a, c01b] = curvePoints(v0, v1);
  const [c12a, c12b] = curvePoints(v1, v2);
  const [c20a, c20b] = curvePoints(v2, v0);
  return {
    sides: [
      [project(c01a, zoom), project(c01b, zoom)],
      [project(c12a, zoom), project(c12b, zoom)],
      [project(c20a, zoom), project(c20b, zoom)],
    ],
    corners: [project(v0, zoom), project(v1, zoom), project(v2, zoom)],
  };
}

/** Whether the face starting at triangle t looks at the viewer; face 6's computed normal points into the cube. */
export function faceShown(nodes: readonly Vec3[], t: number, value: number): boolean {
  const nz = normalZ(nodes, t);
  return value === 6 ? nz < 0 : nz > 0;
}

/** The pip points of the face starting at triangle t, from its two diagonals. */
export function pipLayout(nodes: readonly Vec3[], t: number): PipLayout {
  const [a0, a1, a2] = TRIANGLES[t];
  const b1 = TRIANGLES[t + 1][1];
  const center = midpoint(nodes[a0], nodes[a2]);
  const center2 = midpoint(nodes[a1], nodes[b1]);
  return {
    center,
    q0: midpoint(nodes[a0], center),
    q2: midpoint(center, nodes[a2]),
    q1: midpoint(nodes[a1], center2),
    q3: midpoint(center2, nodes[b1]),
  };
}

/** The pips of a value, in drawing order; none for a value outside 1 to 6. */
export function pipPoints(layout: PipLayout, value: number): Vec3[] {
  const { center, q0, q1, q2, q3 } = layout;
  switch (value) {
    case 1:
      return [center];
    case 2:
      return [q0, q2];
    case 3:
      return [center, q0, q2];
    case 4:
      return [q0, q2, q1, q3];
    case 5:
      return [center, q2, q0, q1, q3];
    case 6:
      return [q0, q2, q1, q3, midpoint(q0, q1), midpoint(q2, q3)];
    default:
      return [];
  }
}

/** The two nodes whose projected distance sizes the pips: an edge of the face, or its diagonal for the single pip. */
export function pipRadiusSpan(nodes: readonly Vec3[], t: number, value: number): [Vec3, Vec3] {
  const [a0, a1, a2] = TRIANGLES[t];
  return [nodes[a0], value === 1 ? nodes[a2] : nodes[a1]];
}

/** The projected distance from p to q times `scale` (a pip's size per unit of edge, 1/12 once sized). */
export function pipRadius(p: readonly number[], q: readonly number[], zoom: number, scale: number): number {
  const a = project(p, zoom);
  const b = project(q, zoom);
  return Math.hypot(a.x - b.x, a.y - b.y) * scale;
}

/** The projected cube at `origin`; a pip on a face seen almost edge-on may reach past it by its radius. */
export function cubeBounds(nodes: readonly Vec3[], origin: Point, zoom: number, cubeSize: number): Rect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const node of nodes) {
    const p = project(node, zoom);
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  const pip = (zoom * cubeSize * Math.SQRT2) / CUBE_PER_DOT + EDGE_WIDTH;
  return {
    x: origin.x + left - pip,
    y: origin.y + top - pip,
    width: right - left + 2 * pip,
    height: bottom - top + 2 * pip,
  };
}

/** All that a roll's turning frames draw, from the rest pose of a cube of side `cubeSize`, about its corner. */
export function tumbleBounds(cubeSize: number): Rect {
  const nodes = restNodes(cubeSize);
  let bounds: Rect | undefined;
  for (let frame = 1; frame <= TURNING_FRAMES; frame++) {
    turnX(nodes, ROLL_ANGLE);
    turnY(nodes, ROLL_ANGLE);
    const r = cubeBounds(nodes, { x: 0, y: 0 }, 1 + frame * ZOOM_STEP, cubeSize);
    bounds = bounds ? union(bounds, r) : r;
  }
  return bounds!;
}

function union(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}
