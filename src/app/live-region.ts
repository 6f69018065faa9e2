// The screen reader's side of the game screen: the board's label and a polite live region that tells each
// match event once, at the moment it happens. It only reads the match.
import { PlayerMode, PlayerStatus, seatsOf, type Seat } from "../game/classes/player";
import { countdownSeconds, TURN_SECONDS } from "../game/components/player-box";
import type { GameController } from "../game/game-controller";
import type { MatchView, PositionView, SeatView, TokenView } from "./announcer";
import { announce, boardLabel, describePosition, describeRolls, READ_HINT } from "./announcer";

// the region is a log: each announcement is a line of its own, so a repeated sentence is spoken again
const LINES_KEPT = 20;

let regions = 0;

/** A visually hidden, polite log of sentences for screen readers. */
class LiveRegion {
  readonly element: HTMLElement;

  constructor(doc: Document) {
    this.element = doc.createElement("div");
    this.element.className = "live-region";
    this.element.setAttribute("role", "log");
    this.element.setAttribute("aria-live", "polite");
    this.element.setAttribute("aria-label", "Match announcements");
  }

  // lines said before the region has been in the page for a frame wait: a region that appears together with its
  // first words is not heard by every screen reader
  private held: string[] | undefined = [];

  /** The region is in the page: what was held is said now, and everything else at once. */
  open(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const text of held) this.speak(text);
  }

  speak(text: string): void {
    if (this.held) {
      this.held.push(text);
      return;
    }
    const line = this.element.ownerDocument.createElement("p");
    line.textContent = text;
    this.element.append(line);
    while (this.element.childElementCount > LINES_KEPT) this.element.firstElementChild?.remove();
  }
}

export interface Announcements {
  /** The region has been in the page for a frame: announcements start. */
  open(): void;
  speak(text: string): void;
  /** The whole position, in words. */
  position(): string;
  /** Each seat's rolls so far, face by face, and how the dice are drawn. */
  rolls(): string;
  dispose(): void;
}

/** Labels the game view as the board and announces the match's events in `screen`'s live region. */
export function mountAnnouncements(
  screen: HTMLElement,
  view: HTMLElement,
  gc: GameController,
): Announcements {
  const doc = screen.ownerDocument;
  const region = new LiveRegion(doc);
  const help = doc.createElement("p");
  help.className = "board-help";
  help.id = `board-help-${++regions}`;
  help.textContent = READ_HINT;
  screen.append(region.element, help);

  view.setAttribute("role", "application");
  view.setAttribute("aria-label", boardLabel(matchView(gc)));
  view.setAttribute("aria-describedby", help.id);

  const unlisten = gc.events.listen((event) => {
    const words = announce(event, matchView(gc));
    if (words) region.speak(words);
  });
  return {
    open: () => region.open(),
    speak: (text) => region.speak(text),
    position: () => describePosition(positionView(gc)),
    rolls: () => describeRolls(matchView(gc), gc.rollCounts),
    dispose: unlisten,
  };
}

/** The seats in play with their names, as the game screen gave them, and how far each has come. */
export function matchView(gc: GameController): MatchView {
  return { seats: seatsOf(gc.playerCount).map((seat) => seatView(gc, seat)), marks: gc.seatMarks };
}

/** The match as the position read on demand tells it. */
export function positionView(gc: GameController): PositionView {
  const seats = seatsOf(gc.playerCount);
  const tokens: Partial<Record<Seat, TokenView[]>> = {};
  for (const seat of seats) {
    const player = gc.players[seat];
    tokens[seat] = [...player.tokens, ...player.finishedTokens].map((token) => ({
      token: token.tokenNumber,
      // a token sent home is told where it is going: it cannot move until it is back in its room
      place: token.finished ? { area: "home" } : token.place(Math.min(token.position, token.targetPosition)),
    }));
  }
  const choosing = !gc.waitingForRoll && gc.waitingForMove && gc.selectedTokenNumber === 0;
  const options = choosing
    ? gc.players[gc.currentSeat].tokens.filter((t) => t.canMove()).map((t) => gc.moveOption(t))
    : [];
  return {
    seats: seats.map((seat) => seatView(gc, seat)),
    marks: gc.seatMarks,
    tokens,
    currentSeat: gc.currentSeat,
    phase: gc.gameOver
      ? "over"
      : gc.passingTurn
        ? "handOver"
        : gc.waitingForRoll
          ? "roll"
          : choosing
            ? "choose"
            : "moving",
    value: gc.diceValue,
    options,
    secondsLeft: secondsLeft(gc.players[gc.currentSeat].playerBox?.timerAngle ?? 0),
  };
}

/** The countdown that the seat's marker shows; a timer not yet started has the whole minute. */
export function secondsLeft(timerAngle: number): number {
  return timerAngle <= 0 ? TURN_SECONDS : countdownSeconds(timerAngle);
}

function seatView(gc: GameController, seat: Seat): SeatView {
  const player = gc.players[seat];
  const place =
    player.status === PlayerStatus.FirstWinner
      ? 1
      : player.status === PlayerStatus.SecondWinner
        ? 2
        : undefined;
  return {
    seat,
    name: player.name ?? `Seat ${seat}`,
    person: player.mode !== PlayerMode.Computer,
    place,
    home: player.finishedTokens.length,
  };
}
