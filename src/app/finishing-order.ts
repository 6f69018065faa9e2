// The order in which a match's seats finished, for the results card.
import { PlayerStatus, seatsOf, type PlayerCount, type Seat, type SeatMap } from "../game/classes/player";
import type { Token } from "../game/components/token";

type Crown = "king" | "queen";

export interface Standing {
  seat: Seat;
  name: string;
  /** 1 for the first winner, then on down the order. */
  place: number;
  crown: Crown | undefined;
  /** Tokens that reached their end cell. */
  home: number;
  /** The cells the seat's tokens have walked in all, from their start cells on. */
  walked: number;
}

const RANK: Partial<Record<PlayerStatus, number>> = {
  [PlayerStatus.FirstWinner]: 0,
  [PlayerStatus.SecondWinner]: 1,
};
const CROWN: Partial<Record<PlayerStatus, Crown>> = {
  [PlayerStatus.FirstWinner]: "king",
  [PlayerStatus.SecondWinner]: "queen",
};

/**
 * The seats that played: the first winner, the second, then the seats still running by tokens home, then by
 * the cells walked, ties by seat.
 */
export function finishingOrder(players: SeatMap, playerCount: PlayerCount): Standing[] {
  const seats = seatsOf(playerCount);
  const rank = (seat: Seat) => RANK[players[seat].status ?? PlayerStatus.Running] ?? Infinity;
  const home = (seat: Seat) => players[seat].finishedTokens.length;
  const walked = (seat: Seat) => {
    const { tokens, finishedTokens } = players[seat];
    return [...tokens, ...finishedTokens].reduce((sum, token) => sum + cellsWalked(token), 0);
  };
  return [...seats]
    .sort((a, b) => rank(a) - rank(b) || home(b) - home(a) || walked(b) - walked(a) || a - b)
    .map((seat, index) => ({
      seat,
      name: players[seat].name ?? "",
      place: index + 1,
      crown: CROWN[players[seat].status ?? PlayerStatus.Running],
      home: home(seat),
      walked: walked(seat),
    }));
}

/** The cells a token has walked: its start cell is the first, its end cell the 57th; a token in its room none. */
function cellsWalked(
  token: Pick<Token, "path" | "startIndex" | "position" | "targetPosition" | "finished">,
): number {
  // a token sent home is already back in its room as far as the race goes
  const at = token.finished ? token.path.length - 1 : Math.min(token.position, token.targetPosition);
  return at < token.startIndex ? 0 : at - token.startIndex + 1;
}
