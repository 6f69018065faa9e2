/*
 * Draws the background and board of a started match onto a Node canvas and compares single pixels
 * with expected colours. Most tests go through boardFrame, which starts the match, lets the test
 * change it, draws once and returns helpers that turn view coordinates or a cell's row and column
 * into something to probe. Small flat-coloured images stand in for the real ones, so a probe can
 * tell which image it hit. The later tests on fixed sizes and ring seams start their own matches,
 * because they need recorded drawing calls or other pixel ratios.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, test } from "vitest";
import { createNodeSurface } from "../../testing/node-canvas";
import { PlayerStatus, SEATS, type PlayerCount } from "../classes/player";
import { GameController } from "../game-controller";
import { startMatch } from "../../testing/test-fixture";

// at four device pixels per logical pixel a 0.5 px outline fully covers the device pixel at its edge
const DPR = 4;
/**
 * The seat colours are in seat order except that blue is seat 3 and yellow seat 4. They are
 * compared exactly in most tests, so a change of the board's palette must be made here too.
 */
const RED = [0xea, 0x1d, 0x24];
const GREEN = [0x00, 0xa5, 0x46];
const BLUE = [0x01, 0x48, 0xd8];
const YELLOW = [0xff, 0xde, 0x17];
const BOARD = [0xfa, 0xfa, 0xfa];
const BLACK = [0, 0, 0];
const BACKGROUND = [0x06, 0x69, 0x2a];
/**
 * The image colours from here to LOGO_TOP differ from every board colour above, so finding one
 * proves that the image was drawn there.
 */
const STAR = [255, 0, 255];
const KING = [255, 128, 0];
const QUEEN = [128, 0, 255];
const LOGO_TOP = [0, 255, 255];
const LOGO_BOTTOM = [0, 0, 0];

type Images = Record<string, CanvasImageSource>;

/** A small image: one colour, or a top half and a bottom half (null for transparent). */
function fakeImage(top: number[] | null, bottom: number[] | null = top, size = 8): CanvasImageSource {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext("2d");
  const halves: [number[] | null, number][] = [
    [top, 0],
    [bottom, size / 2],
  ];
  for (const [color, y] of halves) {
    // A null half is skipped and stays transparent, so whatever lies below the image shows through
    // it.
    if (!color) continue;
    context.fillStyle = `rgb(${color.join(",")})`;
    context.fillRect(0, y, size, size / 2);
  }
  return canvas as unknown as CanvasImageSource;
}

const FAKE_IMAGES: Images = {
  "star_outline_black_48dp.png": fakeImage(null, STAR),
  "king-crown.png": fakeImage(KING),
  "queen-crown.png": fakeImage(QUEEN),
  // drawn at its own size, so its halves meet sharply
  "logo.png": fakeImage(LOGO_TOP, LOGO_BOTTOM, 90),
};

/**
 * Defaults are a 360 × 640 view with four seats and no image ever arriving.
 */
interface FrameOptions {
  width?: number;
  height?: number;
  playerCount?: PlayerCount;
  /**
   * A table serves the images it names and leaves any other name loading for good; "never" leaves
   * all of them loading, and "fail" rejects each load.
   */
  images?: Images | "never" | "fail";
  /**
   * Runs after the match has started and before anything is drawn, so a status or size set here
   * shows in the frame.
   */
  before?: (gc: GameController) => void;
}

