// The sprites of the components' drawings: each drawn on the canvas's own pixel grid and cut out along its
// rectangle, a component's last few keys each, all within a budget of pixels, the least recently laid dropped first.
import { applyTransform, type DeviceTransform } from "./device-transform";
import { renderOwn, sameKey, type Drawable, type DrawingKey } from "./drawable";
import type { SpriteCanvas, SpriteCanvasFactory, Surface } from "./host";
import { sameRect, type PixelRect } from "./pixel-rects";

export interface Sprite {
  key: DrawingKey;
  rect: PixelRect;
  /** Undefined for a key laid once so far, rendered rather than kept. */
  canvas: SpriteCanvas | undefined;
  /** The paint pass that last laid it: the least recently laid goes first. */
  laid: number;
  /** Whether its key came back, laid again after a pass or more without it: then it is kept. */
  cameBack: boolean;
  /** Whether it was drawn over the ground layer, which it then holds within its rectangle. */
  overGround: boolean;
  /**
   * Of one drawn over the ground, the drawing alone, for where other components lie beneath it: within the box
   * around them, the rest of the rectangle is never laid from it.
   */
  alone?: { canvas: SpriteCanvas; rect: PixelRect };
}

/** A component's sprites: its drawings for its last few keys, each holding just the pixels of its rectangle. */
export interface SpriteList {
  sprites: Sprite[];
}

// the keys of one component kept or seen once: a die's four tumbling poses and its six faces at rest
const SPRITES_PER_COMPONENT = 10;
// all sprites together hold at most a quarter more pixels than the canvas itself: the poses named ahead take
// about as many as it has, and a match's other sprites come and go within the rest
const SPRITE_BUDGET = 1.25;
// a cropped scratch reaches from the canvas's origin to the sprite's far edges, rounded up to this many device
// pixels so that sprites near one another share it
const SCRATCH_STEP = 256;

export class SpriteStore {
  // where sprites are drawn before they are cut out, on the canvas's own pixel grid, clear outside a drawing
  private scratch: SpriteCanvas | undefined;
  // one pixel that each new sprite is drawn on, so its copy from the scratch is carried out at once
  private sink: SpriteCanvas | undefined;
  private pixels = 0;

  /**
   * Sprites are drawn on canvases from `createSpriteCanvas`; `lists` are every component's, for the budget. With
   * `cropScratch` the scratch reaches only from the canvas's origin past each sprite, else it is the view's size.
   */
  constructor(
    private readonly createSpriteCanvas: SpriteCanvasFactory,
    private readonly lists: () => Iterable<SpriteList>,
    private readonly cropScratch = false,
  ) {}

  /** The component's sprite entry for this key at this place, if it has one. */
  find(list: SpriteList, key: DrawingKey, rect: PixelRect): Sprite | undefined {
    return list.sprites.find((s) => sameKey(key, s.key) && sameRect(rect, s.rect));
  }

  /** Makes room for one more key among the component's last few, forgetting the least recently laid. */
  forgetOldest(list: SpriteList): void {
    const sprites = list.sprites;
    if (sprites.length < SPRITES_PER_COMPONENT) return;
    const oldest = sprites.reduce((a, b) => (b.laid < a.laid ? b : a));
    sprites.splice(sprites.indexOf(oldest), 1);
    this.dropPixels(oldest);
  }

