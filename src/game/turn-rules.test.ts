/*
 * Checks the turn rules through tables of cases, each row giving inputs and the result expected.
 * Tokens come from one helper and share a path of 60 cells, so the positions in the rows are
 * indexes on it and 59 is the furthest. The rules are plain functions, so rows do not depend on
 * each other. Only the run of sixes carries a count from roll to roll, and there the test itself
 * feeds each result into the next call.
 */
import { describe, expect, test } from "vitest";
import type { Seat } from "./classes/player";
import { CellKind, type CellRecord } from "./track-data";
import {
  canMove,
  capturedAt,
  inRolledTurn,
  nextSeat,
  sixesAfter,
  tooManySixes,
  type TokenState,
} from "./turn-rules";

// a path of 60 cells: index 0 the room spot, 59 the end cell
const PATH = Array.from({ length: 60 }, (_, i): CellRecord => [i, 0, CellKind.plain, 1, 1]);

/**
 * A token rests by default, its target equal to its position. A lower target makes one on its way
 * home, a higher one a token still walking. `rest` is spread last, so it overrides any default,
 * the seat included.
 */
function token(position: number, rest: Partial<TokenState> = {}): TokenState {
  return { seat: 1, position, targetPosition: position, finished: false, path: PATH, ...rest };
}

describe("turn rules", () => {
  test.each([
    ["a 6 brings a waiting token out", token(0), 6, true],
    ["any other value leaves it in its room", token(0), 5, false],
    ["a move may end on the end cell", token(55), 4, true],
    ["but not beyond it", token(55), 5, false],
    ["a token sent home is out of play", token(20, { targetPosition: 0 }), 3, false],
    ["a finished token never moves", token(59, { finished: true }), 1, false],
    ["another seat's token does not move", token(10, { seat: 2 }), 3, false],
    ["nothing moves before a roll", token(10), 0, false],
  ])("canMove: %s", (_rule, state, diceValue, can) => {
    expect(canMove(state, { currentSeat: 1, diceValue })).toBe(can);
  });

  test.each([
    [
      "a walking token stays in the turn when the value would now overshoot",
      token(57, { targetPosition: 59 }),
      5,
      true,
    ],
    ["a resting token that cannot move still takes part", token(57), 5, true],
    ["a waiting token takes part on a 6 only", token(0), 5, false],
  ])("inRolledTurn: %s", (_rule, state, diceValue, takesPart) => {
    // From 57 a 5 would reach 62, past 59, so `canMove` refuses it, yet the token still counts as
    // part of the turn.
    expect(inRolledTurn(state, { currentSeat: 1, diceValue, waitingForRoll: false })).toBe(takesPart);
    expect(inRolledTurn(state, { currentSeat: 1, diceValue, waitingForRoll: true })).toBe(false);
  });

  test.each<[string, Seat, 2 | 4, Seat[], Seat]>([
    ["four seats go clockwise: 1 → 2", 1, 4, [], 2],
    ["four seats go clockwise: 2 → 4", 2, 4, [], 4],
    ["four seats go clockwise: 4 → 3", 4, 4, [], 3],
    ["four seats go clockwise: 3 → 1", 3, 4, [], 1],
    ["two seats alternate 1 → 4", 1, 2, [], 4],
    ["two seats alternate 4 → 1", 4, 2, [], 1],
    ["a winner is passed over", 1, 4, [2], 4],
    ["two winners are passed over", 1, 4, [2, 4], 3],
    ["with nobody running the search ends after one round", 1, 4, [1, 2, 3, 4], 2],
  ])("nextSeat: %s", (_rule, seat, count, winners, next) => {
    // With 2 and 4 out, seat 1 tries 2, then 4, then settles on 3. With all four out, four skips
    // lead from 2 through 4, 3 and 1 back to 2, where the bound ends the search.
    expect(nextSeat(seat, count, (s) => !winners.includes(s))).toBe(next);
  });

  test.each([
    ["a plain cell at the spot is a capture", CellKind.plain, 5, 7, true],
    ["a safe cell protects", CellKind.safe, 5, 7, false],
    ["a start cell protects", CellKind.start, 5, 7, false],
    ["another cell is no capture", CellKind.plain, 5, 8, false],
  ])("capturedAt: %s", (_rule, kind, row, column, captured) => {
    expect(capturedAt([5, 7, kind, 2, 1], row, column)).toBe(captured);
  });

  test.each([
    ["three sixes", [6, 6, 6], [false, false, true]],
    ["a 3 between the sixes", [6, 3, 6, 6], [false, false, false, false]],
    [
      "a 3 between the sixes, then a third six",
      [6, 6, 3, 6, 6, 6],
      [false, false, false, false, false, true],
    ],
  ])("only the third six in a row is not played: %s", (_name, rolls, forfeited) => {
    // Each count builds on the one before, from 0: the rolls 6, 3, 6, 6 give 1, 0, 1, 2, which
    // stays below the limit of 3.
    const counts = rolls.reduce<number[]>(
      (seen, value) => [...seen, sixesAfter(seen.at(-1) ?? 0, value)],
      [],
    );
    expect(counts.map(tooManySixes)).toEqual(forfeited);
  });
});
