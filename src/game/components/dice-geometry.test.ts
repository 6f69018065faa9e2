/*
 * Checks the cube's geometry as plain numbers, with no die, match or canvas. Tests take a fresh
 * rest pose, turn it by some rolling frames or an exact quarter turn, and pass the nodes to the
 * facing test, the drawing order, the pip layout, the outline or the bounds. The turns change the
 * node arrays in place, so a pose is built anew wherever an unturned one is needed for comparison.
 * Values that halving and whole edges keep exact are matched exactly; those that turning or single
 * precision rounds are matched to a number of decimal places.
 */
import { describe, expect, test } from "vitest";
import { CORNER_ROUNDING_CASES } from "../../testing/dice-cases";
import {
  CUBE_PER_DOT,
  TRIANGLES,
  cubeBounds,
  curvePoints,
  drawingOrder,
  faceShown,
  normalize,
  normalZ,
  pipLayout,
  pipPoints,
  pipRadius,
  pipRadiusSpan,
  project,
  projectOrtho,
  restNodes,
  triangleNormal,
  triangleOutline,
  turnX,
  turnY,
  type Vec3,
} from "./dice-geometry";

const ROLL_ANGLE = (35 * Math.PI) / 180;
const VALUES = [1, 2, 3, 4, 5, 6];

/** The rest pose of edge a after some rolling frames: 35 degrees about x, then about y, each frame. */
function rolled(a: number, frames: number): Vec3[] {
  const nodes = restNodes(a);
  // Turns about different axes do not commute, so x before y matters: the other order would take
  // node 0 of a unit cube to [0, 0.8192, 0.5736] instead of [0.329, 0.8192, 0.4698].
  for (let i = 0; i < frames; i++) {
    turnX(nodes, ROLL_ANGLE);
    turnY(nodes, ROLL_ANGLE);
  }
  return nodes;
}

// exact quarter turns, so the faces that end edge-on have a normal z of exactly 0
const quarterX = (nodes: Vec3[]): Vec3[] => nodes.map(([x, y, z]): Vec3 => [x, -z, y]);
/**
 * This is turnY with cosine 0 and sine 1. Math.cos(Math.PI / 2) is about 6e-17 rather than 0, so
 * turnY itself could give an edge-on face a tiny normal z, and rounding would then decide which
 * side it counts on.
 */
const quarterY = (nodes: Vec3[]): Vec3[] => nodes.map(([x, y, z]): Vec3 => [z, y, -x]);

/** The normalised normal of face k's first triangle, with −0 read as 0. */
function faceNormal(nodes: Vec3[], face: number): Vec3 {
  const [x, y, z] = triangleNormal(nodes, TRIANGLES[2 * (face - 1)]);
  // toEqual tells 0 and −0 apart, and the cross product can yield −0, as it does for the y
  // component of face 3 at rest.
  return normalize(x, y, z).map((v) => v + 0) as Vec3;
}

const facesShown = (nodes: Vec3[]) => VALUES.filter((v) => faceShown(nodes, 2 * (v - 1), v));

/** Every point a pip of any value can take on face k. */
function pipPlaces(nodes: Vec3[], face: number): Vec3[] {
  const layout = pipLayout(nodes, 2 * (face - 1));
  // A 6 uses the four quarter points and two points midway between them; with the centre, used by
  // 1, 3 and 5, that makes the seven places pipPoints can return.
  return [...pipPoints(layout, 6), layout.center];
}

