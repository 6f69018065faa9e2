// The browser's host: timers, clock, crypto randomness, shared images, Web Audio, DOM overlays.
import type {
  Host,
  ImageHandle,
  OverlayContent,
  RandomSource,
  Size,
  SoundPlayer,
  SpriteCanvas,
  Surface,
} from "../engine/host";
import { uniformBelow } from "../engine/random";
import { browserAudio, type AudioService } from "./sound";
import { argb } from "../engine/surface";

const IMAGE_FOLDER = "assets/images/";
const RANDOM_BATCH = 64;

/** Uniform integers from crypto.getRandomValues, by rejection so no value is favoured. */
export class CryptoRandom implements RandomSource {
  private readonly words: Uint32Array<ArrayBuffer> = new Uint32Array(RANDOM_BATCH);
  private next = RANDOM_BATCH;

  constructor(
    private readonly fill: (words: Uint32Array<ArrayBuffer>) => void = (words) =>
      crypto.getRandomValues(words),
  ) {}

  nextInt(max: number): number {
    return uniformBelow(max, () => this.word());
  }

  private word(): number {
    if (this.next === RANDOM_BATCH) {
      this.fill(this.words);
      this.next = 0;
    }
    return this.words[this.next++];
  }
}

/** The real timers a clock arms; a test hands in fakes. */
export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

interface Waiting {
  due: number;
  callback: () => void;
  handle: number | undefined;
}

/**
 * The match's time: the wall clock less every stretch in which the app was away (the page hidden, the phone
 * wrapper paused). Its delays count only running time, so a turn timer, a computer's pause or a hand-over
 * goes on after a return from where it stood.
 */
export class PausableClock {
  private readonly reasons = new Set<string>();
  private awayMs = 0;
  private pausedAt = 0;
  private readonly waiting = new Set<Waiting>();

  constructor(private readonly timers: Timers) {}

  get paused(): boolean {
    return this.reasons.size > 0;
  }

  now(): number {
    return (this.paused ? this.pausedAt : this.timers.now()) - this.awayMs;
  }

  /** Runs `callback` once `ms` of running time have passed; never cancelled. */
  delay(ms: number, callback: () => void): void {
    const entry: Waiting = { due: this.now() + Math.max(0, ms), callback, handle: undefined };
    this.waiting.add(entry);
    if (!this.paused) this.arm(entry);
  }

  /** Time stands still from the first reason until the last one is withdrawn. */
  pause(reason: string): void {
    if (this.reasons.has(reason)) return;
    if (!this.paused) {
      this.pausedAt = this.timers.now();
      for (const entry of this.waiting) this.disarm(entry);
    }
    this.reasons.add(reason);
  }

  resume(reason: string): void {
    if (!this.reasons.delete(reason) || this.paused) return;
    this.awayMs += this.timers.now() - this.pausedAt;
    for (const entry of this.waiting) this.arm(entry);
  }

  /** Timers in this clock's running time, for a clock that stands on this one and can also stand still alone. */
  nestedTimers(): Timers {
    const live = new Set<number>();
    let last = 0;
    return {
      now: () => this.now(),
      setTimeout: (callback, ms) => {
        const handle = ++last;
        live.add(handle);
        this.delay(ms, () => {
          if (live.delete(handle)) callback();
        });
        return handle;
      },
      clearTimeout: (handle) => live.delete(handle),
    };
  }

  private arm(entry: Waiting): void {
    entry.handle = this.timers.setTimeout(() => {
      entry.handle = undefined;
      // a real timer may fire a little early; wait out the rest
      if (this.now() < entry.due) {
        this.arm(entry);
        return;
      }
      this.waiting.delete(entry);
      entry.callback();
    }, entry.due - this.now());
  }

  private disarm(entry: Waiting): void {
    if (entry.handle === undefined) return;
    this.timers.clearTimeout(entry.handle);
    entry.handle = undefined;
  }
}

const HIDDEN = "hidden";
const clocks = new WeakMap<Window, PausableClock>();

/** The one clock of a window's app: it stands still while the page is hidden. */
export function browserClock(win: Window = window): PausableClock {
  const clock = clocks.get(win);
  if (clock) return clock;
  const made = new PausableClock({
    now: () => win.performance.now(),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
  });
  const doc = win.document;
  const follow = () => (doc.hidden ? made.pause(HIDDEN) : made.resume(HIDDEN));
  doc.addEventListener("visibilitychange", follow);
  follow();
  clocks.set(win, made);
  return made;
}

class BrowserImage implements ImageHandle {
  source: CanvasImageSource | null = null;

  constructor(readonly name: string) {
    const element = new Image();
    element.decoding = "async";
    element.onload = () => (this.source = element);
    // a file that cannot be read never loads, and drawing it stays empty
    element.onerror = () => {};
    element.src = IMAGE_FOLDER + name;
  }
}

/** Images by file name, each loaded once: every game screen of a run draws the same few, so they share one. */
export class BrowserImages {
  private readonly images = new Map<string, BrowserImage>();

  get(name: string): ImageHandle {
    let handle = this.images.get(name);
    if (!handle) {
      handle = new BrowserImage(name);
      this.images.set(name, handle);
    }
    return handle;
  }
}

