import { describe, expect, test } from "vitest";
import type { Seat } from "../game/classes/player";
import type { MatchEvent } from "../game/match-events";
import { FeedbackLine, feedbackText } from "./feedback-line";

// how long each line shows
const FEEDBACK_MS = 1500;

const NAMES: Record<Seat, string> = { 1: "You", 2: "Second Player", 3: "Third Player", 4: "Forth Player" };
const nameOf = (seat: Seat) => NAMES[seat];
const home = { area: "home" } as const;

describe("feedback line", () => {
  test.each<[MatchEvent, string | undefined]>([
    [{ type: "noMove", seat: 1, value: 3 }, "No move"],
    [{ type: "threeSixes", seat: 2 }, "Three sixes: turn lost"],
    [{ type: "rollAgain", seat: 2 }, "Roll again"],
    [{ type: "captured", seat: 3, token: 1, by: 2 }, "Captured!"],
    [{ type: "winner", seat: 2, place: 1 }, "Second Player wins!"],
    [{ type: "winner", seat: 4, place: 2 }, "Forth Player comes second!"],
    [{ type: "winner", seat: 1, place: 1 }, "You win!"],
    [{ type: "turn", seat: 1 }, undefined],
    [{ type: "rolled", seat: 1, value: 6 }, undefined],
    [{ type: "moved", seat: 1, token: 1, from: home, to: home }, undefined],
    [{ type: "gameOver" }, undefined],
  ])("%j says %j", (event, text) => {
    expect(feedbackText(event, nameOf)).toBe(text);
  });

  test("each line shows its full time; of the lines that come meanwhile only the newest follows", () => {
    const timers: { due: number; run: () => void }[] = [];
    let clock = 0;
    const advance = (ms: number) => {
      clock += ms;
      for (const timer of timers.filter((t) => t.due <= clock)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    };
    const element = { hidden: false, textContent: "" } as HTMLElement;
    const line = new FeedbackLine({ element, delay: (ms, run) => timers.push({ due: clock + ms, run }) });
    const seen = () => (element.hidden ? "" : element.textContent);
    expect(seen()).toBe("");
    line.say("Captured!");
    line.say("Roll again");
    line.say("No move");
    advance(FEEDBACK_MS - 1);
    expect(seen()).toBe("Captured!");
    advance(1);
    expect(seen()).toBe("No move");
    advance(FEEDBACK_MS);
    expect(seen()).toBe("");
  });
});
