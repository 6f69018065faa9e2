/*
 * Runs real matches from the fixture, breaks one rule at a time by hand, and expects
 * MatchInvariants to name that rule. Each table row pairs a fault with part of the expected
 * message. The shared test body builds the checker while the match is still sound, because it
 * learns of rolls and captures only from events told after it is made.
 */
import { describe, expect, test } from "vitest";
import { PlayerStatus } from "../game/classes/player";
import type { Token } from "../game/components/token";
import type { GameController } from "../game/game-controller";
import { MatchInvariants } from "./invariants";
import {
  centre,
  finish,
  frame,
  handOver,
  indexOfCell,
  place,
  roll,
  startMatch,
  tokenOf,
  type Match,
} from "./test-fixture";

describe("checking only when the match has changed", () => {
  // each change is made behind the match's back, so only reading the state can find it
  test.each<[string, (gc: GameController) => void, string]>([
    [
      "a token left short of its target",
      (gc) => (tokenOf(gc, 2, 1).targetPosition = tokenOf(gc, 2, 1).startIndex + 3),
      "token 2.1 stopped at",
    ],
    ["a value no roll gave", (gc) => (gc.diceValue = 6), "diceValue became 6"],
    [
      "an entry of a list replaced in place",
      (gc) => (gc.players[1].tokens[1] = gc.players[1].tokens[0]),
      "token 1.1 is listed twice",
    ],
    [
      "a status changed",
      (gc) => (gc.players[3].status = PlayerStatus.FirstWinner),
      "seat 3 has 0 finished tokens",
    ],
  ])("%s is checked in the frame it happens", async (_name, change, broken) => {
    const match = await startMatch();
    const { gc } = match;
    place(tokenOf(gc, 2, 1), tokenOf(gc, 2, 1).startIndex);
    const invariants = new MatchInvariants(gc);
    // The first call runs the rules even though nothing has changed, since the checker starts out
    // as if an event had come.
    expect(invariants.checkIfChanged()).toBeUndefined();
    await frame(match, 3);
    expect(invariants.checkIfChanged()).toBeUndefined();
    change(gc);
    expect(invariants.checkIfChanged()).toContain(broken);
  });
});

describe("the rules of the turn, as the match tells it", () => {
  // each fault is made behind the match's back, after real rolls of seat 1
  test.each<[string, (match: Match) => Promise<void>, string]>([
    [
      "a forfeit after two sixes",
      async (match) => {
        await sixes(match, 2);
        match.gc.events.emit({ type: "threeSixes", seat: 1 });
      },
      "seat 1 forfeited after 2 sixes in a row",
    ],
    [
      "a third six in a row played",
      async (match) => {
        await sixes(match, 2);
        // The checker keeps its own run of sixes, still 2 here. Clearing only the controller's
        // count lets the next six be played, while the checker counts it as the third and expects
        // a forfeit.
        match.gc.sixCount = 0;
        await roll(match, 6);
      },
      "seat 1 rolled its third six in a row and went on playing",
    ],
    [
      "a capture of a token on its way home",
      async (match) => {
        const { gc } = match;
        const [mover, victim] = [tokenOf(gc, 1, 1), tokenOf(gc, 2, 1)];
        place(mover, mover.startIndex + 1);
        // Seats index the same cell differently, so the mover's landing cell, 1 + 3 past its
        // start, is looked up on the victim's own path.
        place(victim, indexOfCell(victim, ...cellOf(mover, mover.startIndex + 4)));
        await roll(match, 3);
        await frame(match, 13);
        expect(victim.targetPosition).toBe(0);
        // No check has run since the real capture, so the token is still marked as homeward and
        // this second capture breaks the rule.
        gc.events.emit({ type: "captured", seat: 2, token: 1, by: 1 });
      },
      "token 2.1 was captured on its way home",
    ],
    [
      "a finished seat holding the turn",
      async ({ gc }) => {
        for (const n of [1, 2, 3, 4]) finish(gc, tokenOf(gc, 1, n));
        // The first broken rule is the one reported, so status and count must agree with the four
        // finished tokens for the turn rule to be reached.
        gc.players[1].status = PlayerStatus.FirstWinner;
        gc.finishedCount = 1;
      },
      "seat 1 holds the turn after it has finished",
    ],
  ])("%s is found", async (_name, fault, broken) => {
    const match = await startMatch();
    const invariants = new MatchInvariants(match.gc);
    await fault(match);
    expect(invariants.check()).toContain(broken);
  });
});

/** Seat 1 rolls `count` sixes, each moving token 1, and is given the turn again after each. */
async function sixes(match: Match, count: number): Promise<void> {
  const token = tokenOf(match.gc, 1, 1);
  for (let i = 0; i < count; i++) {
    await roll(match, 6);
    // The centre is taken afresh on each pass, because the token has moved since the last six.
    match.gc.onTapDown(centre(token));
    await handOver(match);
  }
}

function cellOf(token: Token, index: number): [number, number] {
  const cell = token.path[index];
  return [cell[0], cell[1]];
}
