// The screen stack of the application and the slide that opens and closes a screen over another.

/** A full screen: its element is built once, when the screen is opened. */
export interface Screen {
  build(context: ScreenStack): HTMLElement;
  /** Made ready ahead of its opening in `context`, in the time between frames: built, laid out, drawn. */
  prepare?(context: ScreenStack): void;
  /** The element is in the document. */
  mounted?(): void;
  /** The element has left the document for good. */
  removed?(): void;
}

const SLIDE_MS = 300;
// a slide whose finish the browser never reports (it was seen under load) still ends within this time
const SLIDE_LIMIT_MS = 2 * SLIDE_MS;

interface Entry {
  screen: Screen;
  element: HTMLElement;
  route: _EnterExitRoute | undefined;
  closed: () => void;
}

/** The host's stack of full screens, bottom first. */
export class ScreenStack {
  private readonly entries: Entry[] = [];

  constructor(private readonly root: HTMLElement) {
    // the stack holds its shape without the stylesheet: the root covers the window, each screen the root
    Object.assign(root.style, { position: "fixed", inset: "0", overflow: "hidden" });
  }

  get rootDocument(): Document {
    return this.root.ownerDocument;
  }

  get top(): Screen | undefined {
    return this.entries[this.entries.length - 1]?.screen;
  }

  elementOf(screen: Screen): HTMLElement | undefined {
    return this.entries.find((entry) => entry.screen === screen)?.element;
  }

  /** The first screen, shown without a transition. */
  setRoot(screen: Screen): void {
    if (this.entries.length > 0) throw new Error("The first screen is already shown");
    this.open(screen, undefined);
  }

  /** Opens a route's screen on top; completes when that screen has been closed. */
  push(route: _EnterExitRoute): Promise<void> {
    return new Promise((closed) => {
      const entry = this.open(route.enter, route, closed);
      route.forward(entry.element, route.exit && this.elementOf(route.exit));
    });
  }

  /**
   * Puts the element of a screen built ahead of its opening on the page where its slide will start, off the
   * right edge, taking no input and hidden from assistive technology: the browser styles, lays out and paints
   * it during the wait rather than in the slide's first frames. Opening the screen goes on from there.
   */
  stage(element: HTMLElement): void {
    if (element.parentElement === this.root) return;
    dress(element);
    element.inert = true;
    element.setAttribute("aria-hidden", "true");
    // its own layer, so that the browser paints it though it lies beyond the window
    Object.assign(element.style, { transform: START_TRANSFORM, willChange: "transform" });
    this.root.append(element);
  }

  /** Closes the topmost screen with its route's reverse transition; the first screen never closes. */
  pop(): void {
    const entry = this.entries[this.entries.length - 1];
    if (!entry?.route || this.entries.length < 2) return;
    this.entries.pop();
    const below = this.elementOf(entry.route.exit ?? entry.screen);
    entry.element.inert = true;
    void entry.route.reverse().then(() => {
      entry.element.remove();
      entry.screen.removed?.();
      if (below) below.inert = false;
      entry.closed();
    });
  }

  /**
   * Puts `screen` in the place of the topmost screen, at once and without a slide, as the next match takes
   * the finished one's; closing it later slides back to what lay beneath the screen it replaced.
   */
  replaceTop(screen: Screen): void {
    const old = this.entries[this.entries.length - 1];
    if (!old?.route || this.entries.length < 2) return;
    this.entries.pop();
    // in one task, so no frame shows what lies beneath
    old.element.remove();
    old.screen.removed?.();
    const exit = old.route.exit;
    const route = new _EnterExitRoute(screen, exit);
    const entry = this.open(screen, route, old.closed);
    route.arrived(entry.element, exit && this.elementOf(exit));
    old.route.release();
  }

  private open(screen: Screen, route: _EnterExitRoute | undefined, closed: () => void = () => {}): Entry {
    const below = this.entries[this.entries.length - 1];
    if (below) below.element.inert = true;
    const element = screen.build(this);
    const entry: Entry = { screen, element, route, closed };
    this.entries.push(entry);
    if (element.parentElement === this.root) {
      // staged: it takes input from here on, and stays where it was styled and laid out unless another
      // screen has come over it meanwhile
      element.inert = false;
      element.removeAttribute("aria-hidden");
      Object.assign(element.style, { transform: "", willChange: "" });
      if (this.root.lastElementChild !== element) this.root.append(element);
    } else {
      dress(element);
      this.root.append(element);
    }
    screen.mounted?.();
    return entry;
  }
}

/** What makes an element a screen of the stack: it covers the root, opaque, whatever the stylesheet says. */
function dress(element: HTMLElement): void {
  element.classList.add("screen");
  Object.assign(element.style, {
    position: "absolute",
    inset: "0",
    overflow: "hidden",
    background: "#ffffff",
  });
}

const TIMING: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: "linear", fill: "forwards" };
// where an entering screen's slide starts: beyond the right edge
const START_TRANSFORM = "translateX(100%)";

/**
 * An opaque full-screen route: the entering screen slides in from the right while the exit layer
 * slides out to the left, and back on close, 300 ms each way.
 */
export class _EnterExitRoute {
  private animations: Animation[] = [];

  constructor(
    readonly enter: Screen,
    readonly exit: Screen | undefined,
  ) {}

  forward(enterElement: HTMLElement, exitElement: HTMLElement | undefined): void {
    this.animations = [
      enterElement.animate([{ transform: START_TRANSFORM }, { transform: "translateX(0)" }], TIMING),
    ];
    if (exitElement) {
      this.animations.push(
        exitElement.animate([{ transform: "translateX(0)" }, { transform: "translateX(-100%)" }], TIMING),
      );
    }
  }

  /** Stands where the slide ends, as if it had played: for a screen that takes another's place. */
  arrived(enterElement: HTMLElement, exitElement: HTMLElement | undefined): void {
    this.forward(enterElement, exitElement);
    for (const animation of this.animations) animation.finish();
  }

  /** Lets go of the slide's layers, for a route whose screen another has replaced. */
  release(): void {
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
  }

  /** Plays the slide backwards from wherever it is; completes when both layers are back. */
  reverse(): Promise<void> {
    const animations = this.animations;
    for (const animation of animations) animation.reverse();
    const slid = Promise.all(animations.map((animation) => animation.finished.catch(() => animation)));
    const limit = new Promise((ended) => setTimeout(ended, SLIDE_LIMIT_MS));
    return Promise.race([slid, limit]).then(() => {
      for (const animation of animations) animation.cancel();
      this.animations = [];
    });
  }
}

/** Opening screens with the slide; the exit layer is the screen beneath, never a rebuilt one. */
export class AppNavigator {
  /** The screen most recently opened by push. */
  static currentWidget: Screen | undefined;

  static push(context: ScreenStack, screen: Screen): void {
    void context.push(new _EnterExitRoute(screen, context.top));
    AppNavigator.currentWidget = screen;
  }

  /** Opens `screen` in the place of the topmost one, without a slide. */
  static replace(context: ScreenStack, screen: Screen): void {
    context.replaceTop(screen);
    AppNavigator.currentWidget = screen;
  }
}
