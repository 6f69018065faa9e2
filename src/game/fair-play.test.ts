// Fair play: one roll moves one token by its value, nothing acts outside the turn it belongs to, a die
// counts only in its own turn, the turn timer never cuts a walk short, and a finished match stays quiet.
import { describe, expect, test, vi } from "vitest";
import { SEATS, type Seat } from "./classes/player";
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
  place,
  roll,
  startMatch,
  tokenOf,
  type Match,
  type MatchOptions,
} from "../testing/test-fixture";

/**
 * The time a seat has for its turn; tests cross it by playing frames.
 */
const TURN_TIMER_MS = 60_000;
const COMPUTER_DELAY_MS = 1000;

/**
 * Listening begins after the match has started, so events of the start itself are missing from the
 * list. The returned object is a shallow copy that shares `gc` and `host` with the match.
 */
async function recorded(options: MatchOptions = {}) {
  const match = await startMatch(options);
  const events: MatchEvent[] = [];
  match.gc.events.listen((event) => events.push(event));
  return { ...match, events };
}

/** Plays frames until the turn is being handed on, calling `during` before each with the frame's index. */
async function walk(match: Match, during: (index: number) => void): Promise<void> {
  // The flag is tested before each frame, so `during` sees index 0 before the walk has advanced at
  // all and is not called once the hand-over has begun. The 300 frames, 5 seconds, turn a stuck
  // walk into a failure.
  for (let i = 0; !match.gc.passingTurn; i++) {
    if (i > 300) throw new Error("the move never ended");
    during(i);
    await frame(match);
  }
}

/**
 * A token whose target differs from its position still has cells to walk, so this also catches a
 * move that was granted but not yet seen on the board.
 */
function resting(tokens: Token[]): boolean {
  return tokens.every((t) => t.position === t.targetPosition);
}

function allTokens(match: Match): Token[] {
  return SEATS.flatMap((seat) => [1, 2, 3, 4].map((n) => tokenOf(match.gc, seat, n)));
}

describe("one roll moves one token by exactly the value rolled", () => {
  // token 1 of seat 1 stands 1 cell past its start; token 2, when out, 20 cells past; a 3 is rolled
  test.each([
    { name: "a second tap on the chosen token", both: true, taps: (i: number) => (i === 4 ? [1] : []) },
    { name: "a tap on the other token mid-walk", both: true, taps: (i: number) => (i === 4 ? [2] : []) },
    {
      name: "fifteen taps a second on the chosen token",
      both: true,
      taps: (i: number) => (i % 4 === 0 ? [1] : []),
    },
    {
      name: "taps on the only movable token while it walks by itself",
      both: false,
      taps: (i: number) => (i % 3 === 0 ? [1] : []),
    },
  ])("$name", async ({ both, taps }) => {
    const match = await startMatch();
    const { gc } = match;
    const [first, second] = [tokenOf(gc, 1, 1), tokenOf(gc, 1, 2)];
    place(first, first.startIndex + 1);
    if (both) place(second, second.startIndex + 20);
    // Read after the optional placing, so it is 0, the room, in the case where token 2 stays in.
    const secondAt = second.position;
    await roll(match, 3);
    // With a single movable token the roll has already chosen it; a tap is needed just where there
    // are two.
    if (both) gc.onTapDown(centre(first));
    expect(gc.selectedTokenNumber).toBe(1);
    await walk(match, (i) => {
      // The centre is worked out anew for each tap, so taps follow the token as it walks. Every
      // fourth frame at 60 frames a second makes the fifteen taps a second of the case's name.
      for (const n of taps(i)) gc.onTapDown(centre(tokenOf(gc, 1, n)));
    });
    // One cell past the start plus a roll of 3 makes 4. A tap that granted the roll a second time
    // would carry the token on to 7.
    expect(first.position).toBe(first.startIndex + 4);
    expect(second.position).toBe(secondAt);
    expect(resting(allTokens(match))).toBe(true);
    match.host.advance(HAND_OVER_MS);
    // the die of the next seat takes its tap as ever
    gc.onTapDown(centre(diceOf(gc, 2)));
    expect(diceOf(gc, 2).rollRequested).toBe(true);
  });

  test("keys choose nothing once a token walks with the roll", async () => {
    const match = await startMatch();
    const { gc } = match;
    const [first, second] = [tokenOf(gc, 1, 1), tokenOf(gc, 1, 2)];
    place(first, first.startIndex + 1);
    place(second, second.startIndex + 20);
    await roll(match, 3);
    expect(gc.chooseTokenByPerson(1)).toBe(true);
    const answers: boolean[] = [];
    // Both numbers are tried before each frame: the walking token, and the other one that could
    // also have used the 3.
    await walk(match, () => answers.push(gc.chooseTokenByPerson(1), gc.chooseTokenByPerson(2)));
    expect(answers.every((a) => !a)).toBe(true);
    expect([first.position, second.position]).toEqual([first.startIndex + 4, second.startIndex + 20]);
  });

  test("the only movable token keeps its highlight ring all the way", async () => {
    const match = await startMatch();
    const { gc } = match;
    const token = tokenOf(gc, 1, 1);
    place(token, token.startIndex + 1);
    await roll(match, 3);
    const rings: boolean[] = [];
    await walk(match, (i) => {
      // The sample at index 0 is skipped because no frame has run since the roll settled.
      if (i > 0) rings.push(token.highlighted);
      gc.onTapDown(centre(token));
    });
    // `every` is true for an empty list, so the number of samples is checked first.
    expect(rings.length).toBeGreaterThan(8);
    expect(rings.every(Boolean)).toBe(true);
  });
});

