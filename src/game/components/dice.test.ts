/*
 * Checks a die at three levels: the cube's geometry, the course of a roll from request to
 * settling, and the pixels it paints. Geometry tests use a bare cube with hand-set nodes, while
 * roll and drawing tests take a die from a started match, because updating and resizing read the
 * game. Rolls are stepped by calling update by hand: four updates turn the cube and the fifth
 * settles it. Later drawing tests paint the die on a canvas of its own and compare probed pixels
 * with what the pure geometry functions predict. Random draws and the settle callback are replaced
 * where a test needs a known value or no effect on the match.
 */
import { describe, expect, test, vi } from "vitest";
import type { Point, Surface } from "../../host/engine/host";
import { createNodeSurface, paintedDigest } from "../../testing/node-canvas";
import { CORNER_ROUNDING_CASES } from "../../testing/dice-cases";
import { Dice, type Vec3 } from "./dice";
import {
  CUBE_PER_DOT,
  TRIANGLES,
  drawingOrder,
  faceShown,
  midpoint,
  pipLayout,
  pipPoints,
  pipRadius,
  pipRadiusSpan,
  project,
} from "./dice-geometry";
import { startMatch, startRoll } from "../../testing/test-fixture";
import { SEATS, type Seat } from "../classes/player";

/**
 * Written out here instead of imported, so the expected poses do not follow a change of the angle
 * in the geometry module. It is about 0.611 radians, with sine 0.5736 and cosine 0.8192.
 */
const ROLL_ANGLE = (35 * Math.PI) / 180;

/** A die with a cube of edge a and no game: enough for the geometry. */
function cube(a: number): Dice {
  // No game is attached, so resize cannot size this die. The edge, pip size and nodes are set by
  // hand below, and calls that need the game, such as update through a whole roll, do not belong
  // on it.
  const die = new Dice({ random: { nextInt: () => 0 }, soundPlayer: { play() {} } });
  die.cubeSize = a;
  die.dotSize = a / 12;
  die.nodes = die._getNodes(a);
  return die;
}

/**
 * The turn about x must come before the turn about y, as in the die's own tumble; rotations do not
 * commute, so swapping them gives other poses. Unlike the tumble this leaves zoom alone.
 */
function rollingFrame(die: Dice): void {
  die._rotateX3D(ROLL_ANGLE);
  die._rotateY3D(ROLL_ANGLE);
}

/**
 * Face f owns triangles 2(f − 1) and 2(f − 1) + 1, so face 6 starts at triangle 10. The first of
 * the pair is enough, since both lie in one plane.
 */
function faceNormal(die: Dice, face: number): Vec3 {
  const [x, y, z] = die.get3DNormal(die.triangles[2 * (face - 1)]);
  return die.normalize(x, y, z);
}

/**
 * The fixed seed makes each match repeatable. The returned die belongs to the first seat, which
 * holds the turn at the start; that matters because a die without the turn draws nothing.
 */
async function match(width = 360, height = 640) {
  const { host, gc } = await startMatch({ width, height, seed: 1 });
  const dice = SEATS.map((seat) => gc.players[seat].playerBox!.dice!);
  return { host, gc, die: dice[0], dice };
}

// what a drawing paints on a clear surface of the match's size
const pixels = paintedDigest;