  /**
   * A new sprite of the component's drawing: drawn on the scratch canvas in the canvas's own pixel grid, within
   * its rectangle, over the ground layer's pixels where given; the part `cut` (within the rectangle, all of it
   * unless given) cut out. Undefined without canvases.
   */
  draw(
    component: Drawable,
    rect: PixelRect,
    t: DeviceTransform,
    ground?: SpriteCanvas,
    cut: PixelRect = rect,
  ): SpriteCanvas | undefined {
    const { left, top, right, bottom } = rect;
    const width = right - left;
    const height = bottom - top;
    const cutWidth = cut.right - cut.left;
    const cutHeight = cut.bottom - cut.top;
    this.scratch = this.cropScratch
      ? scratchFor(this.createSpriteCanvas, this.scratch, rect, t)
      : viewSized(this.createSpriteCanvas, this.scratch, t);
    const sprite = this.scratch && this.spriteCanvas(cutWidth, cutHeight, t);
    if (!sprite) return undefined;
    const scratchCanvas = this.scratch!;
    const scratch = scratchCanvas.context;
    scratch.save();
    // cleared before rather than after: a browser copies a whole canvas that is written to while a copy taken
    // from it is still waiting to be drawn, and the sprite's copy from here waits until it is carried out below
    scratch.setTransform(1, 0, 0, 1, 0, 0);
    scratch.clearRect(left, top, width, height);
    if (ground) {
      scratch.save();
      scratch.imageSmoothingEnabled = false;
      scratch.drawImage(ground.canvas, left, top, width, height, left, top, width, height);
      scratch.restore();
    }
    // a whole-pixel clip leaves every pixel inside as drawn, and only those are cut out
    scratch.beginPath();
    scratch.rect(left, top, width, height);
    scratch.clip();
    applyTransform(scratch, t);
    scratch.save();
    renderOwn(component, scratch);
    scratch.restore();
    scratch.restore();
    const context = sprite.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.imageSmoothingEnabled = false;
    context.clearRect(0, 0, cutWidth, cutHeight);
    context.drawImage(
      scratchCanvas.canvas,
      cut.left,
      cut.top,
      cutWidth,
      cutHeight,
      0,
      0,
      cutWidth,
      cutHeight,
    );
    this.carryOut(sprite);
    return sprite;
  }

  /**
   * Makes the scratch canvas ahead of the first sprite and has the browser give it its pixels now: at the size
   * of the view that is as costly as a sprite or two, and a piece of its own.
   */
  prepareScratch(view: DeviceTransform): void {
    // a cropped one is made for each sprite's place
    if (this.cropScratch) return;
    this.scratch = viewSized(this.createSpriteCanvas, this.scratch, view);
    if (!this.scratch) return;
    this.scratch.context.clearRect(0, 0, 1, 1);
    this.carryOut(this.scratch);
  }

  /**
   * Draws a component once on the canvas of one pixel, where none of it stays: what its drawing makes and
   * keeps on the way (a shadow, blurred once per shape) is made in a piece of its own, ahead of its sprite.
   */
  rehearse(component: Drawable, view: DeviceTransform): void {
    this.sink ??= this.createSpriteCanvas(1, 1);
    const sink = this.sink?.context;
    if (!sink) return;
    sink.save();
    applyTransform(sink, view);
    renderOwn(component, sink);
    sink.restore();
    sink.clearRect(0, 0, 1, 1);
  }

  /**
   * Has the browser carry out now what waits to be drawn on `canvas`, and keeps no hold on its pixels. A new
   * sprite's copy from the scratch, left waiting until the sprite is first laid, holds on to the scratch's
   * pixels: the next drawing on the scratch then copies the whole canvas first (about 50 ms at the bench's 4x
   * slowdown, where the sprite itself takes 3), and the first laying carries the copy out (5 to 9 ms more).
   * Drawing it on a canvas of one pixel, cleared after, does it without reading any pixels back.
   */
  carryOut(canvas: SpriteCanvas): void {
    this.sink ??= this.createSpriteCanvas(1, 1);
    const sink = this.sink?.context;
    if (!sink) return;
    sink.drawImage(canvas.canvas, 0, 0, 1, 1, 0, 0, 1, 1);
    sink.clearRect(0, 0, 1, 1);
  }

  /** Gives back the pixels of every sprite drawn over the ground layer, which has changed: drawn again when due. */
  dropOverGround(): void {
    for (const list of this.lists()) {
      for (const sprite of list.sprites) {
        if (sprite.overGround) this.dropPixels(sprite);
      }
    }
  }

  /** Gives a sprite's pixels back. */
  drop(canvas: SpriteCanvas): void {
    this.pixels -= canvas.canvas.width * canvas.canvas.height;
    releaseCanvas(canvas);
  }

