// A short line beside the board that says what just happened in the match, naming who did it: a capture, a
// roll with nothing to move, a third six, an extra roll and why, a token home, a winner, a tap that cannot act.
// A line belongs to the turn in which it was told and goes when the turn moves on.
import type { Seat } from "../game/classes/player";
import type { MatchEvent } from "../game/match-events";

const FEEDBACK_MS = 1500;
// the name the match against the computer gives the person, who is spoken to rather than about
const YOU = "You";

/** How the line names the seats: by the names the game screen gave them. */
export interface SeatWords {
  nameOf(seat: Seat): string;
  /** Played by the computer. */
  computer(seat: Seat): boolean;
}

/** The line for an event, or undefined for one the line does not tell (or tells otherwise, as an extra roll). */
export function feedbackText(event: MatchEvent, words: SeatWords): string | undefined {
  const name = (seat: Seat) => words.nameOf(seat);
  switch (event.type) {
    case "captured":
      return `${name(event.by)} captured ${objective(name(event.seat))}!`;
    case "noMove":
      return name(event.seat) === YOU
        ? `You have no move with a ${event.value}`
        : `${name(event.seat)}: no move with a ${event.value}`;
    case "threeSixes":
      return `Three sixes in a row: ${possessive(name(event.seat), false)} turn is lost`;
    case "tokenHome":
      return `${possessive(name(event.seat))} token is home`;
    case "winner": {
      const winner = name(event.seat);
      if (event.place === 1) return winner === YOU ? "You win!" : `${winner} wins!`;
      return winner === YOU ? "You come second!" : `${winner} comes second!`;
    }
    case "tapRefused":
      if (event.seat !== event.turnSeat || words.computer(event.turnSeat))
        return `It's ${possessive(name(event.turnSeat), false)} turn`;
      if (event.token === undefined) return "Choose a token first";
      return event.value === 0 ? "Tap the die first" : `That token can't move with a ${event.value}`;
    default:
      return undefined;
  }
}

export interface FeedbackLineOptions {
  element: HTMLElement;
  /** The match's one-shot delays, which stand still while the app is away or the match is paused. */
  delay: (ms: number, callback: () => void) => void;
  words: SeatWords;
}

interface Line {
  text: string;
  turn: number;
  /** The answer to a tap, or the call to roll again: either gives way at once to what follows. */
  brief?: boolean;
}

/**
 * Shows each line for its full time within its turn, one after another: a line that comes while another
 * shows waits, and only the newest waiting line is kept. When the turn moves on, every line of the turns
 * before goes at once. A tap's answer shows at once, since it answers the tap; it and the call to roll again
 * give way at once to any later line, and go once the die is rolled.
 */
export class FeedbackLine {
  private showing: Line | undefined;
  private waiting: Line | undefined;
  // counts the lines shown, so the timer of a line gone early leaves its successor alone
  private shown = 0;
  // why the seat holding the turn would roll again, as told during the turn
  private reason: string | undefined;
  private lastRoll = 0;
  private again: string | undefined;

  constructor(private readonly options: FeedbackLineOptions) {
    options.element.hidden = true;
  }

  /** Hears an event of the match; `turn` is the match's turn count at that moment. */
  hear(event: MatchEvent, turn: number): void {
    const words = this.options.words;
    switch (event.type) {
      case "turn":
        this.turnBegan(turn);
        return;
      case "rolled":
        this.lastRoll = event.value;
        // the call to roll again has been answered
        if (this.showing?.brief) this.hide();
        return;
      case "captured":
        this.reason ??= `${words.nameOf(event.by)} captured ${objective(words.nameOf(event.seat))}`;
        break;
      case "tokenHome":
        this.reason ??= `${possessive(words.nameOf(event.seat))} token is home`;
        break;
      case "rollAgain":
        // told in the turn it begins, which is counted just after this event
        this.again = this.againText(event.seat);
        return;
    }
    const text = feedbackText(event, words);
    if (text === undefined) return;
    if (event.type === "tapRefused") this.show({ text, turn, brief: true });
    else this.say({ text, turn });
  }

  private againText(seat: Seat): string {
    const name = this.options.words.nameOf(seat);
    if (this.lastRoll === 6) return `${name} rolled a 6: roll again`;
    return this.reason ? `${this.reason}: roll again` : `${name}: roll again`;
  }

  private turnBegan(turn: number): void {
    this.reason = undefined;
    this.lastRoll = 0;
    if (this.waiting && this.waiting.turn < turn) this.waiting = undefined;
    if (this.showing && this.showing.turn < turn) this.hide();
    const again = this.again;
    this.again = undefined;
    if (again) this.say({ text: again, turn, brief: true });
  }

  private say(line: Line): void {
    if (this.showing && !this.showing.brief) {
      this.waiting = line;
      return;
    }
    this.show(line);
  }

  private show(line: Line): void {
    const element = this.options.element;
    this.showing = line;
    const shown = ++this.shown;
    element.textContent = line.text;
    element.hidden = false;
    this.options.delay(FEEDBACK_MS, () => {
      if (shown !== this.shown) return;
      const next = this.waiting;
      this.waiting = undefined;
      if (next) this.show(next);
      else this.hide();
    });
  }

  private hide(): void {
    this.showing = undefined;
    this.shown++;
    this.options.element.hidden = true;
  }
}

/** "Your" or "First Player's". */
function possessive(name: string, capital = true): string {
  if (name === YOU) return capital ? "Your" : "your";
  return `${name}'s`;
}

function objective(name: string): string {
  return name === YOU ? "you" : name;
}
