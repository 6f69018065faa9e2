// Plays whole matches with the computer in every seat, frame by frame on a manual clock, and checks the
// invariants of a match after every frame in which anything they read has changed, so every state the match
// passes through is checked. Usage: npm run simulate -- --matches N --seats 2|4 --seed S [--speed normal|fast]
import { parseArgs } from "node:util";
import { PlayerStatus, SEATS, seatsOf, type Seat } from "../src/game/classes/player";
import { MatchInvariants } from "../src/testing/invariants";
import { PACES, type Speed } from "../src/game/match-speed";
import type { RandomSource } from "../src/host/engine/host";
import { FRAME_MS } from "../src/host/engine/game";
import { diceOf, startMatch, startRoll } from "../src/testing/test-fixture";
import { isMainModule } from "./main-module.mjs";

const FACES = 6;
// a match that has not ended after two simulated hours has stalled
const MAX_FRAMES = 2 * 60 * 60 * 60;
const VIEW = { width: 360, height: 640 };

export interface Options {
  matches: number;
  seats: 2 | 4;
  seed: number;
  speed: Speed;
}

interface Totals {
  frames: number[];
  firstWins: number[];
  secondWins: number[];
  faces: number[];
  captures: number;
  forfeits: number;
}

class BrokenInvariant extends Error {}

/** The options of a run, from its command-line arguments; throws with a message for a bad one. */
export function parseOptions(argv: string[]): Options {
  const { values } = parseArgs({
    args: argv,
    options: {
      matches: { type: "string", default: "100" },
      seats: { type: "string", default: "4" },
      seed: { type: "string", default: "1" },
      speed: { type: "string", default: "normal" },
    },
  });
  const matches = Number(values.matches);
  const seats = Number(values.seats);
  const seed = Number(values.seed);
  if (!Number.isInteger(matches) || matches < 1) throw new Error(`--matches must be a whole number ≥ 1`);
  if (seats !== 2 && seats !== 4) throw new Error(`--seats must be 2 or 4`);
  if (!Number.isInteger(seed)) throw new Error(`--seed must be a whole number`);
  const speed = values.speed;
  if (speed !== "normal" && speed !== "fast") throw new Error(`--speed must be normal or fast`);
  return { matches, seats, seed, speed };
}

/** Counts every face the dice settle on; a die draws only when it settles. */
function countingRandom(source: RandomSource, faces: number[]): RandomSource {
  return {
    nextInt(max: number): number {
      const value = source.nextInt(max);
      faces[value]++;
      return value;
    },
  };
}

async function playMatch(index: number, options: Options, totals: Totals): Promise<void> {
  const { host, gc } = await startMatch({
    ...VIEW,
    seats: options.seats,
    seed: (Math.imul(options.seed, 0x9e3779b1) + index) >>> 0,
    computer: [...SEATS],
  });
  gc.pace = PACES[options.speed];
  for (const seat of SEATS) {
    const dice = diceOf(gc, seat);
    dice.random = countingRandom(dice.random, totals.faces);
  }
  const invariants = new MatchInvariants(gc);
  // a token's arrival at its end cell goes on through a promise; nothing else in a frame waits on one
  let arrived = false;
  gc.events.listen((event) => {
    if (event.type === "tokenHome") arrived = true;
    else if (event.type === "threeSixes") totals.forfeits++;
  });
  // nothing rolls for the first seat at the start: roll its die as a tap would
  startRoll(diceOf(gc, 1));

  let frames = 0;
  while (!gc.gameOver) {
    if (frames === MAX_FRAMES) throw new BrokenInvariant(`match ${index}: not over after ${frames} frames`);
    host.advance(FRAME_MS);
    gc.step();
    if (arrived) {
      // let the arrival settle before the frame is judged
      arrived = false;
      await null;
    }
    frames++;
    const broken = invariants.checkIfChanged();
    if (broken) throw new BrokenInvariant(`match ${index}, frame ${frames}: ${broken}`);
  }
  const broken = invariants.checkEnd();
  if (broken) throw new BrokenInvariant(`match ${index}, end: ${broken}`);

  totals.frames.push(frames);
  for (const seat of SEATS) {
    const status = gc.players[seat].status;
    if (status === PlayerStatus.FirstWinner) totals.firstWins[seat]++;
    if (status === PlayerStatus.SecondWinner) totals.secondWins[seat]++;
  }
  for (const sound of host.sounds) if (sound === "swoosh.mp3") totals.captures++;
  gc.dispose();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function bySeat(counts: number[], seats: readonly Seat[]): string {
  return seats.map((seat) => `${seat}=${counts[seat]}`).join(" ");
}

function report(options: Options, totals: Totals, wallMs: number): void {
  const played = totals.frames.length;
  const allFrames = totals.frames.reduce((a, b) => a + b, 0);
  const rolls = totals.faces.reduce((a, b) => a + b, 0);
  const expected = rolls / FACES;
  const chiSquare = totals.faces.reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
  const seats = seatsOf(options.seats);
  const lines: [string, string][] = [
    ["matches played", `${played}`],
    ["seats", `${options.seats}`],
    ["seed", `${options.seed}`],
    ["speed", options.speed],
    ["frames per match (median)", `${median(totals.frames)}`],
    ["frames per match (max)", `${Math.max(...totals.frames)}`],
    ["simulated minutes per match (mean)", (((allFrames / played) * FRAME_MS) / 60000).toFixed(2)],
    ["simulated minutes per match (median)", ((median(totals.frames) * FRAME_MS) / 60000).toFixed(2)],
    ["wins by seat", bySeat(totals.firstWins, seats)],
  ];
  if (options.seats === 4) lines.push(["second places by seat", bySeat(totals.secondWins, seats)]);
  lines.push(
    ["rolls", `${rolls}`],
    [
      "face shares",
      totals.faces.map((n, face) => `${face + 1}=${((100 * n) / rolls).toFixed(2)}%`).join(" "),
    ],
    // 5 degrees of freedom: above 11.07 a fair die would be this uneven only 5 % of the time
    ["chi-square (5 df)", chiSquare.toFixed(2)],
    ["captures per match", (totals.captures / played).toFixed(2)],
    ["forfeits (third six in a row)", `${totals.forfeits}`],
    ["wall time (s)", (wallMs / 1000).toFixed(2)],
    ["frames", `${allFrames}`],
    ["frames per second", `${Math.round(allFrames / (wallMs / 1000))}`],
  );
  for (const [name, value] of lines) console.log(`${name}: ${value}`);
}

async function main(): Promise<void> {
  let options: Options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 2;
    return;
  }
  const totals: Totals = {
    frames: [],
    firstWins: [0, 0, 0, 0, 0],
    secondWins: [0, 0, 0, 0, 0],
    faces: new Array<number>(FACES).fill(0),
    captures: 0,
    forfeits: 0,
  };
  const started = performance.now();
  try {
    for (let i = 0; i < options.matches; i++) await playMatch(i, options, totals);
  } catch (error) {
    if (!(error instanceof BrokenInvariant)) throw error;
    console.error(`broken invariant: ${error.message}`);
    process.exitCode = 1;
    return;
  }
  report(options, totals, performance.now() - started);
}

if (isMainModule(import.meta.url)) await main();
