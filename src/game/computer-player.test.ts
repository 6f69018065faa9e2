/*
 * Checks when a computer seat rolls, which token it picks and when it must stay still. Each test
 * builds a match through the fixture, places tokens by hand, forces a roll and then moves the
 * host's clock or plays frames, because the delays pass only when the test makes them. Where the
 * pick matters, host.random is replaced by a scripted source, so the coin draws are known. The
 * last tests let computer seats play whole matches with invariants checked after each frame.
 */
import { describe, expect, test } from "vitest";
import { PlayerStatus, SEATS, type Seat } from "./classes/player";
import type { Token } from "./components/token";
import { MatchInvariants } from "../testing/invariants";
import {
  diceOf,
  finish,
  forceDice,
  frame,
  framesUntil,
  HAND_OVER_MS,
  place,
  ROLL_FRAMES,
  startMatch,
  rollUntapped,
  tokenOf,
  type Match,
} from "../testing/test-fixture";

const CHOICE_MS = 1000;

/** Random sources that hand out `draws` in order, recording the bounds asked for. */
function scripted(draws: number[], bounds: number[]) {
  let next = 0;
  // Notes the bound first, then hands out the next draw; past the end it yields undefined, which
  // the choice treats like any draw other than 0.
  return { nextInt: (max: number) => (bounds.push(max), draws[next++]) };
}

function onBoard(match: Match, seat: Seat, numbers: number[], from = 5): Token[] {
  return numbers.map((n, i) => {
    const token = tokenOf(match.gc, seat, n);
    // Spacing follows the place in the list, not the token number: [1, 2] stand 5 and 12 cells
    // past the start, while [3] alone stands at 5.
    place(token, token.startIndex + from + 7 * i);
    return token;
  });
}

describe("the computer's choice", () => {
  // The first token gains the case where no draw is 0: with two tokens, 1/2 for a 0 at once plus
  // 1/4 for 1, 1 makes 3/4, leaving 1/4 for 1, 0.
  test.each([
    { movable: 2, odds: [3 / 4, 1 / 4] },
    { movable: 3, odds: [5 / 8, 1 / 4, 1 / 8] },
    { movable: 4, odds: [9 / 16, 1 / 4, 1 / 8, 1 / 16] },
  ])(
    "with $movable movable tokens the k-th in list order is chosen with odds $odds",
    async ({ movable, odds }) => {
      const match = await startMatch({ computer: [1] });
      const { gc, host } = match;
      const tokens = onBoard(match, 1, [1, 2, 3, 4].slice(0, movable));
      await rollUntapped(match, 2);
      expect(gc.waitingForMove).toBe(true);

      const chosen = new Array<number>(movable).fill(0);
      const bounds: number[] = [];
      // every sequence of fair coin draws is equally likely: count the choice each one leads to
      for (let bits = 0; bits < 2 ** movable; bits++) {
        // Bit k is the draw for the k-th token: with three tokens, bits = 3 gives 1, 1, 0 and so
        // picks the third.
        const draws = Array.from({ length: movable }, (_, k) => (bits >> k) & 1);
        host.random = () => scripted(draws, bounds);
        // The previous pass left a token chosen, and a choice is made only while the match waits
        // for a move with token number 0 selected. No frame runs in this loop, so resetting the
        // targets is enough to undo the move.
        gc.waitingForMove = true;
        gc.selectedTokenNumber = 0;
        for (const token of tokens) token.targetPosition = token.position;
        gc.moveTokeneByComputer();
        expect(gc.waitingForMove).toBe(false);
        // The shares are powers of two, which add up without rounding, so the exact comparison
        // with the odds holds.
        chosen[gc.selectedTokenNumber - 1] += 1 / 2 ** movable;
      }
      expect(chosen).toEqual(odds);
      expect(new Set(bounds)).toEqual(new Set([2]));
    },
  );

  test("draws from a fresh source at every call", async () => {
    const match = await startMatch({ computer: [1] });
    const { gc, host } = match;
    const tokens = onBoard(match, 1, [1, 2]);
    await rollUntapped(match, 2);
    const sources: unknown[] = [];
    const random = host.random.bind(host);
    host.random = () => {
      const source = random();
      sources.push(source);
      return source;
    };
    for (let i = 0; i < 3; i++) {
      // The selected number stays set after the first pass, so later calls stop at the checks;
      // they still take a source because it is drawn before them.
      gc.waitingForMove = true;
      for (const token of tokens) token.targetPosition = token.position;
      gc.moveTokeneByComputer();
    }
    expect(sources).toHaveLength(3);
    expect(new Set(sources).size).toBe(3);
  });

  // Tokens not listed in board wait in the room, so [1] leaves 2, 3 and 4 waiting and the 6 takes
  // 2.
  test.each([
    { name: "the first waiting token", board: [1], chosen: 2 },
    { name: "the first waiting token in list order", board: [1, 2], chosen: 3 },
    { name: "a waiting token before a later one on the board", board: [3], chosen: 1 },
    { name: "a token on the board when none waits", board: [1, 2, 3, 4], chosen: 1 },
  ])("a 6 brings out $name", async ({ board, chosen }) => {
    const match = await startMatch({ computer: [1] });
    const { gc, host } = match;
    onBoard(match, 1, board);
    // the coin would always take the first candidate, which stands on the board
    host.random = () => ({ nextInt: () => 0 });
    await rollUntapped(match, 6);
    expect(gc.selectedTokenNumber).toBe(0);
    host.advance(CHOICE_MS);
    expect(gc.selectedTokenNumber).toBe(chosen);
    expect(gc.waitingForMove).toBe(false);
  });

  test("the choice comes 1000 ms after the roll settles", async () => {
    const match = await startMatch({ computer: [1] });
    const { gc, host } = match;
    // Two movable tokens are needed, since a sole movable one walks without waiting for a choice.
    onBoard(match, 1, [1, 2]);
    await rollUntapped(match, 3);
    host.advance(CHOICE_MS - 1);
    expect(gc.selectedTokenNumber).toBe(0);
    host.advance(1);
    expect(gc.selectedTokenNumber).not.toBe(0);
  });

  test("nothing is chosen when the turn has been handed on in the meantime", async () => {
    const match = await startMatch({ computer: [1] });
    const { gc, host } = match;
    const tokens = onBoard(match, 1, [1, 2]);
    await rollUntapped(match, 3);
    // the turn timer runs out before the computer's choice
    void gc.passForward();
    host.advance(CHOICE_MS);
    // A choice would have set a target 3 cells ahead, so equal positions show that no token was
    // sent off.
    expect(tokens.map((t) => t.targetPosition)).toEqual(tokens.map((t) => t.position));
    expect(gc.selectedTokenNumber).toBe(0);
  });

  test("a computer seat with nothing to move hands the turn on", async () => {
    const match = await startMatch({ computer: [1] });
    const { gc, host } = match;
    // The state after a roll is set by hand: with all tokens in the room a 3 moves none, so the
    // choice comes back empty and the turn is passed.
    gc.diceValue = 3;
    gc.waitingForRoll = false;
    gc.waitingForMove = true;
    gc.moveTokeneByComputer();
    expect(gc.passingTurn).toBe(true);
    host.advance(HAND_OVER_MS);
    expect(gc.currentSeat).toBe(2);
  });
});

