/*
 * Starts matches on several screen sizes and compares the spots from controlSpots with the
 * rectangles the match occupies. The spots must stay on the screen, inside its insets, and off the
 * match and one another. Other cases call freeSpot directly with small made-up rectangles, where
 * the nearest place can be worked out by hand. Sizes and margins are written out here as numbers,
 * so a change to the layout's own constants shows up as a failure.
 */
import { describe, expect, test } from "vitest";
import { startMatch } from "../testing/test-fixture";
import { controlSpots, freeSpot, occupiedRects, type Rect } from "./free-band";

const MARGIN = 8;
const QUIT = { width: 44, height: 44 };
// wide enough for a line on two rows
const LINE_MIN_WIDTH = 160;

/**
 * Rectangles that merely touch count as apart. This asks less than the search does, which keeps
 * nearly the whole margin between a spot and its neighbours.
 */
const apart = (a: Rect, b: Rect) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

describe("free band beside the board", () => {
  test.each([
    ["portrait phone", 390, 844, 4],
    ["landscape phone", 844, 390, 4],
    ["two seats on a portrait phone", 360, 640, 2],
    ["tablet in landscape", 1180, 820, 4],
  ] as const)(
    "on a %s the quit control and the line cover no cell, box, die or token",
    async (_, width, height, seats) => {
      const { gc } = await startMatch({ width, height, seats });
      // Each call builds a new array, so the spots that controlSpots adds to its own list while
      // placing do not turn up here. The count is the same with two seats, as all four boxes and
      // their tokens are read.
      const taken = occupiedRects(gc);
      // the board, a ring and a die for each of the four boxes, and the sixteen tokens
      expect(taken).toHaveLength(1 + 4 * 2 + 16);
      const { quit, line } = controlSpots(gc, true);
      expect(quit).toBeDefined();
      // The search tries widths from 260 down to 120, so this fails if a band only has room for
      // the last two.
      expect(line?.width).toBeGreaterThanOrEqual(LINE_MIN_WIDTH);
      for (const spot of [quit!, line!]) {
        expect(spot.x).toBeGreaterThanOrEqual(MARGIN);
        expect(spot.y).toBeGreaterThanOrEqual(MARGIN);
        expect(spot.x + spot.width).toBeLessThanOrEqual(width - MARGIN);
        expect(spot.y + spot.height).toBeLessThanOrEqual(height - MARGIN);
        for (const rect of taken) expect(apart(spot, rect)).toBe(true);
      }
      expect(apart(quit!, line!)).toBe(true);
    },
  );

  test.each([
    ["portrait phone", 390, 844, 4],
    ["landscape phone", 844, 390, 4],
    ["two seats on a portrait phone", 360, 640, 2],
    ["tablet in landscape", 1180, 820, 4],
    ["tablet in portrait", 820, 1180, 4],
  ] as const)(
    "on a %s the sound switch stands in the top right, clear of the quit control, the line and the match",
    async (_, width, height, seats) => {
      const { gc } = await startMatch({ width, height, seats });
      const taken = occupiedRects(gc);
      const { quit, sound, line } = controlSpots(gc, true, true);
      // a square at least a finger wide, grown on a tablet as the quit control is
      expect(sound!.width).toBe(sound!.height);
      expect(sound!.width).toBeGreaterThanOrEqual(44);
      // Half of 44 is 22, so this puts the centre of a phone's switch in the right half. A grown
      // switch has its centre further right still.
      expect(sound!.x + 22).toBeGreaterThan(width / 2);
      expect(sound!.x + sound!.width).toBeLessThanOrEqual(width - MARGIN);
      expect(sound!.y).toBeGreaterThanOrEqual(MARGIN);
      for (const rect of [...taken, quit!, line!]) expect(apart(sound!, rect)).toBe(true);
    },
  );

  test("without a sound switch asked for, none is placed", async () => {
    const { gc } = await startMatch({ width: 390, height: 844 });
    expect(controlSpots(gc, false).sound).toBeUndefined();
  });

  test.each([
    ["nothing in the way: the spot centres on the anchor", [], { x: 78, y: 82 }],
    [
      "a block on the anchor: the nearest clear side",
      [{ x: 60, y: 60, width: 80, height: 80 }],
      { x: 78, y: 148 },
    ],
  ])("%s", (_, taken, expected) => {
    // With the block at 60 to 140 both ways, the clear places are above (y 8), below (y 148), left
    // (x 8) and right (x 148). Their centres lie 74, 66, 70 and 70 from the anchor, so below wins.
    // An anchor at y 100 would make all four equal.
    const spot = freeSpot({ width: 200, height: 300 }, taken, QUIT, { x: 100, y: 104 }, MARGIN);
    expect(spot).toEqual({ ...expected, ...QUIT });
  });

  test.each([
    ["portrait phone", 390, 844, { top: 59, right: 0, bottom: 34, left: 0 }],
    ["landscape phone", 844, 390, { top: 0, right: 0, bottom: 0, left: 59 }],
    ["landscape phone with its home bar", 844, 390, { top: 0, right: 59, bottom: 21, left: 59 }],
  ] as const)(
    "on a %s the quit control and the line keep 8 px inside the insets",
    async (_, width, height, insets) => {
      const { gc } = await startMatch({ width, height });
      // The insets must be set before the spots and rectangles are read, since both come from the
      // controller's current layout.
      gc.setSafeInsets(insets);
      const { quit, line } = controlSpots(gc, true);
      const taken = occupiedRects(gc);
      for (const spot of [quit!, line!]) {
        // Insets and margin add up: a top inset of 59 keeps the spots at y 67 or lower.
        expect(spot.x).toBeGreaterThanOrEqual(insets.left + MARGIN);
        expect(spot.y).toBeGreaterThanOrEqual(insets.top + MARGIN);
        expect(spot.x + spot.width).toBeLessThanOrEqual(width - insets.right - MARGIN);
        expect(spot.y + spot.height).toBeLessThanOrEqual(height - insets.bottom - MARGIN);
        for (const rect of taken) expect(apart(spot, rect)).toBe(true);
      }
    },
  );

  test.each([
    ["portrait phone", 390, 844, 1],
    ["landscape phone", 844, 390, 1],
    // a tile of 50.176 against a phone's 25.48
    ["tablet upright", 768, 1024, 50.176 / 25.48],
  ] as const)(
    "on a %s the quit control grows as the tile does, and the line as far as the band allows",
    async (_, width, height, scale) => {
      const { gc } = await startMatch({ width, height });
      const { quit, line } = controlSpots(gc, true);
      expect(quit!.width).toBeCloseTo(44 * scale, 9);
      expect(quit!.height).toBeCloseTo(44 * scale, 9);
      // between the upright tablet's dice above the board the line fits grown half as much
      expect(line!.height).toBeCloseTo(scale === 1 ? 48 : (48 * (scale + 1)) / 2, 9);
    },
  );

  test("a screen the board fills leaves no spot, rather than one over the board", () => {
    const board = { x: 0, y: 0, width: 300, height: 300 };
    // Positions beside the board fall off the screen and those within the margins overlap it, so
    // no candidate is left.
    expect(freeSpot({ width: 300, height: 300 }, [board], QUIT, { x: 0, y: 0 }, MARGIN)).toBeUndefined();
  });
});