describe("cube geometry", () => {
  // Face 1 looks at the viewer (z = 1), face 3 looks away (z = −1) and the other four stand
  // edge-on. Both triangles of each face are checked, since a reversed node order in one of them
  // would flip its normal.
  test.each([
    [1, 1],
    [2, 0],
    [3, -1],
    [4, 0],
    [5, 0],
    [6, 0],
  ])("at rest both triangles of face %i have a normal z of %i", (face, nz) => {
    const die = cube(30);
    for (const t of [2 * (face - 1), 2 * (face - 1) + 1]) {
      const [x, y, z] = die.get3DNormal(die.triangles[t]);
      expect(die.normalize(x, y, z)[2]).toBeCloseTo(nz, 10);
    }
  });

  // This inward direction is why a sign test that suits the other faces cannot be reused for face
  // 6 without thought. Its normal has a negative z when the face turns towards the viewer.
  test("at rest face 6's normal points into the cube, along −y", () => {
    expect(faceNormal(cube(30), 6)).toEqual([0, -1, 0]);
  });

  // The turns pivot about the origin, where node 1 sits, so that corner stays fixed however many
  // frames pass. Exact equality works because rotating zeros gives zeros.
  test("both turns keep node 1 at the origin", () => {
    const die = cube(30);
    for (let i = 0; i < 4; i++) rollingFrame(die);
    expect(die.nodes![1]).toEqual([0, 0, 0]);
  });

  // The figures follow from the angle. Node 0 starts at (0, 1, 0); the x turn takes it to (0, cos,
  // sin) and the y turn to (sin², cos, sin·cos), which is (0.329, 0.8192, 0.4698). Node 3 is the
  // sum of nodes 0 and 2, as it is the corner opposite the origin.
  test.each([
    [0, [0.329, 0.8192, 0.4698]],
    [2, [0.8192, 0, -0.5736]],
    [3, [1.1481, 0.8192, -0.1037]],
  ])("one rolling frame of a unit cube takes node %i to %j", (node, expected) => {
    const die = cube(1);
    rollingFrame(die);
    die.nodes![node].forEach((value, i) => expect(value).toBeCloseTo(expected[i], 4));
  });

  // Face 1's value is cos² of the roll angle, 0.8192² = 0.671, and face 4's is its sine. Face 6
  // comes out at −0.4698 because its normal points into the cube, yet it is one of the faces seen
  // in this frame.
  test.each([
    [1, 0.671],
    [4, 0.5736],
    [6, -0.4698],
  ])("after one rolling frame face %i has a normal z of %d", (face, nz) => {
    const die = cube(1);
    rollingFrame(die);
    expect(faceNormal(die, face)[2]).toBeCloseTo(nz, 3);
  });

  // Each row holds two end points and the two points expected between them. The comparison is
  // exact, so a change in rounding or in the order of the pair fails here.
  test.each(CORNER_ROUNDING_CASES)(
    "the corner-rounding points of %j to %j are %j and %j",
    (p, q, near, far) => {
      expect(cube(1).get2DLineCurvePoints(p, q)).toEqual([near, far]);
    },
  );

  // The depths −5 and 99 give the same point, which shows that z has no influence. Closeness to
  // four places is asked for instead of equality, since the results are rounded to single
  // precision.
  test("the projection drops z and scales by zoom about the die's corner", () => {
    const die = cube(1);
    die.zoom = 1.2;
    const projected = die.get2DProjection([10, 20, -5]);
    expect(projected.x).toBeCloseTo(12, 4);
    expect(projected.y).toBeCloseTo(24, 4);
    expect(die.transformPointOrtho(10, 20, 99)).toEqual(projected);
  });

  // Math.fround returns its argument unchanged just when the number fits a 32-bit float. The nodes
  // must keep double precision, because they are turned in place frame after frame and rounding
  // would add up.
  test("normals and projections are held in single precision", () => {
    const die = cube(41.16);
    rollingFrame(die);
    die.zoom = 1.05;
    const single = (v: number) => Math.fround(v) === v;
    const normal = die.get3DNormal(die.triangles[0]);
    const projected = die.get2DProjection(die.nodes![0]);
    expect([...normal, projected.x, projected.y].every(single)).toBe(true);
    expect(single(die.nodes![0][0])).toBe(false);
  });

  // The vector (3, 0, 4) has length 5, which gives 0.6 and 0.8. A zero vector becomes 0/0, so
  // callers get NaN in all three places and not an error, as happens with a zero-size cube.
  test("normalize scales to length 1 and leaves a zero vector undefined", () => {
    const die = cube(1);
    expect(die.normalize(3, 0, 4)).toEqual([0.6, 0, 0.8]);
    expect(die.normalize(0, 0, 0).every(Number.isNaN)).toBe(true);
  });
});

