/*
 * Checks the layout arithmetic both on its own and through whole matches run on a manual host.
 * Figures for board, cells and tokens come first, then resizing, then play on many view shapes and
 * with screen insets: a seat gets the turn by hand, its die is tapped and forced to 2, and boxes
 * and dice are measured in the frames that follow. One group draws the same match twice, under the
 * real layout and under a separate full-board calculation kept here, and compares the pixels. Each
 * case starts its own match, because the tests change turn, positions and layout in place.
 */
import { describe, expect, test } from "vitest";
import type { Point, Size } from "../host/engine/host";
import { ManualHost } from "../testing/manual-host";
import { createNodeSurface } from "../testing/node-canvas";
import { newSeatMap, SEATS } from "./classes/player";
import { Dice } from "./components/dice";
import { PlayerBox } from "./components/player-box";
import { Token } from "./components/token";
import { GameController } from "./game-controller";
import { centredLayout, fitsInView, layoutView, midPoint, type Arrangement, type Rect } from "./layout";
import {
  centre,
  diceOf,
  forceDice,
  frame,
  HAND_OVER_MS,
  place,
  roll,
  startMatch as startFixtureMatch,
  tokenOf,
  type Match,
} from "../testing/test-fixture";
import { CellField } from "./track-data";

/**
 * The seed is the same for each call, so differences between these matches come from the view size
 * alone.
 */
async function startMatch(width = 360, height = 640): Promise<GameController> {
  const { gc } = await startFixtureMatch({ width, height, seed: 1 });
  return gc;
}

function tokens(gc: GameController): Token[] {
  return gc.components.filter((c): c is Token => c instanceof Token);
}

/** The screen point a token's tip stands on: its cell's centre, or its spot block's centre in the room. */
function expectedTip(gc: GameController, token: Token): { x: number; y: number } {
  // Path cells count rows and columns from 1, the grid arrays from 0, hence the two subtractions
  // below.
  const cell = token.path[token.position];
  const t = gc.tileSize!;
  const offset = gc.gridTiles![cell[CellField.row] - 1][cell[CellField.column] - 1].offset!;
  // At position 0 the token stands in the middle of a block two tiles wide, a whole tile in from
  // the corner of the block's first cell; elsewhere half a tile reaches the cell's centre.
  const reach = token.position === 0 ? t : t / 2;
  return { x: offset.x + reach, y: offset.y + reach };
}

