import { toSeat, type Seat } from "./seats";

/** One board cell: [row, column, kind, seat, direction]; the seat is 0 on a cell that is no seat's own. */
export type CellRecord = readonly [number, number, number, Seat | 0, number];

/** Positions of the fields inside a `CellRecord`. */
export const CellField = { row: 0, column: 1, kind: 2, seat: 3, direction: 4 } as const;

export const CellKind = {
  roomPath: -1,
  plain: 0,
  safe: 1,
  start: 2,
  turnIn: 3,
  end: 4,
  roomSpot: 5,
  room: 6,
} as const;
export type CellKind = (typeof CellKind)[keyof typeof CellKind];

export const Direction = {
  none: 0,
  left: 1,
  right: 2,
  up: 3,
  down: 4,
  upLeft: 5,
  upRight: 6,
  downLeft: 7,
  downRight: 8,
} as const;
export type Direction = (typeof Direction)[keyof typeof Direction];

export const BOARD_SIZE = 15;

// [row step, column step] of each direction, indexed by its code
const DIRECTION_STEPS: readonly (readonly [number, number])[] = [
  [0, 0],
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];

// a token of the turn-in cell's own seat turns a quarter turn clockwise into its home column
const TURN_IN_STEPS: Readonly<Record<number, readonly [number, number]>> = {
  [Direction.left]: [-1, 0],
  [Direction.right]: [1, 0],
  [Direction.up]: [0, 1],
  [Direction.down]: [0, -1],
};

// One string per board row, one entry per column; "." marks a blank cell.
const KIND_ROWS = [
  "6 6 6 6 6 6 0 3 0 6 6 6 6 6 6",
  "6 5 . 5 . 6 0 0 2 6 5 -1 5 . 6",
  "6 -1 . -1 . 6 1 0 0 6 -1 . . . 6",
  "6 5 . 5 . 6 0 0 0 6 5 -1 5 . 6",
  "6 -1 -1 -1 . 6 0 0 0 6 . . . . 6",
  "6 6 6 6 6 6 0 0 0 6 6 6 6 6 6",
  "0 2 0 0 0 0 . 4 . 0 0 0 1 0 0",
  "3 0 0 0 0 0 4 . 4 0 0 0 0 0 3",
  "0 0 1 0 0 0 . 4 . 0 0 0 0 2 0",
  "6 6 6 6 6 6 0 0 0 6 6 6 6 6 6",
  "6 5 . 5 . 6 0 0 0 6 5 -1 5 -1 6",
  "6 -1 . -1 . 6 0 0 0 6 . . -1 . 6",
  "6 5 -1 5 -1 6 0 0 1 6 5 -1 5 . 6",
  "6 . . . -1 6 2 0 0 6 . . . . 6",
  "6 6 6 6 6 6 0 3 0 6 6 6 6 6 6",
];

const SEAT_ROWS = [
  "1 1 1 1 1 1 0 2 0 2 2 2 2 2 2",
  "1 1 . 1 . 1 0 2 2 2 2 1 2 . 2",
  "1 1 . 1 . 1 0 2 0 2 1 . . . 2",
  "1 1 . 1 . 1 0 2 0 2 2 1 2 . 2",
  "1 1 1 1 . 1 0 2 0 2 . . . . 2",
  "1 1 1 1 1 1 0 2 0 2 2 2 2 2 2",
  "0 1 0 0 0 0 . 2 . 0 0 0 0 0 0",
  "1 1 1 1 1 1 1 . 4 4 4 4 4 4 4",
  "0 0 0 0 0 0 . 3 . 0 0 0 0 4 0",
  "3 3 3 3 3 3 0 3 0 4 4 4 4 4 4",
  "3 3 . 3 . 3 0 3 0 4 4 4 4 4 4",
  "3 3 . 3 . 3 0 3 0 4 . . 4 . 4",
  "3 3 3 3 3 3 0 3 0 4 4 4 4 . 4",
  "3 . . . 3 3 3 3 0 4 . . . . 4",
  "3 3 3 3 3 3 0 3 0 4 4 4 4 4 4",
];

