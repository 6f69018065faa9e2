// Fair to the very end of a turn: three sixes means three in a row, a seat that has finished rolls no more, a
// roll tapped in the last second counts, and a token on its way home cannot be captured again.
import { describe, expect, test, vi } from "vitest";
import { PlayerStatus, type Seat } from "./classes/player";
import type { Token } from "./components/token";
import type { MatchEvent } from "./match-events";
import {
  centre,
  diceOf,
  finish,
  forceDice,
  FRAME_MS,
  frame,
  framesUntil,
  HAND_OVER_MS,
  handOver,
  indexOfCell,
  place,
  roll,
  rollUntapped,
  startMatch,
  tokenOf,
  type MatchOptions,
} from "../testing/test-fixture";

const TURN_TIMER_MS = 60_000;

async function recorded(options: MatchOptions = {}) {
  const match = await startMatch(options);
  const events: MatchEvent[] = [];
  match.gc.events.listen((event) => events.push(event));
  return { ...match, events };
}

function types(events: readonly MatchEvent[]): string[] {
  return events.map((e) => e.type);
}

/** Puts a token of `seat` on the cell at path index `index` of `mover`'s walk. */
function standOnWalkOf(mover: Token, index: number, victim: Token): void {
  const [row, column] = mover.path[index];
  place(victim, indexOfCell(victim, row, column));
}

describe("three sixes means three sixes in a row", () => {
  // seat 1's token 1 walks; tokens still in the room make every 6 a choice, where token 1 is tapped
  test.each<{ name: string; at: number; rolls: number[]; victimAt?: number; forfeited: boolean[] }>([
    {
      name: "6, 6, 6: the third is not played",
      at: 4,
      rolls: [6, 6, 6],
      forfeited: [false, false, true],
    },
    {
      name: "6, a 3 that captures, then 6, 6 and 6: only the last is not played",
      at: 4,
      rolls: [6, 3, 6, 6, 6],
      // the 3 ends on a plain cell held by an opponent
      victimAt: 13,
      forfeited: [false, false, false, false, true],
    },
    {
      name: "6, a 2 that brings the token home, then 6, 6 and 6: only the last is not played",
      at: 51,
      rolls: [6, 2, 6, 6, 6],
      forfeited: [false, false, false, false, true],
    },
  ])("$name", async ({ at, rolls, victimAt, forfeited }) => {
    const match = await recorded();
    const { gc, events } = match;
    const token = tokenOf(gc, 1, 1);
    place(token, at);
    if (victimAt !== undefined) standOnWalkOf(token, victimAt, tokenOf(gc, 2, 1));
    const seen: boolean[] = [];
    for (const value of rolls) {
      expect(gc.currentSeat).toBe(1);
      const from = events.length;
      await roll(match, value);
      if (gc.selectedTokenNumber === 0 && !gc.passingTurn) {
        // token 1 while it can move, else the first one out of the room
        const movable = gc.players[1].tokens.filter((t) => t.canMove());
        gc.onTapDown(centre(movable.includes(token) ? token : movable[0]));
      }
      await handOver(match);
      seen.push(types(events.slice(from)).includes("threeSixes"));
    }
    expect(seen).toEqual(forfeited);
    expect(gc).toMatchObject({ currentSeat: 2, sixCount: 0 });
  });
});

describe("a seat that has finished rolls no more", () => {
  // seat 1 of four brings its fourth token home and wins first; the 6 or the token home would give another roll
  test.each<{ name: string; computer: Seat[]; value: number }>([
    { name: "a person, home with a 2", computer: [], value: 2 },
    { name: "a person, home with a 6", computer: [], value: 6 },
    { name: "a computer, home with a 2", computer: [1], value: 2 },
    { name: "a computer, home with a 6", computer: [1], value: 6 },
  ])("$name: the turn goes on to the next seat after the hand-over", async ({ computer, value }) => {
    const match = await recorded({ computer });
    const { gc, host, events } = match;
    for (const n of [1, 2, 3]) finish(gc, tokenOf(gc, 1, n));
    const fourth = tokenOf(gc, 1, 4);
    place(fourth, fourth.path.length - 1 - value);
    if (computer.length > 0) await rollUntapped(match, value);
    else await roll(match, value);
    await framesUntil(match, () => gc.players[1].status === PlayerStatus.FirstWinner);
    const from = events.findIndex((e) => e.type === "winner");
    expect(gc.passingTurn).toBe(true);
    host.advance(HAND_OVER_MS);
    expect(gc).toMatchObject({ currentSeat: 2, waitingForRoll: true, gameOver: false });
    // long enough for a computer's roll, 1000 ms into its turn
    await frame(match, 3 * 60);
    expect(events.slice(from)).toEqual([
      { type: "winner", seat: 1, place: 1 },
      { type: "turn", seat: 2 },
    ]);
    expect(host.logs).not.toContain("Don't go");
    expect(diceOf(gc, 1).rollTurn).toBeLessThan(gc.turn);
  });
});

