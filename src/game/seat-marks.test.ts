import { beforeAll, describe, expect, test } from "vitest";
import { SEATS, type Seat } from "./classes/player";
import type { Point } from "../host/engine/host";
import { createNodeSurface } from "../testing/node-canvas";
import { frame, startMatch, tokenOf, type Match } from "../testing/test-fixture";

const WIDTH = 390;
const HEIGHT = 844;
const DPR = 2;
// the marks' outline is near black; no seat colour, gloss or shadow comes this dark in grey
const DARK = 40;

interface Picture {
  data: Uint8ClampedArray;
  width: number;
}

async function picture(match: Match, marks: boolean): Promise<Picture> {
  match.gc.seatMarks = marks;
  const { surface } = createNodeSurface(WIDTH, HEIGHT, DPR);
  await frame(match);
  match.gc.render(surface);
  const data = surface.getImageData(0, 0, WIDTH * DPR, HEIGHT * DPR).data;
  return { data, width: WIDTH * DPR };
}

/** The pixels within `radius` of `centre` (view pixels) that are dark in grey, as offsets in device pixels. */
function darkPixels(p: Picture, centre: Point, radius: number): Point[] {
  const found: Point[] = [];
  const cx = Math.round(centre.x * DPR);
  const cy = Math.round(centre.y * DPR);
  const r = Math.ceil(radius * DPR);
  for (let dy = -r; dy <= r; dy++) {
    for (let dx = -r; dx <= r; dx++) {
      if (dx * dx + dy * dy > r * r) continue;
      const i = ((cy + dy) * p.width + cx + dx) * 4;
      const grey = 0.299 * p.data[i] + 0.587 * p.data[i + 1] + 0.114 * p.data[i + 2];
      if (grey < DARK) found.push({ x: dx, y: dy });
    }
  }
  return found;
}

function centroid(points: readonly Point[]): Point {
  const sum = points.reduce((s, p) => ({ x: s.x + p.x, y: s.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

describe("each seat's mark, with marks on", () => {
  let match: Match;
  let on: Picture;
  let off: Picture;
  let tile: number;

  // where each mark stands: the head of the seat's first token, its room's top-right cell, its box's disc
  const places: [string, (seat: Seat) => { centre: Point; radius: number }][] = [
    [
      "on a token's head",
      (seat) => {
        const token = tokenOf(match.gc, seat, 1);
        const tip = { x: token.x + token.width / 2, y: token.y + token.height / 2 };
        // within the head's outline, which is dark on blue
        return { centre: { x: tip.x, y: tip.y - 0.375 * token.height }, radius: 0.26 * tile };
      },
    ],
    [
      "in its room",
      (seat) => {
        const { x, y } = match.gc.boardOffset!;
        const left = seat === 2 || seat === 4 ? x + 9 * tile : x;
        const top = seat === 3 || seat === 4 ? y + 9 * tile : y;
        // within the cell, whose neighbours on the track have black outlines
        return { centre: { x: left + 5.5 * tile, y: top + 0.5 * tile }, radius: 0.45 * tile };
      },
    ],
    [
      "in its box",
      (seat) => {
        const [p0, p1] = match.gc.players[seat].playerBox!.boundaryPoints;
        return { centre: { x: (p0.x + p1.x) / 2, y: (p0.y + p1.y) / 2 }, radius: 0.75 * tile };
      },
    ],
  ];

  beforeAll(async () => {
    match = await startMatch({ width: WIDTH, height: HEIGHT });
    tile = match.gc.tileSize!;
    off = await picture(match, false);
    on = await picture(match, true);
  });

  describe.each(places)("%s", (_name, place) => {
    test.each(SEATS)("seat %i: drawn about its centre, and nothing dark there with marks off", (seat) => {
      const { centre, radius } = place(seat);
      expect(darkPixels(off, centre, radius)).toEqual([]);
      const dark = darkPixels(on, centre, radius);
      expect(dark.length).toBeGreaterThan(20);
      const middle = centroid(dark);
      // a triangle's outline has its centre of mass a little off its circle's centre
      expect(Math.hypot(middle.x, middle.y)).toBeLessThan(0.12 * tile * DPR);
    });

    test("converted to grey, the four seats' marks differ in shape", () => {
      const masks = SEATS.map((seat) => {
        const { centre, radius } = place(seat);
        return new Set(darkPixels(on, centre, radius).map((p) => `${p.x},${p.y}`));
      });
      for (let a = 0; a < masks.length; a++) {
        for (let b = a + 1; b < masks.length; b++) {
          const shared = [...masks[a]].filter((p) => masks[b].has(p)).length;
          const union = masks[a].size + masks[b].size - shared;
          // the same shape would share nearly every dark pixel
          expect(shared / union, `seats ${SEATS[a]} and ${SEATS[b]}`).toBeLessThan(0.5);
        }
      }
    });
  });
});
