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

/** Seat number 1 to 4 → its Player; always all four seats, also in a two-seat match. */
export type SeatMap = Record<number, Player>;

/** The four fresh seat records, 1 to 4, that the home screen owns for the whole run. */
export function newSeatMap(): SeatMap {
  return { 1: new Player(), 2: new Player(), 3: new Player(), 4: new Player() };
}
