// Who plays which seat, for each seat count and versus image of the home screen.
import { PlayerMode, type Seat, type SeatMap } from "../game/classes/player";
import { SEAT_COLOR_NAMES } from "../game/seat-colors";

export const VersusChoice = {
  Computer: "vsComputer",
  OnePlayer: "vsOnePlayer",
  TwoPlayers: "vsTwoPlayers",
  ThreePlayers: "vsThreePlayers",
} as const;
export type VersusChoice = (typeof VersusChoice)[keyof typeof VersusChoice];

export interface SeatSetup {
  seat: Seat;
  mode: PlayerMode;
  name: string;
}

const person = (seat: Seat, name: string): SeatSetup => ({ seat, mode: PlayerMode.Human, name });
const computer = (seat: Seat): SeatSetup => ({ seat, mode: PlayerMode.Computer, name: "Computer" });

const SETUPS: Record<2 | 4, Partial<Record<VersusChoice, SeatSetup[]>>> = {
  2: {
    vsComputer: [person(1, "You"), computer(4)],
    vsOnePlayer: [person(1, "First Player"), person(4, "Second Player")],
  },
  4: {
    vsComputer: [person(1, "You"), computer(2), computer(3), computer(4)],
    vsOnePlayer: [person(1, "First Player"), computer(2), computer(3), person(4, "Second Player")],
    vsTwoPlayers: [
      person(1, "First Player"),
      person(2, "Second Player"),
      computer(3),
      person(4, "Third Player"),
    ],
    vsThreePlayers: [
      person(1, "First Player"),
      person(2, "Second Player"),
      person(3, "Third Player"),
      person(4, "Forth Player"),
    ],
  },
};

/** The match in which a person plays every seat of the count: the one started without a versus choice. */
export function everySeatToPeople(playerCount: number): VersusChoice {
  return playerCount === 4 ? VersusChoice.ThreePlayers : VersusChoice.OnePlayer;
}

/**
 * The seats a match plays, with their modes and names; seat 1 is always a person. Every name is the seat's
 * own: a name that several seats would share ("Computer") is told apart by colour ("Green Computer").
 */
export function seatSetup(playerCount: number, versus: VersusChoice): SeatSetup[] {
  const setup = (playerCount === 2 || playerCount === 4 ? SETUPS[playerCount] : undefined)?.[versus];
  if (!setup) throw new RangeError(`No match for ${versus} with ${playerCount} seats`);
  const shared = (name: string) => setup.filter((s) => s.name === name).length > 1;
  return setup.map((s) => (shared(s.name) ? { ...s, name: `${colorWord(s.seat)} ${s.name}` } : s));
}

function colorWord(seat: Seat): string {
  const word = SEAT_COLOR_NAMES[seat];
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** Writes modes and names into the shared records; seats the match does not play keep theirs. */
export function applySeatSetup(players: SeatMap, setup: readonly SeatSetup[]): void {
  for (const { seat, mode, name } of setup) {
    players[seat].mode = mode;
    players[seat].name = name;
  }
}
