/*
 * Holds a normal and a fast match to the same set of timing checks, with the expected figures
 * written out here instead of read from PACES, so a changed pace shows up as a failure. The tests
 * build their match through matchAt, then move the host's clock or run frames up to the edge of a
 * wait and just past it. A last pair of matches, played by the computer at the fast pace, runs
 * frame by frame to the end while MatchInvariants looks for broken rules.
 */
import { describe, expect, test } from "vitest";
import { PlayerMode, SEATS } from "./classes/player";
import { MatchInvariants } from "../testing/invariants";
import { PACES, type Speed } from "./match-speed";
import {
  centre,
  diceOf,
  finish,
  forceDice,
  frame,
  framesUntil,
  place,
  roll,
  startMatch,
  startRoll,
  tokenOf,
  type Match,
} from "../testing/test-fixture";
import { FRAME_MS } from "../host/engine/game";

/**
 * Expected figures in the units the tests count in. framesPerCell is the inverse of the pace's
 * stepProgress: 1 / 0.25 gives 4 frames a cell, 1 / 0.5 gives 2.
 */
interface Timings {
  handOverMs: number;
  computerMs: number;
  framesPerCell: number;
  homeCellsPerFrame: number;
  celebrationHoldMs: number;
}

// Normal is the game's timing as it always was; Fast halves the waits and doubles the walk
const SPEEDS: [Speed, Timings][] = [
  [
    "normal",
    { handOverMs: 500, computerMs: 1000, framesPerCell: 4, homeCellsPerFrame: 1, celebrationHoldMs: 5000 },
  ],
  [
    "fast",
    { handOverMs: 250, computerMs: 500, framesPerCell: 2, homeCellsPerFrame: 2, celebrationHoldMs: 1000 },
  ],
];

/**
 * The pace is swapped in once startMatch has resolved, so it governs what the test does next and
 * not the start-up itself.
 */
async function matchAt(speed: Speed, options: Parameters<typeof startMatch>[0] = {}): Promise<Match> {
  const match = await startMatch(options);
  match.gc.pace = PACES[speed];
  return match;
}