/** A match started on a manual host; its background and board drawn onto a Node canvas. */
async function boardFrame(options: FrameOptions = {}) {
  const { width = 360, height = 640, playerCount = 4, images = {} } = options;
  const loadImage = (name: string): Promise<CanvasImageSource> => {
    // A promise that never settles plays a load that never finishes.
    if (images === "never") return new Promise(() => {});
    if (images === "fail") return Promise.reject(new Error("no such file"));
    const image = images[name];
    return image ? Promise.resolve(image) : new Promise(() => {});
  };
  const { gc } = await startMatch({ width, height, seats: playerCount, seed: 1, loadImage, named: true });
  options.before?.(gc);
  const { canvas, surface } = createNodeSurface(width, height, DPR);
  // The order matters: the background fills the whole view and would cover a board drawn before
  // it.
  for (const component of [gc.background!, gc.board!]) {
    // Each component draws between save and restore, so a transform, clip or style it leaves
    // behind cannot reach the next one.
    surface.save();
    component.update();
    component.render(surface);
    surface.restore();
  }
  // getImageData counts in device pixels and ignores the transform, so the whole canvas is read
  // once and the probes below do the scaling.
  const pixels = surface.getImageData(0, 0, canvas.width, canvas.height).data;
  const rgb = (x: number, y: number): number[] => {
    // Four bytes per pixel, row after row. At 4 device pixels per logical one, (180, 320) is
    // column 720 of row 1280; on a canvas 1440 wide its red byte is at (1280 × 1440 + 720) × 4 =
    // 7375680.
    const at = (Math.floor(y * DPR) * canvas.width + Math.floor(x * DPR)) * 4;
    return [pixels[at], pixels[at + 1], pixels[at + 2]];
  };
  // Rows and columns count from 1 here, as in the test names, while gridTiles counts from 0. The
  // offset is the cell's top-left corner.
  const cell = (row: number, column: number) => {
    const offset = gc.gridTiles![row - 1][column - 1].offset!;
    return { x: offset.x, y: offset.y, s: gc.tileSize! };
  };
  return { gc, canvas, surface, pixels, rgb, cell };
}

/**
 * Each channel may differ by the tolerance on its own; the differences are not added up. Alpha is
 * not compared, since rgb leaves it out.
 */
function near(actual: number[], expected: number[], tolerance = 2): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
}

describe("background and frame", () => {
  // The board is a 360 px square centred in the 640 px height, so its frame starts at y = 140 and
  // ends at y = 500. The probes lie within 1.5 px of its edges. The 0.4016 is the projection onto
  // the gradient's line (360, 180): (180 × 360 + 1.5 × 180) / (360² + 180²).
  test.each([
    ["background above the board", 5, 5, BACKGROUND],
    ["frame at its top-left corner, green", 0.3, 140.3, GREEN],
    ["frame at the middle of its right edge, red", 359.5, 320, RED],
    // the gradient runs from the top-left corner to the middle of the right edge: 0.4016 of the way here
    ["frame in the middle of its top edge, between yellow and blue", 180, 141.5, [200, 189, 65]],
  ])("%s", async (_name, x, y, color) => {
    const { rgb } = await boardFrame();
    // The second argument of expect is the message, so a failure prints the colour that was found.
    expect(near(rgb(x, y), color, 3), `${rgb(x, y)}`).toBe(true);
  });
});

