// The game's own voice in the screen layer over the canvas: the prompt beside the current seat's box, the
// pulse on a person's die that waits for its first roll, the feedback line, and the winner's name through the
// celebration. All of it is read from the match's event stream and its plain fields, never drawn by the game.
import { PlayerMode, PlayerStatus, SEATS, type Seat } from "../game/classes/player";
import type { GameController } from "../game/game-controller";
import type { MatchEvent } from "../game/match-events";
import { fixedSizeScale } from "../game/layout";
import { seatColor } from "../game/seat-colors";
import { seatWords } from "../game/seat-marks";
import { argb } from "../host/engine/surface";
import { FeedbackLine, feedbackText, type SeatWords } from "./feedback-line";
import { EDGE_MARGIN, freeSpot, occupiedRects, type Rect } from "./free-band";
import { dieRing } from "./keyboard-play-ring";
import { promptState, promptText, type PromptState } from "./turn-prompt";

// a person's die that has waited this long for the seat's first roll of the match draws the eye
const FIRST_ROLL_NUDGE_MS = 3000;
const PROMPT_HEIGHT = 34;
const PROMPT_FONT_PX = 16;
const SMALL_PROMPT_FONT_PX = 13;

export interface TableTalkOptions {
  layer: HTMLElement;
  /** The feedback line's element, placed by the screen with its other controls. */
  line: HTMLElement;
  gc: GameController;
  words: SeatWords;
}

/** The prompt, the nudge, the line and the winner's banner of one match. */
export class TableTalk {
  private readonly gc: GameController;
  private readonly words: SeatWords;
  private readonly prompt: HTMLElement;
  private readonly nudge: HTMLElement;
  private readonly banner: HTMLElement;
  private readonly line: FeedbackLine;
  private againTurn = -1;
  private shownText: string | undefined;
  private shownState: PromptState | undefined;
  // the layout and the seat the prompt was placed for
  private placedFor: unknown;
  private placedSeat: Seat | undefined;
  private placedText: string | undefined;
  private keepClear: readonly Rect[] = [];
  // the prompt's width for each font size and text, as measured: a measure lays out the page in the frame
  private readonly promptWidths = new Map<string, number>();
  // seats that have rolled in this match, and since when the current one has waited for its roll
  private readonly rolled = new Set<Seat>();
  private waitingSince: number | undefined;

  constructor(options: TableTalkOptions) {
    const doc = options.layer.ownerDocument;
    this.gc = options.gc;
    this.words = options.words;
    this.prompt = doc.createElement("div");
    this.prompt.className = "turn-prompt";
    this.prompt.hidden = true;
    this.nudge = doc.createElement("div");
    this.nudge.className = "die-nudge";
    this.nudge.hidden = true;
    this.banner = doc.createElement("div");
    this.banner.className = "winner-banner";
    this.banner.hidden = true;
    options.layer.append(this.nudge, this.prompt, this.banner);
    this.line = new FeedbackLine({
      element: options.line,
      delay: (ms, run) => this.gc.host.delay(ms, run),
      words: this.words,
    });
  }

  hear(event: MatchEvent): void {
    const gc = this.gc;
    if (event.type === "rollAgain") this.againTurn = gc.turn + 1;
    if (event.type === "rolled") this.rolled.add(event.seat);
    if (event.type === "gameOver") this.showBanner();
    this.line.hear(event, gc.turn);
  }

  /** The screen's other controls stand here; the prompt keeps clear of them. */
  keepClearOf(rects: readonly Rect[]): void {
    this.keepClear = rects;
    this.placedFor = undefined;
  }

  /** Every frame: the prompt follows what the match waits for, and the nudge its time. */
  frame(): void {
    this.followNudge(this.showPrompt());
  }

  /**
   * The prompt as the match stands, placed beside its seat's box; also ahead of the first frame, since it
   * reads no clock.
   */
  showPrompt(): PromptState | undefined {
    const gc = this.gc;
    const state = promptState(gc, this.againTurn);
    const text =
      state &&
      promptText(
        state,
        this.words.nameOf(state.seat),
        gc.seatMarks ? seatWords(state.seat, true) : undefined,
      );
    if (text !== this.shownText) {
      this.shownText = text;
      this.prompt.hidden = text === undefined;
      if (text !== undefined) this.prompt.textContent = text;
    }
    if (state && !sameState(state, this.shownState)) {
      this.prompt.style.setProperty("--seat-color", argb(seatColor(state.seat)));
    }
    this.shownState = state;
    if (text !== undefined && state) this.placePrompt(state.seat, text);
    return state;
  }