describe("the roll", () => {
  // The value stays 1 because choosing −1 is left to the caller; without it the cube tumbles but
  // no new value is drawn. The request flag is consumed by the next update.
  test("rotateNow asks for a roll and plays the shake at once, leaving the value alone", async () => {
    const { host, die } = await match();
    die.rotateNow();
    expect(die.rollRequested).toBe(true);
    expect(die.faceValue).toBe(1);
    expect(host.sounds).toEqual(["shake-roll-dice.mp3"]);
  });

  // The stub answers 3 just for a bound of 6 and NaN otherwise, so a draw with another range would
  // show. The callback notes both values at the moment it runs, which proves that they are set
  // before the game is told.
  test("a roll turns the cube in the next four updates and settles in the fifth", async () => {
    const { gc, die } = await match();
    die.random = { nextInt: (max) => (max === 6 ? 3 : NaN) };
    const reported: [number, number][] = [];
    vi.spyOn(gc, "onChangeActiveDiceValue").mockImplementation(() =>
      reported.push([gc.diceValue, die.faceValue]),
    );
    const rest = die._getNodes(die.cubeSize!);
    startRoll(die);
    const frames: [number, number, boolean, number][] = [];
    for (let i = 0; i < 5; i++) {
      die.update();
      const turned = JSON.stringify(die.nodes) !== JSON.stringify(rest);
      frames.push([die.rollProgress, Number(die.zoom.toFixed(2)), turned, reported.length]);
    }
    // Progress grows by 5 per update and turning lasts while it is at most 20. At 25 the die
    // settles: zoom returns to 1, the nodes are back at rest and one report has been made.
    expect(frames).toEqual([
      [5, 1.05, true, 0],
      [10, 1.1, true, 0],
      [15, 1.15, true, 0],
      [20, 1.2, true, 0],
      [25, 1, false, 1],
    ]);
    expect(die.rollRequested).toBe(false);
    expect(die.faceValue).toBe(4);
    expect(reported).toEqual([[4, 4]]);
  });

  test("the poses drawn ahead are those each roll shows and the face it settles on, and the die is left as it was", async () => {
    const { gc, dice } = await match();
    // the second seat's die, while the first seat holds the turn: poses are drawn ahead for every die
    const die = dice[1];
    const atRest = [die.drawingKey(), die.drawingBounds()];
    const poses = die.posesAhead();
    const ahead = poses.map((pose) => [pose.drawingKey(), pose.drawingBounds(), pixels(pose)]);
    // Working out the poses runs the real tumble on this die's own nodes and zoom, then puts them
    // back. If that restoring failed, a die at rest would jump on screen.
    expect([die.drawingKey(), die.drawingBounds()]).toEqual(atRest);
    // The die has to hold the turn from here on, or its render would leave the surface blank and
    // the pixel comparison would fail.
    gc.currentSeat = die.ownerSeat as Seat;
    // The list holds four turning poses followed by faces 1 to 6, so a roll of 3 must end on entry
    // 4 + 3 − 1 = 6. Rolling three times in a row also shows that each roll starts again from the
    // rest pose.
    for (const value of [3, 6, 1]) {
      die.random = { nextInt: () => value - 1 };
      startRoll(die);
      const shown = [];
      for (let i = 0; i < 5; i++) {
        die.update();
        shown.push([die.drawingKey(), die.drawingBounds(), pixels(die)]);
      }
      // four turning frames, then the face at rest
      expect(shown, `a roll of ${value}`).toEqual([...ahead.slice(0, 4), ahead[4 + value - 1]]);
    }
    // the very same list while the die keeps its size and place, so it is not gone through again
    expect(die.posesAhead()).toBe(poses);
  });

  // A seat in play names four turning poses and six faces, hence 10. In a two-seat match those are
  // the first and last seats, and the idle ones cost no drawing work.
  test("the dice of the seats out of a two-seat match name no poses to draw ahead", async () => {
    const { gc } = await startMatch({ seats: 2, seed: 1 });
    const named = SEATS.map((seat) => gc.players[seat].playerBox!.dice!.posesAhead().length);
    expect(named).toEqual([10, 0, 0, 10]);
  });

  // Dividing by the edge brings the node back to the unit cube, so the same figures apply as in
  // the geometry test whatever size the layout gives the die.
  test("the first turning frame swings the cube about its top-left front corner", async () => {
    const { die } = await match();
    const a = die.cubeSize!;
    startRoll(die);
    die.update();
    [0.329, 0.8192, 0.4698].forEach((v, i) => expect(die.nodes![0][i] / a).toBeCloseTo(v, 4));
  });

  // Draws run from 0 to 5 and pips from 1 to 6, so both the game's value and the die's own must be
  // the draw plus one.
  test.each([0, 1, 2, 3, 4, 5])("a draw of %i is reported as the value shown", async (draw) => {
    const { gc, die } = await match();
    die.random = { nextInt: () => draw };
    let reported: [number, number] | undefined;
    vi.spyOn(gc, "onChangeActiveDiceValue").mockImplementation(
      () => (reported = [gc.diceValue, die.faceValue]),
    );
    startRoll(die);
    for (let i = 0; i < 5; i++) die.update();
    expect(reported).toEqual([draw + 1, draw + 1]);
  });

  // The new request sets progress to 0 at the next update, so four full turning frames follow.
  // Zoom is not reset: after 3 frames and a restart it reaches 1 + 0.05 × 7 = 1.35. Even a restart
  // after the fourth frame comes in time, since settling waits for the fifth.
  test.each([1, 2, 3, 4])(
    "a second rotateNow after %i turning frames restarts the count and zoom keeps growing",
    async (before) => {
      const { gc, die } = await match();
      const settle = vi.spyOn(gc, "onChangeActiveDiceValue").mockImplementation(() => {});
      startRoll(die);
      for (let i = 0; i < before; i++) die.update();
      die.rotateNow();
      for (let i = 0; i < 4; i++) die.update();
      expect(die.zoom).toBeCloseTo(1 + 0.05 * (before + 4), 10);
      expect(settle).not.toHaveBeenCalled();
      die.update();
      expect(settle).toHaveBeenCalledTimes(1);
      expect(die.zoom).toBe(1);
    },
  );

  // The loop and the four updates after it make 6 × 3 + 4 = 22 turning frames, but growth stops
  // after 8 steps of 0.05. The last roll checks that settling also clears the step count;
  // otherwise the cube would not grow again.
  test("a roll started again and again grows the cube at most to 1.40, and settles back to 1", async () => {
    const { gc, die } = await match();
    vi.spyOn(gc, "onChangeActiveDiceValue").mockImplementation(() => {});
    startRoll(die);
    for (let restart = 0; restart < 6; restart++) {
      for (let i = 0; i < 3; i++) die.update();
      die.rotateNow();
    }
    for (let i = 0; i < 4; i++) die.update();
    expect(die.zoom).toBeCloseTo(1.4, 10);
    die.update();
    expect(die.zoom).toBe(1);
    startRoll(die);
    die.update();
    expect(die.zoom).toBeCloseTo(1.05, 10);
  });

  // Settling depends on the value being −1. With 5 the four turning frames run, and the remaining
  // updates do no more than count, which leaves the cube tilted and at 1 + 4 × 0.05 = 1.2.
  test("a roll while the value is not −1 turns and enlarges the cube but picks and reports nothing", async () => {
    const { gc, die } = await match();
    const settle = vi.spyOn(gc, "onChangeActiveDiceValue").mockImplementation(() => {});
    const draw = vi.fn(() => 0);
    die.random = { nextInt: draw };
    die.faceValue = 5;
    die.rotateNow();
    for (let i = 0; i < 10; i++) die.update();
    expect(die.faceValue).toBe(5);
    expect(die.zoom).toBeCloseTo(1.2, 10);
    expect(die.nodes).not.toEqual(die._getNodes(die.cubeSize!));
    expect(draw).not.toHaveBeenCalled();
    expect(settle).not.toHaveBeenCalled();
    // the next layout restores the pose but not the zoom
    gc.resize({ width: 360, height: 640 });
    expect(die.nodes).toEqual(die._getNodes(die.cubeSize!));
    expect(die.zoom).toBeCloseTo(1.2, 10);
  });

  // A resize rebuilds the nodes but leaves the progress count alone. The third update therefore
  // turns the cube from rest, showing the first frame's pose, while the fifth still settles. The
  // size is unchanged, so the edge read earlier stays valid.
  test("a resize during a roll restores the rest pose and the roll settles on the same frame", async () => {
    const { gc, die } = await match();
    const settle = vi.spyOn(gc, "onChangeActiveDiceValue").mockImplementation(() => {});
    const a = die.cubeSize!;
    startRoll(die);
    die.update();
    die.update();
    gc.resize({ width: 360, height: 640 });
    expect(die.nodes).toEqual(die._getNodes(a));
    die.update();
    [0.329, 0.8192, 0.4698].forEach((v, i) => expect(die.nodes![0][i] / a).toBeCloseTo(v, 4));
    die.update();
    expect(settle).not.toHaveBeenCalled();
    die.update();
    expect(settle).toHaveBeenCalledTimes(1);
  });

  // Progress starts at 200, far beyond the turning window, and the value is not −1, so neither the
  // tumble nor the settling can run before a roll is asked for.
  test("a die that has never rolled shows 1 and reports nothing however long it runs", async () => {
    const { gc, die } = await match();
    const settle = vi.spyOn(gc, "onChangeActiveDiceValue");
    for (let i = 0; i < 1000; i++) die.update();
    expect(die.faceValue).toBe(1);
    expect(die.zoom).toBe(1);
    expect(settle).not.toHaveBeenCalled();
  });

  // The edge is 1.75 tiles: 1.75 × 20 = 35. The 1 by 1 size passed in is ignored, and position is
  // not touched, since placing the die is not part of its resize.
  test("the die takes its size from the tile size and keeps its place at a resize", async () => {
    const { gc, die } = await match();
    const at = [die.x, die.y];
    gc.tileSize = 20;
    die.resize({ width: 1, height: 1 });
    expect([die.cubeSize, die.width, die.height, die.dotSize, die.dotRadius]).toEqual([
      35,
      35,
      35,
      35 / 12,
      35 / 12,
    ]);
    expect([die.x, die.y]).toEqual(at);
  });

  // The set compares sources by identity, so two dice sharing one object would bring the count
  // below 4, and a draw by one would then shift the sequence of the other.
  test("every die draws from its own random source", async () => {
    const { dice } = await match();
    expect(new Set(dice.map((d) => d.random)).size).toBe(4);
  });
});

