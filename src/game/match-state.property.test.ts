/*
 * Tests the saved form of a match with matches that fast-check generates from seeds, token
 * positions, computer seats and choices. The first property saves at some settled moment, sends
 * the state through JSON, rebuilds it in a fresh match and plays that one to its end under
 * MatchInvariants. The second takes a snapshot as a token sets off and compares it with the state
 * once the move has really ended. Both drive their matches through playFrame, which stands in for
 * the people at the board.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { Seat } from "./classes/player";
import { PACES } from "./match-speed";
import { problemIn, readMatchState, restoreMatch, snapshotMatch, type MatchState } from "./match-state";
import { MatchInvariants } from "../testing/invariants";
import {
  diceOf,
  frame,
  setTokensDown,
  startMatch,
  type Match,
  type TokenStart,
} from "../testing/test-fixture";

// enough for any match begun from the positions below, at the fast speed
const FRAME_LIMIT = 60_000;
/**
 * Handed to fast-check as its own time limit, with an interrupted run marked as a failure. It has
 * to stay well below TEST_TIMEOUT_MS, or the test runner would cut the test off before fast-check
 * could report its counterexample.
 */
const SHRINK_LIMIT_MS = 30_000;
const TEST_TIMEOUT_MS = 120_000;

/** Where a token rests at the start: its room, anywhere on its walk, a few cells short of its end, or on it. */
const start: fc.Arbitrary<TokenStart> = fc.oneof(
  fc.constant({ kind: "room" as const }),
  fc.record({ kind: fc.constant("board" as const), along: fc.double({ min: 0, max: 0.99, noNaN: true }) }),
  fc.record({ kind: fc.constant("nearEnd" as const), steps: fc.integer({ min: 1, max: 6 }) }),
  fc.constant({ kind: "finished" as const }),
);

/** One frame, with the people at the board rolling at once and choosing the `pick`-th token they may. */
async function playFrame(match: Match, pick: number): Promise<void> {
  const { gc } = match;
  if (gc.acceptsPersonInput()) {
    // a tap while the die tumbles would start its roll again
    if (gc.waitingForRoll && diceOf(gc, gc.currentSeat).faceValue !== -1) gc.rollByPerson();
    else if (gc.waitingForMove) {
      // The pick wraps around the tokens that can move: pick 7 with 3 movable tokens takes index
      // 1. The length check below keeps the remainder from being taken by zero, which would give
      // NaN as the index.
      const movable = gc.players[gc.currentSeat].tokens.filter((t) => t.canMove());
      if (movable.length > 0) gc.chooseTokenByPerson(movable[pick % movable.length].tokenNumber);
    }
  }
  await frame(match);
}

/** A fresh match on a host of its own, built from `state`. */
async function restored(state: MatchState, seed: number): Promise<Match> {
  // No computer seats are passed, so the modes in the rebuilt match have to come from the state.
  // The pace must be the very object in PACES, because snapshotMatch finds the speed by identity
  // and falls back to "normal" for any other object.
  const match = await startMatch({ seats: state.playerCount, seed });
  match.gc.pace = PACES[state.speed];
  restoreMatch(match.gc, state);
  return match;
}

async function playToEnd(match: Match, pick: number, check: () => void): Promise<void> {
  for (let i = 0; i < FRAME_LIMIT && !match.gc.gameOver; i++) {
    // Adding the frame number varies the choice from turn to turn, while the same inputs still
    // replay the same match for shrinking.
    await playFrame(match, pick + i);
    check();
  }
  // The loop also stops at FRAME_LIMIT, so a rebuilt match that got stuck fails here.
  expect(match.gc.gameOver, "the match came to its end").toBe(true);
}

/**
 * Turns a reported breach into a throw, which fast-check takes as a failing case and shrinks.
 */
const throwIfBroken = (invariants: MatchInvariants) => () => {
  const broken = invariants.check();
  if (broken) throw new Error(broken);
};

