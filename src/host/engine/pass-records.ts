// What the painter keeps of each component between passes, and each pass's asking of the components for their
// keys and bounds, which says what a frame repaints.
import type { DeviceTransform } from "./device-transform";
import { NO_POSES, sameKey, type Drawable, type DrawingKey } from "./drawable";
import { EMPTY, addDirty, boundsOf, type PixelRect } from "./pixel-rects";
import type { SpriteList } from "./sprite-store";

/** What the painter keeps of a component between passes. */
export interface Kept extends SpriteList {
  key: DrawingKey | undefined;
  /** Where the component last drew, on the canvas. */
  rect: PixelRect;
  /** The poses it named ahead last, and how many of them have been seen to. */
  named: readonly Drawable[];
  namedDone: number;
}

export class PassRecords {
  readonly kept = new Map<Drawable, Kept>();
  // this pass's components with their parts beneath, in order, and each one's kept record
  readonly drawables: Drawable[] = [];
  readonly order: Kept[] = [];
  /** The passes so far, also those that repaint nothing: a key laid again after such a pass has come back. */
  pass = 0;
  /** How many components at the bottom keep their drawing in this pass. */
  bottom = 0;
  /** Whether this pass changed no key but those of parts beneath: a sprite that waits may be drawn in it. */
  quiet = false;

  /**
   * This pass's components with their parts beneath, in order, each with its kept record; for each whose key
   * changed, its new key and rectangle, and its old and new rectangles added to `dirty` where given. Whether
   * the layer of the components at the bottom, last drawn for `groundAsked` of them, is to be drawn again.
   */
  collect(
    components: readonly Drawable[],
    t: DeviceTransform,
    view: PixelRect,
    dirty: PixelRect[] | undefined,
    groundAsked: number,
  ): boolean {
    const drawables = this.drawables;
    drawables.length = 0;
    for (const component of components) {
      if (component.beneath) drawables.push(component.beneath);
      drawables.push(component);
    }
    let groundCount = 0;
    while (groundCount < drawables.length && drawables[groundCount].keepsDrawing) groundCount++;
    this.bottom = groundCount;
    let groundChanged = groundCount !== groundAsked;
    const order = this.order;
    order.length = drawables.length;
    this.quiet = true;
    for (let i = 0; i < drawables.length; i++) {
      const component = drawables[i];
      let kept = this.kept.get(component);
      if (!kept) {
        kept = {
          key: undefined,
          rect: EMPTY,
          sprites: [],
          named: NO_POSES,
          namedDone: 0,
        };
        this.kept.set(component, kept);
      }
      order[i] = kept;
      const key = component.drawingKey();
      // the key holds all the bounds are drawn from
      if (key !== undefined && sameKey(key, kept.key)) continue;
      const rect = boundsOf(component, t, view);
      if (dirty) {
        addDirty(dirty, kept.rect);
        addDirty(dirty, rect);
      }
      kept.key = key;
      kept.rect = rect;
      if (i < groundCount) groundChanged = true;
      if (drawables[i + 1]?.beneath !== component) this.quiet = false;
    }
    return groundChanged;
  }

  /** Forgets every component's record. */
  clear(): void {
    this.kept.clear();
    this.order.length = 0;
  }
}
