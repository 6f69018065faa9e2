/*
 * Checks the player box from its anchor geometry through its turn timer to the pixels, texts, keys
 * and bounds it draws. The tests start a seeded match through `match`, then drive boxes by hand,
 * moving the host's clock and calling `update()`. A turn's first `update()` records the start and
 * later ones measure from it, so time counts only if it is advanced after that first call. Drawing
 * tests use `timed`, which keeps this order for one seat and adds a fresh surface, read back by
 * pixel or through a recording proxy.
 */
import { describe, expect, test, vi } from "vitest";
import type { Point, Surface } from "../../host/engine/host";
import { createNodeSurface, paintedDigest } from "../../testing/node-canvas";
import { SEATS, type Seat } from "../classes/player";
import { PlayerBox } from "./player-box";
import { startMatch } from "../../testing/test-fixture";

/**
 * `boxes` follows the order of `SEATS`, so `boxes[0]` is seat 1 and a seat's box is at `seat - 1`.
 */
async function match(width: number, height: number) {
  const { host, gc } = await startMatch({ width, height, seed: 1 });
  const boxes = SEATS.map((seat) => gc.players[seat].playerBox!);
  return { host, gc, boxes };
}

type Quad = [number, number][];

/**
 * The length is compared first, since the loop runs over the actual points and would pass on an
 * empty list. Three decimals allow a difference below 0.0005, which leaves room for the anchors
 * written out to four decimals.
 */
function expectPoints(points: Point[], expected: Quad): void {
  expect(points).toHaveLength(expected.length);
  points.forEach((point, i) => {
    expect(point.x).toBeCloseTo(expected[i][0], 3);
    expect(point.y).toBeCloseTo(expected[i][1], 3);
  });
}

const mid = (a: [number, number], b: [number, number]): [number, number] => [
  (a[0] + b[0]) / 2,
  (a[1] + b[1]) / 2,
];

// P0..P3 per seat, worked out by hand from each view's board: side, offset and tile
const ANCHORS: [string, number, number, Quad[]][] = [
  [
    "landscape 1200 × 600, wide enough for the boxes beside the board (board 588 at (306, 6), tile 39.2)",
    1200,
    600,
    [
      [
        [149.2, 45.2],
        [266.8, 45.2],
        [266.8, 123.6],
        [149.2, 123.6],
      ],
      [
        [933.2, 45.2],
        [1050.8, 45.2],
        [1050.8, 123.6],
        [933.2, 123.6],
      ],
      [
        [266.8, 554.8],
        [149.2, 554.8],
        [149.2, 523.2],
        [266.8, 523.2],
      ],
      [
        [1050.8, 554.8],
        [933.2, 554.8],
        [933.2, 523.2],
        [1050.8, 523.2],
      ],
    ],
  ],
  [
    "portrait 600 × 800 (board 588 at (6, 106), tile 39.2)",
    600,
    800,
    [
      [
        [45.2, 66.8],
        [45.2, 66.8],
        [162.8, 66.8],
        [162.8, 66.8],
      ],
      [
        [554.8, 66.8],
        [554.8, 66.8],
        [437.2, 66.8],
        [437.2, 66.8],
      ],
      [
        [45.2, 733.2],
        [45.2, 733.2],
        [162.8, 733.2],
        [162.8, 733.2],
      ],
      [
        [554.8, 733.2],
        [554.8, 733.2],
        [437.2, 733.2],
        [437.2, 733.2],
      ],
    ],
  ],
  [
    "square 700 × 700, the board shrunk for boxes above and below it and the tumble of the dice (board 476.6464 at (111.6768, 111.6768), tile 31.7764)",
    700,
    700,
    [
      [
        [143.4532, 79.9003],
        [143.4532, 79.9003],
        [238.7825, 79.9003],
        [238.7825, 79.9003],
      ],
      [
        [556.5468, 79.9003],
        [556.5468, 79.9003],
        [461.2175, 79.9003],
        [461.2175, 79.9003],
      ],
      [
        [143.4532, 620.0997],
        [143.4532, 620.0997],
        [238.7825, 620.0997],
        [238.7825, 620.0997],
      ],
      [
        [556.5468, 620.0997],
        [556.5468, 620.0997],
        [461.2175, 620.0997],
        [461.2175, 620.0997],
      ],
    ],
  ],
];

