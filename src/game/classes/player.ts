import type { PlayerBox } from "../components/player-box";
import type { Token } from "../components/token";
import { PlayerMode, type PlayerStatus, type Seat } from "../seats";

// a seat's enumerations and numbers are defined below the pieces that a Player holds, and named here with it
export { PlayerMode, PlayerStatus, SEATS, seatsOf, toSeat, type PlayerCount, type Seat } from "../seats";

/**
 * One seat: shared by every match of a run, refilled by each match's start-up.
 * @public the seat records' own type, though other files name them through the seat map
 */
export class Player {
  name: string | undefined;
  status: PlayerStatus | undefined;
  mode: PlayerMode = PlayerMode.Human;
  tokens: Token[] = [];
  finishedTokens: Token[] = [];
  playerBox: PlayerBox | undefined;
}

/** Each seat → its Player; always all four seats, also in a two-seat match. */
export type SeatMap = Record<Seat, Player>;

/** The four fresh seat records, 1 to 4, that the home screen owns for the whole run. */
export function newSeatMap(): SeatMap {
  return { 1: new Player(), 2: new Player(), 3: new Player(), 4: new Player() };
}