describe("layout figures", () => {
  test.each([
    {
      size: { width: 360, height: 640 },
      board: 352.8,
      offset: { x: 180 - 176.4, y: 143.6 },
      center: { x: 180, y: 320 },
      tile88: { x: 168.24, y: 308.24 },
      exact: true,
    },
    {
      size: { width: 640, height: 360 },
      board: 352.8,
      offset: { x: 143.6, y: 180 - 176.4 },
      center: { x: 320, y: 180 },
      tile88: { x: 308.24, y: 168.24 },
      exact: true,
    },
    {
      // too square for boxes beside a full board: it shrinks for boxes above and below and for the tumble of
      // the dice below it, which swing 3.28 tiles down from their corner; a 5 px margin round them
      size: { width: 500, height: 500 },
      board: 340.262935732,
      offset: { x: 79.868532134, y: 79.868532134 },
      center: { x: 250, y: 250 },
      tile88: { x: 79.868532134 + (340.262935732 / 15) * 7, y: 79.868532134 + (340.262935732 / 15) * 7 },
      exact: false,
    },
  ])("$size.width × $size.height: board $board", async ({ size, board, offset, center, tile88, exact }) => {
    // For 360 × 640 the board is 360 − 7.2 = 352.8 and a tile 23.52. The board starts at y = 320 −
    // 176.4 = 143.6, and the cell at index 7 starts at x = 3.6 + 7 × 23.52 = 168.24.
    const gc = await startMatch(size.width, size.height);
    expect(gc.screenSize).toEqual(size);
    expect(gc.boardSize!.width).toBeCloseTo(board, 8);
    expect(gc.boardSize!.height).toBe(gc.boardSize!.width);
    expect(gc.tileSize).toBe(gc.boardSize!.width / 15);
    expect(gc.screenCenter).toEqual(center);
    if (exact) {
      // a board at 98 % is computed in that form, and the short side's margin as half the view less half the board
      expect(gc.boardSize!.width).toBe(board);
      if (size.width <= size.height) expect(gc.boardOffset!.x).toBe(offset.x);
      if (size.height <= size.width) expect(gc.boardOffset!.y).toBe(offset.y);
    }
    expect(gc.boardOffset!.x).toBeCloseTo(offset.x, 8);
    expect(gc.boardOffset!.y).toBeCloseTo(offset.y, 8);
    const centreCell = gc.gridTiles![7][7].offset!;
    expect(centreCell.x).toBeCloseTo(tile88.x, 8);
    expect(centreCell.y).toBeCloseTo(tile88.y, 8);
    // Seven whole tiles and a half from the board's corner make half of fifteen, so the middle of
    // this cell must fall on the screen's centre.
    expect(centreCell.x + gc.tileSize! / 2).toBeCloseTo(center.x, 10);
    expect(centreCell.y + gc.tileSize! / 2).toBeCloseTo(center.y, 10);
  });

  test("cells follow each other without gaps and fifteen of them span the board", async () => {
    const gc = await startMatch(411, 731);
    const t = gc.tileSize!;
    const origin = gc.boardOffset!;
    // The row index moves a cell down and the column index moves it right; swapping them would
    // still give a full square, so the offsets are compared cell by cell.
    for (let i = 0; i < 15; i++) {
      for (let j = 0; j < 15; j++) {
        expect(gc.gridTiles![i][j].offset).toEqual({ x: origin.x + t * j, y: origin.y + t * i });
      }
    }
    const last = gc.gridTiles![14][14].offset!;
    expect(last.x + t - origin.x).toBeCloseTo(gc.boardSize!.width, 10);
    expect(last.y + t - origin.y).toBeCloseTo(gc.boardSize!.height, 10);
  });

  test("a layout keeps the tiles and replaces their offsets", async () => {
    const gc = await startMatch();
    const tile = gc.gridTiles![3][5];
    const before = tile.offset;
    gc.resize({ width: 800, height: 600 });
    expect(gc.gridTiles![3][5]).toBe(tile);
    // The offset must be a new object, not the old one changed in place, so a `Point` taken before
    // a layout keeps its former figures.
    expect(tile.offset).not.toBe(before);
  });
});