describe("the cube's pose", () => {
  test.each<[number, Vec3]>([
    [1, [0, 0, 1]],
    [2, [1, 0, 0]],
    [3, [0, 0, -1]],
    [4, [-1, 0, 0]],
    [5, [0, -1, 0]],
    // face 6's winding points into the cube: its outward normal is +y
    [6, [0, -1, 0]],
  ])("at rest face %i has the normal %j on both its triangles", (face, normal) => {
    const nodes = restNodes(30);
    expect(faceNormal(nodes, face)).toEqual(normal);
    // Index 2 * face − 1 is the face's second triangle. For the first one of face 1, edges (0,
    // −30, 0) and (30, −30, 0) have the cross product (0, 0, 900), which normalises to [0, 0, 1].
    const [x, y, z] = triangleNormal(nodes, TRIANGLES[2 * face - 1]);
    expect(normalize(x, y, z).map((v) => v + 0)).toEqual(normal);
  });

  test.each([
    ["at rest", [1], restNodes(1)],
    ["after a quarter turn about x, the bottom", [6], quarterX(restNodes(1))],
    ["after a quarter turn about y, the left", [4], quarterY(restNodes(1))],
    ["after one rolling frame", [1, 4, 6], rolled(1, 1)],
    ["after two", [3, 4, 6], rolled(1, 2)],
    ["after three", [3, 4, 6], rolled(1, 3)],
    ["after four", [3, 4, 5], rolled(1, 4)],
  ])("%s faces look at the viewer: %j", (_pose, shown, nodes) => {
    // The facing test is strict, so an edge-on face with normal z 0 is not shown; at rest that
    // leaves face 1 alone.
    expect(facesShown(nodes)).toEqual(shown);
  });

  test.each([
    ["x", turnX, quarterX],
    ["y", turnY, quarterY],
  ])("a turn of 90 degrees about %s moves every node as the quarter turn does", (_axis, turn, quarter) => {
    const nodes = restNodes(10);
    turn(nodes, Math.PI / 2);
    // The turn has overwritten `nodes`, so the expected pose starts from a new set.
    nodes.forEach((node, i) =>
      node.forEach((v, j) => expect(v).toBeCloseTo(quarter(restNodes(10))[i][j], 12)),
    );
  });

  test("the turns go about node 1 and keep every edge's length", () => {
    const nodes = rolled(30, 7);
    expect(nodes[1]).toEqual([0, 0, 0]);
    for (const [i, j] of [
      [0, 1],
      [1, 2],
      [2, 4],
      [4, 6],
    ])
      expect(Math.hypot(...nodes[i].map((v, k) => v - nodes[j][k]))).toBeCloseTo(30, 10);
  });

  test.each<[number, Vec3]>([
    [0, [0.329, 0.8192, 0.4698]],
    [2, [0.8192, 0, -0.5736]],
    [3, [1.1481, 0.8192, -0.1037]],
  ])("one rolling frame of a unit cube takes node %i to %j", (node, expected) => {
    // Node 0 starts at (0, 1, 0). The turn about x gives y = cos 35° = 0.8192 and z = sin 35° =
    // 0.5736; the turn about y then gives x = 0.5736 × 0.5736 = 0.329 and z = 0.5736 × 0.8192 =
    // 0.4698.
    rolled(1, 1)[node].forEach((v, i) => expect(v).toBeCloseTo(expected[i], 4));
  });

  test("normals are held in single precision, the turned nodes are not", () => {
    const nodes = rolled(41.16, 1);
    expect(triangleNormal(nodes, TRIANGLES[0]).every((v) => Math.fround(v) === v)).toBe(true);
    expect(Math.fround(nodes[0][0]) === nodes[0][0]).toBe(false);
  });

  test.each<[[number, number, number], Vec3]>([
    [
      [3, 0, 4],
      [0.6, 0, 0.8],
    ],
    [
      [0, -2, 0],
      [0, -1, 0],
    ],
  ])("normalize(%j) is %j", (v, unit) => {
    expect(normalize(...v)).toEqual(unit);
  });

  test("a zero-size cube has no normals: every component is NaN", () => {
    expect(normalize(0, 0, 0).every(Number.isNaN)).toBe(true);
    // All nodes coincide, so the edges are zero vectors and 0 / 0 gives NaN. Comparisons with NaN
    // are false, so faceShown reports no face of such a cube as shown.
    expect(TRIANGLES.every((_, t) => Number.isNaN(normalZ(restNodes(0), t)))).toBe(true);
  });
});

describe("projection", () => {
  test.each([
    [1, [10, 20, -5], 10, 20],
    [1.2, [10, 20, -5], 12, 24],
    [1.05, [-8, 40, 3], -8.4, 42],
    [0.5, [0, 7, 99], 0, 3.5],
  ])("at zoom %d the point %j projects to (%d, %d) about the die's corner", (zoom, point, x, y) => {
    const p = project(point, zoom);
    expect(p.x).toBeCloseTo(x, 4);
    expect(p.y).toBeCloseTo(y, 4);
    expect([p.x, p.y].every((v) => Math.fround(v) === v)).toBe(true);
    expect(projectOrtho(point[0], point[1], zoom)).toEqual(p);
  });

  test("depth never moves a projected point", () => {
    expect(project([3.3, 4.4, -100], 1.15)).toEqual(project([3.3, 4.4, 100], 1.15));
  });
});

