/*
 * Presses keys in a running match and checks what each one rolls, chooses, speaks or leaves to the
 * browser, and where the focus ring stands meanwhile. Every test starts with `keyed`, which puts a
 * `KeyboardPlay` on a fixture match and records the match's events; `choiceOf` then goes on to an
 * open choice of tokens. Die values are forced before the key that rolls, and frames must run
 * afterwards, because a press only starts a roll or a walk. `acted` tells whether the match took
 * the key, `consumed` whether the browser is kept from using it.
 */
import { describe, expect, test } from "vitest";
import type { MatchEvent } from "../game/match-events";
import { PACES } from "../game/match-speed";
import {
  diceOf,
  finish,
  forceDice,
  frame,
  framesUntil,
  handOver,
  place,
  roll,
  ROLL_FRAMES,
  startMatch,
  tokenOf,
  type Match,
  type MatchOptions,
} from "../testing/test-fixture";
import { KeyboardPlay, type KeyPress } from "./keyboard-play";

/**
 * Events are recorded only from here on, after the match has started. The two readers return
 * fixed, different sentences, so a test can tell which of them a key called.
 */
async function keyed(options: MatchOptions = {}) {
  const match = await startMatch(options);
  const events: MatchEvent[] = [];
  match.gc.events.listen((event) => events.push(event));
  const play = new KeyboardPlay(
    match.gc,
    () => "the position",
    () => "the dice rolled",
  );
  const press = (key: string, more: Omit<KeyPress, "key"> = {}) => play.press({ key, ...more });
  return { ...match, events, play, press };
}

/** Seat 1 stands with tokens at these path indexes (0 = in the room) and rolls `value` by key. */
async function choiceOf(match: Awaited<ReturnType<typeof keyed>>, positions: number[], value: number) {
  // Tokens are placed before the roll, since which of them can move depends on both their place
  // and the value. The index starts at 0 and token numbers at 1.
  positions.forEach((position, i) => place(tokenOf(match.gc, 1, i + 1), position));
  forceDice(match.gc, 1, value);
  // A roll that is refused here fails at once, instead of leaving the test without a choice to
  // look at.
  expect(match.press(" ").acted).toBe(true);
  await frame(match, ROLL_FRAMES);
}

const moves = (events: MatchEvent[]) => events.filter((e) => e.type === "moved");
const rolls = (events: MatchEvent[]) => events.filter((e) => e.type === "rolled");

describe("rolling by key", () => {
  test.each([" ", "Enter"])("%j rolls the person's die, as a tap on it would", async (key) => {
    const match = await keyed();
    forceDice(match.gc, 1, 4);
    expect(match.press(key)).toEqual({ acted: true, consumed: true });
    await frame(match, ROLL_FRAMES);
    expect(rolls(match.events)).toEqual([{ type: "rolled", seat: 1, value: 4 }]);
  });

  test("a held key rolls only once", async () => {
    const match = await keyed();
    forceDice(match.gc, 1, 4);
    match.press(" ");
    await frame(match, 2);
    // The repeat is turned away before the match is asked, yet stays consumed, so holding Space
    // does not scroll the page.
    expect(match.press(" ", { repeat: true })).toEqual({ acted: false, consumed: true });
    await frame(match, ROLL_FRAMES);
    expect(rolls(match.events)).toHaveLength(1);
  });

  const cases: [string, MatchOptions, (match: Match) => Promise<void>][] = [
    ["the seat is the computer's", { computer: [1] }, async () => {}],
    [
      "the turn is being handed on",
      {},
      async (match) => {
        // With all tokens in the room a 3 moves nothing, so the settled roll leads straight to
        // handing on the turn.
        await roll(match, 3);
        expect(match.gc.passingTurn).toBe(true);
      },
    ],
    ["the roll has settled", {}, (match) => roll(match, 3)],
    [
      "the match is over",
      {},
      async ({ gc }) => {
        gc.gameOver = true;
      },
    ],
  ];
  test.each(cases)("no key acts when %s", async (_, options, prepare) => {
    const match = await keyed(options);
    await prepare(match);
    // Preparing a case may itself roll, so only events after this point count against the keys.
    const before = match.events.length;
    for (const key of [" ", "Enter", "1", "2", "3", "4"]) expect(match.press(key).acted).toBe(false);
    // Looks at the request as well as the events: a key must not leave a roll waiting for a later
    // frame.
    expect(diceOf(match.gc, match.gc.currentSeat).rollRequested).toBe(false);
    await frame(match, ROLL_FRAMES);
    expect(match.events.slice(before).filter((e) => e.type === "rolled" || e.type === "moved")).toEqual([]);
  });
});

