/*
 * Drives whole turns through the match fixture and compares `rollCounts` afterwards, where face n
 * of a seat is counted at index n - 1.
 */
import { describe, expect, test } from "vitest";
import {
  centre,
  diceOf,
  forceDice,
  frame,
  handOver,
  HAND_OVER_MS,
  place,
  roll,
  startMatch,
  tokenOf,
} from "../testing/test-fixture";

describe("each seat's rolls, face by face", () => {
  test("every roll that counts is tallied for its seat, a forfeited third six too", async () => {
    const match = await startMatch();
    const { gc } = match;
    const token = tokenOf(gc, 1, 1);
    place(token, 10);
    // Each of these sixes is spent on a token move and leaves the turn with seat 1, so the next
    // roll is still its own.
    for (const value of [6, 6]) {
      await roll(match, value);
      gc.onTapDown(centre(token));
      await handOver(match);
    }
    // No token is tapped after this six: the turn goes to seat 2, yet index 5 of seat 1 still
    // reaches 3.
    await roll(match, 6);
    await handOver(match);
    expect(gc.currentSeat).toBe(2);
    await roll(match, 3);
    await handOver(match);
    expect(gc.rollCounts).toEqual({
      1: [0, 0, 0, 0, 0, 3],
      2: [0, 0, 1, 0, 0, 0],
      3: [0, 0, 0, 0, 0, 0],
      4: [0, 0, 0, 0, 0, 0],
    });
  });

  test("a roll that counts for nobody is not tallied", async () => {
    const match = await startMatch();
    const { gc, host } = match;
    forceDice(gc, 1, 5);
    gc.onTapDown(centre(diceOf(gc, 1)));
    await frame(match, 2);
    // the turn is handed on while the die still tumbles
    void gc.passForward();
    await frame(match, 10);
    host.advance(HAND_OVER_MS);
    // The die shows the loaded 5, yet index 4 stays 0 because the turn had moved on mid-roll.
    expect(diceOf(gc, 1).faceValue).toBe(5);
    expect(gc.rollCounts[1]).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
