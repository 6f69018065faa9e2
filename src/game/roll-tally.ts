// How often each seat's die has shown each face in a match: the rolls that counted, for the results card and
// the screen reader.
import { SEATS, type Seat } from "./classes/player";

const FACES = 6;

/** Seat → how many counted rolls showed each face, faces 1 to 6 at indexes 0 to 5. */
export type RollCounts = Record<Seat, number[]>;

export function newRollCounts(): RollCounts {
  const counts = {} as RollCounts;
  for (const seat of SEATS) counts[seat] = new Array<number>(FACES).fill(0);
  return counts;
}

/** Counts a roll of `value` (1 to 6) for `seat`. */
export function countRoll(counts: RollCounts, seat: Seat, value: number): void {
  counts[seat][value - 1] += 1;
}