describe.each(SPEEDS)("a %s match", (speed, timings) => {
  test("hands the turn on after its hand-over", async () => {
    const match = await matchAt(speed);
    const { gc, host } = match;
    // nothing leaves the room with a 1, so the roll hands the turn on at once
    await roll(match, 1);
    // Stopping one millisecond short and then adding it pins the wait from both sides: a hand-over
    // that comes too early fails as surely as one that comes too late.
    host.advance(timings.handOverMs - 1);
    expect(gc.currentSeat).toBe(1);
    host.advance(1);
    expect(gc.currentSeat).toBe(2);
  });

  test("the computer waits before its roll and before its choice", async () => {
    const match = await matchAt(speed, { seats: 2, computer: [4] });
    const { gc, host } = match;
    // Two tokens out on the walk leave the computer a real choice for its 3; with a single movable
    // token there would be no choice to wait for.
    const mine = [tokenOf(gc, 4, 1), tokenOf(gc, 4, 2)];
    place(mine[0], mine[0].startIndex + 1);
    place(mine[1], mine[1].startIndex + 20);
    await roll(match, 1);
    host.advance(timings.handOverMs);
    expect(gc.currentSeat).toBe(4);
    forceDice(gc, 4, 3);
    host.advance(timings.computerMs - 1);
    expect(diceOf(gc, 4).rollRequested).toBe(false);
    host.advance(1);
    expect(diceOf(gc, 4).rollRequested).toBe(true);
    // the die settles in the fifth frame, which moves the clock on by five frames
    await framesUntil(match, () => gc.waitingForMove);
    // The second wait is counted from here, after the die has settled, so the frames of tumbling
    // are not part of it.
    const rolledAt = host.now();
    host.advance(timings.computerMs - 1);
    expect(gc.selectedTokenNumber).toBe(0);
    host.advance(1);
    expect(gc.selectedTokenNumber).not.toBe(0);
    expect(host.now() - rolledAt).toBeCloseTo(timings.computerMs, 6);
  });

  test("a chosen token walks its cells at the speed's pace, and one sent home walks back", async () => {
    const match = await matchAt(speed);
    const { gc } = match;
    const walker = tokenOf(gc, 1, 1);
    place(walker, walker.startIndex + 1);
    // A second movable token makes the roll of 4 wait for a choice, so the walk starts with the
    // tap. Its four cells take 16 frames at normal and 8 at fast.
    place(tokenOf(gc, 1, 2), walker.startIndex + 30);
    await roll(match, 4);
    gc.onTapDown(centre(walker));
    const frames = await framesUntil(match, () => walker.position === walker.startIndex + 5);
    expect(frames).toBe(4 * timings.framesPerCell);

    const sent = tokenOf(gc, 2, 1);
    place(sent, 10);
    // A target below the position sends the token backwards. From 10, the first frame leaves it on
    // 9 or 8, and the rest takes 9 frames at normal or 4 at fast.
    sent.targetPosition = 0;
    await frame(match);
    expect(sent.position).toBe(10 - timings.homeCellsPerFrame);
    expect(await framesUntil(match, () => sent.position === 0)).toBe(10 / timings.homeCellsPerFrame - 1);
  });

  test("the turn timer still hands the turn on after 60 s", async () => {
    const match = await matchAt(speed);
    const { gc, host } = match;
    await frame(match);
    const started = host.now();
    // The cap of 4000 frames has to outlast the minute. No figure in PACES touches the turn timer,
    // so both speeds share the same bounds.
    await framesUntil(match, () => gc.passingTurn, 4000);
    // the timer is read once a frame, so the minute is up within the frame after it
    expect(host.now() - started).toBeGreaterThanOrEqual(60_000);
    expect(host.now() - started).toBeLessThan(60_017);
  });

  test("the celebration takes every tap until its hold is over, then a tap closes it", async () => {
    const match = await matchAt(speed, { seats: 2 });
    const { gc, host } = match;
    for (const n of [1, 2, 3]) finish(gc, tokenOf(gc, 1, n));
    const last = tokenOf(gc, 1, 4);
    // Two cells short of the end cell, so the 2 below brings the last token home exactly; in a
    // match of two seats the first winner ends it.
    place(last, last.path.length - 3);
    await roll(match, 2);
    await framesUntil(match, () => gc.gameOver);
    expect(host.overlays).toEqual(["Congrats"]);
    host.advance(timings.celebrationHoldMs - 1);
    gc.onTapDown(centre(last));
    expect(host.overlays).toEqual(["Congrats"]);
    // At normal the hold equals celebrationMs, so the celebration's own time is up at this same
    // millisecond; at fast 4000 ms of it remain and the tap does the closing.
    host.advance(1);
    gc.onTapDown({ x: 1, y: 1 });
    expect(host.overlays).toEqual([]);
    // it closes once, however many taps and timers follow
    gc.onTapDown({ x: 1, y: 1 });
    host.advance(5000);
    expect(host.overlays).toEqual([]);
  });
});

describe("a fast match", () => {
  test.each([2, 4] as const)(
    "played by the computer in every seat of %i ends with every rule holding",
    async (seats) => {
      const match = await matchAt("fast", { seats, seed: 3, computer: [...SEATS] });
      const { gc, host } = match;
      const invariants = new MatchInvariants(gc);
      startRoll(diceOf(gc, 1));
      let frames = 0;
      // The cap turns a match that never ends into a failure of the gameOver check below instead
      // of an endless loop.
      while (!gc.gameOver && frames < 200_000) {
        host.advance(FRAME_MS);
        gc.step();
        // a token's arrival at its end cell goes on through a promise
        await null;
        frames++;
        // Checking after each frame lets the error name the frame in which a rule first broke, and
        // the fixed seed helps to reach that frame again.
        const broken = invariants.checkIfChanged();
        if (broken) throw new Error(`frame ${frames}: ${broken}`);
      }
      expect(gc.gameOver).toBe(true);
      expect(invariants.checkEnd()).toBeUndefined();
      expect(SEATS.every((seat) => gc.players[seat].mode === PlayerMode.Computer)).toBe(true);
    },
  );
});