describe("resizing", () => {
  test("a resize before the start-up sets only the sizes and raises nothing", () => {
    const host = new ManualHost({ width: 360, height: 640, seed: 1 });
    const gc = new GameController(host);
    gc.players = newSeatMap();
    // The start-up has not been awaited here, so there is neither a grid nor a component to lay
    // out yet.
    gc.resize({ width: 640, height: 360 });
    expect(gc.gridTiles).toBeUndefined();
    expect(gc.components).toEqual([]);
    expect(gc.screenSize).toEqual({ width: 640, height: 360 });
    expect(gc.screenCenter).toEqual({ x: 320, y: 180 });
    expect(gc.boardSize).toEqual({ width: 352.8, height: 352.8 });
    expect(gc.boardOffset!.x).toBeCloseTo(143.6, 12);
    expect(gc.tileSize).toBe(352.8 / 15);
    // Returning the promise makes the runner wait for the start-up. It lays out from the host's
    // 360 × 640, so the sizes set by the early resize are replaced.
    return gc.ready.then(() => {
      // the start-up lays everything out from the host's initial dimensions
      expect(gc.screenSize).toEqual({ width: 360, height: 640 });
      expect(gc.gridTiles![0][0].offset).toEqual(gc.boardOffset);
    });
  });

  // The type admits these values as numbers, and one bad side is enough to refuse the whole size,
  // even when the other is usable.
  test.each<Size>([
    { width: Number.NaN, height: 640 },
    { width: 360, height: Number.NaN },
    { width: Number.POSITIVE_INFINITY, height: 640 },
    { width: 360, height: Number.NEGATIVE_INFINITY },
    { width: 0, height: 640 },
    { width: 360, height: -200 },
    { width: -1, height: -1 },
  ])("a resize to $width × $height is ignored: the last layout stays and frames draw", async (size) => {
    const gc = await startMatch(640, 360);
    // The x of a die and of a token are noted as plain numbers, so a component that moved would
    // show even if the layout object had been left alone.
    const before = { ...gc.layout!, dice: diceOf(gc, 1).x, token: tokens(gc)[0].x };
    gc.resize(size);
    expect({ ...gc.layout!, dice: diceOf(gc, 1).x, token: tokens(gc)[0].x }).toEqual(before);
    expect(gc.screenSize).toEqual({ width: 640, height: 360 });
    const { surface } = createNodeSurface(640, 360);
    expect(() => gc.step(surface)).not.toThrow();
    // A refused size must not block later ones: the next valid resize is laid out as usual.
    gc.resize({ width: 360, height: 640 });
    expect(gc.boardSize!.width).toBe(352.8);
  });

  test.each<Size>([
    { width: 640, height: 360 },
    { width: 1024, height: 1366 },
    { width: 700, height: 700 },
  ])("after a resize to $width × $height every token stands on its cell at the new scale", async (size) => {
    const gc = await startMatch();
    const all = tokens(gc);
    // some tokens out on the board, some at home, one finished
    all[0].position = all[0].targetPosition = 10;
    // Position and target are set together, so the token counts as standing still and not as
    // walking towards a cell.
    all[5].position = all[5].targetPosition = 33;
    all[9].position = all[9].targetPosition = all[9].startIndex;
    // The last index of a path is its end cell, where a finished token rests.
    all[15].position = all[15].targetPosition = all[15].path.length - 1;
    all[15].finished = true;
    gc.resize(size);
    const t = gc.tileSize!;
    expect(t).toBe(gc.boardSize!.width / 15);
    for (const token of all) {
      // A token is a square of 1.5 tiles centred on its tip, so its corner lies 0.75 tile left of
      // and above that point. Its middle is compared here because `expectedTip` works from the
      // cells alone.
      const tip = expectedTip(gc, token);
      expect(token.width).toBeCloseTo(1.5 * t, 12);
      expect(token.height).toBeCloseTo(1.5 * t, 12);
      expect(token.x + token.width / 2).toBeCloseTo(tip.x, 9);
      expect(token.y + token.height / 2).toBeCloseTo(tip.y, 9);
    }
  });
});

interface Shape {
  name: string;
  width: number;
  height: number;
  /** Where the boxes stand. */
  arrangement: Arrangement;
  /** Whether the board keeps 98 % of the shorter side. */
  full: boolean;
}

/**
 * Whether the full board fits depends on the room left past its sides. At 1024 × 768 the board is
 * 752.64 wide, which leaves 135.68 on each side, while a rolling die reaches 3.6 tiles, about
 * 180.6, past it: the board shrinks. At 640 × 360 there are 143.6 for about 84.7, and it stays
 * full.
 */
const SHAPES: Shape[] = [
  { name: "phone", width: 360, height: 640, arrangement: "stacked", full: true },
  { name: "tall phone", width: 390, height: 844, arrangement: "stacked", full: true },
  { name: "phone on its side", width: 640, height: 360, arrangement: "beside", full: true },
  { name: "tall phone on its side", width: 844, height: 390, arrangement: "beside", full: true },
  { name: "small phone", width: 320, height: 568, arrangement: "stacked", full: true },
  { name: "tablet on its side", width: 1024, height: 768, arrangement: "beside", full: false },
  { name: "tablet upright", width: 768, height: 1024, arrangement: "stacked", full: true },
  { name: "wide tablet on its side", width: 1180, height: 820, arrangement: "beside", full: false },
  { name: "wide tablet upright", width: 820, height: 1180, arrangement: "stacked", full: true },
  { name: "large tablet on its side", width: 1366, height: 1024, arrangement: "beside", full: false },
  { name: "large tablet upright", width: 1024, height: 1366, arrangement: "stacked", full: true },
  { name: "square window", width: 700, height: 700, arrangement: "stacked", full: false },
  { name: "nearly square window", width: 800, height: 700, arrangement: "beside", full: false },
  { name: "nearly square upright window", width: 700, height: 800, arrangement: "stacked", full: false },
  { name: "half of a tablet on its side", width: 683, height: 1024, arrangement: "stacked", full: true },
  { name: "half of an upright tablet", width: 1024, height: 683, arrangement: "beside", full: true },
  { name: "half of a desktop", width: 960, height: 1080, arrangement: "stacked", full: false },
  { name: "smallest square", width: 320, height: 320, arrangement: "stacked", full: false },
  { name: "ultra-wide desktop", width: 2560, height: 1080, arrangement: "beside", full: true },
  { name: "ultra-tall", width: 1080, height: 2560, arrangement: "stacked", full: true },
  { name: "desktop", width: 1920, height: 1080, arrangement: "beside", full: true },
];