describe("a delayed action acts only in the turn that scheduled it", () => {
  test("after quick turns of a person the computer rolls 1000 ms into its turn and moves by its roll", async () => {
    const match = await recorded({ seats: 2, computer: [4] });
    const { gc, host, events } = match;
    // two tokens of the person to choose from, one in its home column out of reach; one of the computer's out alone
    const people = [tokenOf(gc, 1, 1), tokenOf(gc, 1, 2)];
    place(people[0], people[0].startIndex + 1);
    place(people[1], people[1].startIndex + 52);
    const computer = tokenOf(gc, 4, 1);
    place(computer, computer.startIndex + 1);
    // Set once for all four rounds. The 3 moves the computer's lone token without a choice and,
    // not being a 6, gives the turn back.
    forceDice(gc, 4, 3);
    const rollTimes: number[] = [];
    const dice = diceOf(gc, 4);
    // The original is bound before the spy takes its place; the mock calls it, so the die still
    // turns and just the time is noted.
    const rotate = dice.rotateNow.bind(dice);
    vi.spyOn(dice, "rotateNow").mockImplementation(() => {
      rollTimes.push(host.now());
      rotate();
    });
    const turnTimes: number[] = [];
    gc.events.listen((e) => {
      if (e.type === "turn" && e.seat === 4) turnTimes.push(host.now());
    });
    // In four rounds the person's token goes from 1 to 5 cells past its start and the computer's
    // from 1 to 13. Such short turns let a delay from one turn fall due in a later one.
    for (let round = 0; round < 4; round++) {
      const before = computer.position;
      // the person rolls a 1, chooses at once and walks a single cell
      await roll(match, 1);
      gc.onTapDown(centre(people[0]));
      await framesUntil(match, () => gc.currentSeat === 4);
      await framesUntil(match, () => gc.currentSeat === 1 && gc.waitingForRoll);
      expect(computer.position).toBe(before + 3);
    }
    expect(rollTimes).toHaveLength(4);
    // The clock advances in frames of a fractional length, so the difference is compared with a
    // tolerance instead of exactly.
    rollTimes.forEach((t, i) => expect(t - turnTimes[i]).toBeCloseTo(COMPUTER_DELAY_MS, 6));
    expect(events.filter((e) => e.type === "rolled" && e.seat === 4)).toHaveLength(4);
  });

  test("a choice left over from the person's roll never lands in the computer's turn", async () => {
    const match = await recorded({ seats: 2, computer: [4] });
    const { gc, host } = match;
    place(tokenOf(gc, 1, 1), tokenOf(gc, 1, 1).startIndex + 1);
    place(tokenOf(gc, 1, 2), tokenOf(gc, 1, 2).startIndex + 30);
    // the computer has two tokens to choose from, so its own choice waits 1000 ms too
    const mine = [tokenOf(gc, 4, 1), tokenOf(gc, 4, 2)];
    place(mine[0], mine[0].startIndex + 1);
    place(mine[1], mine[1].startIndex + 30);
    const before = mine.map((t) => t.position);
    const times = new Map<string, number>();
    gc.events.listen((e) => {
      // Not all events carry a seat, hence the `in` test. The map keeps the latest time for each
      // event type.
      if ("seat" in e && e.seat === 4) times.set(e.type, host.now());
    });
    await roll(match, 1);
    gc.onTapDown(centre(tokenOf(gc, 1, 1)));
    await framesUntil(match, () => gc.currentSeat === 4 && gc.waitingForRoll);
    // the computer's die rolls at once, so it waits for its choice while the person's is still due
    forceDice(gc, 4, 4);
    diceOf(gc, 4).roll();
    await framesUntil(match, () => gc.passingTurn, 400);
    // The moved event comes when the token is chosen, not when it arrives, so the gap to the
    // rolled event is the computer's own wait. A choice left from the person's turn would make it
    // shorter.
    expect(times.get("moved")! - times.get("rolled")!).toBeCloseTo(COMPUTER_DELAY_MS, 6);
    // Either token may be picked by the coin, so the distances are sorted: one walked 4 cells, the
    // other none.
    expect(mine.map((t, i) => t.position - before[i]).sort()).toEqual([0, 4]);
  });
});