describe("the computer's roll", () => {
  test("comes 1000 ms after the turn reaches a computer seat, never at the start", async () => {
    const match = await startMatch({ computer: [2, 3, 4] });
    const { gc, host } = match;
    host.advance(5 * CHOICE_MS);
    expect(diceOf(gc, 1).rollRequested).toBe(false);
    forceDice(gc, 1, 1);
    gc.onTapDown({ x: diceOf(gc, 1).x + 1, y: diceOf(gc, 1).y + 1 });
    await frame(match, ROLL_FRAMES);
    // Stops 1 ms short of the roll: the hand-over ends first, and the computer's delay counts from
    // the moment seat 2 gets the turn.
    host.advance(HAND_OVER_MS + CHOICE_MS - 1);
    expect(gc.currentSeat).toBe(2);
    expect(diceOf(gc, 2).rollRequested).toBe(false);
    host.advance(1);
    expect(diceOf(gc, 2)).toMatchObject({ rollRequested: true, faceValue: -1 });
  });

  test("a computer seat that has just won rolls no more: the turn goes on after the hand-over", async () => {
    const match = await startMatch({ computer: [1, 2, 3, 4] });
    const { gc } = match;
    for (const n of [1, 2, 3]) finish(gc, tokenOf(gc, 1, n));
    const fourth = tokenOf(gc, 1, 4);
    // One cell before the end, so the rolled 1 brings the last token home.
    place(fourth, fourth.path.length - 2);
    await rollUntapped(match, 1);
    await framesUntil(match, () => gc.players[1].status === PlayerStatus.FirstWinner);
    const won = match.host.now();
    await framesUntil(match, () => gc.currentSeat !== 1, 300);
    expect(gc.currentSeat).toBe(2);
    // Allows the 500 ms hand-over plus one frame, as time is read between frames; another roll
    // with its 1000 ms delay would not fit.
    expect(match.host.now() - won).toBeLessThanOrEqual(500 + 1000 / 60);
    expect(match.host.logs).toEqual([]);
  });

  test.each([
    {
      name: "roll",
      act: (m: Match) => m.gc.roleDiceByComputer(),
      untouched: (m: Match) => !diceOf(m.gc, 1).rollRequested,
    },
    {
      name: "choice",
      act: async (m: Match) => {
        onBoard(m, 1, [1, 2]);
        forceDice(m.gc, 1, 3);
        m.gc.onTapDown({ x: diceOf(m.gc, 1).x + 1, y: diceOf(m.gc, 1).y + 1 });
        await frame(m, ROLL_FRAMES);
        // Asks for the choice directly and then lets the delay pass, so neither a direct call nor
        // a scheduled one may act for a person.
        m.gc.moveTokeneByComputer();
        m.host.advance(CHOICE_MS);
      },
      untouched: (m: Match) => m.gc.selectedTokenNumber === 0 && m.gc.waitingForMove,
    },
  ])("a person's seat is left to its taps: no computer $name", async ({ act, untouched }) => {
    const match = await startMatch();
    await act(match);
    expect(untouched(match)).toBe(true);
  });
});

describe("matches between computers", () => {
  test.each([2, 4] as const)(
    "a %i-seat match is played to its end, its invariants holding",
    async (seats) => {
      const match = await startMatch({ seats, computer: [1, 2, 3, 4], seed: 11 });
      const { gc } = match;
      const invariants = new MatchInvariants(gc);
      // The opening roll is made by the test, as a computer seat does not roll by itself at the
      // start.
      await rollUntapped(match, 6);
      for (let frames = 0; !gc.gameOver; frames++) {
        // Turns a match that never finishes into a failure instead of an endless loop.
        if (frames > 400_000) throw new Error("the match did not end");
        await frame(match);
        const broken = invariants.check();
        if (broken) throw new Error(broken);
      }
      expect(invariants.checkEnd()).toBeUndefined();
      const winners = SEATS.filter((s) => gc.players[s].status !== PlayerStatus.Running);
      expect(winners).toHaveLength(seats === 2 ? 1 : 2);
    },
  );
});