describe("cells of a 360 × 640 view", () => {
  // fill probed in the cell's upper half, star in its lower half, outline on the left edge's upper half
  test.each([
    ["(1, 1) room: red, outlined red", 1, 1, RED, RED, RED],
    ["(1, 7) main track: plain, outlined black", 1, 7, BOARD, BLACK, BOARD],
    ["(7, 2) seat 1's start: red, outlined black, with the star", 7, 2, RED, BLACK, STAR],
    ["(3, 7) safe cell: plain, outlined black, with the star", 3, 7, BOARD, BLACK, STAR],
    ["(8, 1) seat 1's turn-in: plain, outlined black", 8, 1, BOARD, BLACK, BOARD],
    ["(8, 3) seat 1's home column: red, outlined black", 8, 3, RED, BLACK, RED],
  ])("%s", async (_name, row, column, fill, outline, lower) => {
    const { rgb, cell } = await boardFrame({ images: FAKE_IMAGES });
    const { x, y, s } = cell(row, column);
    // The fill is probed at 15 % of the height, above the star, whose fake image has a transparent
    // upper half.
    expect(rgb(x + 0.5 * s, y + 0.15 * s)).toEqual(fill);
    expect(rgb(x, y + 0.15 * s)).toEqual(outline);
    // Half a pixel inside the right edge: the cell's own outline must be found there and not only
    // the one on its left.
    expect(rgb(x + s - 0.5, y + 0.15 * s)).toEqual(outline);
    expect(rgb(x + 0.2 * s, y)).toEqual(outline);
    // Low in the left corner, where a star cell shows the image's lower half and a cell without a
    // star shows its plain fill.
    expect(rgb(x + 0.15 * s, y + 0.85 * s)).toEqual(lower);
  });

  // The tile is 360 × 98 % / 15 = 23.52, which leaves a margin of 3.6 on each side. Row 8 lies
  // seven tiles down: 140 + 3.6 + 7 × 23.52 = 308.24.
  test("(8, 1) sits at (3.6, 308.24) with s = 23.52", async () => {
    const { cell } = await boardFrame();
    const { x, y, s } = cell(8, 1);
    expect(x).toBeCloseTo(3.6, 9);
    expect(y).toBeCloseTo(308.24, 9);
    expect(s).toBeCloseTo(23.52, 9);
  });

  // the arrow runs from (9.48, 320) to its head (21.24, 320); barbs end at (14.169, 327.071) and (14.169, 312.929)
  test.each([
    ["the tail of the shaft", 10, 320, RED],
    ["just behind the tail", 8.9, 320, BOARD],
    ["inside the head near its lower barb", 16, 324.5, RED],
    ["inside the head near its upper barb", 16, 315.5, RED],
    ["beside the tip, where a head pointing left would be wide", 20.5, 322, BOARD],
    ["below the lower barb", 15, 328, BOARD],
    ["past the tip", 21.8, 320, BOARD],
  ])("seat 1's arrow: %s", async (_name, x, y, color) => {
    const { rgb } = await boardFrame();
    expect(rgb(x, y)).toEqual(color);
  });

  test.each([
    ["(8, 1) seat 1, pointing right", 8, 1, 0, RED],
    ["(1, 8) seat 2, pointing down", 1, 8, 90, GREEN],
    ["(15, 8) seat 3, pointing up", 15, 8, 270, BLUE],
    ["(8, 15) seat 4, pointing left", 8, 15, 180, YELLOW],
  ])(
    "the arrow of %s: a wide head ahead, a thin shaft behind",
    async (_name, row, column, degrees, color) => {
      const { rgb, cell } = await boardFrame();
      const { x, y, s } = cell(row, column);
      // With y growing downwards a positive angle turns clockwise, so 90 degrees points down and
      // 270 up.
      const a = (degrees * Math.PI) / 180;
      // u along the arrow from the cell centre, v across it
      const at = (u: number, v: number): [number, number] => [
        x + s / 2 + u * Math.cos(a) - v * Math.sin(a),
        y + s / 2 + u * Math.sin(a) + v * Math.cos(a),
      ];
      // The barbs run back from the tip at 45 degrees, so 5 px behind the tip the head reaches 5
      // px to either side and a probe 4 px off the axis is inside it.
      expect(rgb(...at(0.25 * s - 5, 4))).toEqual(color);
      expect(rgb(...at(0.25 * s - 5, -4))).toEqual(color);
      expect(rgb(...at(-0.25 * s + 1, 0))).toEqual(color);
      // The same 4 px off the axis near the tail must miss the shaft. An arrow drawn the wrong way
      // round would have its head here.
      expect(rgb(...at(-0.25 * s + 1, 4))).toEqual(BOARD);
      expect(rgb(...at(0.25 * s + 0.7, 0))).toEqual(BOARD);
    },
  );

  test("the blank cell (2, 3) and the room-path cell (3, 2) have no outline", async () => {
    const { rgb, cell } = await boardFrame({ images: FAKE_IMAGES });
    const blank = cell(2, 3);
    // Probes just inside the right and bottom edges, then one in the open cell; an outline on
    // either edge would turn the first two black.
    expect(rgb(blank.x + blank.s - 0.5, blank.y + 0.2 * blank.s)).toEqual(BOARD);
    expect(rgb(blank.x + 0.8 * blank.s, blank.y + blank.s - 0.5)).toEqual(BOARD);
    expect(rgb(blank.x + 0.2 * blank.s, blank.y + 0.5 * blank.s)).toEqual(BOARD);
    const path = cell(3, 2);
    expect(rgb(path.x + path.s - 0.5, path.y + 0.8 * path.s)).toEqual(BOARD);
    expect(rgb(path.x + 0.2 * path.s, path.y + path.s - 0.5)).toEqual(BOARD);
    expect(rgb(path.x + 0.5 * path.s, path.y + 0.2 * path.s)).toEqual(BOARD);
  });

  test("the room spot (2, 2) is only a red disc of radius s / 2 on the corner it shares with (3, 3)", async () => {
    const { rgb, cell } = await boardFrame();
    const { x, y, s } = cell(2, 2);
    const [cx, cy] = [x + s, y + s];
    // A step of this length along both axes moves by exactly s, so the factors below are distances
    // in tiles: 0.45 s = 10.6 px is inside the radius of 11.76 px, and 0.55 s = 12.9 px is
    // outside.
    const diagonal = Math.SQRT1_2 * s;
    expect(rgb(cx, cy)).toEqual(RED);
    expect(rgb(cx - 0.45 * diagonal, cy - 0.45 * diagonal)).toEqual(RED);
    expect(rgb(cx + 0.45 * diagonal, cy + 0.45 * diagonal)).toEqual(RED);
    expect(rgb(cx - 0.55 * diagonal, cy - 0.55 * diagonal)).toEqual(BOARD);
    expect(rgb(cx + 0.55 * diagonal, cy + 0.55 * diagonal)).toEqual(BOARD);
    // no outline on the spot cell's own edges
    expect(rgb(x + s - 0.5, y + 0.1 * s)).toEqual(BOARD);
    expect(rgb(x + 0.1 * s, y + s - 0.5)).toEqual(BOARD);
  });
});

