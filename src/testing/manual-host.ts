import type {
  Host,
  HostedGame,
  ImageHandle,
  OverlayContent,
  RandomSource,
  Size,
  SoundPlayer,
  SpriteCanvas,
  SpriteCanvasFactory,
} from "../host/engine/host";
import { SeededRandom } from "../host/engine/random";
import { nodePath, nodeSpriteCanvas } from "./node-canvas";

export interface ManualHostOptions {
  width: number;
  height: number;
  seed?: number;
  /** Loads an image file by bare name; without it no image ever loads. */
  loadImage?: (name: string) => Promise<CanvasImageSource>;
  /** Makes the sprite canvases; Node's canvas by default, and one that gives none leaves the game without. */
  spriteCanvas?: SpriteCanvasFactory;
  /** Told when an overlay has gone, as the browser's host tells the game screen. */
  onOverlayRemoved?: (name: string) => void;
}

interface PendingDelay {
  due: number;
  callback: () => void;
}

class ManualImage implements ImageHandle {
  source: CanvasImageSource | null = null;
  constructor(readonly name: string) {}
}

/** A deterministic host for tests and tools: a manual clock, seeded random sources, recorded effects. */
export class ManualHost implements Host {
  // its canvases are Node's
  readonly copiesWholeCanvas = true;
  readonly sounds: string[] = [];
  readonly logs: string[] = [];
  readonly overlays: string[] = [];
  readonly overlayContents = new Map<string, OverlayContent>();
  size: Size;
  private clock = 0;
  private readonly pauses = new Set<string>();
  // in the order they run: by due time, and those due at the same time in the order they were asked for
  private readonly pending: PendingDelay[] = [];
  private streams = 0;
  private readonly seed: number;
  private readonly images = new Map<string, ManualImage>();
  private readonly loadImage?: (name: string) => Promise<CanvasImageSource>;
  private readonly spriteCanvases: SpriteCanvasFactory;
  private readonly onOverlayRemoved: ((name: string) => void) | undefined;
  private readonly soundHandle: SoundPlayer = { play: (file) => this.sounds.push(file) };

  constructor(options: ManualHostOptions) {
    this.size = { width: options.width, height: options.height };
    this.seed = options.seed ?? 1;
    this.loadImage = options.loadImage;
    this.spriteCanvases = options.spriteCanvas ?? nodeSpriteCanvas;
    this.onOverlayRemoved = options.onOverlayRemoved;
  }

  delay(ms: number, callback: () => void): void {
    // like a browser's timer, a wait that is not a positive number is due at once
    const due = this.clock + (ms > 0 ? ms : 0);
    const pending = this.pending;
    let at = pending.length;
    while (at > 0 && pending[at - 1].due > due) at--;
    pending.splice(at, 0, { due, callback });
  }

  now(): number {
    return this.clock;
  }

  pause(reason: string): void {
    this.pauses.add(reason);
  }

  resume(reason: string): void {
    this.pauses.delete(reason);
  }

  get paused(): boolean {
    return this.pauses.size > 0;
  }

  /**
   * Moves the clock on; every delay due by then runs in time order, with the clock at its due time. While
   * the match is paused its time stands still and nothing runs.
   */
  advance(ms: number): void {
    if (this.paused) return;
    const end = this.clock + ms;
    // a delay asked for by one that runs is run in the same advance when it falls due by then
    const pending = this.pending;
    while (pending.length > 0 && pending[0].due <= end) {
      const next = pending.shift()!;
      this.clock = next.due;
      next.callback();
      // a pause asked for by a delay holds the clock where it was asked
      if (this.paused) return;
    }
    this.clock = end;
  }

  /** The number of one-shot delays still to run. */
  get pendingDelays(): number {
    return this.pending.length;
  }

  random(): RandomSource {
    return new SeededRandom(this.seed, this.streams++);
  }

  log(line: string): void {
    this.logs.push(line);
  }

  soundPlayer(): SoundPlayer {
    return this.soundHandle;
  }

  /** A path of Node's canvas, which the surfaces of tests and tools are. */
  path(): Path2D {
    return nodePath();
  }

  spriteCanvas(width: number, height: number): SpriteCanvas | undefined {
    return this.spriteCanvases(width, height);
  }

  image(name: string): ImageHandle {
    let handle = this.images.get(name);
    if (!handle) {
      handle = new ManualImage(name);
      this.images.set(name, handle);
      const image = handle;
      this.loadImage?.(name).then(
        (source) => (image.source = source),
        () => {},
      );
    }
    return handle;
  }

  initialDimensions(): Promise<Size> {
    return Promise.resolve({ ...this.size });
  }

  showOverlay(name: string, content: OverlayContent): void {
    const at = this.overlays.indexOf(name);
    if (at < 0) this.overlays.push(name);
    this.overlayContents.set(name, content);
  }

  removeOverlay(name: string): void {
    const at = this.overlays.indexOf(name);
    if (at < 0) return;
    this.overlays.splice(at, 1);
    this.overlayContents.delete(name);
    this.onOverlayRemoved?.(name);
  }

  attach(game: HostedGame): void {
    // like the browser, the view is laid out once the game has started up
    void game.ready.then(() => game.resize({ ...this.size }));
  }
}
