/*
 * Pins down which seats a match of a given size and versus choice fills, with whom and under what
 * names, and which combinations are refused. Set-ups are compared as they are built, then applied
 * to a seat map, also twice in a row, since the map outlives a match and keeps whatever the next
 * set-up does not write.
 */
import { describe, expect, test } from "vitest";
import { newSeatMap, PlayerMode, SEATS } from "../game/classes/player";
import { applySeatSetup, everySeatToPeople, seatSetup, VersusChoice } from "./seat-setups";

const H = PlayerMode.Human;
const C = PlayerMode.Computer;

describe("seat set-ups", () => {
  // The expected objects are keyed by seat number and list just the seats in play: a two-seat row
  // has 1 and 4, and a set-up that also returned seat 2 would fail.
  test.each([
    [2, VersusChoice.Computer, { 1: [H, "You"], 4: [C, "Computer"] }],
    [2, VersusChoice.OnePlayer, { 1: [H, "First Player"], 4: [H, "Second Player"] }],
    [
      4,
      VersusChoice.Computer,
      { 1: [H, "You"], 2: [C, "Green Computer"], 3: [C, "Blue Computer"], 4: [C, "Yellow Computer"] },
    ],
    [
      4,
      VersusChoice.OnePlayer,
      { 1: [H, "First Player"], 2: [C, "Green Computer"], 3: [C, "Blue Computer"], 4: [H, "Second Player"] },
    ],
    [
      4,
      VersusChoice.TwoPlayers,
      { 1: [H, "First Player"], 2: [H, "Second Player"], 3: [C, "Computer"], 4: [H, "Third Player"] },
    ],
    [
      4,
      VersusChoice.ThreePlayers,
      { 1: [H, "First Player"], 2: [H, "Second Player"], 3: [H, "Third Player"], 4: [H, "Forth Player"] },
    ],
  ])("%i seats, %s", (count, versus, expected) => {
    const actual = Object.fromEntries(seatSetup(count, versus).map((s) => [s.seat, [s.mode, s.name]]));
    expect(actual).toEqual(expected);
  });

  // Names are listed for seats 1 to 4. With two seats, 2 and 3 stay undefined because the set-up
  // does not touch them, and their human mode is the one a new map starts with.
  test.each([
    [2, ["First Player", undefined, undefined, "Second Player"]],
    [4, ["First Player", "Second Player", "Third Player", "Forth Player"]],
  ])("without a versus choice %i seats all go to people with the plain names", (count, names) => {
    const players = newSeatMap();
    applySeatSetup(players, seatSetup(count, everySeatToPeople(count)));
    expect(SEATS.map((seat) => [players[seat].mode, players[seat].name])).toEqual(
      names.map((name) => [H, name]),
    );
  });

  test.each([
    [2, VersusChoice.TwoPlayers],
    [2, VersusChoice.ThreePlayers],
    [3, VersusChoice.OnePlayer],
  ])("%i seats with %s is no match", (count, versus) => {
    // Saved matches rely on this throw: decodeSavedMatch catches it to refuse a save whose seat
    // count and choice do not go together.
    expect(() => seatSetup(count, versus)).toThrow(RangeError);
  });

  test("a two-seat match after a four-seat one rewrites seats 1 and 4 and leaves 2 and 3 alone", () => {
    const players = newSeatMap();
    applySeatSetup(players, seatSetup(4, VersusChoice.Computer));
    applySeatSetup(players, seatSetup(2, VersusChoice.OnePlayer));
    // Seats 2 and 3 still show the computers of the first set-up, so a mode or name there does not
    // mean that the seat plays.
    expect(SEATS.map((seat) => [players[seat].mode, players[seat].name])).toEqual([
      [H, "First Player"],
      [C, "Green Computer"],
      [C, "Blue Computer"],
      [H, "Second Player"],
    ]);
  });

  test("a four-seat match against people after one against the computer hands every seat back to a person", () => {
    const players = newSeatMap();
    applySeatSetup(players, seatSetup(4, VersusChoice.Computer));
    applySeatSetup(players, seatSetup(4, VersusChoice.ThreePlayers));
    // Seats 2, 3 and 4 were computers before, so this fails if applying a set-up writes the names
    // but not the modes.
    expect(SEATS.every((seat) => players[seat].mode === H)).toBe(true);
  });
});