describe("the centre", () => {
  // centroids of the left, top, bottom and right triangles around C = (180, 320)
  test.each([
    ["left, red", 156.48, 320, RED],
    ["top, green", 180, 296.48, GREEN],
    ["bottom, blue", 180, 343.52, BLUE],
    ["right, yellow", 203.52, 320, YELLOW],
  ])("the %s triangle", async (_name, x, y, color) => {
    const { rgb } = await boardFrame();
    expect(rgb(x, y)).toEqual(color);
  });

  test("the triangles have their corners on the 3 by 3 centre square and C, in seat order", async () => {
    const { gc, surface } = await boardFrame();
    // isPointInPath applies the current transform to the path but not to the point. With the
    // canvas's scale still set, the two would be in different units.
    surface.resetTransform();
    // The centre square reaches 1.5 tiles from C each way: 1.5 × 23.52 = 35.28, so 180 ± 35.28 and
    // 320 ± 35.28.
    const [left, right, top, bottom] = [144.72, 215.28, 284.72, 355.28];
    // The two outer corners of each triangle, for seats 1 to 4: left, top, bottom, right. C is the
    // third corner of all four and is added in the loop.
    const corners = [
      [
        [left, bottom],
        [left, top],
      ],
      [
        [left, top],
        [right, top],
      ],
      [
        [right, bottom],
        [left, bottom],
      ],
      [
        [right, top],
        [right, bottom],
      ],
    ];
    const paths = gc.board!.finishPaths;
    expect(paths).toHaveLength(4);
    corners.forEach((pair, i) => {
      for (const [x, y] of [...pair, [180, 320]]) {
        const cx = (pair[0][0] + pair[1][0] + 180) / 3;
        const cy = (pair[0][1] + pair[1][1] + 320) / 3;
        // Moves from a corner towards the triangle's centroid by the share t. At 2 % the point is
        // just inside, and at -2 % just beyond the corner, so the pair pins each corner closely
        // without probing the edge itself.
        const inside = (t: number) => surface.isPointInPath(paths[i], x + t * (cx - x), y + t * (cy - y));
        expect(inside(0.02), `triangle ${i} near (${x}, ${y})`).toBe(true);
        expect(inside(-0.02), `triangle ${i} beyond (${x}, ${y})`).toBe(false);
      }
    });
  });

  test("a resize rebuilds the triangles about the new centre", async () => {
    // The shorter side is still 360, so the tile stays 23.52 and only the centre moves, to (320,
    // 180). The left and right centroids are then 320 ± 23.52.
    const { rgb } = await boardFrame({ before: (gc) => gc.resize({ width: 640, height: 360 }) });
    expect(rgb(296.48, 180)).toEqual(RED);
    expect(rgb(343.52, 180)).toEqual(YELLOW);
  });

  test("the logo is clipped to a circle of diameter 48 about C and hangs 5 px low", async () => {
    const { rgb } = await boardFrame({ images: FAKE_IMAGES });
    // The 90 px image is centred 5 px below C, so its two halves meet at y = 325, between these
    // two probes.
    expect(rgb(180, 324)).toEqual(LOGO_TOP);
    expect(rgb(180, 326)).toEqual(LOGO_BOTTOM);
    // The circle's radius is 24: half a pixel inside it shows the logo, half a pixel outside it
    // the triangle beneath.
    expect(rgb(180, 320 - 23.5)).toEqual(LOGO_TOP);
    expect(rgb(180, 320 - 24.5)).toEqual(GREEN);
    expect(rgb(180 + 24.5, 320)).toEqual(YELLOW);
  });
});

