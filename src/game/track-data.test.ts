/*
 * Checks the board table by single records and totals, then follows nextCell across it along whole
 * token routes. `walk` drives the routes: it feeds the coordinates from nextCell back into
 * getTrackData, so a wrong direction in one cell shows up as a wrong route. Lookups hand out the
 * shared record of a cell, which lets the tests compare cells by identity. Blank cells hold zeros
 * instead of their own coordinates and are told apart first.
 */
import { describe, expect, test } from "vitest";
import {
  BOARD_SIZE,
  CellField,
  CellKind,
  getTrackData,
  nextCell,
  playerTokensRoomPosition,
  trackData,
  type CellRecord,
} from "./track-data";
import type { Seat } from "./classes/player";

type Cell = readonly [number, number];

/**
 * Row numbers start at 1, so row 0 marks a blank. The kind cannot tell, because a plain track cell
 * also has kind 0.
 */
function isBlank(record: CellRecord): boolean {
  return record[CellField.row] === 0;
}

/** The cells a walker of `seat` visits from (row, column), stopping after `until` holds or `limit` cells. */
function walk(seat: Seat | 0, from: Cell, until: (record: CellRecord) => boolean, limit = 100): CellRecord[] {
  const cells: CellRecord[] = [];
  let record = getTrackData(from[0], from[1]);
  for (;;) {
    cells.push(record);
    // The cell that satisfies `until` is part of the result. The limit is needed because an end
    // cell steps onto itself, so a walk that misses its goal would never return.
    if (until(record) || cells.length >= limit) return cells;
    const [row, column] = nextCell(record, seat);
    record = getTrackData(row, column);
  }
}

const isStartOf = (seat: Seat) => (r: CellRecord) =>
  r[CellField.kind] === CellKind.start && r[CellField.seat] === seat;
/**
 * Holds for any seat's end cell, so a caller that cares whose it is must check the seat field as
 * well.
 */
const isEnd = (r: CellRecord) => r[CellField.kind] === CellKind.end;
const coordinates = (cells: readonly CellRecord[]) =>
  cells.map((r) => [r[CellField.row], r[CellField.column]]);

/** The cells from `a` to `b` inclusive along one row or one column. */
function line(a: Cell, b: Cell): Cell[] {
  // Each step is -1, 0 or 1: (6, 7) to (1, 7) gives dr = -1 and dc = 0, hence six cells. The cells
  // must share a row or column, or the loop can miss `b` and never end.
  const dr = Math.sign(b[0] - a[0]);
  const dc = Math.sign(b[1] - a[1]);
  const cells: Cell[] = [];
  for (let r = a[0], c = a[1]; ; r += dr, c += dc) {
    cells.push([r, c]);
    if (r === b[0] && c === b[1]) return cells;
  }
}

