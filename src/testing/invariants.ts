import { PlayerStatus, SEATS, seatsOf, type Seat } from "../game/classes/player";
import type { Dice } from "../game/components/dice";
import { Token } from "../game/components/token";
import type { GameController } from "../game/game-controller";
import type { MatchEvent } from "../game/match-events";
import { CellField, CellKind } from "../game/track-data";
import { TOKENS_PER_SEAT } from "../game/turn-rules";

const TOKEN_COUNT = 16;
// the controller's fields that the rules read: seat, value, chosen token, seats finished, and its flags; then
// each seat's two list lengths
const GAME_FIELDS = 5;
// a die settles in the update that takes its count past 20, to 25
const SETTLING_PROGRESS = 25;

/**
 * The rules a match must keep after every frame, tap or time step, for the simulation and the property test.
 * `check` answers the first broken one, or undefined; it allocates nothing while all hold. `checkIfChanged`
 * checks only when something the rules read has changed since the last check, so every state is still seen.
 */
export class MatchInvariants {
  // the game's tokens by seat and number, and the check in which each was last found in a list
  private readonly tokens: Token[] = [];
  private readonly seen = new Int32Array(SEATS.length * TOKENS_PER_SEAT);
  private readonly inPlay: boolean[];
  private pass = 0;
  // the seat the last turn event named
  private turnSeat: Seat;
  // each seat's die, the value in play at the last check and the roll counted since then
  private readonly dice: Dice[] = [];
  private lastDiceValue: number;
  private countedValue = 0;
  // the first rule broken by an event as it was told, reported at the next check
  private brokenByEvent: string | undefined;
  // the sixes in a row of the seat holding the turn, and whether its last roll must be forfeited
  private sixesInARow = 0;
  private forfeitDue = false;
  // the tokens sent home that have not yet come back to their room
  private readonly homeward: boolean[] = new Array<boolean>(TOKEN_COUNT).fill(false);
  // what the rules read at the last check: the controller's turn fields, each seat's status and lists, each
  // token's walk; and whether an event has come since
  private readonly lastNumbers = new Float64Array(GAME_FIELDS + SEATS.length * 2);
  // each token's position and target, and a bit for each token that has finished: whole numbers read fastest
  private readonly lastWalks = new Int32Array(TOKEN_COUNT * 2);
  private lastFinished = 0;
  private readonly lastStatuses: (PlayerStatus | undefined)[] = [];
  private readonly lastListed: (Token | undefined)[] = [];
  private eventSinceCheck = true;

  /** Made once the start-up has completed, so every token exists. */
  constructor(private readonly gc: GameController) {
    for (const c of gc.components) if (c instanceof Token) this.tokens[indexOf(c)] = c;
    const seats: readonly number[] = seatsOf(gc.playerCount);
    this.inPlay = [0, 1, 2, 3, 4].map((seat) => seats.includes(seat));
    this.turnSeat = gc.currentSeat;
    // a match taken up mid-way, as one read back from a save, starts from the run of sixes it holds
    this.sixesInARow = gc.sixCount;
    for (const seat of SEATS) this.dice[seat] = gc.players[seat].playerBox!.dice!;
    this.lastDiceValue = gc.diceValue;
    this.noteRolls();
    gc.events.listen((event) => {
      this.eventSinceCheck = true;
      this.forfeits(event);
      if (event.type === "rolled") this.counted(event.seat, event.value);
      else if (event.type === "captured") this.captured(event.seat, event.token);
    });
    this.changedSinceCheck();
  }

  check(): string | undefined {
    this.changedSinceCheck();
    return this.checkNoted();
  }

  /** Checks the match if anything the rules read has changed, or an event has come, since the last check. */
  checkIfChanged(): string | undefined {
    const changed = this.changedSinceCheck();
    return changed || this.eventSinceCheck ? this.checkNoted() : undefined;
  }

  /** The figures a match must show once it has ended. */
  checkEnd(): string | undefined {
    const broken = this.check();
    if (broken) return broken;
    if (!this.gc.gameOver) return "the match ended without gameOver";
    return undefined;
  }

  /** The rules, once the reading that the next change is measured against has been taken. */
  private checkNoted(): string | undefined {
    const broken = this.checkMatch();
    this.noteRolls();
    this.eventSinceCheck = false;
    return broken;
  }

