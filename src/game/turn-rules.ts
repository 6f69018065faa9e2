// The rules of a turn as plain functions of plain data, so each can be read and tested without a match.
import { PlayerStatus, SEATS, type PlayerCount, type Seat } from "./seats";
import { CellField, CellKind, type CellRecord } from "./track-data";

export type { PlayerCount, Seat } from "./seats";

export const TOKENS_PER_SEAT = 4;
/** The value that brings a token out of its room. */
export const LEAVE_ROOM_VALUE = 6;
// the third six in a row by one seat is not played
export const MAX_SIXES = 3;

/** What the rules read of a token. */
export interface TokenState {
  seat: Seat;
  position: number;
  targetPosition: number;
  finished: boolean;
  path: readonly CellRecord[];
}

/** What the rules read of the turn. */
export interface TurnState {
  currentSeat: Seat;
  diceValue: number;
  waitingForRoll: boolean;
}

/** Whether `token` may move with the value shown: its seat's turn, out of its room on a 6, never past its end cell. */
export function canMove(token: TokenState, turn: Pick<TurnState, "currentSeat" | "diceValue">): boolean {
  // a token sent home is out of play until it is back on its spot
  if (token.finished || token.targetPosition < token.position) return false;
  const { diceValue, currentSeat } = turn;
  if (!(diceValue > 0) || currentSeat !== token.seat) return false;
  // a move may end on the end cell but not beyond it
  if (token.position > 0) return token.position + diceValue <= token.path.length - 1;
  return diceValue === LEAVE_ROOM_VALUE;
}

/**
 * Whether `token` takes part in the rolled turn: its seat has rolled a value that lets it leave its room or go on.
 * Unlike `canMove` it asks nothing of the end cell, so a chosen token walks on to the end of its move while
 * the cells still ahead of it are fewer than the value shown.
 */
export function inRolledTurn(token: TokenState, turn: TurnState): boolean {
  return (
    !turn.waitingForRoll &&
    !token.finished &&
    token.seat === turn.currentSeat &&
    ((token.position === 0 && turn.diceValue === LEAVE_ROOM_VALUE) ||
      (token.position > 0 && turn.diceValue > 0))
  );
}

// the seat that rolls after each seat: clockwise with four, 1 and 4 alternating with two
const NEXT_SEAT_OF_FOUR: Readonly<Record<Seat, Seat>> = { 1: 2, 2: 4, 3: 1, 4: 3 };
const NEXT_SEAT_OF_TWO: Readonly<Record<Seat, Seat>> = { 1: 4, 2: 1, 3: 1, 4: 1 };

/** The seat that rolls after `seat`, passing over seats that no longer run; bounded when none runs any more. */
export function nextSeat(seat: Seat, playerCount: PlayerCount, running: (seat: Seat) => boolean): Seat {
  const order = playerCount === 4 ? NEXT_SEAT_OF_FOUR : NEXT_SEAT_OF_TWO;
  let next = order[seat];
  let skipped = 0;
  while (!running(next) && skipped++ < SEATS.length) next = order[next];
  return next;
}

/** Whether a token standing on `cell` is sent home by an opponent coming to rest at (row, column). */
export function capturedAt(cell: CellRecord, row: number, column: number): boolean {
  const kind = cell[CellField.kind];
  // safe and start cells protect whoever stands on them
  if (kind === CellKind.safe || kind === CellKind.start) return false;
  return cell[CellField.row] === row && cell[CellField.column] === column;
}

/** The count of sixes the seat has rolled in a row after a roll of `value`: any other value ends the run. */
export function sixesAfter(sixCount: number, value: number): number {
  return value === 6 ? sixCount + 1 : 0;
}

/** Whether the seat's run of sixes has reached the one that is not played. */
export function tooManySixes(sixCount: number): boolean {
  return sixCount >= MAX_SIXES;
}

/**
 * What the `place`-th seat to bring its last token home becomes, and whether that ends the match: the first
 * of two seats ends it, the second of four; none where no place is given.
 */
export function finishingPlace(
  place: number,
  playerCount: PlayerCount,
): { status: PlayerStatus; ends: boolean } | undefined {
  if (place === 1) return { status: PlayerStatus.FirstWinner, ends: playerCount === 2 };
  if (place === 2 && playerCount === 4) return { status: PlayerStatus.SecondWinner, ends: true };
  return undefined;
}
