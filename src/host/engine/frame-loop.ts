// The frame loop of one game view: requestAnimationFrame, canvas sizing for the pixel ratio, taps.
import type { Point, Size } from "./host";
import type { AheadLeft } from "./retained-painter";

const MAIN_BUTTON = 0;
// the time between frames that the view's drawing ahead waits for before it goes on anyway, in ms: a page that
// is busy or paints in every frame may give none
const AHEAD_TIMEOUT_MS = 100;
// one idle callback's pieces stop before this, in ms, where they allow: a task of more than 50 is a long one
const AHEAD_TASK_MS = 30;
// the pictures of a canvas that changes in every frame the browser's compositor holds at once (in a trace)
const HAND_OVER_FRAMES = 3;

/** What the loop drives: one frame at a time, a size, and taps. */
export interface LoopedGame {
  readonly ready: Promise<void>;
  resize(size: Size): void;
  step(surface?: CanvasRenderingContext2D): void;
  onTapDown(point: Point): void;
  /** Drawing that can wait for the time between frames, where the loop has such time to give. */
  readonly painter?: BetweenFrames;
  /** A piece of the drawing of the view ahead of its first frame, and what it leaves. */
  drawAhead?(surface: CanvasRenderingContext2D): AheadLeft;
}

/** Drawing that can wait: the loop says whether it gives time between frames, and gives it while some waits. */
export interface BetweenFrames {
  betweenFrames: boolean;
  readonly waiting: boolean;
  /** Draws what waits while `timeLeft()`, in ms, leaves room. */
  drawBetweenFrames(timeLeft: () => number): void;
}

export interface FrameLoopOptions {
  canvas: HTMLCanvasElement;
  game: LoopedGame;
  window?: Window;
  /** Told after every frame how long the game's update and render took, in ms. */
  onFrame?: (stepMs: number, timestamp: number) => void;
  /**
   * Once the view is laid out ahead, what lies over it is placed before it shows: these steps, each in a piece
   * of its own.
   */
  laidOutAhead?: readonly (() => void)[];
  /**
   * Reads a pixel after each frame, so that the time told to onFrame includes the rasterisation that the
   * browser would otherwise defer to its paint; for measurements only, since it stalls the pipeline.
   */
  rasterInFrame?: boolean;
}

/** Runs from start() until stop(); stop removes every listener and no frame follows it. */
export class FrameLoop {
  onFrame: ((stepMs: number, timestamp: number) => void) | undefined;
  private readonly laidOutAhead: readonly (() => void)[];
  private readonly canvas: HTMLCanvasElement;
  private readonly game: LoopedGame;
  private readonly win: Window;
  private readonly context: CanvasRenderingContext2D;
  private readonly rasterInFrame: boolean;
  private frame = 0;
  // the idle callback asked for, 0 for none
  private idle = 0;
  private running = false;
  private size: Size = { width: 0, height: 0 };
  private ratio = 1;
  // the context keeps its transform from frame to frame, until a new backing store or a restored context
  private transformSet = false;
  private observer: ResizeObserver | undefined;
  // the view is laid out and drawn ahead of start, in the time between frames
  private preparing = false;
  // the finished start-up has been laid out
  private laidOutReady = false;
  // the last piece of the drawing ahead, in ms: another starts only where the time left holds one as long
  private lastPiece = 0;
  // the steps of the drawing ahead after the layout: the canvas's pixels asked for (at the view's size that
  // is costly), what lies over the view placed, a picture handed over, the game's pieces
  private aheadStep: "store" | "tell" | "hand over" | "draw" = "store";
  // the steps of laidOutAhead taken, the frames of the handing over still to come, and the one asked for
  private told = 0;
  private handing = 0;
  private handOverFrame = 0;

  constructor(options: FrameLoopOptions) {
    this.canvas = options.canvas;
    this.game = options.game;
    this.win = options.window ?? window;
    this.onFrame = options.onFrame;
    this.laidOutAhead = options.laidOutAhead ?? [];
    this.rasterInFrame = options.rasterInFrame ?? false;
    const context = this.canvas.getContext("2d");
    if (!context) throw new Error("This browser cannot draw on a canvas");
    this.context = context;
  }