/**
 * Touching an edge still counts as inside, as it does in `fitsInView`.
 */
function insideView(r: Rect, size: Size): boolean {
  return r.x >= 0 && r.y >= 0 && r.x + r.width <= size.width && r.y + r.height <= size.height;
}

/**
 * The scale widens the rectangle from its top-left corner, which stays where it is, because a
 * rolling die grows to the right and downwards.
 */
function rectOf(c: { x: number; y: number; width: number; height: number }, scale = 1): Rect {
  return { x: c.x, y: c.y, width: c.width * scale, height: c.height * scale };
}

describe("every seat can play on every shape of screen", () => {
  test.each(SHAPES)(
    "$name $width × $height: cells, boxes and dice inside the view; each seat's die takes a tap",
    async ({ width, height, arrangement, full }) => {
      const size = { width, height };
      const match = await startFixtureMatch({ width, height });
      const { gc } = match;
      expect(gc.layout!.arrangement).toBe(arrangement);
      expect(gc.boardSize!.width === (Math.min(width, height) * 98) / 100).toBe(full);
      const t = gc.tileSize!;
      for (const row of gc.gridTiles!) {
        for (const tile of row) expect(insideView({ ...tile.offset!, width: t, height: t }, size)).toBe(true);
      }
      for (const seat of SEATS) {
        // the roll of each seat in turn: nothing moves with a 2 from the room, and the hand-over follows
        gc.currentSeat = seat;
        const box = gc.players[seat].playerBox!;
        // The first two points are the ends of a line whose middle is the disc; in the stacked
        // arrangement they coincide and the middle is the point itself.
        const disc = midPoint(box.boundaryPoints[0], box.boundaryPoints[1]);
        // the ring reaches a tile out from the disc centre
        expect(insideView({ x: disc.x - t, y: disc.y - t, width: 2 * t, height: 2 * t }, size)).toBe(true);

        const dice = diceOf(gc, seat);
        expect(insideView(rectOf(dice), size)).toBe(true);
        // The tap goes through the controller, so this also shows that the die of the seat holding
        // the turn is found at its place in this layout.
        gc.onTapDown(centre(dice));
        expect(dice.rollRequested).toBe(true);
        forceDice(gc, seat, 2);
        // Five frames take the roll through its turning frames to its result, which is why
        // `diceValue` can be read straight after the loop.
        for (let i = 0; i < 5; i++) {
          await frame(match);
          expect(insideView(rectOf(dice, dice.zoom), size)).toBe(true);
          // a shrunk board leaves room for all that the tumbling cube draws, not only its square
          if (!full) expect(insideView(dice.drawingBounds(), size), `frame ${i + 1}`).toBe(true);
        }
        expect(gc.diceValue).toBe(2);
        // Lets the hand-over of this turn run out before the next seat is set by hand; left
        // pending, it could change the turn in the middle of the next seat's roll.
        match.host.advance(HAND_OVER_MS);
      }
    },
  );

  test.each(SHAPES.filter((s) => !s.full))(
    "$name $width × $height: the arrangement that leaves the larger board, within its margin of the largest",
    ({ width, height }) => {
      const size = { width, height };
      const chosen = layoutView(size);
      // Finds the limit by halving, independently of the formula in `layoutView`. This works
      // because a smaller centred board fits wherever a larger one does.
      const largest = (arrangement: Arrangement) => {
        // The lower bound is a side known to fit, the upper one a side known to fail: with the
        // board as wide as the shorter side, the boxes have no room in these views. About thirty
        // halvings bring the two within a millionth of a pixel.
        let [fits, fails] = [0, Math.min(width, height)];
        while (fails - fits > 1e-6) {
          const side = (fits + fails) / 2;
          // No margin is asked for here, so the result is the bare geometric limit and comes out a
          // little above the side that `layoutView` picks.
          if (fitsInView(centredLayout(size, arrangement, side), { swing: true })) fits = side;
          else fails = side;
        }
        return fits;
      };
      const best = { beside: largest("beside"), stacked: largest("stacked") };
      expect(fitsInView(chosen, { swing: true })).toBe(true);
      expect(best[chosen.arrangement]).toBe(Math.max(best.beside, best.stacked));
      // a margin of 1 % of the shorter side round them, and the cube's half-pixel outline
      const most = best[chosen.arrangement];
      // For 700 × 700 the search ends near 486.39. The layout gives up 7 px of margin at each end
      // and picks about 476.65, just above the bound of 0.98 × 486.39 − 486.39 / 700, about
      // 475.97.
      expect(chosen.board.side).toBeGreaterThanOrEqual(0.98 * most - most / Math.min(width, height) - 1e-6);
    },
  );
});