  private checkMatch(): string | undefined {
    const gc = this.gc;
    const pass = ++this.pass;
    let firstWinners = 0;
    let secondWinners = 0;
    for (let s = 0; s < SEATS.length; s++) {
      const seat = SEATS[s];
      const player = gc.players[seat];
      const { tokens, finishedTokens } = player;
      if (tokens.length + finishedTokens.length !== TOKENS_PER_SEAT) {
        return `seat ${seat} lists ${tokens.length + finishedTokens.length} tokens`;
      }
      // four entries, each a distinct token of the seat's own, cover all four of its tokens exactly once
      for (let i = 0; i < tokens.length; i++) {
        const broken = this.checkToken(tokens[i], seat, false, pass);
        if (broken) return broken;
      }
      for (let i = 0; i < finishedTokens.length; i++) {
        const broken = this.checkToken(finishedTokens[i], seat, true, pass);
        if (broken) return broken;
      }
      const done = finishedTokens.length === TOKENS_PER_SEAT;
      if (player.status === PlayerStatus.FirstWinner) firstWinners++;
      else if (player.status === PlayerStatus.SecondWinner) secondWinners++;
      if (!this.inPlay[seat] && (finishedTokens.length > 0 || player.status !== PlayerStatus.Running)) {
        return `seat ${seat} is not in play but has moved on (${player.status})`;
      }
      if (this.inPlay[seat] && done !== (player.status !== PlayerStatus.Running)) {
        return `seat ${seat} has ${finishedTokens.length} finished tokens and status ${player.status}`;
      }
    }
    if (firstWinners > 1 || secondWinners > 1 || (secondWinners === 1 && firstWinners === 0)) {
      return `winners: ${firstWinners} first, ${secondWinners} second`;
    }
    const winners = firstWinners + secondWinners;
    if (gc.finishedCount !== winners) return `finishedCount ${gc.finishedCount} with ${winners} winners`;
    const over = winners === (gc.playerCount === 2 ? 1 : 2);
    if (gc.gameOver !== over) return `gameOver is ${gc.gameOver} with ${winners} winners`;
    if (!this.inPlay[gc.currentSeat]) return `currentSeat ${gc.currentSeat} is not in play`;
    // a seat that has finished holds the turn only until the hand-over that its last token home began
    if (!gc.gameOver && !gc.passingTurn && gc.players[gc.currentSeat].status !== PlayerStatus.Running) {
      return `seat ${gc.currentSeat} holds the turn after it has finished`;
    }
    if (!(gc.diceValue >= 0 && gc.diceValue <= 6)) return `diceValue ${gc.diceValue}`;
    if (gc.waitingForRoll && gc.waitingForMove) return "waiting for a roll and for a move at once";
    // a choice never outlives its turn
    if (gc.waitingForRoll && gc.selectedTokenNumber !== 0) {
      return `token ${gc.selectedTokenNumber} is still chosen while seat ${gc.currentSeat} waits for a roll`;
    }
    // a roll counts only for the seat whose die rolled it, and only through that seat's own roll; a forfeit
    // follows exactly three sixes in a row; a token on its way home is captured by nobody
    if (this.brokenByEvent) return this.brokenByEvent;
    const value = gc.diceValue;
    if (value !== 0 && value !== this.lastDiceValue && value !== this.countedValue) {
      return `diceValue became ${value} without a roll counted for seat ${gc.currentSeat}`;
    }
    return undefined;
  }

  /** A roll of `value` was counted for `seat`: its own die must be the one settling, on that value. */
  private counted(seat: Seat, value: number): void {
    const die = this.dice[seat];
    if (seat !== this.gc.currentSeat || die.rollProgress !== SETTLING_PROGRESS || die.faceValue !== value) {
      this.brokenByEvent ??= `a roll of ${value} was counted for seat ${seat}, whose die did not roll it`;
    }
    this.countedValue = value;
  }

  /** The roll told just before a forfeit must be the third six in a row of the seat, and such a six forfeits. */
  private forfeits(event: MatchEvent): void {
    if (this.forfeitDue !== (event.type === "threeSixes")) {
      this.brokenByEvent ??= this.forfeitDue
        ? `seat ${this.gc.currentSeat} rolled its third six in a row and went on playing`
        : `seat ${this.gc.currentSeat} forfeited after ${this.sixesInARow} sixes in a row`;
    }
    this.forfeitDue = false;
    if (event.type === "turn" && event.seat !== this.turnSeat) this.sixesInARow = 0;
    else if (event.type === "threeSixes") this.sixesInARow = 0;
    else if (event.type === "rolled") {
      this.sixesInARow = event.value === 6 ? this.sixesInARow + 1 : 0;
      this.forfeitDue = this.sixesInARow === 3;
    }
    if (event.type === "turn") this.turnSeat = event.seat;
  }

  /** A token of `seat` was sent home: it must not have been on its way home already. */
  private captured(seat: Seat, tokenNumber: number): void {
    const index = (seat - 1) * TOKENS_PER_SEAT + tokenNumber - 1;
    if (this.homeward[index])
      this.brokenByEvent ??= `token ${seat}.${tokenNumber} was captured on its way home`;
    this.homeward[index] = true;
  }

  /** Whether anything the rules read differs from the last reading; takes the new reading when it does. */
  private changedSinceCheck(): boolean {
    if (this.sameAsLastReading()) return false;
    this.takeReading();
    return true;
  }

