/*
 * Plays short scripted matches and compares the events they emit with exact expected data. The
 * recording helper starts a match and collects its events in an array; a test then sets tokens
 * down at chosen path positions, rolls a given value and runs frames before reading that array.
 * The expected distances follow from the path of seat 1, whose last index is 59: position p lies
 * 59 - p steps from the end.
 */
import { describe, expect, test } from "vitest";
import type { MatchEvent } from "./match-events";
import {
  finish,
  forceDice,
  frame,
  framesUntil,
  handOver,
  place,
  roll,
  startMatch,
  tokenOf,
} from "../testing/test-fixture";

/**
 * Listening begins once the match has started, so the opening turn of seat 1 is not in the list
 * and the first recorded event belongs to the roll.
 */
async function recorded(options: Parameters<typeof startMatch>[0] = {}) {
  const match = await startMatch(options);
  const events: MatchEvent[] = [];
  match.gc.events.listen((event) => events.push(event));
  return { ...match, events };
}

describe("match events", () => {
  test("a roll with nothing to move is told, then the next seat's turn", async () => {
    const match = await recorded();
    await roll(match, 3);
    await handOver(match);
    expect(match.events.map((e) => e.type)).toEqual(["rolled", "noMove", "turn"]);
    expect(match.events[2]).toEqual({ type: "turn", seat: 2 });
  });

  test("a choice lists each movable token with where it would go", async () => {
    const match = await recorded();
    place(tokenOf(match.gc, 1, 1), 10);
    const second = tokenOf(match.gc, 1, 2);
    // Index length - 5 is 4 steps from the end, already in the home column, so a 2 leaves it 2
    // steps short of home.
    place(second, second.path.length - 5);
    await roll(match, 2);
    const choose = match.events.find((e) => e.type === "choose");
    expect(choose).toEqual({
      type: "choose",
      seat: 1,
      value: 2,
      options: [
        { token: 1, from: { area: "track", toEnd: 49 }, to: { area: "track", toEnd: 47 } },
        { token: 2, from: { area: "homeColumn", toEnd: 4 }, to: { area: "homeColumn", toEnd: 2 } },
      ],
    });
  });

  test("a 6 brings the only token out to its start cell, then the same seat rolls again", async () => {
    const match = await recorded();
    // the other three stand too near the end to move six
    for (const n of [2, 3, 4]) place(tokenOf(match.gc, 1, n), tokenOf(match.gc, 1, n).path.length - 3);
    await roll(match, 6);
    await handOver(match);
    const moved = match.events.find((e) => e.type === "moved");
    expect(moved).toEqual({
      type: "moved",
      seat: 1,
      token: 1,
      from: { area: "room" },
      to: { area: "start", toEnd: 56 },
    });
    expect(match.events.slice(-2)).toEqual([
      { type: "rollAgain", seat: 1 },
      { type: "turn", seat: 1 },
    ]);
  });

  test("a capture names the token sent home and its captor", async () => {
    const match = await recorded();
    const { gc } = match;
    const mine = tokenOf(gc, 1, 1);
    const theirs = tokenOf(gc, 2, 1);
    place(mine, 10);
    // Token 1 goes from index 10 to 12 with a 2. Each seat has its own path, so the other token's
    // index for this cell has to be looked up by coordinates.
    const cell = mine.path[12];
    place(
      theirs,
      theirs.path.findIndex((c) => c[0] === cell[0] && c[1] === cell[1]),
    );
    await roll(match, 2);
    await framesUntil(match, () => gc.passingTurn);
    expect(match.events).toContainEqual({ type: "captured", seat: 2, token: 1, by: 1 });
  });

  test("the last token home of a two-seat match tells the token, the winner and the end", async () => {
    const match = await recorded({ seats: 2 });
    const { gc } = match;
    for (const n of [2, 3, 4]) finish(gc, tokenOf(gc, 1, n));
    const last = tokenOf(gc, 1, 1);
    // One step short of the end cell, so a 1 takes the last token home.
    place(last, last.path.length - 2);
    forceDice(gc, 1, 1);
    await roll(match, 1);
    await frame(match, 10);
    expect(match.events.slice(-3)).toEqual([
      { type: "tokenHome", seat: 1, token: 1 },
      { type: "winner", seat: 1, place: 1 },
      { type: "gameOver" },
    ]);
  });

  test.each([
    { name: "a seat that never rolls, then the next", value: 0, seats: [1, 2] },
    { name: "a 6 left unplayed, then the same seat again", value: 6, seats: [1, 1] },
  ])("the countdown tells once a turn when it comes down to 10 seconds: $name", async ({ value, seats }) => {
    const match = await recorded();
    const { gc, host } = match;
    const told: { seat: number; elapsed: number; shown: number }[] = [];
    // Listeners run synchronously inside emit, so the timer angle and the clock read here are
    // those of the moment the event is told.
    gc.events.listen((e) => {
      if (e.type !== "timeLow") return;
      const box = gc.players[e.seat].playerBox!;
      // The ring turns 6 degrees a second: at 294.06 degrees, 49.01 seconds have passed and
      // floor(10.99) shows 10. At exactly 49 seconds it would still show 11.
      const shown = Math.floor(60 - box.timerAngle / 6);
      told.push({ seat: e.seat, elapsed: host.now() - box.turnStartTime!, shown });
    });
    if (value) await roll(match, value);
    await framesUntil(match, () => gc.passingTurn, 60 * 61);
    host.advance(500);
    await framesUntil(match, () => gc.passingTurn, 60 * 61);
    expect(told.map((t) => [t.seat, t.shown])).toEqual(seats.map((seat) => [seat, 10]));
    for (const { elapsed } of told) {
      expect(elapsed).toBeGreaterThan(49_000);
      // One frame of slack, as the event can only come with the first frame past the 49 second
      // mark; 1e-6 absorbs floating-point error.
      expect(elapsed).toBeLessThan(49_000 + 1000 / 60 + 1e-6);
    }
    expect(match.events.filter((e) => e.type === "timeLow")).toEqual(
      seats.map((seat) => ({ type: "timeLow", seat, seconds: 10 })),
    );
  });
});