// Triangles are painted back to front, so later ones cover earlier ones. The two triangles of a
// face stay next to each other in each order; at rest front face 0, 1 comes after back face 4, 5
// and hides it.
describe("drawing order", () => {
  const restOrder = [2, 3, 4, 5, 6, 7, 8, 9, 0, 1, 10, 11];
  test.each([
    [0, restOrder],
    [1, [2, 3, 4, 5, 8, 9, 10, 11, 0, 1, 6, 7]],
    [2, [0, 1, 2, 3, 8, 9, 10, 11, 4, 5, 6, 7]],
    [3, [0, 1, 2, 3, 8, 9, 10, 11, 4, 5, 6, 7]],
    [4, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
  ])("after %i turning frames the triangles are drawn in the order %j", (frames, order) => {
    const die = cube(40);
    for (let i = 0; i < frames; i++) rollingFrame(die);
    expect(die.triangleDrawingOrder()).toEqual(order);
  });

  // With all corners in one point there is no depth to compare, so the order is fixed by how ties
  // and NaN are handled. The test pins it to keep the sort complete, with each triangle listed
  // once.
  test("a zero-size cube draws its back face and face 6 in front and the others behind", () => {
    expect(cube(0).triangleDrawingOrder()).toEqual([0, 1, 2, 3, 6, 7, 8, 9, 4, 5, 10, 11]);
  });
});

type Probe = "pip" | "six" | "face";

// a probe names what it saw, or gives the colour when it is none of the three
function classify([r, g, b, a]: Uint8ClampedArray): string {
  if (a > 240 && r < 60 && g < 60 && b < 60) return "pip";
  if (a > 240 && r > 200 && g < 60 && b < 60) return "six";
  // The darkest face grey tested is about 196, so 180 leaves some room. A highlight wedge, near
  // 100 over black, matches none of the three and comes back as its colour, which then shows in
  // the failure message.
  if (a > 240 && r > 180 && g > 180 && b > 180) return "face";
  return `rgba(${r},${g},${b},${a})`;
}

// the seven places a pip can take on the front face, as fractions of the edge
const PLACES = {
  topLeft: [0.25, 0.25],
  topRight: [0.75, 0.25],
  middleLeft: [0.25, 0.5],
  center: [0.5, 0.5],
  middleRight: [0.75, 0.5],
  bottomLeft: [0.25, 0.75],
  bottomRight: [0.75, 0.75],
} as const;
type Place = keyof typeof PLACES;

/**
 * Checks all four channels, so even a faint, nearly transparent mark counts as painted.
 */
function isBlank(pixels: Uint8ClampedArray): boolean {
  return pixels.every((v) => v === 0);
}

describe("drawing the die", () => {
  // a larger view gives pips of several pixels, so a probe sits well inside one
  const VIEW = { width: 720, height: 1280 };

  // The value is set directly and no roll is started, so the cube is drawn in its rest pose. The
  // surface is a fresh one, so nothing but this die can be on it.
  async function drawn(faceValue: number) {
    const m = await match(VIEW.width, VIEW.height);
    const { surface, canvas } = createNodeSurface(VIEW.width, VIEW.height);
    m.die.faceValue = faceValue;
    m.die.render(surface);
    const a = m.die.cubeSize!;
    // Takes fractions of the edge measured from the die's top-left corner and floors them, because
    // pixels are read at whole coordinates.
    const probe = (fx: number, fy: number) => {
      const x = Math.floor(m.die.x + fx * a);
      const y = Math.floor(m.die.y + fy * a);
      return classify(surface.getImageData(x, y, 1, 1).data);
    };
    return { ...m, surface, canvas, probe, a };
  }

  test.each<[number, Place[], Probe]>([
    [1, ["center"], "pip"],
    [2, ["bottomLeft", "topRight"], "pip"],
    [3, ["center", "bottomLeft", "topRight"], "pip"],
    [4, ["bottomLeft", "topRight", "topLeft", "bottomRight"], "pip"],
    [5, ["center", "topRight", "bottomLeft", "topLeft", "bottomRight"], "pip"],
    [6, ["bottomLeft", "topRight", "topLeft", "bottomRight", "middleLeft", "middleRight"], "six"],
  ])("a resting %i shows its pips on the front face", async (value, pips, colour) => {
    const { probe } = await drawn(value);
    // probe up and left of each centre, away from the highlight wedges of the lower-right quarter
    const nudge = 0.5 / 12;
    // The nudge is half of a normal pip's radius on each axis, about 0.71 radius from the centre
    // and still inside. All seven places are read for every value, so an extra pip fails as surely
    // as a missing one.
    const seen = Object.fromEntries(
      Object.entries(PLACES).map(([name, [fx, fy]]) => [name, probe(fx - nudge, fy - nudge)]),
    );
    const expected = Object.fromEntries(
      Object.keys(PLACES).map((name) => [name, pips.includes(name as Place) ? colour : "face"]),
    );
    expect(seen).toEqual(expected);
  });

  test("each pip keeps two thin highlight wedges in its lower-right quarter", async () => {
    const { die, surface } = await drawn(1);
    // Nodes 0 and 2 are opposite corners of the front face, so their midpoint is the centre, where
    // the single pip sits.
    const c = die.get2DProjection(die.getMidPointOnLine(die.nodes![0], die.nodes![2]));
    const r = die.dotRadius;
    // Canvas y grows downwards, so angles from 0 to 90 degrees lie in the lower-right quarter.
    // Probing at 0.7 of the radius stays clear of the rim.
    const at = (degrees: number) => {
      const angle = (degrees * Math.PI) / 180;
      const x = Math.floor(die.x + c.x + 0.7 * r * Math.cos(angle));
      const y = Math.floor(die.y + c.y + 0.7 * r * Math.sin(angle));
      return surface.getImageData(x, y, 1, 1).data[0];
    };
    // white at alpha 100 over black is about 100; the pip itself stays black
    expect([at(12), at(45), at(78), at(135), at(225), at(315)].map((v) => v > 70)).toEqual([
      true,
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  // The radius is reset with each drawing. Going from 1 to 2 on the same die shows that the larger
  // size, √2 times the normal one, does not carry over to the next face.
  test("a single pip is larger than the others: the face's diagonal over 12", async () => {
    const { die, surface, a } = await drawn(1);
    die.faceValue = 1;
    die.render(surface);
    expect(die.dotRadius).toBeCloseTo((a * Math.SQRT2) / 12, 4);
    die.faceValue = 2;
    die.render(surface);
    expect(die.dotRadius).toBeCloseTo(a / 12, 4);
  });

  // Both spots lie a tenth of the edge in from the sides, clear of the outline and of the single
  // pip in the middle. The red channel is enough, because the test is about brightness.
  test.each([
    ["top-right corner, clamped to the darkest stop", 0.9, 0.1, 196, 204],
    ["lower-left, near the white middle stop", 0.1, 0.9, 248, 255],
  ])("the face gradient at the %s", async (_where, fx, fy, low, high) => {
    const { die, surface } = await drawn(1);
    const [r] = surface.getImageData(
      Math.floor(die.x + fx * die.cubeSize!),
      Math.floor(die.y + fy * die.cubeSize!),
      1,
      1,
    ).data;
    expect(r).toBeGreaterThanOrEqual(low);
    expect(r).toBeLessThanOrEqual(high);
  });

  // Value 6 is chosen so that pips as well as faces would be visible if the die were drawn. The
  // second case changes the match just before rendering, while the die still holds the turn.
  test.each([
    ["a die of another seat", (m: Awaited<ReturnType<typeof match>>) => m.dice[1]],
    [
      "the current die after the match has ended",
      (m: Awaited<ReturnType<typeof match>>) => {
        m.gc.gameOver = true;
        return m.die;
      },
    ],
  ])("%s draws nothing, not even its faces", async (_case, pick) => {
    const m = await match(VIEW.width, VIEW.height);
    const { surface } = createNodeSurface(VIEW.width, VIEW.height);
    const die = pick(m);
    die.faceValue = 6;
    die.render(surface);
    expect(isBlank(surface.getImageData(0, 0, VIEW.width, VIEW.height).data)).toBe(true);
  });

  // The places are probed exactly, without the nudge, since no pip or highlight wedge should be
  // there.
  test("a value outside −1 and 1 to 6 draws the cube without pips", async () => {
    const { probe } = await drawn(0);
    expect(Object.values(PLACES).map(([fx, fy]) => probe(fx, fy))).toEqual(Array(7).fill("face"));
  });

  // A tile size of 0 is not undefined, so resize goes ahead and gives an edge of 0. The values
  // cover the single large pip, the red six and the rolling case, each of which works from lengths
  // that are all zero here.
  test.each([1, 6, -1])("a zero-size die showing %i draws without failing", async (value) => {
    const { gc, die } = await match();
    const { surface } = createNodeSurface(360, 640);
    gc.tileSize = 0;
    die.resize({ width: 0, height: 0 });
    die.faceValue = value;
    expect(() => die.render(surface)).not.toThrow();
  });
});

/** The die drawn alone at a device pixel ratio, on a canvas just larger than its drawing bounds. */
function drawnAlone(die: Dice, dpr: number, prepare: (surface: Surface) => void = () => {}) {
  // Two extra units leave a margin of one on each side, so antialiased edges are not cut off. The
  // translation below moves the top-left of the bounds to (1, 1).
  const bounds = die.drawingBounds();
  const { surface } = createNodeSurface(Math.ceil(bounds.width) + 2, Math.ceil(bounds.height) + 2, dpr);
  // Must run before render, since it may replace methods of the surface that the drawing then
  // calls.
  prepare(surface);
  surface.translate(1 - bounds.x, 1 - bounds.y);
  die.render(surface);
  // Repeats the translation by hand and scales by the pixel ratio, because getImageData ignores
  // the canvas transform. If the die lies 4 inside its bounds, x = 10 at ratio 2 reads device
  // column (10 + 4 + 1) × 2 = 30.
  const device = (p: Point) => [
    Math.floor((p.x + die.x - bounds.x + 1) * dpr),
    Math.floor((p.y + die.y - bounds.y + 1) * dpr),
  ];
  return {
    /** The colour at a point of the die's own frame, before its offset. */
    at(p: Point): Uint8ClampedArray {
      const [x, y] = device(p);
      return surface.getImageData(x, y, 1, 1).data;
    },
    all: () => surface.getImageData(0, 0, surface.canvas.width, surface.canvas.height).data,
  };
}

/** The face paint made see-through, so that each spot shows the grey under-fill of the last triangle drawn there. */
function seeThroughFacePaint(surface: Surface): void {
  // The original method is bound and kept first; the replacement calls it, and looking it up again
  // on the surface would recurse without end.
  const make = surface.createLinearGradient.bind(surface);
  surface.createLinearGradient = (...args: [number, number, number, number]) => {
    const gradient = make(...args);
    const addStop = gradient.addColorStop.bind(gradient);
    // Keeps the offset and drops the colour, so the gradient stays valid but paints nothing over
    // the grey.
    gradient.addColorStop = (offset: number) => addStop(offset, "rgba(0,0,0,0)");
    return gradient;
  };
}

/** A die whose cube has turned through some rolling frames with no roll pending, so it shows no pips. */
async function turnedWithoutPips(frames: number) {
  const m = await match(720, 1280);
  const settle = vi.spyOn(m.gc, "onChangeActiveDiceValue").mockImplementation(() => {});
  // A value of 0 matches no face and is not −1, so the cube turns without pips and without
  // settling. With 0 frames the request stays pending and the cube is still at rest.
  m.die.faceValue = 0;
  m.die.rotateNow();
  for (let i = 0; i < frames; i++) m.die.update();
  expect(settle).not.toHaveBeenCalled();
  return m.die;
}

type Corners = readonly Point[];

/** How far p lies inside the convex polygon: its distance to the nearest side, negative outside. */
function depthInside(corners: Corners, p: Point): number {
  // The shoelace sum gives twice the signed area; its sign tells which way the corners run, so
  // that the result is positive inside for either direction.
  const area = corners.reduce((sum, c, i) => {
    const d = corners[(i + 1) % corners.length];
    return sum + (c.x * d.y - d.x * c.y);
  }, 0);
  const turn = Math.sign(area);
  // An edge-on face has no inside. Minus infinity makes it count neither as covering a spot nor as
  // having a side near it.
  if (turn === 0) return -Infinity;
  return Math.min(
    ...corners.map((c, i) => {
      const d = corners[(i + 1) % corners.length];
      // Divided by the side's length, the cross product is the signed distance to that side. In a
      // square of edge 10 the point (3, 5) gives 5, 7, 5 and 3, so its depth is 3.
      const cross = (d.x - c.x) * (p.y - c.y) - (d.y - c.y) * (p.x - c.x);
      return (turn * cross) / Math.hypot(d.x - c.x, d.y - c.y);
    }),
  );
}

/** Points inside a triangle, off its medians, which the diagonals of the faces behind it may follow. */
const insidePoints = (c: Corners): Point[] =>
  [
    [0.5, 0.3, 0.2],
    [0.2, 0.3, 0.5],
  ].map(([u, v, w]) => ({
    x: u * c[0].x + v * c[1].x + w * c[2].x,
    y: u * c[0].y + v * c[1].y + w * c[2].y,
  }));

const grey = (level: number) => [level, level, level, 255];

describe("what the drawn die shows", () => {
  test.each([0, 1, 2, 3, 4])(
    "after %i turning frames, under a see-through face paint, each spot shows the grey of its place in the drawing order",
    async (frames) => {
      const die = await turnedWithoutPips(frames);
      const nodes = die.nodes!;
      const order = drawingOrder(nodes);
      const triangleCorners = TRIANGLES.map((t) => t.map((n) => project(nodes[n], die.zoom)) as Corners);
      const { at } = drawnAlone(die, 2, seeThroughFacePaint);
      let checked = 0;
      for (const spot of triangleCorners.flatMap(insidePoints)) {
        // the grey of the last triangle drawn over the spot, unless the spot is near one of their sides
        let place = -1;
        let clear = true;
        // Going through the triangles in painting order lets each later cover replace the earlier
        // one, so the last place kept is what the viewer sees. Spots within 1.5 of a side are
        // dropped, as edge lines and antialiasing blur the grey there.
        order.forEach((t, k) => {
          const depth = depthInside(triangleCorners[t], spot);
          if (Math.abs(depth) < 1.5) clear = false;
          else if (depth > 0) place = k;
        });
        if (!clear || place < 0) continue;
        checked++;
        // 250, 250, 245, 245, ... 225, 225
        expect([...at(spot)]).toEqual(grey(255 - 5 * Math.ceil((place + 1) / 2)));
      }
      // at rest four faces stand edge-on and the back face lies under the front one
      expect(checked).toBeGreaterThanOrEqual(8);
    },
  );

  const LINE = "an edge line";
  const NONE = "no edge line";
  // The last two columns are the spot, as fractions of the edge, and the direction into the face.
  // The rows at 6/16 and 4/16 bracket where the line ends, as it covers just the middle part of a
  // side.
  test.each([
    ["the middle of the left side", LINE, [0, 1 / 2], [1, 0]],
    ["the middle of the top side", LINE, [1 / 2, 0], [0, 1]],
    ["the middle of the right side", LINE, [1, 1 / 2], [-1, 0]],
    ["the middle of the bottom side", LINE, [1 / 2, 1], [0, -1]],
    ["the left side 6/16 from its top", LINE, [0, 6 / 16], [1, 0]],
    ["the left side 4/16 from its top", NONE, [0, 4 / 16], [1, 0]],
    ["the top side 4/16 from its right end", NONE, [12 / 16, 0], [0, 1]],
    ["the right side 4/16 from its bottom", NONE, [1, 12 / 16], [-1, 0]],
    ["the bottom side 4/16 from its left end", NONE, [4 / 16, 1], [0, -1]],
    ["the middle of the diagonal", NONE, [1 / 2, 1 / 2], [-1, -1]],
  ])("at rest, at %s, the front face shows %s", async (_where, seen, [fx, fy], [ix, iy]) => {
    const { die } = await match(720, 1280);
    die.faceValue = 0;
    const a = die.cubeSize!;
    // At ratio 8, a sixteenth of a pixel is half a device pixel, fine enough to hit the thin part
    // of the line inside the face.
    const { at } = drawnAlone(die, 8);
    // a quarter of the half-width line lies inside the face; probe there, a sixteenth of a pixel in
    const [r, g, b, alpha] = at({ x: fx * a + ix / 16, y: fy * a + iy / 16 });
    expect(alpha).toBe(255);
    expect(r === g && g === b).toBe(true);
    // A grey from 150 to 195 is neither clearly line nor clearly face, so it is reported by its
    // level and the row fails.
    expect(r < 150 ? LINE : r > 195 ? NONE : `grey ${r}`).toBe(seen);
  });

  /** The pips the rolling die draws, from the pure layout: every face that looks at the viewer, with its own value. */
  function rollingPips(die: Dice) {
    // Works from the nodes and the pure functions, not from the painter, so the prediction does
    // not lean on the drawing being tested.
    const nodes = die.nodes!;
    return [1, 2, 3, 4, 5, 6]
      .filter((value) => faceShown(nodes, 2 * (value - 1), value))
      .flatMap((value) => {
        const t = 2 * (value - 1);
        const [p, q] = pipRadiusSpan(nodes, t, value);
        // The last argument is the pip's share of the edge, one twelfth, matching the pip size
        // that resize sets.
        const radius = pipRadius(p, q, die.zoom, 1 / CUBE_PER_DOT);
        const colour: Probe = value === 6 ? "six" : "pip";
        return pipPoints(pipLayout(nodes, t), value).map((point) => ({
          value,
          colour,
          radius,
          center: project(point, die.zoom),
        }));
      });
  }

  /** What a spot should show once every pip is drawn over the faces, or undefined near a pip's rim or wedges. */
  function expectedAt(spot: Point, pips: ReturnType<typeof rollingPips>, under: string): string | undefined {
    let seen: string | undefined = under;
    for (const { center, radius, colour } of pips) {
      const d = Math.hypot(spot.x - center.x, spot.y - center.y);
      // Within one unit of the rim the colour is blended, so no claim is made. A later pip that
      // covers the spot can still set an answer, because it is painted on top.
      if (Math.abs(d - radius) <= 1) seen = undefined;
      else if (d < radius) seen = spot.x > center.x - 1 && spot.y > center.y - 1 ? undefined : colour;
    }
    return seen;
  }

  // The cube is transparent to the test, not to the viewer: at most three faces can be seen at
  // once, and face 6 gives way to face 5 in the last frame.
  test.each([
    [1, [1, 4, 6]],
    [2, [3, 4, 6]],
    [3, [3, 4, 6]],
    [4, [3, 4, 5]],
  ])("after turning frame %i the faces of %j carry their own pips and no other", async (frames, values) => {
    const { die } = await match(720, 1280);
    vi.spyOn(die.game, "onChangeActiveDiceValue").mockImplementation(() => {});
    startRoll(die);
    for (let i = 0; i < frames; i++) die.update();
    const nodes = die.nodes!;
    const pips = rollingPips(die);
    expect([...new Set(pips.map((p) => p.value))]).toEqual(values);
    const { at, all } = drawnAlone(die, 2);

    // every face, shown or not, probed at the seven places a pip can take, up and left of each
    const probed = new Map<number, number>();
    // Collects the face whose empty place was checked, once per spot, so the test can prove below
    // that it looked between the pips too.
    const free: number[] = [];
    for (const value of [1, 2, 3, 4, 5, 6]) {
      const t = 2 * (value - 1);
      const { center, q0, q1, q2, q3 } = pipLayout(nodes, t);
      const own = pipPoints(pipLayout(nodes, t), value);
      const [p, q] = pipRadiusSpan(nodes, t, value);
      const radius = pipRadius(p, q, die.zoom, 1 / CUBE_PER_DOT);
      // The probe sits 0.71 radius from the centre, which leaves 0.29 radius to the rim. On a face
      // seen nearly edge-on that is too little to read a clean colour.
      if (radius < 3) continue;
      for (const place of [center, q0, q1, q2, q3, midpoint(q0, q1), midpoint(q2, q3)]) {
        const c = project(place, die.zoom);
        const spot = { x: c.x - radius / 2, y: c.y - radius / 2 };
        // Exact comparison works because both sides come from the same layout function on the same
        // nodes, so a shared place is equal to the last bit.
        const isPip = values.includes(value) && own.some((o) => o.every((v, i) => v === place[i]));
        // a spot no pip covers is face colour only well inside a face that looks at the viewer
        const onShownFace = values.some((v) => {
          const s = 2 * (v - 1);
          const [b0, b1, b2] = TRIANGLES[s];
          // The first triangle gives three corners and the second triangle's middle node the
          // fourth, in order around the face, as the depth test needs a convex outline.
          const face = [b0, b1, b2, TRIANGLES[s + 1][1]].map((n) => project(nodes[n], die.zoom)) as Corners;
          return depthInside(face, spot) > 2;
        });
        // The question mark stands for an unknown background. A predicted pip replaces it; if none
        // covers the spot it is skipped, and a pip missed that way shows up later as a count that
        // is too low.
        const expected = expectedAt(spot, pips, isPip ? "?" : onShownFace ? "face" : "?");
        if (expected === undefined || expected === "?") continue;
        // The value and place are included on both sides so that a failure names the spot it came
        // from.
        expect({ value, place: c, seen: classify(at(spot)) }).toEqual({ value, place: c, seen: expected });
        if (isPip) probed.set(value, (probed.get(value) ?? 0) + 1);
        else free.push(value);
      }
    }
    // Empty places must have been read on shown faces and at the places of hidden ones, where
    // stray pips would appear. Without these two checks, skipping all such spots would pass
    // unnoticed.
    expect(free.some((v) => values.includes(v))).toBe(true);
    expect(free.some((v) => !values.includes(v))).toBe(true);
    // every pip of every face that carries them was seen, and the spots between pips were seen too
    expect([...probed]).toEqual(values.map((v) => [v, v]));

    // red shows exactly when the six is among them
    const pixels = all();
    let red = 0;
    // Steps by four bytes, one pixel at a time; subarray gives a view, so the large image is not
    // copied for each pixel.
    for (let i = 0; i < pixels.length; i += 4) if (classify(pixels.subarray(i, i + 4)) === "six") red++;
    expect(red > 0).toBe(values.includes(6));
  });
});