describe("names and crowns", () => {
  /** Device pixels in the ring column left of the room's inside that are neither the seat colour nor AA edge. */
  async function inkInNameColumn(playerCount: PlayerCount) {
    const frame = await boardFrame({ playerCount });
    // Row and column of each room's top-left cell. Adding one to both gives the first cell inside
    // the ring.
    const corners: Record<number, [number, number]> = { 1: [1, 1], 2: [1, 10], 3: [10, 1], 4: [10, 10] };
    const ink: Record<number, { white: number; black: number }> = {};
    for (const seat of [1, 2, 3, 4]) {
      const { x, y, s } = frame.cell(corners[seat][0] + 1, corners[seat][1] + 1);
      let white = 0;
      let black = 0;
      for (let py = y + 1; py < y + 4 * s; py += 0.5) {
        // The strip stays within the ring, which is 23.52 px wide, and ends 1 px before the room's
        // inside. The board's own 250 grey would otherwise pass the white threshold below and
        // count as ink.
        for (let px = x - 16; px < x - 1; px += 0.5) {
          const [r, g, b] = frame.rgb(px, py);
          // No seat colour has all three channels above 240 or all below 15, so a bare ring counts
          // as zero. Samples are half a pixel apart, so the numbers are samples and not pixels.
          if (r > 240 && g > 240 && b > 240) white++;
          if (r < 15 && g < 15 && b < 15) black++;
        }
      }
      ink[seat] = { white, black };
    }
    return ink;
  }

  test("in a four-seat match every room shows its name, black for seat 4 and white for the others", async () => {
    const ink = await inkInNameColumn(4);
    // More than 50 samples is a low bar that any drawn name should pass without fixing the font's
    // exact shapes.
    for (const seat of [1, 2, 3]) expect(ink[seat].white, `seat ${seat}`).toBeGreaterThan(50);
    expect(ink[4].black).toBeGreaterThan(50);
    expect(ink[4].white).toBe(0);
  });

  test("in a two-seat match the rooms of seats 2 and 3 show no name", async () => {
    const ink = await inkInNameColumn(2);
    expect(ink[1].white).toBeGreaterThan(50);
    expect(ink[4].black).toBeGreaterThan(50);
    // Exactly zero is required here, since a room without a name has nothing but its own colour in
    // the strip.
    for (const seat of [2, 3]) expect(ink[seat], `seat ${seat}`).toEqual({ white: 0, black: 0 });
  });

  test("the name reads downwards from the top of the room's inside", async () => {
    const { rgb, cell } = await boardFrame();
    const { x, y } = cell(2, 2);
    // "Player 1" at 14 px is about 55 px long: ink near its start, none far below its end
    const inked = (y0: number, y1: number) => {
      // The green channel is enough to find white on seat 1's red: 255 against 29.
      for (let py = y0; py < y1; py += 0.5)
        for (let px = x - 16; px < x; px += 0.5) if (rgb(px, py)[1] > 200) return true;
      return false;
    };
    expect(inked(y, y + 12)).toBe(true);
    expect(inked(y + 70, y + 90)).toBe(false);
  });

  test.each([
    ["FirstWinner wears the king crown", PlayerStatus.FirstWinner, KING],
    ["SecondWinner wears the queen crown", PlayerStatus.SecondWinner, QUEEN],
  ])("seat 3 %s, 80 by 80 centred 50 px into its room's inside", async (_name, status, color) => {
    const { rgb, cell } = await boardFrame({
      images: FAKE_IMAGES,
      before: (gc) => (gc.players[3].status = status),
    });
    // Seat 3's room starts at row 10, column 1, so (11, 2) is the first cell inside its ring.
    const { x, y } = cell(11, 2);
    expect(rgb(x + 50, y + 50)).toEqual(color);
    // Half of 80 is 40: probes at 39 are still on the crown and those at 41 are off it. The two
    // diagonal corners also show that the image fills its square.
    expect(rgb(x + 50 + 39, y + 50 - 39)).toEqual(color);
    expect(rgb(x + 50 - 39, y + 50 + 39)).toEqual(color);
    expect(rgb(x + 50 + 41, y + 50)).not.toEqual(color);
    expect(rgb(x + 50, y + 50 + 41)).not.toEqual(color);
  });

  test("a seat still running wears no crown", async () => {
    const { rgb, cell } = await boardFrame({ images: FAKE_IMAGES });
    const { x, y } = cell(11, 2);
    expect(rgb(x + 50, y + 50)).toEqual(BOARD);
  });

  test("a crown shows only for the seat that has won", async () => {
    const { rgb, cell } = await boardFrame({
      images: FAKE_IMAGES,
      before: (gc) => (gc.players[1].status = PlayerStatus.FirstWinner),
    });
    // The point 50 px across and 20 px down is inside a crown that spans 10 to 90 px both ways.
    const own = cell(2, 2);
    const other = cell(11, 11);
    expect(rgb(own.x + 50, own.y + 20)).toEqual(KING);
    expect(rgb(other.x + 50, other.y + 20)).not.toEqual(KING);
  });
});