describe("a die counts only in its own turn", () => {
  // the turn timer waits for a tumbling die, so nothing in play hands the turn on during a roll; should anything
  // ever do so, the roll counts for nobody: here the hand-over begins two frames into seat 1's roll
  test.each<{ name: string; framesDuringHandOver: boolean; computer: Seat[] }>([
    { name: "it settles during the 500 ms hand-over", framesDuringHandOver: true, computer: [] },
    {
      name: "it settles after a hand-over that ran without frames",
      framesDuringHandOver: false,
      computer: [],
    },
    {
      name: "it settles in a computer's turn after a hand-over without frames",
      framesDuringHandOver: false,
      computer: [2],
    },
  ])("a 6 of seat 1 is dropped when $name", async ({ framesDuringHandOver, computer }) => {
    const match = await recorded({ computer });
    const { gc, host, events } = match;
    place(tokenOf(gc, 1, 1), 10);
    place(tokenOf(gc, 2, 1), tokenOf(gc, 2, 1).startIndex + 1);
    forceDice(gc, 2, 2);
    forceDice(gc, 1, 6);
    gc.onTapDown(centre(diceOf(gc, 1)));
    await frame(match, 2);
    void gc.passForward();
    if (!framesDuringHandOver) host.advance(HAND_OVER_MS);
    await frame(match, 10);
    host.advance(HAND_OVER_MS);
    expect(diceOf(gc, 1).faceValue).toBe(6);
    expect(gc.currentSeat).toBe(2);
    expect(host.logs).not.toContain("Don't go");
    expect(events.filter((e) => e.type === "rolled" && e.seat !== 2)).toEqual([]);
    if (computer.length === 0) {
      expect(gc).toMatchObject({ waitingForRoll: true, diceValue: 0 });
      await roll(match, 2);
    } else {
      await framesUntil(match, () => !gc.waitingForRoll);
    }
    expect(events.filter((e) => e.type === "rolled")).toEqual([{ type: "rolled", seat: 2, value: 2 }]);
  });
});