export interface BrowserHostOptions {
  /** The game view: overlays are laid over it, inside it. */
  view: HTMLElement;
  window?: Window;
  audio?: AudioService;
  /**
   * The app's time, by default the window's clock, which stands still while the page is hidden; the match's
   * own clock stands on it and stands still besides while the match is paused.
   */
  clock?: PausableClock;
  /** Told when an overlay has gone, after it has left the view. */
  onOverlayRemoved?: (name: string) => void;
  /** The images shared with the run's other game screens; by default this host's own. */
  images?: BrowserImages;
  /**
   * The screen is built ahead of its opening: the match's start-up waits for a task of its own, so that the
   * build and the start-up are two shorter tasks rather than one long one.
   */
  startApart?: boolean;
}

// A screen at least this large on its shorter side, in CSS pixels, shows an overlay's larger image, which it
// starts to fetch when its match opens; phones keep the smaller one, which the app keeps offline.
const LARGE_SCREEN_SIDE = 600;
const LARGE_IMAGES: Readonly<Record<string, string>> = {
  "assets/images/fireworks.gif": "fireworks-large.gif",
};

/** The host of one game screen. */
export class BrowserHost implements Host {
  private readonly view: HTMLElement;
  private readonly win: Window;
  private readonly audio: AudioService;
  private readonly overlays = new Map<string, HTMLElement>();
  private readonly clock: PausableClock;
  private readonly onOverlayRemoved: ((name: string) => void) | undefined;
  private readonly images: BrowserImages;
  private readonly startApart: boolean;

  constructor(options: BrowserHostOptions) {
    this.view = options.view;
    this.win = options.window ?? window;
    this.audio = options.audio ?? browserAudio();
    this.clock = new PausableClock((options.clock ?? browserClock(this.win)).nestedTimers());
    this.onOverlayRemoved = options.onOverlayRemoved;
    this.images = options.images ?? new BrowserImages();
    this.startApart = options.startApart ?? false;
    if (this.largeScreen()) for (const name of Object.values(LARGE_IMAGES)) this.images.get(name);
  }

  delay(ms: number, callback: () => void): void {
    this.clock.delay(ms, callback);
  }

  now(): number {
    return this.clock.now();
  }

  pause(reason: string): void {
    this.clock.pause(reason);
  }

  resume(reason: string): void {
    this.clock.resume(reason);
  }

  random(): RandomSource {
    return new CryptoRandom();
  }

  log(line: string): void {
    console.info(line);
  }

  soundPlayer(): SoundPlayer {
    return this.audio.player();
  }

  path(): Path2D {
    return new Path2D();
  }

  /** The browser's offscreen canvas, or else a canvas of the page that is never shown. */
  spriteCanvas(width: number, height: number): SpriteCanvas | undefined {
    if (typeof OffscreenCanvas === "function") {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (context) return { canvas, context: context as unknown as Surface };
    }
    const canvas = this.view.ownerDocument.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    return context ? { canvas, context } : undefined;
  }

  image(name: string): ImageHandle {
    return this.images.get(name);
  }

  initialDimensions(): Promise<Size> {
    const sized = new Promise<Size>((resolve) => {
      const check = (): boolean => {
        const width = this.win.innerWidth;
        const height = this.win.innerHeight;
        if (width <= 0 || height <= 0) return false;
        this.win.removeEventListener("resize", check);
        resolve({ width, height });
        return true;
      };
      if (!check()) this.win.addEventListener("resize", check);
    });
    if (!this.startApart) return sized;
    return sized.then((size) => new Promise((resolve) => this.win.setTimeout(() => resolve(size), 0)));
  }

  showOverlay(name: string, content: OverlayContent): void {
    const element = this.buildOverlay(content);
    element.dataset.overlay = name;
    const shown = this.overlays.get(name);
    if (shown) shown.replaceWith(element);
    else this.view.append(element);
    this.overlays.set(name, element);
  }

  removeOverlay(name: string): void {
    const shown = this.overlays.get(name);
    if (!shown) return;
    shown.remove();
    this.overlays.delete(name);
    this.onOverlayRemoved?.(name);
  }

  // the game screen's frame loop lays the view out, so there is nothing to keep
  attach(): void {}

  private largeScreen(): boolean {
    return Math.min(this.win.innerWidth, this.win.innerHeight) >= LARGE_SCREEN_SIDE;
  }

  private buildOverlay(content: OverlayContent): HTMLElement {
    const doc = this.view.ownerDocument;
    const layer = doc.createElement("div");
    layer.className = "overlay";
    const image = doc.createElement("img");
    image.className = "overlay-image";
    image.alt = "";
    // the larger image only once it has arrived: offline, or on a slow line, the smaller one shows at once
    const large = LARGE_IMAGES[content.image];
    image.src =
      large && this.largeScreen() && this.images.get(large).source ? IMAGE_FOLDER + large : content.image;
    image.style.opacity = String(content.imageOpacity);
    const text = doc.createElement("div");
    text.className = "overlay-text";
    text.textContent = content.text;
    text.style.color = argb(content.textColor);
    text.style.fontSize = `${content.fontSize}px`;
    layer.append(image, text);
    return layer;
  }
}
