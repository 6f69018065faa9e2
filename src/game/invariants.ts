/*
 * Watches a running match for broken rules and names the first one as text instead of throwing.
 * The tokens and the seats in play are gathered once; the rest is read live from the controller at
 * each check, tokens first, then the seats' lists and statuses, then winners, turn and dice. The
 * seat that last held the turn is remembered between calls, so a turn that leaves and comes back
 * between two checks goes unseen.
 */
import { PlayerStatus, SEATS } from "./classes/player";
import { Token } from "./components/token";
import type { GameController } from "./game-controller";
import { CellField, CellKind } from "./track-data";

const TOKENS_PER_SEAT = 4;

/**
 * The rules a match must keep after every frame, tap or time step, for the simulation and the property test.
 * `check` answers the first broken one, or undefined; it allocates nothing while all hold.
 */
export class MatchInvariants {
  private readonly tokens: Token[];
  private readonly seatsInPlay: readonly number[];
  /**
   * Moves on only after a new holder of the turn has passed the test in `check`, so a wrong
   * hand-over is reported again at the next call.
   */
  private lastSeat: number;

  /** Made once the start-up has completed, so every token exists. */
  constructor(private readonly gc: GameController) {
    this.tokens = gc.components.filter((c): c is Token => c instanceof Token);
    // Two players sit at seats 1 and 4; the other seats still hold their tokens and are checked as
    // idle.
    this.seatsInPlay = gc.playerCount === 2 ? [1, 4] : SEATS;
    this.lastSeat = gc.currentSeat;
  }

  check(): string | undefined {
    const gc = this.gc;
    if (this.tokens.length !== SEATS.length * TOKENS_PER_SEAT)
      return `the match holds ${this.tokens.length} tokens`;
    for (const token of this.tokens) {
      const broken = this.checkToken(token);
      if (broken) return broken;
    }
    let firstWinners = 0;
    let secondWinners = 0;
    for (const seat of SEATS) {
      const player = gc.players[seat];
      // A token that finishes moves from one list to the other, so the sum stays at four.
      const held = player.tokens.length + player.finishedTokens.length;
      if (held !== TOKENS_PER_SEAT) return `seat ${seat} lists ${held} tokens`;
      const inPlay = this.seatsInPlay.includes(seat);
      const done = player.finishedTokens.length === TOKENS_PER_SEAT;
      if (player.status === PlayerStatus.FirstWinner) firstWinners++;
      else if (player.status === PlayerStatus.SecondWinner) secondWinners++;
      if (!inPlay && (player.finishedTokens.length > 0 || player.status !== PlayerStatus.Running)) {
        return `seat ${seat} is not in play but has moved on (${player.status})`;
      }
      // Four finished tokens and a winner's status must come together; either one without the
      // other is reported.
      if (inPlay && done !== (player.status !== PlayerStatus.Running)) {
        return `seat ${seat} has ${player.finishedTokens.length} finished tokens and status ${player.status}`;
      }
    }
    if (firstWinners > 1 || secondWinners > 1 || (secondWinners === 1 && firstWinners === 0)) {
      return `winners: ${firstWinners} first, ${secondWinners} second`;
    }
    const winners = firstWinners + secondWinners;
    if (gc.finishedCount !== winners) return `finishedCount ${gc.finishedCount} with ${winners} winners`;
    // A match of two ends with its first winner, a larger one with its second, so one winner among
    // four must leave `gameOver` false.
    const over = winners === (gc.playerCount === 2 ? 1 : 2);
    if (gc.gameOver !== over) return `gameOver is ${gc.gameOver} with ${winners} winners`;
    if (!this.seatsInPlay.includes(gc.currentSeat)) return `currentSeat ${gc.currentSeat} is not in play`;
    if (gc.currentSeat !== this.lastSeat) {
      // a winner keeps the turn only for the extra roll it has earned; it is never handed the turn again
      if (!gc.gameOver && gc.players[gc.currentSeat].status !== PlayerStatus.Running) {
        return `the turn went to seat ${gc.currentSeat}, which has already won`;
      }
      this.lastSeat = gc.currentSeat;
    }
    // The negated range also catches NaN, which fails both comparisons; 0 is allowed.
    if (!(gc.diceValue >= 0 && gc.diceValue <= 6)) return `diceValue ${gc.diceValue}`;
    return undefined;
  }

  /** The figures a match must show once it has ended. */
  checkEnd(): string | undefined {
    const broken = this.check();
    if (broken) return broken;
    if (!this.gc.gameOver) return "the match ended without gameOver";
    return undefined;
  }

  private checkToken(token: Token): string | undefined {
    const player = this.gc.players[token.seat];
    const inTokens = player.tokens.includes(token);
    const inFinished = player.finishedTokens.includes(token);
    const name = `token ${token.seat}.${token.tokenNumber}`;
    // Equal flags mean the token is in both lists or in neither.
    if (inTokens === inFinished) return `${name} is in ${inTokens ? "both" : "neither"} of its seat's lists`;
    const last = token.path.length - 1;
    if (!(token.position >= 0 && token.position <= last))
      return `${name} stands at ${token.position} of 0..${last}`;
    if (!(token.targetPosition >= 0 && token.targetPosition <= last)) {
      return `${name} aims at ${token.targetPosition} of 0..${last}`;
    }
    if (token.finished !== inFinished) {
      return `${name} is ${token.finished ? "" : "not "}finished but ${inFinished ? "" : "not "}in finishedTokens`;
    }
    // Standing on the last index is not enough: that path cell must also be of the end kind.
    if (inFinished && (token.position !== last || token.path[last][CellField.kind] !== CellKind.end)) {
      return `${name} is finished away from its end cell`;
    }
    return undefined;
  }
}