  /**
   * Before start: once the game's start-up is done, lays the view out and has the game draw it ahead, a piece
   * at a time in the time between frames, so that the first frame has only what changed since to draw. Where
   * the window gives no such time it does nothing; start ends it wherever it has got to.
   */
  prepare(): void {
    if (this.running || this.preparing || typeof this.win.requestIdleCallback !== "function") return;
    this.preparing = true;
    void this.game.ready.then(() => {
      if (this.preparing) this.askAhead();
    });
  }

  start(): void {
    if (this.running) return;
    this.endPreparing();
    this.running = true;
    this.canvas.addEventListener("pointerdown", this.handlePointerDown);
    this.canvas.addEventListener("contextrestored", this.handleContextRestored);
    this.win.addEventListener("resize", this.handleResize);
    this.win.addEventListener("orientationchange", this.handleResize);
    if (typeof ResizeObserver === "function") {
      this.observer = new ResizeObserver(this.handleResize);
      this.observer.observe(this.canvas.parentElement ?? this.canvas);
    }
    this.handleResize();
    const painter = this.game.painter;
    if (painter && typeof this.win.requestIdleCallback === "function") painter.betweenFrames = true;
    // the start-up may finish after the first layout; lay the finished match out again
    void this.game.ready.then(() => {
      if (this.running && !this.laidOutReady) this.layout(true);
      this.laidOutReady = true;
    });
    this.frame = this.win.requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.endPreparing();
    if (!this.running) return;
    this.running = false;
    this.win.cancelAnimationFrame(this.frame);
    if (this.idle !== 0) this.win.cancelIdleCallback(this.idle);
    this.idle = 0;
    const painter = this.game.painter;
    if (painter) painter.betweenFrames = false;
    this.canvas.removeEventListener("pointerdown", this.handlePointerDown);
    this.canvas.removeEventListener("contextrestored", this.handleContextRestored);
    this.win.removeEventListener("resize", this.handleResize);
    this.win.removeEventListener("orientationchange", this.handleResize);
    this.observer?.disconnect();
    this.observer = undefined;
  }

  private readonly tick = (timestamp: number): void => {
    if (!this.running) return;
    this.frame = this.win.requestAnimationFrame(this.tick);
    // a pixel-ratio change (zoom, moving to another screen) fires no resize on every browser
    if (this.win.devicePixelRatio !== this.ratio) this.layout(false);
    const context = this.context;
    const started = performance.now();
    // the canvas keeps its pixels from frame to frame; the game's render pass repaints what changed
    if (!this.transformSet) {
      context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
      this.transformSet = true;
    }
    this.game.step(context);
    if (this.rasterInFrame) context.getImageData(0, 0, 1, 1);
    this.onFrame?.(performance.now() - started, timestamp);
    const painter = this.game.painter;
    if (this.idle === 0 && painter?.betweenFrames && painter.waiting) {
      this.idle = this.win.requestIdleCallback(this.handleIdle);
    }
  };

  /** Time between frames: what waits is drawn while the time allows; a later frame asks again for the rest. */
  private readonly handleIdle = (deadline: IdleDeadline): void => {
    this.idle = 0;
    if (this.running) this.game.painter?.drawBetweenFrames(() => deadline.timeRemaining());
  };

  private askAhead(): void {
    this.idle = this.win.requestIdleCallback(this.handleAhead, { timeout: AHEAD_TIMEOUT_MS });
  }

  /**
   * Pieces of the drawing ahead while the time left holds one as long as the last, and one at least; a costly
   * piece comes first in a callback of its own.
   */
  private readonly handleAhead = (deadline: IdleDeadline): void => {
    this.idle = 0;
    if (!this.preparing) return;
    const began = performance.now();
    for (;;) {
      const started = performance.now();
      const left = this.aheadPiece();
      const now = performance.now();
      this.lastPiece = now - started;
      if (left === "done") {
        this.preparing = false;
        return;
      }
      const room = Math.min(deadline.timeRemaining(), AHEAD_TASK_MS - (now - began));
      if (left === "alone" || deadline.didTimeout || room <= this.lastPiece) break;
    }
    this.askAhead();
  };