describe("images that do not load", () => {
  test("leave the rest of the frame intact, pixel for pixel", async () => {
    const winner = (gc: GameController) => (gc.players[2].status = PlayerStatus.FirstWinner);
    // The default image table is empty, so this reference frame is drawn with no image at all; the
    // winner makes a crown one of the images that are missing.
    const plain = await boardFrame({ before: winner });
    for (const images of ["never", "fail"] as const) {
      const frame = await boardFrame({ images, before: winner });
      // Compares every byte of the two frames, and 0 means equal. The message tells which way of
      // not loading made the difference.
      expect(Buffer.compare(Buffer.from(frame.pixels), Buffer.from(plain.pixels)), images).toBe(0);
    }
    // and nothing of the stars, logo or crown is drawn
    const { x, y, s } = plain.cell(7, 2);
    // The same spots that show the star and the logo's lower half when images load; here the start
    // cell's fill and the bottom triangle show instead.
    expect(plain.rgb(x + 0.15 * s, y + 0.85 * s)).toEqual(RED);
    expect(plain.rgb(180, 326)).toEqual(BLUE);
  });
});

describe("the drawing's fixed sizes grow with a tile larger than a phone's", () => {
  interface Drawn {
    what: string;
    centre: { x: number; y: number };
    size: number;
  }

  /** Records the images, texts and the logo's clip circle that a render draws, in view coordinates. */
  function recording(surface: CanvasRenderingContext2D, drawn: Drawn[]): CanvasRenderingContext2D {
    return new Proxy(surface, {
      get(target, key) {
        // The receiver is the real context, not the proxy: a native context's getters and setters
        // only work on the genuine object. The same holds for apply and for the set trap below.
        const value = Reflect.get(target, key, target);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          // The transform is read at the moment of the call, because the board may shift or rotate
          // between calls. The canvas has ratio 1, so the mapped point is in view coordinates.
          const m = target.getTransform();
          const at = (x: number, y: number) => ({ x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f });
          // Only the form with image, x, y, width and height is noted. Width is used for both
          // centre coordinates, which holds for square images. The size is the argument as passed,
          // without any scale in the transform.
          if (key === "drawImage" && args.length === 5) {
            const [image, x, y, w] = args as [CanvasImageSource, number, number, number];
            // Images are recognised by identity; one that is not in the table is noted as "?".
            const what = Object.entries(FAKE_IMAGES).find(([, i]) => i === image)?.[0] ?? "?";
            drawn.push({ what, centre: at(x + w / 2, y + w / 2), size: w });
          } else if (key === "fillText") {
            const [text, x, y] = args as [string, number, number];
            // Reads the leading number of the font's CSS text, so the text must begin with its
            // size, as in "14px".
            drawn.push({ what: text, centre: at(x, y), size: Number.parseFloat(target.font) });
          } else if (key === "arc" && args[2] !== undefined) {
            const [x, y, r] = args as number[];
            drawn.push({ what: "arc", centre: at(x, y), size: 2 * r });
          }
          return value.apply(target, args);
        };
      },
      set: (target, key, value) => Reflect.set(target, key, value, target),
    });
  }

  test.each([
    [390, 844],
    [844, 390],
    [768, 1024],
    [1024, 768],
    [1280, 800],
    [1920, 1080],
    [2560, 1080],
  ])(
    "%i × %i: names, countdown, logo and crowns at 14, 14, 90 and 80 times tile / 25.48",
    async (width, height) => {
      // Every name resolves here, with a black square for those outside the table, so no drawing
      // step is skipped for want of an image.
      const loadImage = (name: string) => Promise.resolve(FAKE_IMAGES[name] ?? fakeImage(BLACK));
      const { gc } = await startMatch({ width, height, seats: 4, seed: 1, loadImage, named: true });
      gc.players[1].status = PlayerStatus.FirstWinner;
      gc.players[2].status = PlayerStatus.SecondWinner;
      // The countdown is drawn by the current seat's box and not by the board, so that box is
      // rendered through the same recorder.
      const box = gc.players[gc.currentSeat].playerBox!;
      box.update();
      const { surface } = createNodeSurface(width, height, 1);
      const drawn: Drawn[] = [];
      const proxy = recording(surface, drawn);
      gc.board!.render(proxy);
      box.render(proxy);
      const s = gc.tileSize!;
      // 1 on a phone's tile of 390 × 98 % / 15 = 25.48, either way round
      const k = Math.max(1, s / 25.48);
      if (width === 390 || height === 390) expect(k).toBe(1);
      const found = (what: string) => drawn.filter((d) => d.what === what);
      const c = gc.screenCenter!;
      const [logo] = found("logo.png");
      expect(logo.size).toBeCloseTo(90 * k, 6);
      // its centre 5 px below the board's centre, inside a 48 px circle on it
      expect(logo.centre.x).toBeCloseTo(c.x, 6);
      expect(logo.centre.y).toBeCloseTo(c.y + 5 * k, 6);
      // The logo's circle is picked out by its centre on the board's middle line and a diameter
      // under the centre square's three tiles, since other arcs are recorded as well.
      const clip = drawn.find(
        (d) => d.what === "arc" && Math.abs(d.centre.x - c.x) < 1e-6 && d.size < s * 3,
      )!;
      expect(clip.size).toBeCloseTo(48 * k, 6);
      for (const [seat, image] of [
        [1, "king-crown.png"],
        [2, "queen-crown.png"],
      ] as const) {
        const [crown] = found(image);
        expect(crown.size).toBeCloseTo(80 * k, 6);
        // 50 px on from the room's inside corner at a phone's tile: the same share of the room at every size
        const corner = gc.gridTiles![0][seat === 1 ? 0 : 9].offset!;
        // Taking off one tile for the ring leaves the distance from the room's inside corner, here
        // 50 / 25.48 = 1.96 tiles. This holds from a phone's tile upwards; on a smaller tile the
        // crown keeps its 50 px and so a larger share.
        expect((crown.centre.x - corner.x - s) / s).toBeCloseTo(50 / 25.48, 6);
        expect((crown.centre.y - corner.y - s) / s).toBeCloseTo(50 / 25.48, 6);
      }
      const names = drawn.filter((d) => SEATS.some((seat) => gc.players[seat].name === d.what));
      expect(names).toHaveLength(4);
      // a font size is read back from its CSS text, rounded to four places
      for (const name of names) expect(name.size).toBeCloseTo(14 * k, 3);
      const [countdown] = found("59");
      expect(countdown.size).toBeCloseTo(14 * k, 3);
    },
  );
});

