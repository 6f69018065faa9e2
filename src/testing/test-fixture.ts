// The one harness of tests, tools and benchmarks: a real match on a manual host, played by taps at screen points
// and by frames.
import { FRAME_MS, type Component } from "../host/engine/game";
import type { Point, SpriteCanvasFactory } from "../host/engine/host";
import { ManualHost } from "./manual-host";
import {
  newSeatMap,
  PlayerMode,
  SEATS,
  seatsOf,
  type PlayerCount,
  type Seat,
  type SeatMap,
} from "../game/classes/player";
import { Dice } from "../game/components/dice";
import { Token } from "../game/components/token";
import { GameController } from "../game/game-controller";
import { componentAt, HIT_MARGIN } from "../game/hit-test";

export { FRAME_MS } from "../host/engine/game";
// the hand-over as a match at its usual pace has it, stated here rather than taken from the game, so a changed
// hand-over fails the tests that wait it out
export const HAND_OVER_MS = 500;
export const ROLL_FRAMES = 5;
const TAP_GRID = 2;

export interface Match {
  host: ManualHost;
  gc: GameController;
  /** Called after every frame's step, before anything it set waiting runs, to draw or check the frame. */
  afterFrame?: () => void;
}

export interface MatchOptions {
  seats?: PlayerCount;
  width?: number;
  height?: number;
  seed?: number;
  /** Seats played by the computer. */
  computer?: readonly Seat[];
  /** The shared seat records, for a match that follows another. */
  players?: SeatMap;
  /** Names every seat "Player n", as the home screen does. */
  named?: boolean;
  /** Loads an image by bare file name; without it no image ever loads. */
  loadImage?: (name: string) => Promise<CanvasImageSource>;
  /** Makes the host's sprite canvases; Node's canvas by default. */
  spriteCanvas?: SpriteCanvasFactory;
}

/** Starts a match and waits for the host's first layout, which follows the start-up. */

export async function startMatch(options: MatchOptions = {}): Promise<Match> {
  const host = new ManualHost({
    width: options.width ?? 360,
    height: options.height ?? 640,
    seed: options.seed ?? 7,
    loadImage: options.loadImage,
    spriteCanvas: options.spriteCanvas,
  });
  const gc = new GameController(host);
  gc.players = options.players ?? newSeatMap();
  for (const seat of options.computer ?? []) gc.players[seat].mode = PlayerMode.Computer;
  if (options.named) for (const seat of SEATS) gc.players[seat].name = `Player ${seat}`;
  gc.playerCount = options.seats ?? 4;
  await gc.ready;
  // the host lays the view out right after the start-up
  await new Promise((resolve) => setImmediate(resolve));
  return { host, gc };
}

/** One displayed frame: the clock moves on by a sixtieth of a second, then every component updates. */
export async function frame(match: Match, count = 1): Promise<void> {
  const { host, gc } = match;
  for (let i = 0; i < count; i++) {
    host.advance(FRAME_MS);
    gc.step();
    match.afterFrame?.();
    // a token's arrival at its end cell completes through a promise
    await null;
  }
}

/** Plays frames until `done` holds; fails after `limit` frames. */
export async function framesUntil(match: Match, done: () => boolean, limit = 2000): Promise<number> {
  for (let i = 0; i < limit; i++) {
    if (done()) return i;
    await frame(match);
  }
  throw new Error(`condition not reached within ${limit} frames`);
}

export function tokenOf(gc: GameController, seat: Seat, tokenNumber: number): Token {
  // the match's own components, not the seat records, which the next match on the same seats refills
  const token = gc.components.find(
    (c): c is Token => c instanceof Token && c.seat === seat && c.tokenNumber === tokenNumber,
  );
  if (!token) throw new Error(`no token ${seat}.${tokenNumber}`);
  return token;
}

export function diceOf(gc: GameController, seat: Seat): Dice {
  return gc.players[seat].playerBox!.dice!;
}

/** The die of `seat` settles on `value` from now on. */
export function forceDice(gc: GameController, seat: Seat, value: number): void {
  diceOf(gc, seat).random = { nextInt: () => value - 1 };
}

