// Play without a pointer: keys roll and choose for a person's seat exactly where a tap would, a focus ring
// shows where Enter acts, and the screen reader hears the match. Mounted by the game screen.
import type { Token } from "../game/components/token";
import type { GameController } from "../game/game-controller";
import { optionWords } from "./announcer";
import { dieRing, ringShadow, tokenRing, type Rect } from "./keyboard-play-ring";
import { mountAnnouncements, type Announcements } from "./live-region";

const FOCUS_STEPS = new Map([
  ["ArrowRight", 1],
  ["ArrowDown", 1],
  ["ArrowLeft", -1],
  ["ArrowUp", -1],
]);
const READ_KEYS = new Set(["?", "s", "S"]);
const ROLLS_KEYS = new Set(["d", "D"]);
const TOKEN_KEYS = new Map([
  ["1", 1],
  ["2", 2],
  ["3", 3],
  ["4", 4],
]);

export interface KeyPress {
  key: string;
  shift?: boolean;
  /** Held down: the key repeats. A held key rolls or chooses only once. */
  repeat?: boolean;
}

export interface KeyOutcome {
  /** The key rolled the die or chose a token. */
  acted: boolean;
  /** The key belongs to the game here: the browser's own use of it is held back. */
  consumed: boolean;
  /** Words for the screen reader. */
  speak?: string;
}

/** What the keys do in a match; they act only through the person input of the controller. */
export class KeyboardPlay {
  private focused = 0;

  constructor(
    private readonly gc: GameController,
    private readonly readPosition: () => string = () => "",
    private readonly readRolls: () => string = () => "",
  ) {}

  /** The tokens a person's seat may choose among now; empty unless a choice is awaited. */
  choice(): Token[] {
    const gc = this.gc;
    // once a token is chosen (or the only one sets off) the roll is spent, as for taps
    if (!gc.acceptsPersonInput() || gc.waitingForRoll || !gc.waitingForMove || gc.selectedTokenNumber !== 0) {
      return [];
    }
    return gc.players[gc.currentSeat].tokens
      .filter((token) => token.canMove())
      .sort((a, b) => a.tokenNumber - b.tokenNumber);
  }

  /** The token that Enter chooses: the one last moved to, else the first that can move. */
  focusedToken(): Token | undefined {
    const choice = this.choice();
    return choice.find((token) => token.tokenNumber === this.focused) ?? choice[0];
  }

  /** The box the focus ring stands around: the focused token, or the die a person may roll now. */
  ringTarget(): Rect | undefined {
    const token = this.focusedToken();
    if (token) return tokenRing(token);
    const gc = this.gc;
    const dice = gc.players[gc.currentSeat].playerBox?.dice;
    if (!dice || !gc.acceptsPersonInput() || !gc.waitingForRoll) return undefined;
    return dieRing(dice);
  }

  press({ key, shift = false, repeat = false }: KeyPress): KeyOutcome {
    const gc = this.gc;
    if (key === " " || key === "Enter") {
      if (repeat) return { acted: false, consumed: true };
      const token = key === "Enter" ? this.focusedToken() : undefined;
      // the celebration, once it may be closed, is closed by these keys as by a tap
      const acted =
        gc.dismissCelebration() || (token ? gc.chooseTokenByPerson(token.tokenNumber) : gc.rollByPerson());
      return { acted, consumed: true };
    }
    const number = TOKEN_KEYS.get(key);
    if (number !== undefined) {
      if (repeat || !this.choice().some((token) => token.tokenNumber === number)) {
        return { acted: false, consumed: true };
      }
      return { acted: gc.chooseTokenByPerson(number), consumed: true };
    }
    if (key === "Tab") return this.moveFocus(shift ? -1 : 1, false);
    const step = FOCUS_STEPS.get(key);
    if (step !== undefined) return this.moveFocus(step, true);
    if (READ_KEYS.has(key)) return { acted: false, consumed: true, speak: this.readPosition() };
    if (ROLLS_KEYS.has(key)) return { acted: false, consumed: true, speak: this.readRolls() };
    return { acted: false, consumed: false };
  }