  // compares only, leaving at the first difference: most frames change nothing the rules read
  private sameAsLastReading(): boolean {
    const gc = this.gc;
    const last = this.lastNumbers;
    if (
      last[0] !== gc.currentSeat ||
      last[1] !== gc.diceValue ||
      last[2] !== gc.selectedTokenNumber ||
      last[3] !== gc.finishedCount ||
      last[4] !== turnFlags(gc)
    ) {
      return false;
    }
    const tokens = this.tokens;
    const walks = this.lastWalks;
    let finished = 0;
    for (let i = 0, k = 0; i < TOKEN_COUNT; i++, k += 2) {
      const token = tokens[i];
      if (walks[k] !== token.position || walks[k + 1] !== token.targetPosition) return false;
      if (token.finished) finished |= 1 << i;
    }
    if (finished !== this.lastFinished) return false;
    const listed = this.lastListed;
    for (let s = 0, k = GAME_FIELDS, at = 0; s < SEATS.length; s++, k += 2) {
      const seat = SEATS[s];
      const player = this.gc.players[seat];
      const inPlay = player.tokens;
      const finished = player.finishedTokens;
      if (
        this.lastStatuses[seat] !== player.status ||
        last[k] !== inPlay.length ||
        last[k + 1] !== finished.length
      ) {
        return false;
      }
      // the lengths are as before, so the entries line up with the last reading's
      for (let i = 0; i < inPlay.length; i++) if (listed[at++] !== inPlay[i]) return false;
      for (let i = 0; i < finished.length; i++) if (listed[at++] !== finished[i]) return false;
    }
    return true;
  }

  private takeReading(): void {
    const gc = this.gc;
    const last = this.lastNumbers;
    last[0] = gc.currentSeat;
    last[1] = gc.diceValue;
    last[2] = gc.selectedTokenNumber;
    last[3] = gc.finishedCount;
    last[4] = turnFlags(gc);
    const walks = this.lastWalks;
    let finished = 0;
    for (let i = 0, k = 0; i < TOKEN_COUNT; i++, k += 2) {
      const token = this.tokens[i];
      walks[k] = token.position;
      walks[k + 1] = token.targetPosition;
      if (token.finished) finished |= 1 << i;
    }
    this.lastFinished = finished;
    const listed = this.lastListed;
    let at = 0;
    for (let s = 0, k = GAME_FIELDS; s < SEATS.length; s++, k += 2) {
      const seat = SEATS[s];
      const { status, tokens, finishedTokens } = gc.players[seat];
      this.lastStatuses[seat] = status;
      last[k] = tokens.length;
      last[k + 1] = finishedTokens.length;
      for (let i = 0; i < tokens.length; i++) listed[at++] = tokens[i];
      for (let i = 0; i < finishedTokens.length; i++) listed[at++] = finishedTokens[i];
    }
  }

  /** Remembers the value in play, for the rolls counted before the next check. */
  private noteRolls(): void {
    this.lastDiceValue = this.gc.diceValue;
    this.countedValue = 0;
  }

  private checkToken(token: Token, seat: Seat, inFinished: boolean, pass: number): string | undefined {
    const index = indexOf(token);
    if (token.seat !== seat || this.tokens[index] !== token) return `seat ${seat} lists a token not its own`;
    if (this.seen[index] === pass) return `${nameOf(token)} is listed twice`;
    this.seen[index] = pass;
    const last = token.path.length - 1;
    const { position, targetPosition } = token;
    if (!(position >= 0 && position <= last)) return `${nameOf(token)} stands at ${position} of 0..${last}`;
    if (!(targetPosition >= 0 && targetPosition <= last)) {
      return `${nameOf(token)} aims at ${targetPosition} of 0..${last}`;
    }
    if (token.finished !== inFinished) {
      return `${nameOf(token)} is ${token.finished ? "" : "not "}finished but ${inFinished ? "" : "not "}in finishedTokens`;
    }
    if (inFinished && (position !== last || token.path[last][CellField.kind] !== CellKind.end)) {
      return `${nameOf(token)} is finished away from its end cell`;
    }
    // a token short of its target is the one walking with the roll, and one beyond it walks back home
    if (targetPosition > position && !this.walking(token)) {
      return `${nameOf(token)} stopped at ${position} on its way to ${targetPosition}`;
    }
    if (targetPosition < position && targetPosition !== 0) {
      return `${nameOf(token)} walks back from ${position} to ${targetPosition}, not to its room`;
    }
    if (targetPosition >= position) this.homeward[index] = false;
    return undefined;
  }

  /** Whether `token` is the one chosen for the current seat's roll, so it walks on every frame. */
  private walking(token: Token): boolean {
    const gc = this.gc;
    return (
      token.seat === gc.currentSeat && gc.selectedTokenNumber === token.tokenNumber && !gc.waitingForRoll
    );
  }
}

/** The controller's three turn flags in one number. */
function turnFlags(gc: GameController): number {
  return (gc.waitingForRoll ? 1 : 0) | (gc.waitingForMove ? 2 : 0) | (gc.gameOver ? 4 : 0);
}

function indexOf(token: Token): number {
  return (token.seat - 1) * TOKENS_PER_SEAT + token.tokenNumber - 1;
}

function nameOf(token: Token): string {
  return `token ${token.seat}.${token.tokenNumber}`;
}
