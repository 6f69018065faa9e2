/*
 * Checks the ranking and the totals that finishingOrder returns, by two routes. Hand-built seat
 * maps fix status and tokens home, which covers the winners, the crowns, the two-seat game and
 * ties by seat. A started match then supplies tokens with real paths, where the cells walked
 * decide between the seats still running. The last test reads a match in the middle of a capture.
 */
import { describe, expect, test } from "vitest";
import { newSeatMap, PlayerStatus, toSeat, type Seat, type SeatMap } from "../game/classes/player";
import type { Token } from "../game/components/token";
import { finish, framesUntil, place, roll, startMatch, tokenOf } from "../testing/test-fixture";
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
    // a token home has walked the 57 cells from its start cell to its end cell
    const walked = { finished: true, path: new Array(57), startIndex: 0, position: 56, targetPosition: 56 };
    // One object serves for all tokens home, holding just the fields the count reads. It gives 56
    // - 0 + 1 = 57 cells, so more of these tokens home also means more cells walked; telling the
    // two keys apart takes the real match below.
    player.finishedTokens = Array.from({ length: home }, () => walked as unknown as Token);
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
    const standings = finishingOrder(seats(table), count);
    expect(standings.map((s) => s.seat)).toEqual(order);
    expect(standings.map((s) => s.crown)).toEqual(crowns);
    // Places are plain positions in the order, so tied seats still get different ones.
    expect(standings.map((s) => s.place)).toEqual(order.map((_, i) => i + 1));
    expect(standings.map((s) => s.name)).toEqual(order.map((seat) => `Seat ${seat}`));
  });
});

describe("the seats still running, in a real match", () => {
  // seats 3 and 4 win with real rolls; seats 1 and 2 stand as each case sets them, by cells past their start
  test.each<{
    name: string;
    one: (number | "home")[];
    two: (number | "home")[];
    order: Seat[];
    walked: number[];
  }>([
    {
      name: "all four one cell from home rank ahead of all four in the room",
      one: [-1, -1, -1, -1],
      two: [55, 55, 55, 55],
      order: [3, 4, 2, 1],
      walked: [228, 228, 224, 0],
    },
    {
      name: "a token more home ranks ahead of more cells walked",
      one: ["home", 0, -1, -1],
      two: [55, 55, 55, 55],
      order: [3, 4, 1, 2],
      walked: [228, 228, 58, 224],
    },
    {
      name: "the same cells walked: by seat",
      one: [10, 20, -1, -1],
      two: [31, -1, -1, -1],
      order: [3, 4, 1, 2],
      walked: [228, 228, 32, 32],
    },
  ])("$name", async ({ one, two, order, walked }) => {
    const match = await startMatch();
    const { gc } = match;
    for (const [seat, cells] of [
      [1, one],
      [2, two],
    ] as const) {
      // Tokens are numbered from 1, hence i + 1.
      cells.forEach((at, i) => {
        const token = tokenOf(gc, seat, i + 1);
        // -1 leaves the token in its room
        if (at === "home") finish(gc, token);
        else if (at >= 0) place(token, token.startIndex + at);
      });
    }
    for (const seat of [3, 4] as const) {
      for (const n of [1, 2, 3]) finish(gc, tokenOf(gc, seat, n));
      const fourth = tokenOf(gc, seat, 4);
      // The last index of the path is length - 2 + 1, so a roll of 1 brings the fourth token home
      // and makes the seat a winner. Seat 3 goes first and so takes the first place, seat 4 the
      // second.
      place(fourth, fourth.path.length - 2);
      gc.currentSeat = seat;
      await roll(match, 1);
      await framesUntil(match, () => gc.players[seat].status !== PlayerStatus.Running);
      match.host.advance(500);
    }
    expect(gc.gameOver).toBe(true);
    const standings = finishingOrder(gc.players, 4);
    expect(standings.map((s) => s.seat)).toEqual(order);
    // Totals stand in finishing order, not seat order. A winner has 4 * 57 = 228, and a token 55
    // cells past its start counts 56, so four make 224. In the last case 11 + 21 and 31 + 1 both
    // give 32, which leaves the seat number to decide.
    expect(standings.map((s) => s.walked)).toEqual(walked);
  });

  test("a token on its way home after a capture counts as back in its room", async () => {
    const match = await startMatch();
    const { gc } = match;
    const victim = tokenOf(gc, 2, 1);
    place(victim, victim.startIndex + 30);
    // The count takes the lower of position and target. Target 0 lies before the start cell, so
    // the token gives 0, where its position alone would give 31.
    victim.targetPosition = 0;
    expect(finishingOrder(gc.players, 4).find((s) => s.seat === 2)?.walked).toBe(0);
  });
});
