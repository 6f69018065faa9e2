// The computer player: when a computer seat rolls, and which token it moves.
import type { Host, RandomSource } from "../host/engine/host";
import { PlayerMode, PlayerStatus, type Seat, type SeatMap } from "./classes/player";
import type { Token } from "./components/token";
import { LEAVE_ROOM_VALUE } from "./turn-rules";

/** What the computer player reads of the match and asks of it. */
interface ComputerTurn {
  readonly disposed: boolean;
  readonly gameOver: boolean;
  readonly host: Pick<Host, "random">;
  readonly players: SeatMap;
  readonly currentSeat: Seat;
  readonly diceValue: number;
  readonly waitingForRoll: boolean;
  readonly waitingForMove: boolean;
  readonly selectedTokenNumber: number;
  chooseToken(token: Token): void;
  passForward(): Promise<void>;
}

/** Rolls for a computer seat whose turn waits for its roll; a seat that has finished is never handed one. */
export function rollForComputer(gc: ComputerTurn): void {
  if (gc.disposed) return;
  const player = gc.players[gc.currentSeat];
  if (gc.gameOver || player.mode !== PlayerMode.Computer || !gc.waitingForRoll) return;
  player.playerBox?.dice?.roll();
}

/** Moves a token for a computer seat that waits to choose one; with none to choose the turn goes on. */
export function moveForComputer(gc: ComputerTurn): void {
  if (gc.disposed) return;
  // drawn before the checks, so each choice takes a fresh source whether or not it acts
  const random = gc.host.random();
  const player = gc.players[gc.currentSeat];
  if (
    player.mode !== PlayerMode.Computer ||
    player.status !== PlayerStatus.Running ||
    !gc.waitingForMove ||
    gc.selectedTokenNumber !== 0
  ) {
    return;
  }
  const chosen = computerChoice(player.tokens, gc.diceValue, random);
  if (chosen) gc.chooseToken(chosen);
  else void gc.passForward();
}

/** A waiting token on a 6, otherwise the k-th choosable token with odds 1/2^k, the first when no draw picks one. */
function computerChoice(
  tokens: readonly Token[],
  diceValue: number,
  random: RandomSource,
): Token | undefined {
  if (diceValue === LEAVE_ROOM_VALUE) {
    const waiting = tokens.find((token) => token.position === 0 && token.canBeChosen());
    if (waiting) return waiting;
  }
  let first: Token | undefined;
  for (const token of tokens) {
    if (!token.canBeChosen()) continue;
    first ??= token;
    if (random.nextInt(2) === 0) return token;
  }
  return first;
}