describe("points on edges", () => {
  test.each(CORNER_ROUNDING_CASES)(
    "the corner-rounding points of %j to %j are %j and %j",
    (p, q, near, far) => {
      // Repeated halving gives the 5/16: the middle is at 8/16, halving towards p gives 4/16 and
      // then 2/16, and the midpoint of 2/16 and 8/16 is 5/16.
      expect(curvePoints(p, q)).toEqual([near, far]);
    },
  );

  // in sixteenths of the edge: each side keeps its middle 6/16 straight
  test.each([
    [
      0,
      [
        [0, 11],
        [0, 5],
      ],
      [
        [5, 0],
        [11, 0],
      ],
      [
        [11, 5],
        [5, 11],
      ],
    ],
    [
      1,
      [
        [16, 5],
        [16, 11],
      ],
      [
        [11, 16],
        [5, 16],
      ],
      [
        [5, 11],
        [11, 5],
      ],
    ],
  ])(
    "at rest front triangle %i has the straight side parts %j, %j and the diagonal's %j",
    (t, s01, s12, s20) => {
      // An edge of 32 makes a sixteenth exactly 2, so toEqual can compare without tolerance. Side
      // 0→1 of triangle 0 runs from y = 32 to 0, and its straight part from 22 to 10, which is 11
      // and 5 sixteenths.
      const a = 32;
      const { sides, corners } = triangleOutline(restNodes(a), TRIANGLES[t], 1);
      const sixteenths = sides.map((side) => side.map((p) => [(p.x * 16) / a, (p.y * 16) / a]));
      expect(sixteenths).toEqual([s01, s12, s20]);
      expect(corners).toEqual(TRIANGLES[t].map((n) => project(restNodes(a)[n], 1)));
    },
  );

  test("the outline is projected at the zoom", () => {
    const nodes = rolled(30, 2);
    const outline = triangleOutline(nodes, TRIANGLES[3], 1.1);
    // Triangle 3 is [4, 5, 3], so its side 1 runs from node 5 to node 3 and its corner 2 is node
    // 3.
    expect(outline.sides[1][0]).toEqual(project(curvePoints(nodes[5], nodes[3])[0], 1.1));
    expect(outline.corners[2]).toEqual(project(nodes[3], 1.1));
  });
});

describe("drawing order", () => {
  test.each([
    // faces 2, 4 and 5 stand edge-on behind; face 6, edge-on too, is drawn last
    ["at rest", [2, 3, 4, 5, 6, 7, 8, 9, 0, 1, 10, 11], restNodes(40)],
    ["after one rolling frame", [2, 3, 4, 5, 8, 9, 10, 11, 0, 1, 6, 7], rolled(40, 1)],
    ["after two", [0, 1, 2, 3, 8, 9, 10, 11, 4, 5, 6, 7], rolled(40, 2)],
    ["after three", [0, 1, 2, 3, 8, 9, 10, 11, 4, 5, 6, 7], rolled(40, 3)],
    ["after four", [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], rolled(40, 4)],
    // the front face edge-on goes behind, the back face edge-on in front
    ["after a quarter turn about x", [0, 1, 2, 3, 6, 7, 8, 9, 10, 11, 4, 5], quarterX(restNodes(40))],
    ["after a quarter turn about y", [0, 1, 2, 3, 8, 9, 4, 5, 6, 7, 10, 11], quarterY(restNodes(40))],
    ["for a zero-size cube", [0, 1, 2, 3, 6, 7, 8, 9, 4, 5, 10, 11], restNodes(0)],
  ])("%s the triangles are drawn in the order %j", (_pose, order, nodes) => {
    // A zero-size cube has NaN normals: `nz > 0` fails, which puts most triangles behind, while
    // `!(nz < 0)` holds, which puts 4, 5, 10 and 11 in front.
    expect(drawingOrder(nodes)).toEqual(order);
  });

  test.each([0, 1, 2, 3, 4, 5, 6, 7])(
    "after %i rolling frames every face but the six that looks at the viewer is drawn after every one that does not",
    (frames) => {
      const nodes = rolled(40, frames);
      const order = drawingOrder(nodes);
      // A face's place is that of whichever of its two triangles is drawn first.
      const place = (face: number) => Math.min(order.indexOf(2 * (face - 1)), order.indexOf(2 * face - 1));
      // the six's computed normal points into the cube, so a six facing the viewer is drawn last of the faces behind
      const shown = facesShown(nodes).filter((v) => v !== 6);
      const hidden = VALUES.filter((v) => v !== 6 && !shown.includes(v));
      for (const s of shown) for (const h of hidden) expect(place(s)).toBeGreaterThan(place(h));
    },
  );
});