const DIRECTION_ROWS = [
  "0 0 0 0 0 0 2 2 4 0 0 0 0 0 0",
  "0 4 . 4 . 0 3 4 4 1 1 1 1 . 0",
  "0 4 . 4 . 0 3 4 4 0 3 . . . 0",
  "0 4 . 4 . 0 3 4 4 0 3 1 1 . 0",
  "0 4 1 1 . 0 3 4 4 0 . . . . 0",
  "0 4 0 0 0 0 3 4 8 0 0 0 0 0 0",
  "2 2 2 2 2 6 . 0 . 2 2 2 2 2 4",
  "3 2 2 2 2 2 0 . 0 1 1 1 1 1 4",
  "3 1 1 1 1 1 . 0 . 7 1 1 1 1 1",
  "0 3 0 0 0 0 5 3 4 0 0 0 0 3 0",
  "0 4 . 4 . 0 3 3 4 0 2 2 2 3 0",
  "0 4 . 4 . 0 3 3 4 0 . . 3 . 0",
  "0 2 2 2 4 0 3 3 4 0 2 2 3 . 0",
  "0 . . . 2 2 3 3 4 0 . . . . 0",
  "0 0 0 0 0 0 3 1 1 0 0 0 0 0 0",
];

const BLANK_CELL: CellRecord = [0, 0, 0, 0, 0];

function buildTrackData(): readonly CellRecord[] {
  const kinds = KIND_ROWS.map((line) => line.split(" "));
  const seats = SEAT_ROWS.map((line) => line.split(" "));
  const directions = DIRECTION_ROWS.map((line) => line.split(" "));
  const cells: CellRecord[] = [];
  for (let r = 0; r < BOARD_SIZE; r++) {
    for (let c = 0; c < BOARD_SIZE; c++) {
      if (kinds[r][c] === ".") {
        cells.push(Object.freeze<CellRecord>([...BLANK_CELL]));
        continue;
      }
      const record: CellRecord = [
        r + 1,
        c + 1,
        Number(kinds[r][c]),
        seatField(seats[r][c]),
        Number(directions[r][c]),
      ];
      cells.push(Object.freeze(record));
    }
  }
  return Object.freeze(cells);
}

function seatField(text: string): Seat | 0 {
  const seat = Number(text);
  return seat === 0 ? 0 : toSeat(seat);
}

/** Every board cell in row-major order: (row, column) stands at (row - 1) * 15 + (column - 1). */
export const trackData: readonly CellRecord[] = buildTrackData();

/** The shared record of a cell; both coordinates are 1-based and must lie on the board. */
export function getTrackData(row: number, column: number): CellRecord {
  return trackData[(row - 1) * BOARD_SIZE + (column - 1)];
}

/** [seat - 1][tokenNumber - 1] → [row, column] of that token's room spot. */
export const playerTokensRoomPosition: readonly (readonly (readonly [number, number])[])[] = [
  [
    [4, 2],
    [4, 4],
    [2, 2],
    [2, 4],
  ],
  [
    [2, 11],
    [4, 11],
    [2, 13],
    [4, 13],
  ],
  [
    [13, 4],
    [11, 4],
    [13, 2],
    [11, 2],
  ],
  [
    [11, 13],
    [11, 11],
    [13, 13],
    [13, 11],
  ],
];

/**
 * [row, column] that a token of `seat` standing on `record` goes to next; its own cell when it cannot go on.
 * A walker of no seat (0) never turns in, so it follows the main track for ever.
 */
export function nextCell(record: CellRecord, seat: Seat | 0): [number, number] {
  const [row, column, kind, cellSeat, direction] = record;
  const step =
    kind === CellKind.turnIn && cellSeat === seat
      ? TURN_IN_STEPS[direction]
      : (DIRECTION_STEPS[direction] ?? DIRECTION_STEPS[Direction.none]);
  return [row + step[0], column + step[1]];
}
