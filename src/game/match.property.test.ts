import fc from "fast-check";
import { describe, test } from "vitest";
import type { Seat } from "./classes/player";
import { Token } from "./components/token";
import { MatchInvariants } from "../testing/invariants";
import {
  centre,
  diceOf,
  forceDice,
  frame,
  ROLL_FRAMES,
  setTokensDown,
  startMatch,
  type Match,
  type TokenStart,
} from "../testing/test-fixture";

type Step =
  | { kind: "frames"; count: number }
  | { kind: "tapPoint"; fx: number; fy: number }
  | { kind: "tapComponent"; index: number; fx: number; fy: number }
  | { kind: "advance"; ms: number }
  | { kind: "resize"; width: number; height: number }
  | { kind: "loadDie"; value: number }
  | { kind: "turn"; pick: number }
  | { kind: "tapsWhileWalking"; pick: number; every: number };

// long enough for the longest walk and the hand-over
const TURN_FRAMES = 300;
const TOKENS = 16;
// a passing run takes about a second; shrinking a failure is cut short and reports what it has by then
const SHRINK_LIMIT_MS = 30_000;
const TEST_TIMEOUT_MS = 60_000;

const fraction = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });
// a little beyond the rectangle on every side, to reach into the hit margin and past it
const around = fc.double({ min: -0.5, max: 1.5, noNaN: true });

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("frames" as const), count: fc.integer({ min: 1, max: 40 }) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("tapPoint" as const), fx: fraction, fy: fraction }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("tapComponent" as const),
      index: fc.nat(),
      fx: around,
      fy: around,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("advance" as const), ms: fc.integer({ min: 0, max: 70_000 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("resize" as const),
      width: fc.integer({ min: 200, max: 1600 }),
      height: fc.integer({ min: 200, max: 1600 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("loadDie" as const), value: fc.integer({ min: 1, max: 6 }) }),
  },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant("turn" as const), pick: fc.nat() }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("tapsWhileWalking" as const),
      pick: fc.nat(),
      every: fc.integer({ min: 1, max: 6 }),
    }),
  },
);

/** Where each token rests at the start: in its room, somewhere on its walk, close to its end cell, or on it. */
const start: fc.Arbitrary<TokenStart> = fc.oneof(
  { weight: 2, arbitrary: fc.constant({ kind: "room" as const }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("board" as const), along: fraction }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant("nearEnd" as const), steps: fc.integer({ min: 1, max: 6 }) }),
  },
  { weight: 3, arbitrary: fc.constant({ kind: "finished" as const }) },
);

/** Plays one step as a person would: taps, frames, the clock and the window. */
async function play(match: Match, s: Step, check: () => void): Promise<void> {
  const { gc, host } = match;
  const frames = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await frame(match);
      check();
    }
  };
  switch (s.kind) {
    case "frames":
      return frames(s.count);
    case "tapPoint": {
      const size = gc.screenSize!;
      gc.onTapDown({ x: s.fx * size.width, y: s.fy * size.height });
      return;
    }
    case "tapComponent": {
      const c = gc.components[s.index % gc.components.length];
      gc.onTapDown({ x: c.x + s.fx * c.width, y: c.y + s.fy * c.height });
      return;
    }
    case "advance":
      host.advance(s.ms);
      return;
    case "resize":
      gc.resize({ width: s.width, height: s.height });
      return;
    case "loadDie":
      forceDice(gc, gc.currentSeat, s.value);
      return;
    case "turn":
    case "tapsWhileWalking": {
      // the current seat taps its die, waits for it to settle, taps one of its tokens and watches the move;
      // an impatient player keeps tapping its tokens, and a key chooses one, while it walks
      gc.onTapDown(centre(diceOf(gc, gc.currentSeat)));
      await frames(ROLL_FRAMES);
      const own = gc.components.filter((c): c is Token => c instanceof Token && c.seat === gc.currentSeat);
      const movable = own.filter((t) => t.canMove());
      const choices = movable.length > 0 ? movable : own;
      gc.onTapDown(centre(choices[s.pick % choices.length]));
      for (let i = 0; i < TURN_FRAMES && !gc.waitingForRoll && !gc.gameOver; i++) {
        if (s.kind === "tapsWhileWalking" && i % s.every === 0) {
          gc.onTapDown(centre(own[(s.pick + i) % own.length]));
          gc.chooseTokenByPerson(1 + ((s.pick + i) % 4));
          check();
        }
        await frames(1);
      }
      return;
    }
  }
}

describe("a match played by people, some seats by the computer", () => {
  test.each([2, 4] as const)(
    "keeps its invariants through any %i-seat sequence of taps, frames, time and resizes",
    async (seats) => {
      // the first seat is always a person's: nothing rolls for it at the start
      const others: Seat[] = seats === 2 ? [4] : [2, 3, 4];
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 1, max: 1_000_000 }),
          fc.array(start, { minLength: TOKENS, maxLength: TOKENS }),
          fc.array(step, { minLength: 10, maxLength: 200, size: "max" }),
          fc.subarray(others),
          async (seed, starts, steps, computer) => {
            const match = await startMatch({ seats, seed, computer });
            setTokensDown(match.gc, starts);
            const invariants = new MatchInvariants(match.gc);
            const check = () => {
              const broken = invariants.check();
              if (broken) throw new Error(broken);
            };
            check();
            for (const s of steps) {
              await play(match, s, check);
              check();
            }
          },
        ),
        { numRuns: 100, interruptAfterTimeLimit: SHRINK_LIMIT_MS, markInterruptAsFailure: true },
      );
    },
    TEST_TIMEOUT_MS,
  );
});
