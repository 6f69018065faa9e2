// The seats and what a seat is set to: plain values below every piece of the match, so that the pieces, the
// board table and the seat records can all name them.

export const PlayerMode = {
  Human: "PlayerMode.Human",
  Computer: "PlayerMode.Computer",
} as const;
export type PlayerMode = (typeof PlayerMode)[keyof typeof PlayerMode];

export const PlayerStatus = {
  Running: "PlayerStatus.Running",
  FirstWinner: "PlayerStatus.FirstWinner",
  SecondWinner: "PlayerStatus.SecondWinner",
} as const;
export type PlayerStatus = (typeof PlayerStatus)[keyof typeof PlayerStatus];

export const SEATS = [1, 2, 3, 4] as const;
/** A seat at the board; a two-seat match plays 1 and 4. */
export type Seat = (typeof SEATS)[number];
export type PlayerCount = 2 | 4;

const TWO_SEATS: readonly Seat[] = [1, 4];

/** The seats a match of `playerCount` plays, in seat order. */
export function seatsOf(playerCount: PlayerCount): readonly Seat[] {
  return playerCount === 2 ? TWO_SEATS : SEATS;
}

function isSeat(value: unknown): value is Seat {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

/** A seat number that comes from outside the match (a test, a table, the state probe); any other number is refused. */
export function toSeat(value: number): Seat {
  if (!isSeat(value)) throw new RangeError(`No seat ${value}`);
  return value;
}