describe("cell records", () => {
  test.each<[number, number, CellRecord]>([
    [1, 1, [1, 1, 6, 1, 0]],
    [15, 15, [15, 15, 6, 4, 0]],
    [8, 8, [0, 0, 0, 0, 0]],
    [7, 2, [7, 2, 2, 1, 2]],
    [8, 1, [8, 1, 3, 1, 3]],
    [1, 8, [1, 8, 3, 2, 2]],
    [15, 8, [15, 8, 3, 3, 1]],
    [8, 15, [8, 15, 3, 4, 4]],
    [7, 6, [7, 6, 0, 0, 6]],
    [6, 9, [6, 9, 0, 0, 8]],
    [9, 10, [9, 10, 0, 0, 7]],
    [10, 7, [10, 7, 0, 0, 5]],
    [3, 7, [3, 7, 1, 0, 3]],
    [9, 14, [9, 14, 2, 4, 1]],
    [8, 7, [8, 7, 4, 1, 0]],
    [2, 12, [2, 12, -1, 1, 1]],
    [3, 11, [3, 11, -1, 1, 3]],
    [14, 5, [14, 5, -1, 3, 2]],
    [7, 7, [0, 0, 0, 0, 0]],
  ])("(%i, %i) holds %j", (row, column, record) => {
    expect(getTrackData(row, column)).toEqual(record);
  });

  test("a lookup returns the shared record at index (row − 1) × 15 + (column − 1)", () => {
    expect(trackData).toHaveLength(225);
    for (let row = 1; row <= BOARD_SIZE; row++) {
      for (let column = 1; column <= BOARD_SIZE; column++) {
        const record = getTrackData(row, column);
        // Identity, not equality: (8, 1) must be the very object at 7 × 15 + 0 = 105.
        expect(record).toBe(trackData[(row - 1) * BOARD_SIZE + (column - 1)]);
        if (!isBlank(record)) expect([record[0], record[1]]).toEqual([row, column]);
      }
    }
  });

  test("blank cells are all zeros and nothing writes to the table", () => {
    for (const record of trackData.filter(isBlank)) expect(record).toEqual([0, 0, 0, 0, 0]);
    expect(Object.isFrozen(trackData)).toBe(true);
    // Freezing an array does not freeze what it holds, so a record is checked apart from the
    // table.
    expect(Object.isFrozen(trackData[0])).toBe(true);
  });

  // The groups do not overlap and their counts add up to all 225 cells. Blank and plain cells
  // share kind 0, so plain needs the isBlank test too.
  test.each([
    ["blank", (r: CellRecord) => isBlank(r), 36],
    ["roomPath", (r: CellRecord) => !isBlank(r) && r[CellField.kind] === CellKind.roomPath, 17],
    ["plain", (r: CellRecord) => !isBlank(r) && r[CellField.kind] === CellKind.plain, 60],
    ["safe", (r: CellRecord) => r[CellField.kind] === CellKind.safe, 4],
    ["start", (r: CellRecord) => r[CellField.kind] === CellKind.start, 4],
    ["turnIn", (r: CellRecord) => r[CellField.kind] === CellKind.turnIn, 4],
    ["end", (r: CellRecord) => r[CellField.kind] === CellKind.end, 4],
    ["roomSpot", (r: CellRecord) => r[CellField.kind] === CellKind.roomSpot, 16],
    ["room", (r: CellRecord) => r[CellField.kind] === CellKind.room, 80],
  ])("%s cells: %i", (_name, matches, count) => {
    expect(trackData.filter(matches)).toHaveLength(count);
  });

  test("the room spots are exactly the cells listed for the tokens, each in its own seat's room", () => {
    const spots = trackData.filter((r) => r[CellField.kind] === CellKind.roomSpot);
    const listed = playerTokensRoomPosition.flatMap((seatSpots, s) =>
      seatSpots.map(([row, column]) => {
        expect(getTrackData(row, column)[CellField.seat]).toBe(s + 1);
        return [row, column];
      }),
    );
    // Both lists are sorted as text, [11, 11] before [2, 2], which is enough to make the
    // comparison independent of table order.
    expect(coordinates(spots).sort()).toEqual(listed.sort());
  });
});

describe("the next cell", () => {
  // A turn-in cell has two exits. (8, 1) points up, so seat 2 goes on to (7, 1), while its own
  // seat 1 turns clockwise to (8, 2). Corners move diagonally, since going right from (7, 6) would
  // land on the blank (7, 7).
  test.each<[string, Seat, Cell, Cell]>([
    ["seat 2 passes seat 1's turn-in upwards", 2, [8, 1], [7, 1]],
    ["seat 1 turns into its home column", 1, [8, 1], [8, 2]],
    ["seat 1 passes seat 2's turn-in rightwards", 1, [1, 8], [1, 9]],
    ["seat 2 turns into its home column", 2, [1, 8], [2, 8]],
    ["seat 4 passes seat 3's turn-in leftwards", 4, [15, 8], [15, 7]],
    ["seat 3 turns into its home column", 3, [15, 8], [14, 8]],
    ["seat 3 passes seat 4's turn-in downwards", 3, [8, 15], [9, 15]],
    ["seat 4 turns into its home column", 4, [8, 15], [8, 14]],
    ["corner up-right", 1, [7, 6], [6, 7]],
    ["corner down-right", 1, [6, 9], [7, 10]],
    ["corner down-left", 1, [9, 10], [10, 9]],
    ["corner up-left", 1, [10, 7], [9, 6]],
    ["a start cell leaves along the track", 1, [7, 2], [7, 3]],
    ["a room spot leads on through its block", 1, [2, 2], [3, 2]],
    ["an end cell goes nowhere", 1, [8, 7], [8, 7]],
    ["another seat's end cell goes nowhere", 1, [9, 8], [9, 8]],
    ["a room cell without direction goes nowhere", 3, [15, 1], [15, 1]],
  ])("%s: seat %i on %j → %j", (_name, seat, from, to) => {
    expect(nextCell(getTrackData(from[0], from[1]), seat)).toEqual(to);
  });

  test("the main track is a closed loop of 52 cells for a walker whose turn-in it never meets", () => {
    // 53 cells are 52 steps, so the last must be the first again. The set then shows that no cell
    // came up twice before that, which rules out a shorter loop.
    const loop = walk(0, [7, 1], () => false, 53);
    expect(loop[52]).toBe(loop[0]);
    expect(new Set(loop.slice(0, 52)).size).toBe(52);
    for (const record of loop) {
      expect([CellKind.plain, CellKind.safe, CellKind.start, CellKind.turnIn]).toContain(
        record[CellField.kind],
      );
    }
  });
});

