// The screen layout of a match as plain arithmetic on the view size: the board square, and where each seat's
// box and die stand. Every box, die and cell lies inside the view at every size.
import type { Point, Rect, Size } from "../host/engine/host";
import { SEATS, type Seat } from "./seats";
import { EDGE_WIDTH, tumbleBounds } from "./components/dice-geometry";

export const DEGREES_TO_RADIANS = Math.PI / 180;

export const BOARD_CELLS = 15;

/** Where the seats' boxes stand: left and right of the board, or above and below it. */
export type Arrangement = "beside" | "stacked";

export type { Rect };

/** The board square and what the boxes measure from it. */
export interface BoardFrame {
  left: number;
  top: number;
  side: number;
  tile: number;
  /** The height of the die anchor of seats 3 and 4 when the boxes stand beside the board. */
  lowDieY: number;
}

/** How far the screen's notch, status bar and rounded corners reach in from each edge of the view. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** What a layout must keep its boxes and dice clear of, beyond the view's own edges. */
export interface Fit {
  insets?: Insets;
  /** The die's cube as it swings about its corner while it tumbles, not only its square. */
  swing?: boolean;
}

export interface ViewLayout {
  size: Size;
  screenCenter: Point;
  board: BoardFrame;
  arrangement: Arrangement;
}

// the die stands a whole tile up and left of its anchor, 1.75 tiles wide, and grows to 1.2 times that in the
// four turning frames of a roll
export const DIE_OFFSET_TILES = 1;
export const CUBE_TILES = 1.75;
const ROLLING_ZOOM = 1.2;
// the timer ring reaches one tile out from the disc centre; the countdown stays inside it
export const RING_TILES = 1;
// the tile of a 390-wide phone, either way round, computed as the layout computes it: the names, the
// countdown, the logo, the crowns and the arrows are drawn at fixed sizes made for it
const PHONE_TILE = (390 - (390 * 2) / 100) / BOARD_CELLS;

/** How much the drawing's fixed sizes grow where the tile is larger than a phone's: 1 on every phone. */
export function fixedSizeScale(tile: number): number {
  return tile > PHONE_TILE ? tile / PHONE_TILE : 1;
}

/**
 * The board at 98 % of the shorter side, boxes beside it in a landscape (or square) view and above and below
 * it in a portrait one, wherever that fits inside the insets. Elsewhere the board shrinks until the boxes and
 * the dice's whole tumble fit, in whichever arrangement leaves it larger, and keeps a margin of 1 % of the
 * shorter side round them, inside the insets.
 */
export function layoutView(size: Size, insets: Insets = NO_INSETS): ViewLayout {
  const full = fullBoardLayout(size);
  if (fitsInView(full, { insets })) return full;
  const beside = shrunkLayout(size, "beside", insets);
  const stacked = shrunkLayout(size, "stacked", insets);
  if (beside.board.side === stacked.board.side) return full.arrangement === "beside" ? beside : stacked;
  return beside.board.side > stacked.board.side ? beside : stacked;
}

/** P0 and P1 (the disc centre is their midpoint) and P2 and P3 (the die anchor is theirs) of a seat's box. */
export function boundaryPoints(seat: Seat, arrangement: Arrangement, board: BoardFrame): Point[] {
  const { left: l, top, side: b, tile: t } = board;
  const r = l + b;
  if (arrangement === "beside") {
    const y34 = board.lowDieY;
    const table: Record<Seat, Point[]> = {
      1: [p(l - 4 * t, top + t), p(l - t, top + t), p(l - t, top + 3 * t), p(l - 4 * t, top + 3 * t)],
      2: [p(r + t, top + t), p(r + 4 * t, top + t), p(r + 4 * t, top + 3 * t), p(r + t, top + 3 * t)],
      3: [p(l - t, top + b - t), p(l - 4 * t, top + b - t), p(l - 4 * t, y34), p(l - t, y34)],
      4: [p(r + 4 * t, top + b - t), p(r + t, top + b - t), p(r + t, y34), p(r + 4 * t, y34)],
    };
    return table[seat] ?? [];
  }
  const above = top - t;
  const below = top + b + t;
  // the disc at P0 = P1, the die anchor at P2 = P3, beside the disc towards the middle of the board's side
  const table: Record<Seat, [Point, Point]> = {
    1: [p(l + t, above), p(l + 4 * t, above)],
    2: [p(r - t, above), p(r - 4 * t, above)],
    3: [p(l + t, below), p(l + 4 * t, below)],
    4: [p(r - t, below), p(r - 4 * t, below)],
  };
  const points = table[seat];
  if (!points) return [];
  const [disc, die] = points;
  return [disc, { ...disc }, die, { ...die }];
}

export function midPoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * What a seat shows: its disc with the timer ring, its die at the size it reaches while rolling, and all
 * that the cube covers as it tumbles about its corner.
 */
function seatRects(seat: Seat, layout: ViewLayout): { disc: Rect; die: Rect; swing: Rect } | undefined {
  const [p0, p1, p2, p3] = boundaryPoints(seat, layout.arrangement, layout.board);
  if (!p0 || !p1 || !p2 || !p3) return undefined;
  const t = layout.board.tile;
  const disc = midPoint(p0, p1);
  const anchor = midPoint(p2, p3);
  const ring = RING_TILES * t;
  const die = ROLLING_ZOOM * CUBE_TILES * t;
  const origin = { x: anchor.x - DIE_OFFSET_TILES * t, y: anchor.y - DIE_OFFSET_TILES * t };
  return {
    disc: { x: disc.x - ring, y: disc.y - ring, width: 2 * ring, height: 2 * ring },
    die: { ...origin, width: die, height: die },
    swing: {
      x: origin.x + SWING_TILES.x * t - EDGE_WIDTH,
      y: origin.y + SWING_TILES.y * t - EDGE_WIDTH,
      width: SWING_TILES.width * t + 2 * EDGE_WIDTH,
      height: SWING_TILES.height * t + 2 * EDGE_WIDTH,
    },
  };
}