  // Tab walks the tokens only while a choice is awaited; otherwise it leaves the board as usual
  private moveFocus(step: number, always: boolean): KeyOutcome {
    const choice = this.choice();
    if (choice.length === 0) return { acted: false, consumed: always };
    const at = Math.max(0, choice.indexOf(this.focusedToken()!));
    const token = choice[(at + step + choice.length) % choice.length];
    this.focused = token.tokenNumber;
    const words = optionWords(this.gc.moveOption(token));
    return { acted: false, consumed: true, speak: words[0].toUpperCase() + words.slice(1) };
  }
}

export interface GameAccess {
  /** Puts the keyboard on the board: called once the screen is in the document. */
  focus(): void;
  /** Every frame: once a key has been used, each token that may be chosen shows its key. */
  frame(): void;
  dispose(): void;
}

/** Keys, the focus ring and the announcements for the game view inside `screen`. */
export function mountGameAccess(screen: HTMLElement, gc: GameController): GameAccess {
  const doc = screen.ownerDocument;
  const win = doc.defaultView!;
  const view = screen.querySelector<HTMLElement>(".game-view") ?? screen;
  view.tabIndex = 0;
  const announcements: Announcements = mountAnnouncements(screen, view, gc);
  const play = new KeyboardPlay(
    gc,
    () => announcements.position(),
    () => announcements.rolls(),
  );
  const ring = doc.createElement("div");
  ring.className = "focus-ring";
  ring.hidden = true;
  ring.style.boxShadow = ringShadow();
  screen.append(ring);

  // the keys' numbers over the tokens, shown from the first key of the match on
  const numbers = [1, 2, 3, 4].map((n) => {
    const badge = doc.createElement("div");
    badge.className = "token-number";
    badge.textContent = String(n);
    badge.hidden = true;
    // the live region already names the tokens by number
    badge.setAttribute("aria-hidden", "true");
    screen.append(badge);
    return badge;
  });
  let keysUsed = false;
  // the ring shows while the keys are in use, as a browser shows focus only after a key
  let keyboard = false;
  let frame = 0;
  const follow = () => {
    frame = 0;
    const target = keyboard ? play.ringTarget() : undefined;
    ring.hidden = !target;
    if (!target) return;
    Object.assign(ring.style, {
      left: `${target.x}px`,
      top: `${target.y}px`,
      width: `${target.width}px`,
      height: `${target.height}px`,
    });
    // the ring follows its token or die through every layout until it has nothing to show
    frame = win.requestAnimationFrame(follow);
  };
  const refresh = () => {
    if (frame === 0) frame = win.requestAnimationFrame(follow);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    // keys belong to a dialog, a card or a control that has the focus, and to no closing screen, nor to one
    // built ahead of its opening
    if (!screen.isConnected || screen.inert || doc.querySelector("dialog[open]")) return;
    const target = event.target;
    if (target !== view && target !== doc.body && target !== doc.documentElement && target !== win) return;
    const outcome = play.press({ key: event.key, shift: event.shiftKey, repeat: event.repeat });
    if (!outcome.consumed) return;
    event.preventDefault();
    keyboard = true;
    keysUsed = true;
    if (outcome.speak) announcements.speak(outcome.speak);
    refresh();
  };
  const onPointerDown = () => {
    keyboard = false;
    refresh();
  };
  const unlisten = gc.events.listen(refresh);
  win.addEventListener("keydown", onKeyDown);
  screen.addEventListener("pointerdown", onPointerDown, true);

  return {
    focus: () => {
      view.focus({ preventScroll: true });
      win.requestAnimationFrame(() => announcements.open());
      // a match opened from the keyboard shows the ring from its first roll
      keyboard = view.matches(":focus-visible");
      refresh();
    },
    frame: () => {
      const choice = keysUsed ? play.choice() : [];
      for (const [at, badge] of numbers.entries()) {
        const token = choice.find((t) => t.tokenNumber === at + 1);
        badge.hidden = !token;
        if (!token) continue;
        const ring = tokenRing(token);
        badge.style.left = `${ring.x + ring.width}px`;
        badge.style.top = `${ring.y + ring.height * 0.2}px`;
      }
    },
    dispose: () => {
      unlisten();
      announcements.dispose();
      win.removeEventListener("keydown", onKeyDown);
      screen.removeEventListener("pointerdown", onPointerDown, true);
      if (frame) win.cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}