describe("where the full board fits, every frame stays as it was", () => {
  /** The layout the match had before boxes were fitted to the view: 98 % board, anchors from the orientation. */
  function applyFullBoardLayout(gc: GameController): void {
    const { width: w, height: h } = gc.screenSize!;
    const c = h > w ? w : h;
    // Written in the same form as the layout's own sum: another way of taking 98 % could differ in
    // the last bit and move an edge by a shade.
    const b = c - (c * 2) / 100;
    const t = b / 15;
    const [ox, oy] = [w / 2 - b / 2, h / 2 - b / 2];
    gc.screenCenter = { x: w / 2, y: h / 2 };
    gc.boardSize = { width: b, height: b };
    gc.boardOffset = { x: ox, y: oy };
    gc.tileSize = t;
    gc.gridTiles!.forEach((row, i) =>
      row.forEach((tile, j) => (tile.offset = { x: ox + t * j, y: oy + t * i })),
    );
    const [l, r] = [ox, ox + b];
    // Taken from the board's side and not from its bottom edge. At 640 × 360 it is 352.8 − 3.6 −
    // 35.28 = 313.92, which puts the anchor 18.96 above the disc centre at 332.88.
    const y34 = b - oy - 1.5 * t;
    const pt = (x: number, y: number) => ({ x, y });
    // Points 0 and 1 span the disc's line and points 2 and 3 the die anchor's. For seat 1 both
    // middles lie 2.5 tiles left of the board.
    const landscape: Record<number, Point[]> = {
      1: [pt(l - 4 * t, oy + t), pt(l - t, oy + t), pt(l - t, oy + 3 * t), pt(l - 4 * t, oy + 3 * t)],
      2: [pt(r + t, oy + t), pt(r + 4 * t, oy + t), pt(r + 4 * t, oy + 3 * t), pt(r + t, oy + 3 * t)],
      3: [pt(l - t, oy + b - t), pt(l - 4 * t, oy + b - t), pt(l - 4 * t, y34), pt(l - t, y34)],
      4: [pt(r + 4 * t, oy + b - t), pt(r + t, oy + b - t), pt(r + t, y34), pt(r + 4 * t, y34)],
    };
    // Here the points of a pair coincide, so their middle is the point itself: the disc a tile in
    // from the board's corner, the die anchor four tiles in.
    const portrait: Record<number, Point[]> = {
      1: [pt(l + t, oy - t), pt(l + t, oy - t), pt(l + 4 * t, oy - t), pt(l + 4 * t, oy - t)],
      2: [pt(r - t, oy - t), pt(r - t, oy - t), pt(r - 4 * t, oy - t), pt(r - 4 * t, oy - t)],
      3: [pt(l + t, oy + b + t), pt(l + t, oy + b + t), pt(l + 4 * t, oy + b + t), pt(l + 4 * t, oy + b + t)],
      4: [pt(r - t, oy + b + t), pt(r - t, oy + b + t), pt(r - 4 * t, oy + b + t), pt(r - 4 * t, oy + b + t)],
    };
    for (const c of gc.components) {
      if (c instanceof PlayerBox) {
        c.boundaryPoints = (h > w ? portrait : landscape)[c.seat];
        const anchor = midPoint(c.boundaryPoints[2], c.boundaryPoints[3]);
        // The die's corner stands one tile left of and above its anchor, the same offset that
        // `seatRects` uses.
        c.dice!.x = anchor.x - t;
        c.dice!.y = anchor.y - t;
      } else if (c instanceof Token) {
        // The call passes no figures, so the tile size and the cell offsets above have to be in
        // place before it.
        c.calculatePositionsAndSizes();
      } else if (!(c instanceof Dice)) {
        // a die takes only its size from the layout, and a resize would set a tumbling cube back to rest
        c.resize(gc.screenSize!);
      }
    }
  }

  /** Draws the components as they stand, leaving the rings' angles as they were. */
  function draw(gc: GameController, dpr: number): Uint8ClampedArray {
    const { width, height } = gc.screenSize!;
    const { surface } = createNodeSurface(width, height, dpr);
    // Drawing moves the rings on. The angles are put back after the loop so that a second drawing
    // of the same moment starts from the same picture.
    const rings = tokens(gc).map((t) => t.ringAngle);
    for (const c of gc.components) {
      // Saving and restoring round each component keeps its transforms and styles from leaking
      // into the next one.
      surface.save();
      c.render(surface);
      surface.restore();
    }
    tokens(gc).forEach((t, i) => (t.ringAngle = rings[i]));
    // The image is read in device pixels, so both sides are multiplied by the ratio; without that,
    // only a quarter of the picture would be compared at ratio 2.
    return surface.getImageData(0, 0, width * dpr, height * dpr).data;
  }

  // only the die of the seat holding the turn is drawn: each seat's die is shown at rest and tumbling
  const seatScenes = SEATS.flatMap((seat) => [
    [
      `seat ${seat} at rest`,
      async (match: Match) => {
        match.gc.currentSeat = seat;
        await frame(match);
      },
    ],
    [
      `seat ${seat} rolling`,
      async (match: Match) => {
        match.gc.currentSeat = seat;
        match.gc.onTapDown(centre(diceOf(match.gc, seat)));
        // Three frames stop inside the four turning frames, so the cube is caught enlarged and
        // tilted.
        await frame(match, 3);
      },
    ],
  ]);
  const scenes: Record<string, (match: Match) => Promise<void>> = {
    ...Object.fromEntries(seatScenes),
    choosing: async (match) => {
      await roll(match, 6);
      await frame(match, 2);
    },
    "second seat walking, others out": async (match) => {
      const { gc } = match;
      // The other seats' first tokens stand nine cells past their starts, so the scene has tokens
      // out on the track as well as in the rooms.
      for (const seat of [1, 3, 4] as const) place(tokenOf(gc, seat, 1), tokenOf(gc, seat, 1).startIndex + 9);
      gc.currentSeat = 2;
      // From three cells past its start, a roll of 4 sends this token to the seventh.
      place(tokenOf(gc, 2, 1), tokenOf(gc, 2, 1).startIndex + 3);
      await roll(match, 4);
      await frame(match, 30);
      await frame(match, 6);
    },
  };

  test.each([
    [360, 640],
    [390, 844],
    [640, 360],
    [844, 390],
  ])("%i × %i: pixel for pixel as with the full-board layout, in every scene", async (width, height) => {
    for (const [name, bringInto] of Object.entries(scenes)) {
      // A new match for each scene, because both the scene and the replaced layout leave their
      // marks on it.
      const match = await startFixtureMatch({ width, height });
      await bringInto(match);
      const ratios = [1, 2];
      // Both ratios must be drawn before `applyFullBoardLayout`, which overwrites the layout of
      // this same match.
      const now = ratios.map((dpr) => draw(match.gc, dpr));
      applyFullBoardLayout(match.gc);
      const before = ratios.map((dpr) => draw(match.gc, dpr));
      ratios.forEach((dpr, k) => {
        // Gives the index of the first differing colour byte, or -1 when there is none, which
        // keeps a failure readable where comparing whole images would print them.
        const differing = now[k].findIndex((v, i) => v !== before[k][i]);
        expect(differing, `${name} at ratio ${dpr}`).toBe(-1);
      });
    }
  });
});