  /** Gives back the pixels of a sprite entry and of its drawing alone; it is drawn again when due. */
  dropPixels(sprite: Pick<Sprite, "canvas" | "alone" | "overGround">): void {
    if (sprite.canvas) this.drop(sprite.canvas);
    if (sprite.alone) this.drop(sprite.alone.canvas);
    sprite.canvas = undefined;
    sprite.alone = undefined;
    sprite.overGround = false;
  }

  /** Gives every sprite's pixels back, and the scratch canvas's. */
  release(): void {
    for (const list of this.lists()) {
      for (const sprite of list.sprites) {
        releaseCanvas(sprite.canvas);
        releaseCanvas(sprite.alone?.canvas);
      }
    }
    releaseCanvas(this.scratch);
    this.scratch = undefined;
    releaseCanvas(this.sink);
    this.sink = undefined;
    this.pixels = 0;
  }

  /** A canvas for a new sprite, within the budget; undefined without canvases. */
  private spriteCanvas(width: number, height: number, view: DeviceTransform): SpriteCanvas | undefined {
    this.makeRoom(width * height, view);
    const canvas = this.createSpriteCanvas(width, height);
    if (canvas) this.pixels += width * height;
    return canvas;
  }

  /** Drops the least recently laid sprites until `pixels` more fit the budget. */
  private makeRoom(pixels: number, view: DeviceTransform): void {
    const budget = SPRITE_BUDGET * view.width * view.height;
    while (this.pixels > 0 && this.pixels + pixels > budget) {
      let owner: SpriteList | undefined;
      let oldest: Sprite | undefined;
      for (const list of this.lists()) {
        for (const sprite of list.sprites) {
          if (sprite.canvas && (!oldest || sprite.laid < oldest.laid)) {
            oldest = sprite;
            owner = list;
          }
        }
      }
      if (!oldest || !owner) return;
      owner.sprites.splice(owner.sprites.indexOf(oldest), 1);
      this.dropPixels(oldest);
    }
  }
}

/** The pieces of a sprite's canvas (its rectangle's pixels) within the areas repainted, copied on whole pixels. */
export function layPieces(
  surface: Surface,
  canvas: SpriteCanvas,
  rect: PixelRect,
  areas: readonly PixelRect[],
): void {
  const image = canvas.canvas;
  for (let i = 0; i < areas.length; i++) {
    const area = areas[i];
    const left = Math.max(area.left, rect.left);
    const top = Math.max(area.top, rect.top);
    const right = Math.min(area.right, rect.right);
    const bottom = Math.min(area.bottom, rect.bottom);
    if (right <= left || bottom <= top) continue;
    const width = right - left;
    const height = bottom - top;
    surface.drawImage(image, left - rect.left, top - rect.top, width, height, left, top, width, height);
  }
}

/** `current` when it is the canvas's size, else a new canvas of that size; undefined without canvases. */
export function viewSized(
  create: SpriteCanvasFactory,
  current: SpriteCanvas | undefined,
  view: { width: number; height: number },
): SpriteCanvas | undefined {
  if (current && current.canvas.width === view.width && current.canvas.height === view.height) return current;
  releaseCanvas(current);
  return create(view.width, view.height);
}

/**
 * A scratch canvas that holds the rectangle at its place on the canvas: the same pixel grid, so a drawing under
 * the canvas's transform comes out the same, where one moved by even a whole pixel does not. No larger than it
 * needs be, for a host that copies a whole source canvas for each copy out of it.
 */
function scratchFor(
  create: SpriteCanvasFactory,
  current: SpriteCanvas | undefined,
  rect: PixelRect,
  view: DeviceTransform,
): SpriteCanvas | undefined {
  const width = Math.min(view.width, Math.ceil(rect.right / SCRATCH_STEP) * SCRATCH_STEP);
  const height = Math.min(view.height, Math.ceil(rect.bottom / SCRATCH_STEP) * SCRATCH_STEP);
  if (current && current.canvas.width === width && current.canvas.height === height) return current;
  releaseCanvas(current);
  return create(width, height);
}

/** A canvas set to no pixels gives its memory back at once rather than at the next collection. */
export function releaseCanvas(layer: SpriteCanvas | undefined): void {
  if (!layer) return;
  layer.canvas.width = 0;
  layer.canvas.height = 0;
}