  /** The celebration is over: the results card says the rest. */
  celebrationOver(): void {
    this.banner.hidden = true;
  }

  private showBanner(): void {
    const gc = this.gc;
    const winner = SEATS.find((seat) => gc.players[seat].status === PlayerStatus.FirstWinner);
    if (!winner) return;
    this.banner.textContent = feedbackText({ type: "winner", seat: winner, place: 1 }, this.words) ?? "";
    this.banner.style.setProperty("--seat-color", argb(seatColor(winner)));
    this.banner.hidden = false;
  }

  private placePrompt(seat: Seat, text: string): void {
    const gc = this.gc;
    if (gc.boardOffset === this.placedFor && seat === this.placedSeat && text === this.placedText) return;
    const box = gc.players[seat].playerBox?.boundaryPoints;
    const screen = gc.screenSize;
    if (!box || !screen) return;
    this.placedFor = gc.boardOffset;
    this.placedSeat = seat;
    this.placedText = text;
    const [p0, p1] = box;
    const anchor = { x: (p0.x + p1.x) / 2, y: (p0.y + p1.y) / 2 };
    const taken = [...occupiedRects(gc), ...this.keepClear];
    const element = this.prompt;
    // it grows on a tablet as the drawing's fixed sizes do, and shrinks where a phone's band is tight
    const scale = fixedSizeScale(gc.tileSize ?? 0);
    const fonts = scale > 1 ? [PROMPT_FONT_PX * scale, PROMPT_FONT_PX] : [PROMPT_FONT_PX];
    for (const font of [...fonts, SMALL_PROMPT_FONT_PX]) {
      element.style.fontSize = `${font}px`;
      const size = {
        width: this.promptWidth(font, text),
        height: (PROMPT_HEIGHT * font) / PROMPT_FONT_PX,
      };
      const spot = freeSpot(screen, taken, size, anchor, EDGE_MARGIN, gc.safeInsets);
      if (spot) {
        place(element, spot);
        element.classList.remove("no-room");
        return;
      }
    }
    // nowhere clear of the board: the prompt stands aside rather than over a cell, token or die
    element.classList.add("no-room");
  }

  /** The prompt's width with `text` at `font` px, its font size set: measured once the page's fonts are in. */
  private promptWidth(font: number, text: string): number {
    const key = `${font} ${text}`;
    const known = this.promptWidths.get(key);
    if (known !== undefined) return known;
    const element = this.prompt;
    element.style.width = "";
    const width = Math.ceil(element.scrollWidth) + 2;
    // measured in a fallback font, it would be too narrow or too wide once the font comes
    const fonts = element.ownerDocument.fonts as FontFaceSet | undefined;
    if (!fonts || fonts.status === "loaded") this.promptWidths.set(key, width);
    return width;
  }

  private followNudge(state: PromptState | undefined): void {
    const gc = this.gc;
    const seat = state?.seat;
    const due =
      state !== undefined &&
      state.waiting === "roll" &&
      gc.players[state.seat].mode === PlayerMode.Human &&
      !this.rolled.has(state.seat);
    if (!due || seat === undefined) {
      this.waitingSince = undefined;
      this.nudge.hidden = true;
      return;
    }
    this.waitingSince ??= gc.host.now();
    const dice = gc.players[seat].playerBox?.dice;
    if (!dice || gc.host.now() - this.waitingSince < FIRST_ROLL_NUDGE_MS) return;
    place(this.nudge, dieRing(dice));
    this.nudge.hidden = false;
  }
}

function sameState(a: PromptState, b: PromptState | undefined): boolean {
  return !!b && a.seat === b.seat && a.waiting === b.waiting && a.computer === b.computer;
}

export function place(element: HTMLElement, spot: Rect): void {
  element.style.left = `${spot.x}px`;
  element.style.top = `${spot.y}px`;
  element.style.width = `${spot.width}px`;
  element.style.height = `${spot.height}px`;
}