describe("anchors and die placement", () => {
  test.each(ANCHORS)("%s: the four anchor points of every seat", async (_view, width, height, seats) => {
    const { boxes } = await match(width, height);
    boxes.forEach((box, i) => expectPoints(box.boundaryPoints, seats[i]));
  });

  test.each(ANCHORS)(
    "%s: a new die sits 0.75 tile up and left of its anchor, after a resize a whole tile",
    async (_view, width, height, seats) => {
      // Each seat gets a box of its own here, because the match's boxes have already been laid out
      // and hold their dice a whole tile out. For seat 1 in portrait the anchor is (162.8, 66.8)
      // and the tile 39.2, so the new die stands at (133.4, 37.4) and moves to (123.6, 27.6) on
      // resize.
      const { gc } = await match(width, height);
      const tile = gc.tileSize!;
      for (const [i, quad] of seats.entries()) {
        const [ax, ay] = mid(quad[2], quad[3]);
        const box = new PlayerBox(SEATS[i]);
        // The box must be added before `addDice()`: placing a die needs the box's anchors and the
        // game's tile size, and leaves the die where it is when either is missing.
        gc.add(box);
        box.addDice();
        expectPoints([box.dice!], [[ax - 0.75 * tile, ay - 0.75 * tile]]);
        expect(gc.components.at(-1)).toBe(box.dice);
        // The size is unchanged, so the anchor stays put and only the offset differs, from 0.75
        // tile to 1.
        gc.resize({ width, height });
        expectPoints([box.dice!], [[ax - tile, ay - tile]]);
      }
    },
  );

  test("the boxes of a match hold their dice a whole tile from the anchor once the view is laid out", async () => {
    const { gc, boxes } = await match(600, 800);
    expectPoints(
      boxes.map((b) => b.dice!),
      [
        [162.8 - 39.2, 66.8 - 39.2],
        [437.2 - 39.2, 66.8 - 39.2],
        [162.8 - 39.2, 733.2 - 39.2],
        [437.2 - 39.2, 733.2 - 39.2],
      ],
    );
    expect(boxes.map((b) => b.dice!.ownerSeat)).toEqual([1, 2, 3, 4]);
    // A set tells objects apart by identity, so this fails if two boxes share a die even where the
    // dice look alike.
    expect(new Set(boxes.map((b) => b.dice)).size).toBe(4);
    expect(gc.components.slice(-8)).toEqual(boxes.flatMap((b) => [b, b.dice]));
  });

  test("turning the view re-anchors the boxes and their dice", async () => {
    const { gc, boxes } = await match(800, 600);
    gc.resize({ width: 600, height: 800 });
    // The indices pick the portrait view, its list of quads, and seat 1.
    expectPoints(boxes[0].boundaryPoints, ANCHORS[1][3][0]);
    expectPoints([boxes[0].dice!], [[162.8 - 39.2, 66.8 - 39.2]]);
  });

  test("a seat outside 1 to 4 gets no anchors and draws nothing", async () => {
    const { gc } = await match(600, 800);
    // the type rules it out; a number from outside still leaves the box harmless
    const box = new PlayerBox(5 as Seat);
    gc.add(box);
    expect(box.boundaryPoints).toEqual([]);
    const { surface } = createNodeSurface(600, 800);
    // Without anchors there is no disc centre, and both layers return before painting, so every
    // byte of the surface stays 0.
    box.render(surface);
    expect(surface.getImageData(0, 0, 600, 800).data.every((v) => v === 0)).toBe(true);
  });
});