describe("a room's ring reads as one colour", () => {
  // Row and column of each room's top-left cell with its colour.
  const RINGS = [
    [1, 1, RED],
    [1, 10, GREEN],
    [10, 1, BLUE],
    [10, 10, YELLOW],
  ] as const;

  // Sizes and ratios whose tiles do not end on whole device pixels, such as 700 × 98 % / 15 =
  // 45.73, so that the lines between cells cut through pixels.
  test.each([
    [1280, 800, 1],
    [700, 700, 1],
    [360, 640, 2],
    [768, 1024, 2],
  ])("%i × %i at ratio %i: no lighter line where two of its cells meet", async (width, height, dpr) => {
    const { gc } = await startMatch({ width, height, seats: 4, seed: 1 });
    const { canvas, surface } = createNodeSurface(width, height, dpr);
    gc.background!.render(surface);
    gc.board!.render(surface);
    const data = surface.getImageData(0, 0, canvas.width, canvas.height).data;
    const at = (x: number, y: number) => {
      const i = (Math.floor(y * dpr) * canvas.width + Math.floor(x * dpr)) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    };
    const s = gc.tileSize!;
    for (const [row, column, colour] of RINGS) {
      const corner = gc.gridTiles![row - 1][column - 1].offset!;
      // along each line between two cells of the top and bottom rows of the ring, a few pixels in from its edges
      for (let k = 1; k <= 5; k++) {
        // Six cells in a row have five lines between them. Where two fills meet inside a pixel and
        // each covers half of it, smoothing leaves a quarter of what lay beneath, which would show
        // as a lighter line.
        const x = corner.x + k * s;
        // The middle of the ring's first and sixth rows, away from its outer and inner edges.
        for (const y of [corner.y + s / 2, corner.y + 5.5 * s]) {
          expect(near(at(x, y), [...colour], 4), `seat colour at (${x}, ${y}): ${at(x, y)}`).toBe(true);
        }
      }
    }
    // One fixed point with a tighter tolerance. With a tile of 800 × 98 % / 15 = 52.27 and a
    // centred board, the first line between cells falls at x = 240 + 8 + 52.27 = 300.27, inside
    // this very pixel.
    if (width === 1280) expect(near(at(300, 30), RED, 1), `(300, 30) is ${at(300, 30)}`).toBe(true);
  });
});
