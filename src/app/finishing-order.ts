// The order in which a match's seats finished, for the results card.
import { PlayerStatus, seatsOf, type PlayerCount, type Seat, type SeatMap } from "../game/classes/player";

type Crown = "king" | "queen";

export interface Standing {
  seat: Seat;
  name: string;
  /** 1 for the first winner, then on down the order. */
  place: number;
  crown: Crown | undefined;
}

const RANK: Partial<Record<PlayerStatus, number>> = {
  [PlayerStatus.FirstWinner]: 0,
  [PlayerStatus.SecondWinner]: 1,
};
const CROWN: Partial<Record<PlayerStatus, Crown>> = {
  [PlayerStatus.FirstWinner]: "king",
  [PlayerStatus.SecondWinner]: "queen",
};

/** The seats that played: the first winner, the second, then the seats still running by tokens home, ties by seat. */
export function finishingOrder(players: SeatMap, playerCount: PlayerCount): Standing[] {
  const seats = seatsOf(playerCount);
  const rank = (seat: Seat) => RANK[players[seat].status ?? PlayerStatus.Running] ?? Infinity;
  const home = (seat: Seat) => players[seat].finishedTokens.length;
  return [...seats]
    .sort((a, b) => rank(a) - rank(b) || home(b) - home(a) || a - b)
    .map((seat, index) => ({
      seat,
      name: players[seat].name ?? "",
      place: index + 1,
      crown: CROWN[players[seat].status ?? PlayerStatus.Running],
    }));
}
