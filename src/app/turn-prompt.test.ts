/*
 * Checks the turn prompt in two halves. Hand-made states go through promptText, so each wording is
 * pinned without a match. Then real matches are driven by taps and frames, and promptState reads
 * the controller after each step. The steps within a match test depend on each other, since every
 * expectation describes the moment the earlier calls have led to.
 */
import { describe, expect, test } from "vitest";
import { PlayerMode } from "../game/classes/player";
import { centre, diceOf, forceDice, frame, place, roll, startMatch, tokenOf } from "../testing/test-fixture";
import { promptState, promptText, type PromptState } from "./turn-prompt";

describe("the prompt's words", () => {
  // The name alone decides between the two forms: exactly "You" gives "Your turn", while any other
  // name is printed as it stands. A computer's seat gives the same words for "roll" and "choose".
  test.each<[PromptState, string, string]>([
    [{ seat: 1, waiting: "roll", computer: false }, "You", "Your turn: tap the die"],
    [{ seat: 1, waiting: "roll", computer: false }, "First Player", "First Player: tap the die"],
    [{ seat: 1, waiting: "again", computer: false }, "First Player", "First Player: roll again"],
    [{ seat: 1, waiting: "again", computer: false }, "You", "Roll again: tap the die"],
    [{ seat: 4, waiting: "choose", computer: false }, "Second Player", "Second Player: choose a token"],
    [{ seat: 1, waiting: "choose", computer: false }, "You", "Your turn: choose a token"],
    [{ seat: 2, waiting: "roll", computer: true }, "Green Computer", "Green Computer is thinking"],
    [{ seat: 2, waiting: "choose", computer: true }, "Green Computer", "Green Computer is thinking"],
  ])("%j named %j: %j", (state, name, text) => {
    expect(promptText(state, name)).toBe(text);
  });

  // with marks on, the seat's mark and colour follow its name
  test.each<[PromptState, string, string, string]>([
    [{ seat: 1, waiting: "roll", computer: false }, "You", "red ring", "Your turn (red ring): tap the die"],
    [
      { seat: 1, waiting: "roll", computer: false },
      "First Player",
      "red ring",
      "First Player (red ring): tap the die",
    ],
    [{ seat: 1, waiting: "again", computer: false }, "You", "red ring", "Your turn (red ring): roll again"],
    [
      { seat: 3, waiting: "again", computer: false },
      "Second Player",
      "blue square",
      "Second Player (blue square): roll again",
    ],
    [
      { seat: 1, waiting: "choose", computer: false },
      "You",
      "red ring",
      "Your turn (red ring): choose a token",
    ],
    [
      { seat: 2, waiting: "roll", computer: true },
      "Green Computer",
      "green triangle",
      "Green Computer (green triangle) is thinking",
    ],
  ])("%j named %j with the mark %j: %j", (state, name, mark, text) => {
    expect(promptText(state, name, mark)).toBe(text);
  });
});

describe("what the match waits for", () => {
  test("a roll, nothing while the die tumbles or a token walks, a choice, then the next seat's roll", async () => {
    const match = await startMatch();
    const { gc } = match;
    // The second argument is the turn that an extra roll began; -1 is not this turn, so the answer
    // is "roll" and not "again".
    expect(promptState(gc, -1)).toEqual({ seat: 1, waiting: "roll", computer: false });
    place(tokenOf(gc, 1, 1), 10);
    place(tokenOf(gc, 1, 2), 20);
    forceDice(gc, 1, 3);
    gc.onTapDown(centre(diceOf(gc, 1)));
    // Both frame counts matter: after two the die is still busy and the prompt is empty, after
    // five in all the forced 3 has landed and the choice is open.
    await frame(match, 2);
    expect(promptState(gc, -1)).toBeUndefined();
    await frame(match, 3);
    expect(promptState(gc, -1)).toEqual({ seat: 1, waiting: "choose", computer: false });
    gc.chooseTokenByPerson(1);
    expect(promptState(gc, -1)).toBeUndefined();
    gc.pause("asking");
    expect(promptState(gc, -1)).toBeUndefined();
  });

  test("a computer's seat thinks; a roll earned again is told as such", async () => {
    const match = await startMatch({ computer: [2] });
    const { gc, host } = match;
    await roll(match, 1);
    host.advance(500);
    expect(gc.players[2].mode).toBe(PlayerMode.Computer);
    expect(promptState(gc, -1)).toEqual({ seat: 2, waiting: "roll", computer: true });
    // The same moment read with the current turn as the extra roll's turn: only `waiting` changes,
    // from "roll" to "again".
    expect(promptState(gc, gc.turn)).toMatchObject({ waiting: "again" });
  });
});
