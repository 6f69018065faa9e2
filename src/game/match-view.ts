// What the drawn pieces of a match read of it and tell it. The pieces are typed against this rather than the
// controller, so nothing they import leads back to the controller or to the seat records that hold them.
import type { Game } from "../host/engine/game";
import type { Point, Size } from "../host/engine/host";
import type { GridTile } from "./grid-tile";
import type { ViewLayout } from "./layout";
import type { MatchEvents } from "./match-events";
import type { MatchPace } from "./match-speed";
import type { PlayerCount, PlayerStatus, Seat } from "./seats";
import type { TokenState } from "./turn-rules";

/** The match as its pieces see it: the turn, the layout, the seats, and what a piece reports. */
export interface MatchView extends Game {
  readonly currentSeat: Seat;
  selectedTokenNumber: number;
  diceValue: number;
  readonly waitingForRoll: boolean;
  readonly waitingForMove: boolean;
  readonly playerCount: PlayerCount;
  bonusTurn: boolean;
  readonly gameOver: boolean;
  readonly passingTurn: boolean;
  readonly turn: number;
  readonly pace: MatchPace;
  readonly seatMarks: boolean;
  readonly players: Readonly<Record<Seat, SeatView>>;
  readonly events: MatchEvents;

  readonly screenSize: Size | undefined;
  readonly screenCenter: Point | undefined;
  readonly boardSize: Size | undefined;
  readonly boardOffset: Point | undefined;
  readonly tileSize: number | undefined;
  readonly gridTiles: readonly (readonly GridTile[])[] | undefined;
  readonly tracks: ReadonlyMap<number, Point[]> | undefined;
  readonly layout: ViewLayout | undefined;

  /** Whether the value a die is settling on counts. */
  takesRollOf(dice: DieRoll): boolean;
  /** The current seat's die has settled on `diceValue`. */
  onChangeActiveDiceValue(): void;
  /** A chosen token has come to rest: whoever it lands on is sent home. */
  tokenMoveComplete(token: TokenState): void;
  /** A token of `seat` has reached its end cell. */
  onTokenMoveToEnd(seat: Seat): Promise<void>;
  /** The turn step is over: the die goes on after the hand-over. */
  passForward(): Promise<void>;
}

/** What a piece reads of a seat's record, and the lists a token moves itself between when it finishes. */
interface SeatView {
  readonly name: string | undefined;
  readonly status: PlayerStatus | undefined;
  readonly tokens: TokenState[];
  readonly finishedTokens: TokenState[];
}

/** What the match reads of a settling die: whose it is and the turn its roll began in. */
interface DieRoll {
  readonly ownerSeat: Seat | 0;
  readonly rollTurn: number;
}
