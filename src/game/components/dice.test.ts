import { describe, expect, test, vi } from "vitest";
import type { Surface } from "../../host/host";
import { createNodeSurface } from "../../testing/node-canvas";
import { Dice, type Vec3 } from "./dice";
import { startMatch, startRoll } from "../../testing/test-fixture";
import { SEATS } from "../classes/player";

const ROLL_ANGLE = (35 * Math.PI) / 180;

/** A die with a cube of edge a and no game: enough for the geometry. */
function cube(a: number): Dice {
  const die = new Dice({ random: { nextInt: () => 0 }, soundPlayer: { play() {} } });
  die.cubeSize = a;
  die.dotSize = a / 12;
  die.nodes = die._getNodes(a);
  return die;
}

function rollingFrame(die: Dice): void {
  die._rotateX3D(ROLL_ANGLE);
  die._rotateY3D(ROLL_ANGLE);
}

function faceNormal(die: Dice, face: number): Vec3 {
  const [x, y, z] = die.get3DNormal(die.triangles[2 * (face - 1)]);
  return die.normalize(x, y, z);
}

async function match(width = 360, height = 640) {
  const { host, gc } = await startMatch({ width, height, seed: 1 });
  const dice = SEATS.map((seat) => gc.players[seat].playerBox!.dice!);
  return { host, gc, die: dice[0], dice };
}

describe("cube geometry", () => {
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

  test("at rest face 6's normal points into the cube, along −y", () => {
    expect(faceNormal(cube(30), 6)).toEqual([0, -1, 0]);
  });

  test("both turns keep node 1 at the origin", () => {
    const die = cube(30);
    for (let i = 0; i < 4; i++) rollingFrame(die);
    expect(die.nodes![1]).toEqual([0, 0, 0]);
  });

  test.each([
    [0, [0.329, 0.8192, 0.4698]],
    [2, [0.8192, 0, -0.5736]],
    [3, [1.1481, 0.8192, -0.1037]],
  ])("one rolling frame of a unit cube takes node %i to %j", (node, expected) => {
    const die = cube(1);
    rollingFrame(die);
    die.nodes![node].forEach((value, i) => expect(value).toBeCloseTo(expected[i], 4));
  });

  test.each([
    [1, 0.671],
    [4, 0.5736],
    [6, -0.4698],
  ])("after one rolling frame face %i has a normal z of %d", (face, nz) => {
    const die = cube(1);
    rollingFrame(die);
    expect(faceNormal(die, face)[2]).toBeCloseTo(nz, 3);
  });

  test.each<[Vec3, Vec3, Vec3, Vec3]>([
    [
      [0, 0, 0],
      [16, 0, 0],
      [5, 0, 0],
      [11, 0, 0],
    ],
    [
      [16, 32, -16],
      [0, 0, 0],
      [11, 22, -11],
      [5, 10, -5],
    ],
  ])("the corner-rounding points of %j to %j are %j and %j", (p, q, near, far) => {
    expect(cube(1).get2DLineCurvePoints(p, q)).toEqual([near, far]);
  });

  test("the projection drops z and scales by zoom about the die's corner", () => {
    const die = cube(1);
    die.zoom = 1.2;
    const projected = die.get2DProjection([10, 20, -5]);
    expect(projected.x).toBeCloseTo(12, 4);
    expect(projected.y).toBeCloseTo(24, 4);
    expect(die.transformPointOrtho(10, 20, 99)).toEqual(projected);
  });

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

  test("normalize scales to length 1 and leaves a zero vector undefined", () => {
    const die = cube(1);
    expect(die.normalize(3, 0, 4)).toEqual([0.6, 0, 0.8]);
    expect(die.normalize(0, 0, 0).every(Number.isNaN)).toBe(true);
  });
});

