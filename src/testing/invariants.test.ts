import { describe, expect, test } from "vitest";
import { PlayerStatus } from "../game/classes/player";
import type { GameController } from "../game/game-controller";
import { MatchInvariants } from "./invariants";
import { frame, place, startMatch, tokenOf } from "./test-fixture";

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
    expect(invariants.checkIfChanged()).toBeUndefined();
    await frame(match, 3);
    expect(invariants.checkIfChanged()).toBeUndefined();
    change(gc);
    expect(invariants.checkIfChanged()).toContain(broken);
  });
});
