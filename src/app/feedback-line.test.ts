/*
 * Checks the feedback line in two halves: the words that feedbackText gives for a single match
 * event, and the times at which a FeedbackLine shows and drops such words. The second half runs on
 * a clock moved by hand, so the order of `hear` and `advance` calls in a test is its timeline.
 * Lines heard without an `advance` between them arrive at the same instant. An empty string from
 * `seen` stands for no line, whether the element is hidden or has no text.
 */
import { describe, expect, test } from "vitest";
import type { Seat } from "../game/classes/player";
import type { MatchEvent } from "../game/match-events";
import { FeedbackLine, feedbackText, type SeatWords } from "./feedback-line";

// how long each line shows
const FEEDBACK_MS = 1500;

/**
 * Seat 1 is addressed in the second person, so its expected texts change form as well as name:
 * "You win!" beside "Green Computer wins!".
 */
const NAMES: Record<Seat, string> = { 1: "You", 2: "Green Computer", 3: "Blue Computer", 4: "Forth Player" };
const WORDS: SeatWords = { nameOf: (seat) => NAMES[seat], computer: (seat) => seat === 2 || seat === 3 };
const home = { area: "home" } as const;

describe("the words of the feedback line", () => {
  // For a refused tap, value 0 means there is no roll to play yet: with value 0 the player is sent
  // to the die, with 5 and no token told to choose one. A tap on a computer's token in that
  // computer's own turn is answered with whose turn it is, not with "Tap the die first". The last
  // four events have no words of their own.
  test.each<[MatchEvent, string | undefined]>([
    [{ type: "captured", seat: 2, token: 1, by: 1 }, "You captured Green Computer!"],
    [{ type: "captured", seat: 1, token: 1, by: 3 }, "Blue Computer captured you!"],
    [{ type: "noMove", seat: 2, value: 2 }, "Green Computer: no move with a 2"],
    [{ type: "noMove", seat: 1, value: 3 }, "You have no move with a 3"],
    [{ type: "threeSixes", seat: 3 }, "Three sixes in a row: Blue Computer's turn is lost"],
    [{ type: "threeSixes", seat: 1 }, "Three sixes in a row: your turn is lost"],
    [{ type: "tokenHome", seat: 4, token: 2 }, "Forth Player's token is home"],
    [{ type: "tokenHome", seat: 1, token: 2 }, "Your token is home"],
    [{ type: "winner", seat: 2, place: 1 }, "Green Computer wins!"],
    [{ type: "winner", seat: 4, place: 2 }, "Forth Player comes second!"],
    [{ type: "winner", seat: 1, place: 1 }, "You win!"],
    [{ type: "tapRefused", seat: 1, token: 3, turnSeat: 1, value: 3 }, "That token can't move with a 3"],
    [{ type: "tapRefused", seat: 1, token: 3, turnSeat: 1, value: 0 }, "Tap the die first"],
    [{ type: "tapRefused", seat: 1, turnSeat: 1, value: 5 }, "Choose a token first"],
    [{ type: "tapRefused", seat: 4, turnSeat: 2, value: 0 }, "It's Green Computer's turn"],
    [{ type: "tapRefused", seat: 2, token: 1, turnSeat: 2, value: 0 }, "It's Green Computer's turn"],
    [{ type: "tapRefused", seat: 4, token: 1, turnSeat: 1, value: 0 }, "It's your turn"],
    [{ type: "turn", seat: 1 }, undefined],
    [{ type: "rolled", seat: 1, value: 6 }, undefined],
    [{ type: "moved", seat: 1, token: 1, from: home, to: home }, undefined],
    [{ type: "gameOver" }, undefined],
  ])("%j says %j", (event, text) => {
    expect(feedbackText(event, WORDS)).toBe(text);
  });
});