describe("pips", () => {
  test("at rest the front face's pips sit on the quarter points of its diagonals", () => {
    const a = 48;
    const layout = pipLayout(restNodes(a), 0);
    expect(layout).toEqual({
      center: [a / 2, a / 2, 0],
      q0: [a / 4, (3 * a) / 4, 0],
      q2: [(3 * a) / 4, a / 4, 0],
      q1: [a / 4, a / 4, 0],
      q3: [(3 * a) / 4, (3 * a) / 4, 0],
    });
  });

  test.each(VALUES)("both diagonals of face %i meet at its centre", (face) => {
    const nodes = rolled(24, 3);
    const t = 2 * (face - 1);
    const layout = pipLayout(nodes, t);
    const [, a1] = TRIANGLES[t];
    const b1 = TRIANGLES[t + 1][1];
    // pipLayout finds the centre from the diagonal a0–a2; this takes the other one, a1–b1, from
    // which q1 and q3 are laid out.
    const other = [0, 1, 2].map((i) => (nodes[a1][i] + nodes[b1][i]) / 2);
    layout.center.forEach((v, i) => expect(v).toBeCloseTo(other[i], 10));
  });

  // in quarters of the edge, on the front face at rest: x then y
  test.each([
    [1, [[2, 2]]],
    [
      2,
      [
        [1, 3],
        [3, 1],
      ],
    ],
    [
      3,
      [
        [2, 2],
        [1, 3],
        [3, 1],
      ],
    ],
    [
      4,
      [
        [1, 3],
        [3, 1],
        [1, 1],
        [3, 3],
      ],
    ],
    [
      5,
      [
        [2, 2],
        [3, 1],
        [1, 3],
        [1, 1],
        [3, 3],
      ],
    ],
    [
      6,
      [
        [1, 3],
        [3, 1],
        [1, 1],
        [3, 3],
        [1, 2],
        [3, 2],
      ],
    ],
    [0, []],
    [7, []],
  ])("a %i has its pips at %j", (value, quarters) => {
    const a = 40;
    const points = pipPoints(pipLayout(restNodes(a), 0), value);
    expect(points.map(([x, y, z]) => [(x * 4) / a, (y * 4) / a, z])).toEqual(
      quarters.map(([x, y]) => [x, y, 0]),
    );
  });

  test.each([
    ["an edge over 12 for the pips of 2 to 6", 2, 1, 60 / 12],
    ["the diagonal over 12 for the single pip", 1, 1, (60 * Math.SQRT2) / 12],
    ["and it grows with the zoom", 2, 1.2, (1.2 * 60) / 12],
  ])("the pip radius at rest is %s", (_case, value, zoom, radius) => {
    const [p, q] = pipRadiusSpan(restNodes(60), 0, value);
    expect(pipRadius(p, q, zoom, 1 / CUBE_PER_DOT)).toBeCloseTo(radius, 4);
  });

  test("a foreshortened face gets smaller pips than one seen straight on", () => {
    const nodes = rolled(60, 1);
    // face 1's edge a0–a1 lies along y, which the turn about x shortens
    const [p, q] = pipRadiusSpan(nodes, 0, 2);
    // The edge's projected parts are about 19.7 in x and 49.1 in y, a length of 53.0, so the
    // radius is about 4.41 against 5 when seen straight on.
    expect(pipRadius(p, q, 1, 1 / CUBE_PER_DOT)).toBeLessThan(60 / 12 - 0.5);
  });
});

describe("drawing bounds", () => {
  test.each([0, 1, 2, 3, 4, 7])(
    "after %i rolling frames they hold every projected node and every pip",
    (frames) => {
      const a = 42;
      const nodes = rolled(a, frames);
      const zoom = 1 + 0.05 * Math.min(frames, 4);
      const origin = { x: 100.5, y: 200.25 };
      const box = cubeBounds(nodes, origin, zoom, a);
      const inside = (p: { x: number; y: number }, r: number) =>
        origin.x + p.x - r >= box.x &&
        origin.y + p.y - r >= box.y &&
        origin.x + p.x + r <= box.x + box.width &&
        origin.y + p.y + r <= box.y + box.height;
      for (const node of nodes) expect(inside(project(node, zoom), 0)).toBe(true);
      for (const face of VALUES) {
        const t = 2 * (face - 1);
        // The single pip is sized by the diagonal, so each face is also tried with that larger
        // radius, whatever value it carries.
        for (const value of [face, 1]) {
          const [p, q] = pipRadiusSpan(nodes, t, value);
          const r = pipRadius(p, q, zoom, 1 / CUBE_PER_DOT);
          for (const point of pipPlaces(nodes, face)) expect(inside(project(point, zoom), r)).toBe(true);
        }
      }
    },
  );

  test("at rest they are the cube's square grown by the single pip and the edge line", () => {
    const box = cubeBounds(restNodes(24), { x: 10, y: 20 }, 1, 24);
    // For an edge of 24 the margin is 2.83 + 0.5 = 3.33, so the box starts at x = 6.67 and is
    // 30.66 wide.
    const grow = (24 * Math.SQRT2) / 12 + 0.5;
    expect(box.x).toBeCloseTo(10 - grow, 10);
    expect(box.y).toBeCloseTo(20 - grow, 10);
    expect(box.width).toBeCloseTo(24 + 2 * grow, 10);
    expect(box.height).toBeCloseTo(24 + 2 * grow, 10);
  });
});