describe("boxes and dice keep clear of the screen's insets", () => {
  const phone = { top: 59, right: 0, bottom: 34, left: 0 };
  const phoneOnSide = { top: 0, right: 59, bottom: 0, left: 59 };
  // the bar at the bottom of a phone on its side leaves no room for the lower boxes beside a full board
  const homeBar = { top: 0, right: 59, bottom: 21, left: 59 };
  // At 390 × 844 the upper rings begin at 230.9 − 2 × 25.48 = 179.94, well below an inset of 59,
  // so the full board is kept and the result must equal the one without insets.
  test.each([
    { width: 390, height: 844, insets: phone },
    { width: 360, height: 640, insets: phone },
    { width: 844, height: 390, insets: phoneOnSide },
    { width: 844, height: 390, insets: { top: 0, right: 0, bottom: 0, left: 59 } },
  ])(
    "$width × $height: a phone's layout fits inside its insets and stays as it is",
    ({ width, height, insets }) => {
      const size = { width, height };
      expect(layoutView(size, insets)).toEqual(layoutView(size));
    },
  );

  // One inset can be enough to shrink the board. At 640 × 360 the left rings begin at 143.6 − 3.5
  // × 23.52 = 61.28, inside an inset of 100; at 360 × 640 the upper ones begin at 96.56, above
  // 120.
  test.each([
    { width: 390, height: 844, insets: phone, shrunk: false },
    { width: 844, height: 390, insets: phoneOnSide, shrunk: false },
    { width: 844, height: 390, insets: homeBar, shrunk: true },
    { width: 640, height: 360, insets: { top: 0, right: 0, bottom: 0, left: 100 }, shrunk: true },
    { width: 360, height: 640, insets: { top: 120, right: 0, bottom: 0, left: 0 }, shrunk: true },
    { width: 700, height: 700, insets: phone, shrunk: true },
    { width: 1024, height: 768, insets: { top: 24, right: 0, bottom: 20, left: 0 }, shrunk: true },
  ])(
    "$width × $height with insets $insets.top, $insets.right, $insets.bottom, $insets.left: rings and tumbling dice inside",
    async ({ width, height, insets, shrunk }) => {
      const match = await startFixtureMatch({ width, height });
      const { gc } = match;
      gc.setSafeInsets(insets);
      expect(gc.boardSize!.width < (Math.min(width, height) * 98) / 100).toBe(shrunk);
      // Measures boxes and dice against the insets. The board is left out on purpose of the rule:
      // it has to stay inside the view, but may run under an inset.
      const safe = (r: Rect) =>
        r.x >= insets.left &&
        r.y >= insets.top &&
        r.x + r.width <= width - insets.right &&
        r.y + r.height <= height - insets.bottom;
      const t = gc.tileSize!;
      for (const seat of SEATS) {
        gc.currentSeat = seat;
        const box = gc.players[seat].playerBox!;
        const disc = midPoint(box.boundaryPoints[0], box.boundaryPoints[1]);
        expect(safe({ x: disc.x - t, y: disc.y - t, width: 2 * t, height: 2 * t })).toBe(true);
        const dice = diceOf(gc, seat);
        gc.onTapDown(centre(dice));
        forceDice(gc, seat, 2);
        for (let i = 0; i < 5; i++) {
          await frame(match);
          expect(safe(rectOf(dice, dice.zoom)), `seat ${seat} frame ${i + 1}`).toBe(true);
          // The cube's full swing is promised only on a shrunk board; a full board is accepted on
          // the discs and the enlarged die squares alone.
          if (shrunk) expect(safe(dice.drawingBounds()), `seat ${seat} frame ${i + 1}`).toBe(true);
        }
        match.host.advance(HAND_OVER_MS);
      }
    },
  );
});