export function centre(c: Component): Point {
  return { x: c.x + c.width / 2, y: c.y + c.height / 2 };
}

/** A roll of the die for a new value, as a tap on it starts one. */
export function startRoll(dice: Dice): void {
  dice.roll();
}

/** A point whose tap the controller gives to `target`: the first hit in component order is it. */
export function tapPointFor(gc: GameController, target: Token | Dice): Point {
  for (let y = target.y - HIT_MARGIN + 1; y < target.y + target.height + HIT_MARGIN; y += TAP_GRID) {
    for (let x = target.x - HIT_MARGIN + 1; x < target.x + target.width + HIT_MARGIN; x += TAP_GRID) {
      if (componentAt(gc.components, { x, y }, (c) => gc.takesTap(c)) === target) return { x, y };
    }
  }
  throw new Error("no point of the screen taps that target");
}

/** Whether a token walks or a die tumbles. */
export function moving(gc: GameController): boolean {
  for (const c of gc.components) {
    if (c instanceof Token && c.position !== c.targetPosition) return true;
    if (c instanceof Dice && (c.rollRequested || c.faceValue === -1)) return true;
  }
  return false;
}

/** The current seat taps its die, which settles on `value` in the fifth frame. */
export async function roll(match: Match, value: number): Promise<void> {
  const { gc } = match;
  forceDice(gc, gc.currentSeat, value);
  gc.onTapDown(centre(diceOf(gc, gc.currentSeat)));
  await frame(match, ROLL_FRAMES);
}

/** The current seat's die rolls without a tap, as a computer seat's does, and settles on `value`. */
export async function rollUntapped(match: Match, value: number): Promise<void> {
  const { gc } = match;
  forceDice(gc, gc.currentSeat, value);
  startRoll(diceOf(gc, gc.currentSeat));
  await frame(match, ROLL_FRAMES);
}

/** Sets a token down at a path index, resting there. */
export function place(token: Token, position: number): void {
  token.position = position;
  token.targetPosition = position;
  token.setCurrentXY();
}

/** Puts a token on its end cell as if it had walked there. */
export function finish(gc: GameController, token: Token): void {
  const player = gc.players[token.seat];
  player.tokens.splice(player.tokens.indexOf(token), 1);
  player.finishedTokens.push(token);
  token.finished = true;
  place(token, token.path.length - 1);
}

/** Where a token rests as a match might have left it: its room, along its walk, a few cells short of its end, or on it. */
export type TokenStart =
  | { kind: "room" }
  | { kind: "board"; along: number }
  | { kind: "nearEnd"; steps: number }
  | { kind: "finished" };

/** Sets the tokens of the seats in play down, token by token from `starts`; every seat still runs. */
export function setTokensDown(gc: GameController, starts: readonly TokenStart[]): void {
  for (const seat of seatsOf(gc.playerCount)) {
    for (let n = 1; n <= 4; n++) {
      const token = tokenOf(gc, seat, n);
      const last = token.path.length - 1;
      const s = starts[(seat - 1) * 4 + n - 1];
      // a seat with four tokens home would have won: its last one waits one step short
      if (s.kind === "finished" && gc.players[seat].finishedTokens.length < 3) finish(gc, token);
      else if (s.kind === "finished") place(token, last - 1);
      else if (s.kind === "nearEnd") place(token, last - s.steps);
      else if (s.kind === "board")
        place(token, token.startIndex + Math.floor(s.along * (last - token.startIndex)));
    }
  }
}

/** Plays frames until the turn is being handed on, then lets the hand-over run. */
export async function handOver(match: Match): Promise<void> {
  await framesUntil(match, () => match.gc.passingTurn);
  match.host.advance(HAND_OVER_MS);
}

/** The path index at which `token` would stand on (row, column). */
export function indexOfCell(token: Token, row: number, column: number): number {
  const at = token.path.findIndex((cell) => cell[0] === row && cell[1] === column);
  if (at < 0) throw new Error(`token ${token.seat}.${token.tokenNumber} never crosses (${row}, ${column})`);
  return at;
}