  /**
   * The first piece lays the finished start-up out, the second has the canvas take its pixels, then the steps
   * of laidOutAhead are taken and a picture handed over, and the game's pieces draw.
   */
  private aheadPiece(): AheadLeft {
    if (!this.laidOutReady) {
      this.layout(true);
      this.laidOutReady = true;
      return this.game.drawAhead ? "alone" : "done";
    }
    if (this.size.width === 0 || !this.game.drawAhead) return "done";
    const context = this.context;
    if (!this.transformSet) {
      context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
      this.transformSet = true;
    }
    switch (this.aheadStep) {
      case "store":
        this.aheadStep = "tell";
        // a clear pixel is as it was: only the backing store is made here
        context.clearRect(0, 0, 1, 1);
        return "alone";
      case "tell":
        if (this.told < this.laidOutAhead.length) this.laidOutAhead[this.told++]();
        if (this.told >= this.laidOutAhead.length) this.aheadStep = "hand over";
        return "alone";
      case "hand over":
        this.aheadStep = "draw";
        this.handOver();
        return "alone";
      case "draw":
        // the game draws on the canvas once it has been handed over blank
        return this.handing > 0 ? "alone" : this.game.drawAhead(context);
    }
  }

  /**
   * On the page though not yet shown, the view hands the browser's compositor a changed picture in each of a
   * few frames in a row, as a match does: it takes a new buffer of the view's size for each picture until it
   * has as many as it holds at once, each costly to make, and so none is made in the first frames of the
   * slide. The canvas is still blank, and a clear pixel is as it was.
   */
  private handOver(): void {
    if (!this.canvas.isConnected) return;
    this.handing = HAND_OVER_FRAMES;
    const change = (): void => {
      this.handOverFrame = 0;
      if (!this.preparing) return;
      this.context.clearRect(0, 0, 1, 1);
      if (--this.handing > 0) this.handOverFrame = this.win.requestAnimationFrame(change);
    };
    this.handOverFrame = this.win.requestAnimationFrame(change);
  }

  private endPreparing(): void {
    if (!this.preparing) return;
    this.preparing = false;
    if (this.idle !== 0) this.win.cancelIdleCallback(this.idle);
    this.idle = 0;
    if (this.handOverFrame !== 0) this.win.cancelAnimationFrame(this.handOverFrame);
    this.handOverFrame = 0;
    this.handing = 0;
  }

  private readonly handleContextRestored = (): void => {
    this.transformSet = false;
  };

  private readonly handleResize = (): void => {
    if (this.running) this.layout(false);
  };

  /**
   * The view takes its container's size, or the window's where the container has none, and says so in its
   * own style: never its own previous size, which a missing stylesheet would let grow with every backing
   * store written.
   */
  private viewSize(): Size {
    const container = this.canvas.parentElement;
    const width = container?.clientWidth || this.win.innerWidth;
    const height = container?.clientHeight || this.win.innerHeight;
    return { width, height };
  }

  private layout(force: boolean): void {
    const { width, height } = this.viewSize();
    if (width === 0 || height === 0) return;
    const ratio = this.win.devicePixelRatio || 1;
    const changed = width !== this.size.width || height !== this.size.height;
    if (ratio !== this.ratio || changed) {
      this.ratio = ratio;
      this.canvas.style.width = `${width}px`;
      this.canvas.style.height = `${height}px`;
      this.canvas.width = Math.round(width * ratio);
      this.canvas.height = Math.round(height * ratio);
      this.transformSet = false;
    }
    if (!changed && !force) return;
    this.size = { width, height };
    this.game.resize({ width, height });
  }

  private readonly handlePointerDown = (event: PointerEvent): void => {
    // every finger that touches down is a tap, also beside a thumb resting on the screen or another
    // player's finger; of a mouse only the main button taps
    if (event.pointerType !== "touch" && event.button !== MAIN_BUTTON) return;
    event.preventDefault();
    const rect = this.canvas.getBoundingClientRect();
    // the slide moves the view; taps are in the view's own coordinates
    this.game.onTapDown({ x: event.clientX - rect.left, y: event.clientY - rect.top });
  };
}