describe("a match saved at a settled moment and read back", () => {
  test.each([2, 4] as const)(
    "%i seats: the match read back has the saved state, and plays to its end within the rules",
    async (seats) => {
      // Seat 1 is left out, so it is never handed to the computer and playFrame has a person's
      // turns to play.
      const others: Seat[] = seats === 2 ? [4] : [2, 3, 4];
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 1, max: 1_000_000 }),
          fc.array(start, { minLength: 16, maxLength: 16 }),
          fc.subarray(others),
          fc.integer({ min: 1, max: 40 }),
          fc.nat(),
          fc.constantFrom("normal" as const, "fast" as const),
          async (seed, starts, computer, savedAt, pick, speed) => {
            const match = await startMatch({ seats, seed, computer, named: true });
            match.gc.pace = PACES[speed];
            setTokensDown(match.gc, starts);
            let settled = 0;
            let saved: MatchState | undefined;
            // Set before the first frame is played, so the count starts with the play itself. The
            // strict match with savedAt takes one snapshot and leaves later settled moments alone.
            match.gc.onSettled = () => {
              if (++settled === savedAt) saved = snapshotMatch(match.gc);
            };
            for (let i = 0; i < FRAME_LIMIT && !saved && !match.gc.gameOver; i++)
              await playFrame(match, pick + i);
            // A match that ended before its savedAt-th settled moment has nothing to compare, and
            // the case passes.
            if (!saved) return;
            // through the text it is stored as
            const read = readMatchState(JSON.parse(JSON.stringify(saved)));
            // readMatchState rebuilds the state field by field, so a field that is saved but not
            // carried over there shows up as a difference here.
            expect(read).toEqual(saved);
            // a move whose arrival ends the match is saved as over, and never read back
            if (saved.phase === "over") return;
            // Has to follow the return above, since problemIn reports a problem for a match that
            // is over.
            expect(problemIn(saved)).toBeUndefined();

            // A different seed gives the continued match other dice than the saved one, so the
            // state must be playable whatever is rolled next.
            const again = await restored(read!, seed + 1);
            expect(snapshotMatch(again.gc)).toEqual(saved);
            const invariants = new MatchInvariants(again.gc);
            const check = throwIfBroken(invariants);
            // Checked once before a frame runs, so a breach that comes from restoring is not
            // blamed on play.
            check();
            await playToEnd(again, pick, check);
          },
        ),
        { numRuns: 40, interruptAfterTimeLimit: SHRINK_LIMIT_MS, markInterruptAsFailure: true },
      );
    },
    TEST_TIMEOUT_MS,
  );

  test.each([2, 4] as const)(
    "%i seats: a token's walk saved as it sets off is the state its move ends in",
    async (seats) => {
      const others: Seat[] = seats === 2 ? [4] : [2, 3, 4];
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 1, max: 1_000_000 }),
          fc.array(start, { minLength: 16, maxLength: 16 }),
          fc.subarray(others),
          fc.integer({ min: 1, max: 20 }),
          fc.nat(),
          async (seed, starts, computer, walkAt, pick) => {
            const match = await startMatch({ seats, seed, computer });
            setTokensDown(match.gc, starts);
            const gc = match.gc;
            let walks = 0;
            let predicted: MatchState | undefined;
            let ended: MatchState | undefined;
            // With a token selected, snapshotMatch works out how the walk will end; that is the
            // prediction. The first settled moment after it with a hand-over pending gives the
            // real outcome. With walkAt 3, the first two walks are only counted.
            gc.onSettled = () => {
              if (predicted && !ended && gc.pendingHandOver) ended = snapshotMatch(gc);
              else if (!predicted && gc.selectedTokenNumber !== 0 && ++walks === walkAt)
                predicted = snapshotMatch(gc);
            };
            for (let i = 0; i < FRAME_LIMIT && !ended && !gc.gameOver; i++) await playFrame(match, pick + i);
            if (!predicted) return;
            // A walk that wins the match leads to no hand-over to catch, so its outcome is taken
            // here, and the prediction must already say "over".
            if (gc.gameOver) {
              expect(predicted.phase).toBe("over");
              ended = snapshotMatch(gc);
            }
            // the timers ran on while the token walked
            const timeless = (state: MatchState) => ({
              ...state,
              seats: state.seats.map((seat) => ({ ...seat, timeLeftMs: 0 })),
            });
            // If the move never came to its end within the frame limit, ended is still undefined
            // and timeless throws, which fails the case.
            expect(timeless(predicted)).toEqual(timeless(ended!));
          },
        ),
        { numRuns: 60, interruptAfterTimeLimit: SHRINK_LIMIT_MS, markInterruptAsFailure: true },
      );
    },
    TEST_TIMEOUT_MS,
  );
});
