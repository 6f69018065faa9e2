// A short line beside the board that says what just happened in the match: a roll with nothing to move,
// a third six, an extra roll, a capture, a winner.
import type { Seat } from "../game/classes/player";
import type { MatchEvent } from "../game/match-events";

const FEEDBACK_MS = 1500;
// the name the match against the computer gives the person
const YOU = "You";

/** The line for an event, with the seats' names as the game screen gave them; undefined for a silent one. */
export function feedbackText(event: MatchEvent, nameOf: (seat: Seat) => string): string | undefined {
  switch (event.type) {
    case "noMove":
      return "No move";
    case "threeSixes":
      return "Three sixes: turn lost";
    case "rollAgain":
      return "Roll again";
    case "captured":
      return "Captured!";
    case "winner": {
      const name = nameOf(event.seat);
      if (event.place === 1) return name === YOU ? "You win!" : `${name} wins!`;
      return name === YOU ? "You come second!" : `${name} comes second!`;
    }
    default:
      return undefined;
  }
}

export interface FeedbackLineOptions {
  element: HTMLElement;
  /** The match's one-shot delays, which stand still while the app is away. */
  delay: (ms: number, callback: () => void) => void;
}

/**
 * Shows each line for its full time, one after another; a line that comes while another shows waits, and
 * only the newest waiting line is kept, so the line never lags far behind the match.
 */
export class FeedbackLine {
  private showing = false;
  private waiting: string | undefined;

  constructor(private readonly options: FeedbackLineOptions) {
    options.element.hidden = true;
  }

  say(text: string): void {
    if (this.showing) {
      this.waiting = text;
      return;
    }
    this.show(text);
  }

  private show(text: string): void {
    const element = this.options.element;
    this.showing = true;
    element.textContent = text;
    element.hidden = false;
    this.options.delay(FEEDBACK_MS, () => {
      const next = this.waiting;
      this.waiting = undefined;
      this.showing = false;
      if (next !== undefined) this.show(next);
      else element.hidden = true;
    });
  }
}
