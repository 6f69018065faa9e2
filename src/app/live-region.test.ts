/*
 * Reads matches in known states through `matchView`, `positionView` and `secondsLeft`, and checks
 * the views together with the sentences the announcer makes of them. `named` starts a match and
 * then gives its seats the names and modes of a seat setup, which the views read back. Both views
 * are taken from the controller at the moment of the call, so a test first brings the match to the
 * state it wants to hear about.
 */
import { describe, expect, test } from "vitest";
import { PlayerMode, SEATS } from "../game/classes/player";
import { announce, boardLabel, describePosition } from "./announcer";
import { matchView, positionView, secondsLeft } from "./live-region";
import { applySeatSetup, seatSetup, VersusChoice } from "./seat-setups";
import {
  finish,
  forceDice,
  FRAME_MS,
  frame,
  framesUntil,
  place,
  roll,
  startMatch,
  tokenOf,
} from "../testing/test-fixture";

/**
 * The computer seats must be known when the match starts; the setup is applied to the players
 * afterwards. A seat without a name would be read as "Seat 1" and so on.
 */
async function named(count: 2 | 4, versus: VersusChoice) {
  const setup = seatSetup(count, versus);
  const match = await startMatch({
    seats: count,
    computer: setup.filter((s) => s.mode === PlayerMode.Computer).map((s) => s.seat),
  });
  applySeatSetup(match.gc.players, setup);
  return match;
}

describe("the turn timer's seconds left, as the seat's marker shows them", () => {
  // The full circle is 60 seconds, so 6 degrees are one second. Any angle above 0 already shows
  // 59, exactly 6 still does, and just past 6 shows 58.
  test.each([
    [0, 60],
    [0.1, 59],
    [6, 59],
    [6.006, 58],
    [354.006, 0],
    [360, 0],
  ])("at %d degrees: %d", (angle, seconds) => {
    expect(secondsLeft(angle)).toBe(seconds);
  });
});

describe("reading a real match", () => {
  test("the seats in play with their names and modes, two seats and four", async () => {
    expect(matchView((await named(2, VersusChoice.Computer)).gc)).toEqual({
      seats: [
        { seat: 1, name: "You", person: true, place: undefined, home: 0 },
        { seat: 4, name: "Computer", person: false, place: undefined, home: 0 },
      ],
      marks: false,
    });
    // Persons are numbered in seat order past the computer, so seat 4 is the third player.
    const four = matchView((await named(4, VersusChoice.TwoPlayers)).gc);
    expect(four.seats.map((s) => [s.seat, s.name, s.person])).toEqual([
      [1, "First Player", true],
      [2, "Second Player", true],
      [3, "Computer", false],
      [4, "Third Player", true],
    ]);
  });

  test("with marks on the match's view says so, and the board's label names each seat's mark", async () => {
    const { gc } = await named(2, VersusChoice.OnePlayer);
    gc.seatMarks = true;
    expect(matchView(gc).marks).toBe(true);
    expect(boardLabel(matchView(gc))).toBe(
      "Corvella board, two players: First Player red ring, Second Player yellow diamond",
    );
  });

  test("with several computers each seat's words name it alone", async () => {
    const match = await named(4, VersusChoice.Computer);
    const { gc, host } = match;
    // A 1 brings no token out of the room, so each turn passes on without a move.
    for (const seat of SEATS) forceDice(gc, seat, 1);
    const words: string[] = [];
    gc.events.listen((event) => {
      if (event.type === "turn") words.push(announce(event, matchView(gc))!);
    });
    await roll(match, 1);
    // each computer rolls 1000 ms into its turn, moves nothing, and hands on 500 ms later
    for (let i = 0; i < 4; i++) {
      // The first 500 ms hand the turn on, the next 1000 ms let a computer roll, and the frames
      // settle that roll. The fourth pass brings the turn back to the person, who does not roll by
      // themselves.
      host.advance(500);
      host.advance(1000);
      await frame(match, 5);
    }
    expect(words).toEqual([
      "Green Computer's turn",
      "Yellow Computer's turn",
      "Blue Computer's turn",
      "Your turn: press Space or tap the die",
    ]);
  });

  test("the position tells each token's place, the choice and the time left", async () => {
    const match = await named(2, VersusChoice.OnePlayer);
    const { gc, host } = match;
    const walker = tokenOf(gc, 1, 1);
    place(walker, walker.path.length - 1 - 12);
    const second = tokenOf(gc, 1, 2);
    place(second, second.startIndex);
    finish(gc, tokenOf(gc, 1, 4));
    await frame(match);
    // the countdown started with the first frame; a frame later 18 s will have passed
    host.advance(18_000 - FRAME_MS);
    // This frame completes 18 seconds of the countdown, hence 60 - 18 = 42 in the sentence.
    await frame(match);
    expect(describePosition(positionView(gc))).toBe(
      "First Player, red: token 1: 12 cells from home; token 2: on the start cell; token 3: in the room; " +
        "token 4: home. Second Player, yellow: all tokens in the room. " +
        "First Player's turn: press Space or tap the die; 42 seconds left.",
    );
    await roll(match, 2);
    const view = positionView(gc);
    expect(view.phase).toBe("choose");
    // Token 3 stays in the room on a 2 and token 4 is home, so neither is offered.
    expect(view.options.map((o) => o.token)).toEqual([1, 2]);
  });

  test("a token sent home is told in its room while it walks back", async () => {
    const match = await named(2, VersusChoice.OnePlayer);
    const { gc } = match;
    const victim = tokenOf(gc, 4, 1);
    place(victim, victim.startIndex + 1);
    const mover = tokenOf(gc, 1, 1);
    // seat 1's path meets seat 4's first cell past its start 27 cells past its own start
    place(mover, mover.startIndex + 25);
    // 25 + 2 = 27 cells past the start is the victim's cell, and the mover, seat 1's only movable
    // token, sets off by itself.
    await roll(match, 2);
    await framesUntil(match, () => victim.targetPosition === 0);
    await frame(match);
    // The victim is still out on its path while its target is 0. The view takes the smaller of the
    // two, so it already tells the room.
    expect(victim.position).toBeGreaterThan(0);
    expect(positionView(gc).tokens[4]?.find((t) => t.token === 1)?.place).toEqual({ area: "room" });
  });
});
