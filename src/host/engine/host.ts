// Everything the game reads from the outside world passes through one Host, so tests can control it all.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A rectangle in view coordinates: its top-left corner and its size. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A source of uniform random integers; each source draws its own independent stream. */
export interface RandomSource {
  /** A uniformly random integer in [0, max). */
  nextInt(max: number): number;
}

/** One owner's sound player handle: each play starts afresh and overlaps the ones still sounding. */
export interface SoundPlayer {
  play(file: string): void;
}

/** An image requested by bare file name; `source` stays null until the file has loaded. */
export interface ImageHandle {
  readonly name: string;
  readonly source: CanvasImageSource | null;
}

/** The celebration layer laid over the game view: an image covering the view and one centred text. */
export interface OverlayContent {
  image: string;
  imageOpacity: number;
  text: string;
  textColor: number;
  fontSize: number;
}

/** The drawing surface: a Canvas 2D context, in logical pixels. */
export type Surface = CanvasRenderingContext2D;

/** An offscreen canvas in device pixels and its context, for sprites and kept layers. */
export interface SpriteCanvas {
  canvas: CanvasImageSource & { width: number; height: number };
  context: Surface;
}

/** An offscreen canvas of the given size in device pixels, or undefined where there is none. */
export type SpriteCanvasFactory = (width: number, height: number) => SpriteCanvas | undefined;

/** What the host drives: the game's frame framework. */
export interface HostedGame {
  readonly ready: Promise<void>;
  resize(size: Size): void;
}

export interface Host {
  /** Runs `callback` once, `ms` milliseconds from now; never cancelled. */
  delay(ms: number, callback: () => void): void;
  /** The wall clock, in milliseconds. */
  now(): number;
  /** The match's time stands still, its delays too, from the first reason given until the last is withdrawn. */
  pause(reason: string): void;
  resume(reason: string): void;
  /** A new random source, independent of every other. */
  random(): RandomSource;
  /** A diagnostic line. */
  log(line: string): void;
  soundPlayer(): SoundPlayer;
  /** A new empty path, of the canvas that this host's surfaces draw on. */
  path(): Path2D;
  /** An offscreen canvas of width × height device pixels, or undefined where there is none. */
  spriteCanvas(width: number, height: number): SpriteCanvas | undefined;
  /**
   * Set where a copy out of an offscreen canvas costs the whole canvas, whatever the part copied (Node's
   * canvas): sprites are then drawn on a scratch canvas no larger than each needs. A browser shares a canvas's
   * pixels with a copy but pays for each new canvas, so it draws every sprite on one of the view's size.
   */
  readonly copiesWholeCanvas?: boolean;
  /** The image of that file name under "assets/images/", shared by every user of the name. */
  image(name: string): ImageHandle;
  /** Completes with the window size in logical pixels once it is not empty. */
  initialDimensions(): Promise<Size>;
  showOverlay(name: string, content: OverlayContent): void;
  removeOverlay(name: string): void;
  /** Called once by the game at its construction, so the host can lay it out. */
  attach(game: HostedGame): void;
}