describe("the walks of the tokens", () => {
  // Top left corner of each 6 × 6 room. Position decides here, not the seat field, since a path
  // cell can carry another seat's number: (2, 12) in seat 2's room carries 1.
  const roomCorner: Record<Seat, Cell> = { 1: [1, 1], 2: [1, 10], 3: [10, 1], 4: [10, 10] };

  test.each<[Seat, number[]]>([
    [1, [3, 5, 5, 7]],
    [2, [2, 4, 4, 6]],
    [3, [4, 6, 6, 8]],
    [4, [3, 5, 5, 7]],
  ])("seat %i's tokens cross %j cells of their own room before the start cell", (seat, counts) => {
    const [top, left] = roomCorner[seat];
    playerTokensRoomPosition[seat - 1].forEach((spot, i) => {
      // The last cell is the start cell, outside the room, and is dropped. Seat 1's third token
      // crosses rows 2 to 6 of column 2, the 5 cells expected.
      const room = walk(seat, spot, isStartOf(seat)).slice(0, -1);
      expect(room, `token ${i + 1}`).toHaveLength(counts[i]);
      for (const [row, column] of coordinates(room)) {
        expect(row - top).toBeGreaterThanOrEqual(0);
        expect(row - top).toBeLessThan(6);
        expect(column - left).toBeGreaterThanOrEqual(0);
        expect(column - left).toBeLessThan(6);
      }
    });
  });

  test.each<[Seat, Cell]>([
    [1, [8, 7]],
    [2, [7, 8]],
    [3, [9, 8]],
    [4, [8, 9]],
  ])("seat %i walks 57 cells from its start cell to its end cell %j", (seat, end) => {
    const [start] = trackData.filter(isStartOf(seat));
    // Index 0 is the start cell, 50 the turn-in cell, 51 to 55 the home column and 56 the end. The
    // loop of 52 gives only 51 cells, because the one between turn-in and start is never entered;
    // for seat 1 that is (7, 1).
    const cells = walk(seat, [start[0], start[1]], isEnd);
    expect(cells).toHaveLength(57);
    const last = cells[56];
    expect([last[CellField.row], last[CellField.column], last[CellField.seat]]).toEqual([...end, seat]);
    const home = cells.slice(51, 56);
    for (const r of home) expect([r[CellField.kind], r[CellField.seat]]).toEqual([CellKind.plain, seat]);
    expect(cells[50][CellField.kind]).toBe(CellKind.turnIn);
  });

  test("seat 1 walks from (7, 2) round the board to its end cell (8, 7)", () => {
    const expected = [
      ...line([7, 2], [7, 6]),
      ...line([6, 7], [1, 7]),
      [1, 8],
      ...line([1, 9], [6, 9]),
      ...line([7, 10], [7, 15]),
      [8, 15],
      ...line([9, 15], [9, 10]),
      ...line([10, 9], [15, 9]),
      [15, 8],
      ...line([15, 7], [10, 7]),
      ...line([9, 6], [9, 1]),
      [8, 1],
      ...line([8, 2], [8, 6]),
      [8, 7],
    ];
    const cells = coordinates(walk(1, [7, 2], isEnd));
    expect(cells).toEqual(expected);
    expect(cells).not.toContainEqual([7, 1]);
  });
});