describe("the roll", () => {
  test("rotateNow asks for a roll and plays the shake at once, leaving the value alone", async () => {
    const { host, die } = await match();
    die.rotateNow();
    expect(die.rollRequested).toBe(true);
    expect(die.faceValue).toBe(1);
    expect(host.sounds).toEqual(["shake-roll-dice.mp3"]);
  });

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

  test("the first turning frame swings the cube about its top-left front corner", async () => {
    const { die } = await match();
    const a = die.cubeSize!;
    startRoll(die);
    die.update();
    [0.329, 0.8192, 0.4698].forEach((v, i) => expect(die.nodes![0][i] / a).toBeCloseTo(v, 4));
  });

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

  test("a die that has never rolled shows 1 and reports nothing however long it runs", async () => {
    const { gc, die } = await match();
    const settle = vi.spyOn(gc, "onChangeActiveDiceValue");
    for (let i = 0; i < 1000; i++) die.update();
    expect(die.faceValue).toBe(1);
    expect(die.zoom).toBe(1);
    expect(settle).not.toHaveBeenCalled();
  });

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

  test("every die draws from its own random source", async () => {
    const { dice } = await match();
    expect(new Set(dice.map((d) => d.random)).size).toBe(4);
  });
});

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

  test("a zero-size cube draws its back face and face 6 in front and the others behind", () => {
    expect(cube(0).triangleDrawingOrder()).toEqual([0, 1, 2, 3, 6, 7, 8, 9, 4, 5, 10, 11]);
  });
});

type Probe = "pip" | "six" | "face";

// a probe names what it saw, or gives the colour when it is none of the three
function classify([r, g, b, a]: Uint8ClampedArray): string {
  if (a > 240 && r < 60 && g < 60 && b < 60) return "pip";
  if (a > 240 && r > 200 && g < 60 && b < 60) return "six";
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

interface Recorded {
  op: string;
  args: unknown[];
  fillStyle?: unknown;
}

/** The real surface, with every call and property write recorded in order. */
function recording(surface: Surface): { surface: Surface; calls: Recorded[] } {
  const calls: Recorded[] = [];
  const proxy = new Proxy(surface, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        calls.push({ op: String(key), args, fillStyle: target.fillStyle });
        return value.apply(target, args);
      };
    },
    set(target, key, value) {
      calls.push({ op: `set ${String(key)}`, args: [value] });
      return Reflect.set(target, key, value, target);
    },
  });
  return { surface: proxy, calls };
}

function isBlank(pixels: Uint8ClampedArray): boolean {
  return pixels.every((v) => v === 0);
}