describe("choosing by key", () => {
  test("a digit chooses that token; one roll moves one token, whatever is pressed after", async () => {
    const match = await keyed();
    // Two tokens can move by 2, so the match waits for a choice; with only one it would set off by
    // itself.
    await choiceOf(match, [10, 20, 0, 0], 2);
    expect(match.press("2")).toEqual({ acted: true, consumed: true });
    // The chosen token spends the roll and empties `choice()`. Enter then finds no focused token
    // and falls through to a roll, which is refused as well.
    for (const key of ["1", "2", "Enter", " "]) expect(match.press(key).acted).toBe(false);
    await handOver(match);
    expect(moves(match.events).map((e) => e.type === "moved" && e.token)).toEqual([2]);
    expect(tokenOf(match.gc, 1, 1).position).toBe(10);
    expect(tokenOf(match.gc, 1, 2).position).toBe(22);
  });

  test("a digit of a token that cannot move does nothing and the choice stays open", async () => {
    const match = await keyed();
    const near = tokenOf(match.gc, 1, 3);
    // A path's last index is its length minus 1, so token 3 has one step left and a 3 would
    // overshoot. Token 4 stays in the room on a 3, which leaves tokens 1 and 2.
    await choiceOf(match, [10, 20, near.path.length - 2, 0], 3);
    for (const key of ["3", "4", "5", "0"]) expect(match.press(key).acted).toBe(false);
    expect(match.play.choice().map((t) => t.tokenNumber)).toEqual([1, 2]);
    expect(match.press("1").acted).toBe(true);
  });

  test("the only movable token sets off by itself; no key lengthens its walk", async () => {
    const match = await keyed();
    await choiceOf(match, [10, 0, 0, 0], 3);
    // No token key was pressed: the target is already 10 + 3 = 13 when the roll has settled.
    expect(tokenOf(match.gc, 1, 1).targetPosition).toBe(13);
    for (const key of ["1", "Enter", "ArrowRight"]) expect(match.press(key).acted).toBe(false);
    await frame(match, 4);
    expect(match.press("1").acted).toBe(false);
    await handOver(match);
    expect(tokenOf(match.gc, 1, 1).position).toBe(13);
    expect(moves(match.events)).toHaveLength(1);
  });

  test("the arrows and Tab walk the focus round the movable tokens, telling each; Enter chooses it", async () => {
    const match = await keyed();
    const near = tokenOf(match.gc, 1, 3);
    // Token 3 has one step left and cannot move by 2, so the focus goes round tokens 1, 2 and 4,
    // starting at 1. Tab on token 4 wraps to index (2 + 1 + 3) % 3 = 0, token 1; ArrowLeft from
    // there gives (0 - 1 + 3) % 3 = 2, token 4 again.
    await choiceOf(match, [10, 20, near.path.length - 2, 30], 2);
    const walk = [
      ["ArrowRight", 2],
      ["ArrowDown", 4],
      ["Tab", 1],
      ["ArrowLeft", 4],
      ["Tab", 2, true],
      ["ArrowUp", 1],
      ["ArrowRight", 2],
    ] as const;
    for (const [key, token, shift] of walk) {
      const outcome = match.press(key, { shift });
      expect(outcome.consumed).toBe(true);
      expect(outcome.speak).toMatch(
        new RegExp(`^Token ${token}, \\d+ cells from home, to \\d+ cells from home$`),
      );
      expect(match.play.focusedToken()?.tokenNumber).toBe(token);
    }
    expect(match.press("Enter").acted).toBe(true);
    expect(match.gc.selectedTokenNumber).toBe(2);
  });

  test("outside a choice Tab leaves the board as usual and the arrows do nothing", async () => {
    const match = await keyed();
    // Tab must stay with the browser here, or a keyboard user could not leave the board. Arrows
    // are consumed even without a choice.
    expect(match.press("Tab")).toEqual({ acted: false, consumed: false });
    expect(match.press("Tab", { shift: true }).consumed).toBe(false);
    expect(match.press("ArrowRight")).toEqual({ acted: false, consumed: true });
    expect(match.press("Escape").consumed).toBe(false);
  });

  test.each([
    ["s", "the position"],
    ["S", "the position"],
    ["?", "the position"],
    ["d", "the dice rolled"],
    ["D", "the dice rolled"],
  ])("%s reads %s", async (key, words) => {
    const match = await keyed();
    expect(match.press(key)).toEqual({ acted: false, consumed: true, speak: words });
  });
});