describe("turn timer", () => {
  // The ring turns 0.006 degrees per millisecond, so 30 000 ms give 180. The first frame stands at
  // 0.1 instead of 0 because 0 marks an idle timer.
  test.each([
    ["the first frame", 0, 0.1],
    ["1000 ms", 1000, 6],
    ["30 s", 30000, 180],
    ["59 999 ms", 59999, 359.994],
  ])("the current seat's ring after %s stands at %d degrees", async (_when, ms, angle) => {
    const { host, boxes } = await match(600, 800);
    boxes[0].update();
    if (ms > 0) {
      host.advance(ms);
      boxes[0].update();
    }
    expect(boxes[0].timerAngle).toBeCloseTo(angle, 9);
  });

  // The elapsed 1000.9 ms are floored to 1000, giving 6 degrees; unfloored they would give 6.0054
  // and miss the nine-decimal tolerance.
  test("only whole milliseconds count", async () => {
    const { host, boxes } = await match(600, 800);
    boxes[0].update();
    host.advance(1000.9);
    boxes[0].update();
    expect(boxes[0].timerAngle).toBeCloseTo(6, 9);
  });

  // At 59 999 ms the angle is 359.994, just short of the full turn; one more millisecond makes it
  // 360. The spy still calls the real method, and the empty argument list is what makes the pass
  // unforced.
  test("the turn passes, unforced, once the minute is up", async () => {
    const { host, gc, boxes } = await match(600, 800);
    const pass = vi.spyOn(gc, "passForward");
    boxes[0].update();
    host.advance(59999);
    boxes[0].update();
    expect(pass).not.toHaveBeenCalled();
    host.advance(1);
    boxes[0].update();
    expect(pass).toHaveBeenCalledTimes(1);
    expect(pass.mock.calls[0]).toEqual([]);
  });

  test("the hand-over that follows keeps the box from passing again", async () => {
    const { host, gc, boxes } = await match(600, 800);
    const pass = vi.spyOn(gc, "passForward");
    boxes[0].update();
    host.advance(60000);
    boxes[0].update();
    expect(gc.passingTurn).toBe(true);
    // The angle is still at the full turn here, so only the early return on `passingTurn` stops
    // each of these updates from passing again.
    for (let i = 0; i < 10; i++) boxes[0].update();
    expect(pass).toHaveBeenCalledTimes(1);
  });

  test("the timer stands still while a turn is handed on", async () => {
    const { host, gc, boxes } = await match(600, 800);
    boxes[0].update();
    host.advance(5000);
    boxes[0].update();
    // The start is compared as well as the angle: 5000 ms give 30 degrees, and `update()` must
    // leave both alone although another 5000 ms go by.
    const started = boxes[0].turnStartTime;
    gc.passingTurn = true;
    host.advance(5000);
    boxes[0].update();
    expect([boxes[0].timerAngle, boxes[0].turnStartTime]).toEqual([30, started]);
  });

  test("another seat's box idles at 0 and starts afresh when its turn comes", async () => {
    const { host, gc, boxes } = await match(600, 800);
    host.advance(7000);
    // A stale angle is planted so that the reset to 0 can be seen. It matters for the next turn
    // too: only an angle of 0 makes the timer record a new start.
    boxes[1].timerAngle = 42;
    boxes[1].update();
    expect(boxes[1].timerAngle).toBe(0);
    gc.currentSeat = 2;
    boxes[1].update();
    host.advance(1000);
    boxes[1].update();
    // The start is the 7000 at which the turn came, so the time spent idling does not count
    // against the seat.
    expect([boxes[1].turnStartTime, boxes[1].timerAngle]).toEqual([7000, 6]);
  });

  test("a clock set back restarts the minute instead of running the ring backwards", async () => {
    const { gc, boxes } = await match(600, 800);
    let now = 10000;
    // The mock reads `now` at each call, so assigning to the variable is enough to move the clock,
    // backwards too.
    vi.spyOn(gc.host, "now").mockImplementation(() => now);
    boxes[0].update();
    now = 4000;
    boxes[0].update();
    expect(boxes[0].timerAngle).toBe(0);
    // The step back clamped the elapsed time to 0, and that angle reads as idle, so this update
    // records 4000 as the new start. Without it the update at 5000 would do the recording and
    // leave the ring at 0.1 instead of 6.
    boxes[0].update();
    now = 5000;
    boxes[0].update();
    expect(boxes[0].timerAngle).toBe(6);
  });
});