describe("the turn timer never cuts a walk short", () => {
  // the roll settles six frames before the minute is up, and the only movable token walks on past it
  test.each([
    { name: "a 3 hands on to the next seat", value: 3, at: 10, next: 2, types: ["moved", "turn"] },
    { name: "a 6 rolls again", value: 6, at: 10, next: 1, types: ["moved", "rollAgain", "turn"] },
    {
      name: "a 6 out of the room walks to the start cell and rolls again",
      value: 6,
      at: 0,
      next: 1,
      types: ["moved", "rollAgain", "turn"],
    },
    {
      name: "a capture sends the opponent home and rolls again",
      value: 3,
      at: 10,
      victim: true,
      next: 1,
      types: ["moved", "captured", "rollAgain", "turn"],
    },
  ])("$name", async ({ value, at, victim, next, types }) => {
    const match = await recorded();
    const { gc, host, events } = match;
    const token = tokenOf(gc, 1, 1);
    place(token, at);
    if (victim) {
      const other = tokenOf(gc, 2, 1);
      // Each seat counts its path from its own start, so the landing cell is looked up by row and
      // column in the opponent's path. Index 13 of the mover is another index for seat 2.
      const cell = token.path[at + value];
      place(
        other,
        other.path.findIndex((c) => c[0] === cell[0] && c[1] === cell[1]),
      );
    }
    // The roll takes five frames, so starting 11 frames early leaves the six in which the walk
    // begins.
    await framesUntil(match, () => host.now() >= TURN_TIMER_MS - 11 * FRAME_MS, 60 * 61);
    const pass = vi.spyOn(gc, "passForward");
    await roll(match, value);
    // with a 6 the tokens in the room may move too: the player chooses token 1 at once
    if (gc.selectedTokenNumber === 0) gc.onTapDown(centre(token));
    expect(gc.selectedTokenNumber).toBe(1);
    const from = events.length;
    await framesUntil(match, () => gc.passingTurn, 600);
    // Makes sure the walk really crossed the end of the minute, or the case would prove nothing.
    expect(host.now()).toBeGreaterThan(TURN_TIMER_MS);
    // A 6 from the room ends on the start cell and is not added to the position; on the board 10
    // and a 3 make 13.
    const target = at === 0 ? token.startIndex : at + value;
    expect([token.position, token.targetPosition]).toEqual([target, target]);
    host.advance(HAND_OVER_MS);
    // One call, from the end of the move. A second would come from the timer and hand the turn on
    // twice.
    expect(pass).toHaveBeenCalledTimes(1);
    expect(gc.currentSeat).toBe(next);
    // The moved event was recorded when the token was chosen, before `from` was taken, so the
    // first expected type is dropped.
    expect(events.slice(from).map((e) => e.type)).toEqual(types.slice(1));
    await frame(match, 100);
    expect(resting(allTokens(match))).toBe(true);
  });
});

describe("a finished match is quiet", () => {
  test("no timer runs and nothing is handed on for the minutes after the last token home", async () => {
    const match = await recorded({ seats: 2 });
    const { gc, events } = match;
    for (const n of [1, 2, 3]) finish(gc, tokenOf(gc, 1, n));
    const last = tokenOf(gc, 1, 4);
    place(last, last.path.length - 2);
    await roll(match, 1);
    await framesUntil(match, () => gc.gameOver);
    const pass = vi.spyOn(gc, "passForward");
    const from = events.length;
    // 70 seconds of frames, enough for a turn timer that was still running to reach its minute.
    await frame(match, 70 * 60);
    expect(pass).not.toHaveBeenCalled();
    expect(gc.passingTurn).toBe(false);
    expect(events.slice(from)).toEqual([]);
    expect(gc.players[1].playerBox!.timerAngle).toBeLessThan(360);
  });
});