describe("where the focus ring stands", () => {
  test("round the die while a person may roll, nowhere for a computer's roll", async () => {
    const match = await keyed({ seats: 2, computer: [4] });
    const die = diceOf(match.gc, 1);
    // The ring keeps a margin of 15% of the die's width on every side, so all four comparisons are
    // strict.
    const ring = match.play.ringTarget()!;
    expect(ring.x).toBeLessThan(die.x);
    expect(ring.x + ring.width).toBeGreaterThan(die.x + die.width);
    expect(ring.y).toBeLessThan(die.y);
    expect(ring.y + ring.height).toBeGreaterThan(die.y + die.height);
    await roll(match, 3);
    expect(match.play.ringTarget()).toBeUndefined();
    await handOver(match);
    expect(match.gc.currentSeat).toBe(4);
    expect(match.play.ringTarget()).toBeUndefined();
  });

  test("on the focused token during a choice, then nowhere while it walks", async () => {
    const match = await keyed();
    await choiceOf(match, [10, 20, 0, 0], 2);
    match.press("ArrowRight");
    const token = tokenOf(match.gc, 1, 2);
    // For a token 40 high at y 100 the centre is 120, and the ring runs from 120 - 40 = 80 down to
    // 80 + 50 = 130.
    const ring = match.play.ringTarget()!;
    expect(ring.x).toBe(token.x);
    expect(ring.width).toBe(token.width);
    // the pin stands over its cell's centre, its tip inside the ring
    expect(ring.y).toBeLessThan(token.y);
    expect(ring.y + ring.height).toBeGreaterThan(token.y + token.height / 2);
    match.press("Enter");
    // No frame has run since Enter: the choice alone ends the ring, before the token takes a step.
    expect(match.play.ringTarget()).toBeUndefined();
    await framesUntil(match, () => match.gc.passingTurn);
    expect(match.play.ringTarget()).toBeUndefined();
  });
});

describe("the celebration by key", () => {
  test.each([" ", "Enter"])("in a Fast match %j closes it once its first second is over", async (key) => {
    const match = await keyed({ seats: 2 });
    const { gc, host } = match;
    gc.pace = PACES.fast;
    for (const n of [1, 2, 3]) finish(gc, tokenOf(gc, 1, n));
    const last = tokenOf(gc, 1, 4);
    // Two steps before the last index, so the forced 2 brings the fourth token home exactly. It is
    // the only one left to move and needs no key of its own.
    place(last, last.path.length - 3);
    forceDice(gc, 1, 2);
    expect(match.press(" ").acted).toBe(true);
    await framesUntil(match, () => gc.gameOver);
    // At 999 ms the celebration refuses to close and the key's fallback, a roll, is refused too;
    // one more millisecond completes the second.
    host.advance(999);
    expect(match.press(key).acted).toBe(false);
    expect(host.overlays).toEqual(["Congrats"]);
    host.advance(1);
    expect(match.press(key).acted).toBe(true);
    expect(host.overlays).toEqual([]);
  });
});
