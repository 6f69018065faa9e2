import type { PlayerBox } from "../components/player-box";
import type { Token } from "../components/token";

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

/** One seat: shared by every match of a run, refilled by each match's start-up. */
export class Player {
  name: string | undefined;
  status: PlayerStatus | undefined;
  mode: PlayerMode = PlayerMode.Human;
  tokens: Token[] = [];
  finishedTokens: Token[] = [];
  playerBox: PlayerBox | undefined;
}

export const SEATS = [1, 2, 3, 4] as const;
/** A seat at the board; a two-seat match plays 1 and 4. */
export type Seat = (typeof SEATS)[number];
export type PlayerCount = 2 | 4;

const TWO_SEATS: readonly Seat[] = [1, 4];

/** The seats a match of `playerCount` plays, in seat order. */
export function seatsOf(playerCount: PlayerCount): readonly Seat[] {
  return playerCount === 2 ? TWO_SEATS : SEATS;
}

export function isSeat(value: unknown): value is Seat {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

/** A seat number that comes from outside the match (a test, a table, the state probe); any other number is refused. */
export function toSeat(value: number): Seat {
  if (!isSeat(value)) throw new RangeError(`No seat ${value}`);
  return value;
}

/** Each seat → its Player; always all four seats, also in a two-seat match. */
export type SeatMap = Record<Seat, Player>;

/** The four fresh seat records, 1 to 4, that the home screen owns for the whole run. */
export function newSeatMap(): SeatMap {
  return { 1: new Player(), 2: new Player(), 3: new Player(), 4: new Player() };
}