/**
 * The board wholly inside the view, and every seat's disc and die inside it less the insets; with `swing`,
 * the dice's whole tumble as well.
 */
export function fitsInView(layout: ViewLayout, fit: Fit = {}): boolean {
  const { board, size } = layout;
  const { top, right, bottom, left } = fit.insets ?? NO_INSETS;
  const within = (r: Rect, l: number, t: number, rr: number, b: number) =>
    r.x >= l && r.y >= t && r.x + r.width <= size.width - rr && r.y + r.height <= size.height - b;
  const inside = (r: Rect) => within(r, left, top, right, bottom);
  if (!within({ x: board.left, y: board.top, width: board.side, height: board.side }, 0, 0, 0, 0))
    return false;
  for (const seat of SEATS) {
    const rects = seatRects(seat, layout);
    if (rects && !(inside(rects.disc) && inside(rects.die))) return false;
    if (rects && fit.swing && !inside(rects.swing)) return false;
  }
  return true;
}

/** A board of `side` centred in the view, with the boxes in `arrangement`. */
export function centredLayout(size: Size, arrangement: Arrangement, side: number): ViewLayout {
  const { width: w, height: h } = size;
  const margin = edgeMargin(size);
  const left = w / 2 - side / 2;
  const top = h / 2 - side / 2;
  const tile = side / BOARD_CELLS;
  // as high above the board's bottom edge as with the board at full size, where the top offset is the margin
  const lowDieY = top + side - 2 * margin - 1.5 * tile;
  return {
    size,
    screenCenter: { x: w / 2, y: h / 2 },
    board: { left, top, side, tile, lowDieY },
    arrangement,
  };
}

// ---- private helpers ----

/** The board at 98 % of the shorter side, centred; a square view counts as landscape. */
function fullBoardLayout(size: Size): ViewLayout {
  const { width: w, height: h } = size;
  const shorter = h > w ? w : h;
  const side = shorter - (shorter * 2) / 100;
  const left = w / 2 - side / 2;
  const top = h / 2 - side / 2;
  const tile = side / BOARD_CELLS;
  // measured from the board's side, not its bottom edge: seats 3 and 4 keep their die above their disc
  const lowDieY = side - top - 1.5 * tile;
  return {
    size,
    screenCenter: { x: w / 2, y: h / 2 },
    board: { left, top, side, tile, lowDieY },
    arrangement: h > w ? "stacked" : "beside",
  };
}

/**
 * The largest centred board that leaves room for the boxes and the dice's tumble in `arrangement`, a margin
 * round them inside the insets. The board stays centred in the view, so the wider inset of each pair counts.
 */
function shrunkLayout(size: Size, arrangement: Arrangement, insets: Insets): ViewLayout {
  const { width: w, height: h } = size;
  const margin = edgeMargin(size);
  // the cube's outline is a fixed half pixel beyond its swing in tiles
  const marginX = margin + Math.max(insets.left, insets.right) + EDGE_WIDTH;
  const marginY = margin + Math.max(insets.top, insets.bottom) + EDGE_WIDTH;
  const reach = REACH[arrangement];
  const side = Math.min(
    Math.min(w, h) - 2 * margin,
    (w - 2 * marginX) / (1 + (2 * reach.x) / BOARD_CELLS),
    (h - 2 * marginY) / (1 + (2 * reach.y) / BOARD_CELLS),
  );
  return centredLayout(size, arrangement, side);
}

/**
 * How far, in tiles, the boxes and the dice's tumble stand out past the board's sides (x) and its top or
 * bottom (y).
 */
function reachInTiles(arrangement: Arrangement): Point {
  const side = BOARD_CELLS;
  const board: BoardFrame = { left: 0, top: 0, side, tile: 1, lowDieY: side - 1.5 };
  const layout: ViewLayout = {
    size: { width: side, height: side },
    screenCenter: { x: side / 2, y: side / 2 },
    board,
    arrangement,
  };
  let x = 0;
  let y = 0;
  for (const seat of SEATS) {
    const { disc, die, swing } = seatRects(seat, layout)!;
    // the swing's outline, a fixed width, is in the margin
    for (const r of [disc, die, grow(swing, -EDGE_WIDTH)]) {
      x = Math.max(x, -r.x, r.x + r.width - side);
      y = Math.max(y, -r.y, r.y + r.height - side);
    }
  }
  return { x, y };
}

// the margin a board at 98 % of the shorter side leaves on either side of it
function edgeMargin(size: Size): number {
  return Math.min(size.width, size.height) / 100;
}

function p(x: number, y: number): Point {
  return { x, y };
}

function grow(r: Rect, by: number): Rect {
  return { x: r.x - by, y: r.y - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

// the tumble about the die's corner, in tiles without the outline's fixed width; measured at a tile of one
// pixel, the outline's half pixel counted in it is taken off again
const SWING_TILES = grow(tumbleBounds(CUBE_TILES), -EDGE_WIDTH);

const REACH: Record<Arrangement, Point> = {
  beside: reachInTiles("beside"),
  stacked: reachInTiles("stacked"),
};