describe("drawing the die", () => {
  // a larger view gives pips of several pixels, so a probe sits well inside one
  const VIEW = { width: 720, height: 1280 };

  async function drawn(faceValue: number) {
    const m = await match(VIEW.width, VIEW.height);
    const { surface, canvas } = createNodeSurface(VIEW.width, VIEW.height);
    m.die.faceValue = faceValue;
    m.die.render(surface);
    const a = m.die.cubeSize!;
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
    const c = die.get2DProjection(die.getMidPointOnLine(die.nodes![0], die.nodes![2]));
    const r = die.dotRadius;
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

  test("a single pip is larger than the others: the face's diagonal over 12", async () => {
    const { die, surface, a } = await drawn(1);
    die.faceValue = 1;
    die.render(surface);
    expect(die.dotRadius).toBeCloseTo((a * Math.SQRT2) / 12, 4);
    die.faceValue = 2;
    die.render(surface);
    expect(die.dotRadius).toBeCloseTo(a / 12, 4);
  });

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

  test("the grey under-fills darken by 5 every second triangle drawn", async () => {
    const { die, surface: base } = await drawn(1);
    const { surface, calls } = recording(base);
    die.render(surface);
    const fills = calls.filter((c) => c.op === "fill").slice(0, 24);
    const greys = fills.filter((_, i) => i % 2 === 0).map((c) => c.fillStyle);
    const hex = (v: number) => `#${v.toString(16).repeat(3)}`;
    expect(greys).toEqual([250, 250, 245, 245, 240, 240, 235, 235, 230, 230, 225, 225].map(hex));
    expect(fills.filter((_, i) => i % 2 === 1).every((c) => typeof c.fillStyle === "object")).toBe(true);
  });

  test("at rest the front face has lines along the middle 6/16 of its sides and none on its diagonal", async () => {
    const { die, surface: base, a } = await drawn(1);
    const { surface, calls } = recording(base);
    die.render(surface);
    // each triangle: clip, then its two edges as one path
    const clips = calls.flatMap((c, i) => (c.op === "clip" ? [i] : []));
    expect(clips).toHaveLength(12);
    const edges = clips.map((start) => {
      const end = calls.findIndex((c, i) => i > start && c.op === "stroke");
      return calls
        .slice(start, end)
        .filter((c) => c.op === "moveTo" || c.op === "lineTo")
        .map((c) => (c.args as number[]).map((v) => Math.round((v * 16) / a)));
    });
    // the front face's triangles 0 and 1 are the ninth and tenth drawn; coordinates in sixteenths of the edge
    expect(edges[8]).toEqual([
      [0, 11],
      [0, 5],
      [5, 0],
      [11, 0],
    ]);
    expect(edges[9]).toEqual([
      [16, 5],
      [16, 11],
      [11, 16],
      [5, 16],
    ]);
    const stroke = calls.find((c) => c.op === "set lineWidth");
    expect(stroke?.args).toEqual([0.5]);
  });

  type Group =
    | "renderSingleDot"
    | "renderDoubleDot"
    | "renderTripleDot"
    | "renderFourDot"
    | "renderFiveDot"
    | "renderSixDot";
  const GROUPS: Group[] = [
    "renderSingleDot",
    "renderDoubleDot",
    "renderTripleDot",
    "renderFourDot",
    "renderFiveDot",
    "renderSixDot",
  ];

  test.each([
    [1, [1, 4, 6]],
    [2, [3, 4, 6]],
    [3, [3, 4, 6]],
    [4, [3, 4, 5]],
  ])(
    "after turning frame %i the pips of %j are drawn, each face with its own count",
    async (frames, values) => {
      const { die, surface } = await drawn(1);
      vi.spyOn(die.game, "onChangeActiveDiceValue").mockImplementation(() => {});
      startRoll(die);
      for (let i = 0; i < frames; i++) die.update();
      const groups = GROUPS.map((name) => vi.spyOn(die, name));
      const points = vi.spyOn(die, "renderPoint");
      die.render(surface);
      const counts = new Map<number, number>();
      for (const order of points.mock.invocationCallOrder) {
        // the pip belongs to the group called last before it
        let value = 0;
        let latest = -1;
        groups.forEach((g, i) =>
          g.mock.invocationCallOrder.forEach((o) => {
            if (o < order && o > latest) [latest, value] = [o, i + 1];
          }),
        );
        counts.set(value, (counts.get(value) ?? 0) + 1);
      }
      expect([...counts.entries()]).toEqual(values.map((v) => [v, v]));
      const paints = points.mock.calls.map((c) => c[2]);
      expect(paints.filter((p) => p === 0xffff0000)).toHaveLength(values.includes(6) ? 6 : 0);
    },
  );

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

  test("a value outside −1 and 1 to 6 draws the cube without pips", async () => {
    const { probe } = await drawn(0);
    expect(Object.values(PLACES).map(([fx, fy]) => probe(fx, fy))).toEqual(Array(7).fill("face"));
  });

  test.each([1, 6, -1])("a zero-size die showing %i draws without failing", async (value) => {
    const { gc, die } = await match();
    const { surface } = createNodeSurface(360, 640);
    gc.tileSize = 0;
    die.resize({ width: 0, height: 0 });
    die.faceValue = value;
    expect(() => die.render(surface)).not.toThrow();
  });
});