/** A line on a manual clock; `events` are heard with the turn count each "turn" event moves on. */
function lineFixture() {
  // A timer leaves this list only by running, so one set for a line that went early still fires
  // when it falls due.
  const timers: { due: number; run: () => void }[] = [];
  let clock = 0;
  let turn = 0;
  const element = { hidden: false, textContent: "" } as HTMLElement;
  const line = new FeedbackLine({
    element,
    // The due time is fixed when the timer is set: 1500 ms asked for at 500 falls due at 2000.
    delay: (ms, run) => timers.push({ due: clock + ms, run }),
    words: WORDS,
  });
  return {
    advance(ms: number) {
      clock += ms;
      // The filter makes a copy, so callbacks may add timers during the loop; one added here waits
      // for the next `advance`, even if it is due already.
      for (const timer of timers.filter((t) => t.due <= clock)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
    hear(...events: MatchEvent[]) {
      for (const event of events) {
        // Counted before the line hears the event, so a "turn" event arrives with the number of
        // the turn it begins.
        if (event.type === "turn") turn++;
        line.hear(event, turn);
      }
    },
    seen: () => (element.hidden ? "" : element.textContent),
  };
}

describe("the feedback line over time", () => {
  test("each line shows its full time; of the lines that come meanwhile only the newest follows", () => {
    const { advance, hear, seen } = lineFixture();
    expect(seen()).toBe("");
    // All three come at time 0: the first shows, the second waits, and the third takes the
    // second's place.
    hear(
      { type: "captured", seat: 2, token: 1, by: 1 },
      { type: "tokenHome", seat: 1, token: 1 },
      { type: "captured", seat: 3, token: 1, by: 1 },
    );
    advance(FEEDBACK_MS - 1);
    expect(seen()).toBe("You captured Green Computer!");
    // The clock reaches 1500 and the waiting line starts its own full time, which runs to 3000.
    advance(1);
    expect(seen()).toBe("You captured Blue Computer!");
    advance(FEEDBACK_MS);
    expect(seen()).toBe("");
  });

  test("a line goes when the turn moves on, with the line waiting behind it, whatever their time", () => {
    const { advance, hear, seen } = lineFixture();
    hear({ type: "noMove", seat: 2, value: 2 }, { type: "threeSixes", seat: 2 });
    advance(500);
    // The turn count goes from 0 to 1, which drops both the line that shows and the one waiting
    // behind it.
    hear({ type: "turn", seat: 1 });
    expect(seen()).toBe("");
    // the timer of the line gone early leaves a later line its full time
    hear({ type: "tapRefused", seat: 1, token: 1, turnSeat: 1, value: 0 });
    // The clock stands at 1500, when the first line's timer falls due. The tap's answer began at
    // 500, so it must outlast that timer and go at 2000.
    advance(FEEDBACK_MS - 500);
    expect(seen()).toBe("Tap the die first");
    advance(500);
    expect(seen()).toBe("");
  });

  // The capture and the token home come with rolls of 3 and 2, so the reason told cannot be a six.
  test.each<[string, Seat, MatchEvent[], string]>([
    ["a six", 1, [{ type: "rolled", seat: 1, value: 6 }], "You rolled a 6: roll again"],
    [
      "a capture",
      4,
      [
        { type: "rolled", seat: 4, value: 3 },
        { type: "captured", seat: 2, token: 1, by: 4 },
      ],
      "Forth Player captured Green Computer: roll again",
    ],
    [
      "a token home",
      4,
      [
        { type: "rolled", seat: 4, value: 2 },
        { type: "tokenHome", seat: 4, token: 1 },
      ],
      "Forth Player's token is home: roll again",
    ],
  ])("an extra roll after %s says why, in the turn it begins", (_, seat, events, again) => {
    const { hear, seen } = lineFixture();
    hear({ type: "turn", seat }, ...events, { type: "rollAgain", seat });
    // The same seat begins another turn, which would clear an older line; the call to roll again
    // has to be showing after it, with no time passed.
    hear({ type: "turn", seat });
    expect(seen()).toBe(again);
  });

  test("a tap's answer shows at once, over the line that showed, and gives way at once to the next", () => {
    const { hear, seen } = lineFixture();
    hear({ type: "tokenHome", seat: 1, token: 2 });
    hear({ type: "tapRefused", seat: 4, token: 1, turnSeat: 1, value: 2 });
    expect(seen()).toBe("It's your turn");
    // The clock has not moved since the answer, so this line would still be waiting if a tap's
    // answer held its full time as other lines do.
    hear({ type: "captured", seat: 4, token: 1, by: 1 });
    expect(seen()).toBe("You captured Forth Player!");
  });

  test("the call to roll again goes with the roll: a third six is told at once", () => {
    const { hear, seen } = lineFixture();
    hear({ type: "turn", seat: 1 }, { type: "rolled", seat: 1, value: 6 }, { type: "rollAgain", seat: 1 });
    hear({ type: "turn", seat: 1 });
    expect(seen()).toBe("You rolled a 6: roll again");
    // A roll has no words itself, yet it must clear the call at once. Otherwise the news of the
    // lost turn would have to wait behind it for up to 1500 ms.
    hear({ type: "rolled", seat: 1, value: 6 });
    expect(seen()).toBe("");
    hear({ type: "threeSixes", seat: 1 });
    expect(seen()).toBe("Three sixes in a row: your turn is lost");
  });
});