describe("a roll tapped in the last second of the minute counts", () => {
  // token 1 of seat 1 stands on the board, the others in the room: a 3 moves it alone, a 6 asks for a choice
  test.each<{ framesLeft: number; value: number; moved: number; next: Seat }>([
    { framesLeft: 1, value: 3, moved: 3, next: 2 },
    { framesLeft: 3, value: 3, moved: 3, next: 2 },
    { framesLeft: 5, value: 3, moved: 3, next: 2 },
    // no time is left to choose: the minute's pass hands on with the 6, as after a 6 tapped a moment earlier
    { framesLeft: 2, value: 6, moved: 0, next: 1 },
  ])(
    "a $value tapped $framesLeft frames before the minute is up: moves $moved, then seat $next",
    async ({ framesLeft, value, moved, next }) => {
      const match = await recorded();
      const { gc, host, events } = match;
      const token = tokenOf(gc, 1, 1);
      place(token, 10);
      await frame(match);
      const box = gc.players[1].playerBox!;
      const minuteUp = box.turnStartTime! + TURN_TIMER_MS;
      await framesUntil(match, () => host.now() + framesLeft * FRAME_MS >= minuteUp, 60 * 61);
      forceDice(gc, 1, value);
      gc.onTapDown(centre(diceOf(gc, 1)));
      await framesUntil(match, () => gc.passingTurn, 200);
      expect(host.now()).toBeGreaterThanOrEqual(minuteUp);
      expect(events).toContainEqual({ type: "rolled", seat: 1, value });
      expect(token.position).toBe(10 + moved);
      host.advance(HAND_OVER_MS);
      expect(gc.currentSeat).toBe(next);
    },
  );
});

describe("a token on its way home is not on the board", () => {
  test("a token landing on a cell that a captured token walks back through captures nobody", async () => {
    const match = await recorded();
    const { gc, host, events } = match;
    const [first, second] = [tokenOf(gc, 1, 1), tokenOf(gc, 1, 2)];
    const victim = tokenOf(gc, 2, 1);
    // token 1's 3 captures on (9, 13); token 2's 1 then lands on (7, 10), nine cells behind, as the captured
    // token walks back through it
    place(first, first.startIndex + 24);
    place(second, second.startIndex + 17);
    standOnWalkOf(first, first.startIndex + 27, victim);
    await roll(match, 3);
    gc.onTapDown(centre(first));
    await framesUntil(match, () => gc.passingTurn);
    expect(victim.targetPosition).toBe(0);
    // frames come slowly: the hand-over runs out before the next frame
    host.advance(HAND_OVER_MS);
    expect(gc.currentSeat).toBe(1);
    forceDice(gc, 1, 1);
    gc.onTapDown(centre(diceOf(gc, 1)));
    await framesUntil(match, () => !gc.waitingForRoll);
    gc.onTapDown(centre(second));
    // where the walker home stands at the moment token 2 comes to rest
    const settle = gc.tokenMoveComplete.bind(gc);
    let victimCell: number[] = [];
    vi.spyOn(gc, "tokenMoveComplete").mockImplementation((token) => {
      victimCell = victim.path[victim.position].slice(0, 2);
      settle(token);
    });
    await framesUntil(match, () => gc.passingTurn);
    expect(second.path[second.position].slice(0, 2)).toEqual([7, 10]);
    expect(victimCell).toEqual([7, 10]);
    expect(events.filter((e) => e.type === "captured")).toHaveLength(1);
    expect(host.sounds.filter((s) => s === "swoosh.mp3")).toHaveLength(1);
    host.advance(HAND_OVER_MS);
    expect(gc.currentSeat).toBe(2);
    await frame(match, 60);
    expect(victim.position).toBe(0);
  });
});