interface TextCall {
  text: string;
  x: number;
  y: number;
  fillStyle: unknown;
}

/** The real surface, with the painted texts recorded. */
function recordingTexts(surface: Surface): { surface: Surface; texts: TextCall[] } {
  const texts: TextCall[] = [];
  const proxy = new Proxy(surface, {
    // Properties are read, and methods later called, with the real surface as `this`, since native
    // canvas members do not accept a proxy in its place.
    get(target, key) {
      const value = Reflect.get(target, key, target);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        if (key === "fillText") {
          const [text, x, y] = args as [string, number, number];
          // The fill style is copied at the moment of the call, because later drawing may change
          // it.
          texts.push({ text, x, y, fillStyle: target.fillStyle });
        }
        return value.apply(target, args);
      };
    },
    set(target, key, value) {
      // Passing `target` as the receiver makes the canvas's own setters run on the real surface,
      // so fonts and colours set through the proxy take effect there.
      return Reflect.set(target, key, value, target);
    },
  });
  return { surface: proxy, texts };
}

describe("drawing the box", () => {
  // portrait 600 × 800: tile 39.2; disc centres (45.2, 66.8), (554.8, 66.8), (45.2, 733.2), (554.8, 733.2)
  const W = 600;
  const H = 800;
  const T = 39.2;
  const DISCS: [number, number][] = [
    [45.2, 66.8],
    [554.8, 66.8],
    [45.2, 733.2],
    [554.8, 733.2],
  ];

  // The seat is given the turn before the first `update()`, which starts its timer at 0.1 degrees.
  // With `ms` of 0 the box stays at that first frame; otherwise the second update measures exactly
  // `ms`.
  async function timed(seat: Seat, ms: number) {
    const m = await match(W, H);
    m.gc.currentSeat = seat;
    const box = m.boxes[seat - 1];
    box.update();
    if (ms > 0) {
      m.host.advance(ms);
      box.update();
    }
    const { surface } = createNodeSurface(W, H);
    return { ...m, box, surface };
  }

  // The countdown is the floor of 60 less a sixth of the angle. At 1000 ms the angle is 6 and
  // exactly 59 remains; at 1001 ms it is 6.006, 58.999 remains, and 58 shows. The last second
  // therefore reads 0 before the turn passes.
  test.each([
    ["the first frame (0.1 degrees)", 0, "59"],
    ["1000 ms", 1000, "59"],
    ["1001 ms", 1001, "58"],
    ["59 001 ms", 59001, "0"],
    ["59 999 ms", 59999, "0"],
  ])("the countdown after %s reads %s", async (_when, ms, text) => {
    const { box, surface: base } = await timed(1, ms);
    const { surface, texts } = recordingTexts(base);
    box.render(surface);
    expect(texts.map((t) => t.text)).toEqual([text]);
  });

  test.each<[Seat, string]>([
    [1, "#ffffff"],
    [2, "#ffffff"],
    [3, "#ffffff"],
    [4, "#000000"],
  ])("seat %i's countdown is painted in %s, centred on its disc", async (seat, color) => {
    const { box, surface: base } = await timed(seat, 2000);
    const { surface, texts } = recordingTexts(base);
    box.render(surface);
    expect(texts).toHaveLength(1);
    const [{ text, x, y, fillStyle }] = texts;
    expect(fillStyle).toBe(color);
    // size 14 on a phone, grown with this view's tile of 39.2 over a phone's 25.48
    const font = (14 * 39.2) / 25.48;
    // The real surface gets the expected font, about 21.54 px, so that `measureText` gives the
    // width the painted text should have; half of it leads from the left edge to the disc's
    // centre.
    base.font = `${font}px sans-serif`;
    const [dx, dy] = DISCS[seat - 1];
    expect(x + base.measureText(text).width / 2).toBeCloseTo(dx, 1);
    // the line box is 1.17 times the font size tall and the glyphs start at its leading
    expect(y - (font * 1.17 - font) / 2 + (font * 1.17) / 2).toBeCloseTo(dy, 1);
  });

  // Canvas y grows downwards, so angles run clockwise from the right and 90 degrees lies below the
  // centre. Flooring picks the pixel that holds the point.
  function pixel(surface: Surface, [cx, cy]: [number, number], degrees: number, radius: number) {
    const angle = (degrees * Math.PI) / 180;
    const x = Math.floor(cx + radius * Math.cos(angle));
    const y = Math.floor(cy + radius * Math.sin(angle));
    return [...surface.getImageData(x, y, 1, 1).data];
  }

  // Halfway between the disc's edge at 0.75 tile and the slice's at 1 tile: 34.3 px, between 29.4
  // and 39.2, clear of both blurred edges.
  const RING = 0.875 * T;
  const WHITE_RING = [255, 255, 255, 200];
  const CLEAR = [0, 0, 0, 0];

  // Thirty seconds sweep 180 degrees, so the samples at 10 and 170 lie just inside the slice's two
  // ends and 270 lies outside it.
  test.each([
    ["just past the start", 10, WHITE_RING],
    ["a quarter round, below the disc", 90, WHITE_RING],
    ["just before 30 s", 170, WHITE_RING],
    ["not yet reached, above the disc", 270, CLEAR],
  ])(
    "after 30 s the ring clockwise from the right is drawn %s (%i degrees)",
    async (_where, degrees, rgba) => {
      const { box, surface } = await timed(1, 30000);
      box.render(surface);
      expect(pixel(surface, DISCS[0], degrees, RING)).toEqual(rgba);
    },
  );

  test.each<[Seat, number[]]>([
    [1, [234, 29, 36, 255]],
    [2, [0, 165, 70, 255]],
    [3, [1, 72, 216, 255]],
    [4, [255, 222, 23, 255]],
  ])("seat %i's disc of radius 0.75 tile is drawn in its colour", async (seat, rgba) => {
    const { box, surface } = await timed(seat, 2000);
    box.render(surface);
    const disc = DISCS[seat - 1];
    // Samples are taken on the left, at 180 degrees, where the 12-degree slice of 2000 ms does not
    // reach; 0.6 and 0.7 tile fall within the disc and 0.8 beyond it.
    expect(pixel(surface, disc, 180, 0.6 * T)).toEqual(rgba);
    expect(pixel(surface, disc, 180, 0.7 * T)).toEqual(rgba);
    expect(pixel(surface, disc, 180, 0.8 * T)).not.toEqual(rgba);
  });

  test("a seat that is not playing shows its disc only: no ring and no number", async () => {
    const { boxes, surface: base } = await timed(1, 30000);
    const seat2 = boxes[1];
    seat2.update();
    const { surface, texts } = recordingTexts(base);
    seat2.render(surface);
    expect(texts).toEqual([]);
    // Pixels are read from `base`, as the proxy passes all drawing on to it.
    for (const degrees of [10, 90, 170, 270]) expect(pixel(base, DISCS[1], degrees, RING)).toEqual(CLEAR);
    expect(pixel(base, DISCS[1], 180, 0.6 * T)).toEqual([0, 165, 70, 255]);
  });

  test("the disc keeps its key while the ring beneath grows, and takes a new one with each second", async () => {
    const { box, host } = await timed(1, 100);
    const disc = box.drawingKey();
    const ring = box.beneathKey();
    // The clock goes from 100 to 900 ms, both showing 59, and the next 101 ms reach 1001, where
    // the countdown turns to 58.
    host.advance(800);
    box.update();
    expect(box.drawingKey()).toEqual(disc);
    expect(box.beneathKey()).not.toEqual(ring);
    host.advance(101);
    box.update();
    expect(box.drawingKey()).not.toEqual(disc);
  });

  test.each([
    [
      "the ring",
      (box: PlayerBox, surface: Surface) => box.renderBeneath(surface),
      (box: PlayerBox) => box.beneathBounds(),
    ],
    [
      "the disc",
      (box: PlayerBox, surface: Surface) => box.renderAbove(surface),
      (box: PlayerBox) => box.drawingBounds(),
    ],
  ])("%s paints only within its bounds", async (_part, draw, boundsOf) => {
    // At 45 s the slice spans 270 degrees and so reaches the right, bottom, left and top of its
    // circle, testing all four sides of the bounds.
    const { box, surface } = await timed(1, 45000);
    draw(box, surface);
    const { x, y, width, height } = boundsOf(box);
    const data = surface.getImageData(0, 0, W, H).data;
    let inside = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 0) continue;
      const px = (i / 4) % W;
      const py = Math.floor(i / 4 / W);
      // Bounds are fractional, so they are widened to whole pixels: an edge pixel that is only
      // partly covered still has some alpha.
      expect(
        px >= Math.floor(x) && px < Math.ceil(x + width) && py >= Math.floor(y) && py < Math.ceil(y + height),
      ).toBe(true);
      inside++;
    }
    // Without this a part that painted nothing would pass, as the loop would check no pixel.
    expect(inside).toBeGreaterThan(0);
  });

  test.each([
    ["idles, the turn's first second", 0, 59],
    ["shows 59, the next second", 100, 58],
    ["shows 30, the next second", 29500, 29],
  ])("a box whose timer %s is named ahead as it will be shown", async (_when, ms, next) => {
    const { box } = await timed(1, ms);
    // `timed` leaves even a 0 ms timer at 0.1 degrees, so idling has to be set by hand. The
    // countdown then stands at 60, and the second named ahead is 59.
    if (ms === 0) box.timerAngle = 0;
    const state = () => [box.timerAngle, box.drawingKey()];
    const before = state();
    const poses = box.posesAhead();
    expect(poses).toHaveLength(1);
    const [pose] = poses;
    const ahead = [pose.drawingKey(), paintedDigest(pose, W, H), pose.drawingBounds()];
    // Reading a pose swaps in its angle for the length of the call, and this shows that nothing of
    // it remains afterwards.
    expect(state(), "the box is left as it was").toEqual(before);
    expect(box.posesAhead(), "the same list while the second holds").toBe(poses);
    // the box a little way into that second draws just what was named
    box.timerAngle = ((60 - next - 0.2) * 360) / 60;
    // For 58 the box now stands at 10.8 degrees and the pose was drawn at 9, yet both show 58, so
    // key, picture and bounds must agree. Only the upper layer is painted, since the ring would
    // differ between the two angles.
    const disc = { render: (surface: Surface) => box.renderAbove(surface) };
    expect([box.drawingKey(), paintedDigest(disc, W, H), box.drawingBounds()]).toEqual(ahead);
  });

  // At 59 500 ms the countdown already reads 0, so the next second would be -1 and the list is
  // empty.
  test("a box at its last second names nothing", async () => {
    const { box } = await timed(1, 59500);
    expect(box.posesAhead()).toEqual([]);
  });

  test("an idle seat's ring has nothing to paint", async () => {
    const { boxes } = await timed(1, 30000);
    boxes[1].update();
    expect(boxes[1].beneathBounds().width).toBe(0);
  });

  // Seat 1's timer is at 30 s, so ring, disc and number would all show if the ended match did not
  // stop both layers.
  test("no box is drawn once the match has ended", async () => {
    const { gc, boxes, surface } = await timed(1, 30000);
    gc.gameOver = true;
    for (const box of boxes) box.render(surface);
    expect(surface.getImageData(0, 0, W, H).data.every((v) => v === 0)).toBe(true);
  });
});
