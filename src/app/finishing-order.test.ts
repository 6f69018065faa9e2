/*
 * Checks the order, places, crowns and names that a match's end standings get from the seats'
 * statuses and tokens home. Each case is a small table of seats, turned into a full seat map
 * before the call. Seats missing from the table keep what a new seat map gives them.
 */
import { describe, expect, test } from "vitest";
import { newSeatMap, PlayerStatus, toSeat, type SeatMap } from "../game/classes/player";
import type { Token } from "../game/components/token";
import { finishingOrder } from "./finishing-order";

const W1 = PlayerStatus.FirstWinner;
const W2 = PlayerStatus.SecondWinner;
const R = PlayerStatus.Running;

/** Seats by number: [status, tokens home]; every seat is named after its number. */
function seats(table: Readonly<Record<number, readonly [PlayerStatus, number]>>): SeatMap {
  const players = newSeatMap();
  for (const [seat, [status, home]] of Object.entries(table)) {
    const player = players[toSeat(Number(seat))];
    player.status = status;
    player.name = `Seat ${seat}`;
    // Only the length of this list counts for the order, so empty objects do for tokens.
    player.finishedTokens = Array.from({ length: home }, () => ({}) as Token);
  }
  return players;
}

describe("finishing order", () => {
  test.each([
    ["two seats, seat 4 won", 2, { 1: [R, 3], 4: [W1, 4] }, [4, 1], ["king", undefined]],
    [
      "two seats leave seats 2 and 3 out whatever they hold",
      2,
      { 1: [W1, 4], 2: [R, 4], 3: [R, 4], 4: [R, 0] },
      [1, 4],
      ["king", undefined],
    ],
    [
      "four seats: winners first, the rest by tokens home",
      4,
      { 1: [R, 1], 2: [W2, 4], 3: [W1, 4], 4: [R, 3] },
      [3, 2, 4, 1],
      ["king", "queen", undefined, undefined],
    ],
    [
      "four seats: ties among the running seats go by seat order",
      4,
      { 1: [R, 2], 2: [R, 2], 3: [W1, 4], 4: [W2, 4] },
      [3, 4, 1, 2],
      ["king", "queen", undefined, undefined],
    ],
    [
      "four seats, none home yet (a match left early)",
      4,
      { 1: [R, 0], 2: [R, 0], 3: [R, 0], 4: [R, 0] },
      [1, 2, 3, 4],
      [undefined, undefined, undefined, undefined],
    ],
  ] as const)("%s", (_, count, table, order, crowns) => {
    // In the third case seats 3 and 2 rank 0 and 1, while 4 and 1 both rank Infinity. Infinity
    // minus Infinity is NaN, which is falsy, so the sort falls through to tokens home, and 3 beats
    // 1.
    const standings = finishingOrder(seats(table), count);
    expect(standings.map((s) => s.seat)).toEqual(order);
    expect(standings.map((s) => s.crown)).toEqual(crowns);
    expect(standings.map((s) => s.place)).toEqual(order.map((_, i) => i + 1));
    expect(standings.map((s) => s.name)).toEqual(order.map((seat) => `Seat ${seat}`));
  });
});
