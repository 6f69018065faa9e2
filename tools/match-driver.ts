// Plays a real match on a manual host the way a person would: taps at screen points, dice forced to chosen
// values, the clock and the frames moved on. The frame tool and the frame benchmark bring their scenes about with it.
import type { Point } from "../src/host/engine/host";
import type { ManualHost } from "../src/testing/manual-host";
import { NodeImageLoader } from "../src/testing/node-canvas";
import { PlayerStatus, type PlayerCount, type Seat } from "../src/game/classes/player";
import type { Dice } from "../src/game/components/dice";
import type { Token } from "../src/game/components/token";
import type { GameController } from "../src/game/game-controller";
import { LEAVE_ROOM_VALUE, MAX_SIXES } from "../src/game/turn-rules";
import {
  diceOf,
  forceDice,
  frame,
  moving,
  startMatch,
  tapPointFor,
  type Match,
} from "../src/testing/test-fixture";

export { FRAME_MS } from "../src/host/engine/game";
const FRAME_LIMIT = 5000;
// consecutive sixes a seat may play in one turn; one more ends the turn unplayed
const PLAYABLE_SIXES = MAX_SIXES - 1;
// cells of the main loop from one seat's start cell to the next seat's
const CELLS_BETWEEN_STARTS = 13;

export interface DriverOptions {
  width: number;
  height: number;
  seats: PlayerCount;
  seed?: number;
  /** Loads the project's images; without it no image ever loads. */
  images?: boolean;
  /** Loads an image by bare file name in place of the project's loader, for images that arrive when wanted. */
  loadImage?: (name: string) => Promise<CanvasImageSource>;
}

export class MatchDriver implements Match {
  /** Called after every frame that the driver plays, to draw or check it. */
  afterFrame: (() => void) | undefined;

  private constructor(
    readonly host: ManualHost,
    readonly gc: GameController,
    readonly loader: NodeImageLoader | undefined,
  ) {}

  static async start(options: DriverOptions): Promise<MatchDriver> {
    const loader = options.images ? new NodeImageLoader() : undefined;
    const { host, gc } = await startMatch({
      width: options.width,
      height: options.height,
      seats: options.seats,
      seed: options.seed ?? 1,
      named: true,
      loadImage: options.loadImage ?? loader?.load,
    });
    return new MatchDriver(host, gc, loader);
  }

  /** Displayed frames without drawing: the clock moves on a sixtieth of a second, then every component updates. */
  async frames(count = 1): Promise<void> {
    await frame(this, count);
  }

  dice(seat: Seat): Dice {
    return diceOf(this.gc, seat);
  }

  tokens(seat: Seat): Token[] {
    return this.gc.players[seat].tokens;
  }

  /** The current seat taps its die, which is forced to settle on `value`; returns once it has rolled. */
  async roll(value: number, settle = true): Promise<void> {
    const dice = this.dice(this.gc.currentSeat);
    forceDice(this.gc, this.gc.currentSeat, value);
    this.gc.onTapDown(this.tapPointFor(dice));
    if (!dice.rollRequested) throw new Error(`the die of seat ${dice.ownerSeat} did not take the tap`);
    if (!settle) return;
    await this.until(() => dice.faceValue !== -1 && !dice.rollRequested, "the die to settle");
  }

  /** Taps a token of the current seat that is waiting to be chosen. */
  choose(token: Token): void {
    this.gc.onTapDown(this.tapPointFor(token));
    if (this.gc.selectedTokenNumber !== token.tokenNumber) {
      throw new Error(`token ${token.seat}.${token.tokenNumber} did not take the tap`);
    }
  }

  /** Frames until nothing moves and the match waits for a roll or for a choice of token. */
  async settle(): Promise<void> {
    await this.until(() => this.resting(), "the match to come to rest");
  }

  resting(): boolean {
    const gc = this.gc;
    if (gc.passingTurn || this.moving()) return false;
    if (gc.gameOver) return true;
    return gc.waitingForRoll || (gc.waitingForMove && gc.selectedTokenNumber === 0);
  }

  /** Whether a token walks or a die tumbles. */
  moving(): boolean {
    return moving(this.gc);
  }

  /** The current seat rolls `value` and, if it has a choice, moves `token`; then the match comes to rest. */
  async play(value: number, token?: Token): Promise<void> {
    await this.roll(value);
    if (this.gc.waitingForMove && this.gc.selectedTokenNumber === 0 && this.movable().length > 1) {
      this.choose(token ?? this.movable()[0]);
    }
    await this.settle();
  }

  /** The seat whose turn it is, read afresh: plays between two readings change it. */
  current(): Seat {
    return this.gc.currentSeat;
  }

  movable(): Token[] {
    return this.tokens(this.gc.currentSeat).filter((t) => t.canMove());
  }

  /**
   * Plays until one of seat 1's tokens has just sent an opponent's token home: seat 1 walks up to three cells
   * behind the cell after the next seat's start, that seat brings a token out onto it, seat 1 rolls a 3.
   */
  async playToCapture(): Promise<Token> {
    const gc = this.gc;
    const victimSeat = gc.playerCount === 4 ? 2 : 4;
    const hunter = this.tokens(1)[0];
    const target = CELLS_BETWEEN_STARTS * (gc.playerCount === 4 ? 1 : 2) + 1;
    const goal = target - 3;
    while (hunter.position === 0 || hunter.position - hunter.startIndex !== goal) {
      if (gc.currentSeat !== 1) {
        await this.play(1);
        continue;
      }
      await this.play(this.valueToward(hunter, hunter.startIndex + goal), hunter);
    }
    while (this.current() !== victimSeat) await this.play(1);
    const victim = this.tokens(victimSeat)[0];
    await this.play(LEAVE_ROOM_VALUE, victim);
    await this.play(1);
    while (this.current() !== 1) await this.play(1);
    await this.roll(3);
    await this.until(() => victim.targetPosition < victim.position, "the capture");
    return victim;
  }

  /** Plays seat 1's tokens home one after another, the others rolling ones, until seat 1 has won. */
  async playToWin(): Promise<void> {
    const gc = this.gc;
    const seat = gc.players[1];
    while (seat.status === PlayerStatus.Running) {
      if (gc.currentSeat !== 1) {
        await this.play(1);
        continue;
      }
      const focus = seat.tokens.find((t) => !t.finished)!;
      await this.play(this.valueToward(focus, focus.path.length - 1), focus);
    }
  }

  /** The value that brings a token nearer a cell of its path without overshooting or ending a turn early. */
  private valueToward(token: Token, goal: number): number {
    if (token.position === 0) return LEAVE_ROOM_VALUE;
    const gap = goal - token.position;
    if (gap <= 5) return gap;
    // a six earns another roll, which must still have a cell to move to; a third six is not played
    if (gap === 6 || this.gc.sixCount >= PLAYABLE_SIXES) return 5;
    return 6;
  }

  /** A point whose tap the controller gives to `target`: the first hit in component order is it. */
  tapPointFor(target: Token | Dice): Point {
    return tapPointFor(this.gc, target);
  }

  private async until(done: () => boolean, what: string): Promise<void> {
    for (let i = 0; i < FRAME_LIMIT; i++) {
      if (done()) return;
      await this.frames();
    }
    throw new Error(`waited ${FRAME_LIMIT} frames for ${what}`);
  }
}
