// Which components a repaint lays from sprites, and the drawing of those sprites: a key's once it comes back,
// the poses the components name ahead, each over the ground layer where nothing else lies beneath it.
import type { DeviceTransform } from "./device-transform";
import type { Drawable } from "./drawable";
import type { GroundLayer } from "./ground-layer";
import type { SpriteCanvasFactory, Surface } from "./host";
import { IdleSprites } from "./idle-sprites";
import type { Kept, PassRecords } from "./pass-records";
import {
  EMPTY,
  addDirty,
  boundsOf,
  boxOf,
  holds,
  inside,
  outside,
  sameRect,
  type PixelRect,
} from "./pixel-rects";
import { SpriteStore, layPieces, type Sprite } from "./sprite-store";

export class KeptSprites {
  readonly store: SpriteStore;
  readonly idle = new IdleSprites();

  /**
   * Sprites are drawn on canvases from `create`, the host's, for the records' components, over the ground
   * layer, under the transform; on a cropped scratch where `cropScratch` says.
   */
  constructor(
    create: SpriteCanvasFactory,
    private readonly records: PassRecords,
    private readonly ground: GroundLayer,
    private readonly transform: DeviceTransform,
    cropScratch: boolean,
  ) {
    this.store = new SpriteStore(create, () => records.kept.values(), cropScratch);
  }

  /**
   * The sprite of the component's drawing for its key, once drawn; one whose key comes back, laid before but
   * not in the pass before, waits to be drawn. Undefined for a key not drawn yet. A key seen once may never
   * come back (a walking token's cells), and drawing it into a sprite costs more than rendering it.
   */
  spriteOf(component: Drawable, kept: Kept, index: number): Sprite | undefined {
    const { rect, sprites } = kept;
    const key = kept.key!;
    const pass = this.records.pass;
    const sprite = this.store.find(kept, key, rect);
    if (!sprite) {
      this.store.forgetOldest(kept);
      sprites.push({ key, rect, canvas: undefined, laid: pass, cameBack: false, overGround: false });
      return undefined;
    }
    // laid in the pass before too, the key has not come back but stayed: a walker laid again at one cell as its
    // ring turns beneath it leaves the cell after a few passes
    if (sprite.laid < pass - 1) sprite.cameBack = true;
    sprite.laid = pass;
    if (!sprite.canvas) {
      if (sprite.cameBack) this.idle.defer(component, kept, sprite);
      return undefined;
    }
    if (sprite.overGround && this.aloneWanted(index, sprite)) {
      // drawn over the ground, it would hide what now lies beneath it: rendered in this pass, its drawing alone
      // waits to be drawn, as a new sprite does, a render's cost and a canvas of its own; and the poses it names
      // are gone through again for theirs (a seat's turning ring beneath the die's face and its tumbling poses)
      this.idle.defer(component, kept, sprite);
      kept.namedDone = 0;
      return undefined;
    }
    return sprite;
  }

  /**
   * Lays the pieces of a sprite within the areas repainted; one drawn over the ground, where other components
   * lie beneath it, lays its drawing alone there.
   */
  lay(surface: Surface, index: number, sprite: Sprite, areas: readonly PixelRect[]): void {
    const under = sprite.overGround ? this.beneath(index, sprite.rect) : [];
    if (under.length === 0) {
      layPieces(surface, sprite.canvas!, sprite.rect, areas);
      return;
    }
    const alone = sprite.alone!;
    layPieces(surface, alone.canvas, alone.rect, inside(areas, under));
    layPieces(surface, sprite.canvas!, sprite.rect, outside(areas, under));
  }

  /**
   * Draws the sprites of the poses the components name ahead `atOnce` (the pass after the view was drawn whole,
   * where the host has no time between frames: there each would make a later pass long); else they wait, as
   * the sprites of keys come back do.
   */
  drawPosesAhead(atOnce: boolean, view: PixelRect): void {
    const { drawables, order } = this.records;
    for (let i = 0; i < drawables.length; i++) {
      const component = drawables[i];
      if (!component.posesAhead || !component.keepsSprites) continue;
      const kept = order[i];
      const poses = component.posesAhead();
      if (poses !== kept.named) {
        kept.named = poses;
        kept.namedDone = 0;
      }
      if (!atOnce) {
        if (kept.namedDone < poses.length) this.idle.posesWaiting = true;
        continue;
      }
      while (kept.namedDone < poses.length) {
        // without canvases there is nothing to draw them on
        if (this.keepPose(kept, poses[kept.namedDone++], view) === undefined) return;
      }
    }
  }

  /** Draws and keeps a sprite of a pose named ahead, unless it has one: whether it drew, undefined without canvases. */
  keepPose(kept: Kept, pose: Drawable, view: PixelRect): boolean | undefined {
    const t = this.transform;
    let key = pose.drawingKey();
    let rect = boundsOf(pose, t, view);
    if (key === undefined || rect === EMPTY) return false;
    const index = this.records.order.indexOf(kept);
    const found = this.store.find(kept, key, rect);
    if (found?.canvas) {
      // its drawing alone, for where others lie beneath it (a die's tumbling poses over its box), in a piece of
      // its own rather than in the busy pass that first lays it; just the box around them, for the budget
      const box = found.overGround ? this.aloneWanted(index, found) : undefined;
      if (!box) return false;
      return this.drawAlone(pose, found, box) || undefined;
    }
    let drawn = this.drawSprite(pose, index, rect);
    // bounds may narrow once it is drawn (a shadow's reach is measured when it is first laid), and the key that
    // holds them changes with them: drawn again at them
    const narrowed = boundsOf(pose, t, view);
    if (drawn && narrowed !== EMPTY && !sameRect(narrowed, rect)) {
      this.store.dropPixels(drawn);
      rect = narrowed;
      key = pose.drawingKey() ?? key;
      drawn = this.drawSprite(pose, index, rect);
    }
    if (!drawn) return undefined;
    const pass = this.records.pass;
    const known = this.store.find(kept, key, rect);
    if (known?.canvas) this.store.dropPixels(drawn);
    else if (known) {
      Object.assign(known, drawn);
      known.laid = pass;
    } else {
      this.store.forgetOldest(kept);
      kept.sprites.push({ ...drawn, key, rect, laid: pass, cameBack: false });
    }
    // the same pose again next, for its drawing alone where others lie beneath it
    if (drawn.overGround && this.beneath(index, rect).length > 0 && kept.named[kept.namedDone - 1] === pose) {
      kept.namedDone--;
    }
    return true;
  }

  /**
   * Where a sprite drawn over the ground lacks its drawing alone for the components now beneath it: the box
   * around them, or undefined where it has it or none lie beneath.
   */
  private aloneWanted(index: number, sprite: Sprite): PixelRect | undefined {
    const under = this.beneath(index, sprite.rect);
    if (under.length === 0) return undefined;
    const box = boxOf(under);
    return sprite.alone && holds(sprite.alone.rect, box) ? undefined : box;
  }

  /**
   * Draws the sprite's drawing alone and keeps the part `cut` of it: whether it drew, false without canvases.
   * Drawn whole and cut after, as a clip through its edges would anti-alias them otherwise.
   */
  private drawAlone(drawing: Drawable, sprite: Sprite, cut: PixelRect): boolean {
    if (sprite.alone) this.store.drop(sprite.alone.canvas);
    const canvas = this.store.draw(drawing, sprite.rect, this.transform, undefined, cut);
    // the room it took may have been the sprite's own
    if (canvas && !sprite.canvas) this.store.drop(canvas);
    sprite.alone = canvas && sprite.canvas ? { canvas, rect: cut } : undefined;
    return sprite.alone !== undefined;
  }

  /**
   * Draws up to `most` of the sprites that wait, while `timeLeft()` (ms) leaves room for one: those of keys
   * come back first, each only while its component still shows that key, then the poses named.
   */
  drawWaiting(timeLeft: () => number, most: number, view: PixelRect): void {
    const order = this.records.order;
    let i = 0;
    this.idle.draw(timeLeft, most, {
      drawKept: (component, list, sprite) => this.drawKept(component, list as Kept, sprite),
      get posesLeft() {
        while (i < order.length && order[i].namedDone >= order[i].named.length) i++;
        return i < order.length;
      },
      keepNextPose: () => {
        const kept = order[i];
        return this.keepPose(kept, kept.named[kept.namedDone++], view);
      },
    });
  }

  /** The ground layer is drawn again: the sprites drawn over it, and the poses among them, are drawn again. */
  groundChanged(): void {
    this.store.dropOverGround();
    for (const kept of this.records.kept.values()) kept.namedDone = 0;
  }

  /** Gives every sprite's pixels back, and gives up what waits. */
  release(): void {
    this.store.release();
    this.idle.giveUp();
  }

  /**
   * Draws what a key's sprite that waits lacks: its pixels, or its drawing alone for its whole rectangle,
   * where what lies beneath may move. Whether it drew, undefined without canvases.
   */
  private drawKept(component: Drawable, kept: Kept, sprite: Sprite): boolean | undefined {
    const index = this.records.order.indexOf(kept);
    if (sprite.canvas) {
      if (!sprite.overGround || !this.aloneWanted(index, sprite)) return false;
      return this.drawAlone(component, sprite, sprite.rect) || undefined;
    }
    const drawn = this.drawSprite(component, index, sprite.rect);
    if (!drawn) return undefined;
    Object.assign(sprite, drawn);
    // and then, in a piece of its own, its drawing alone where others lie beneath it
    if (sprite.overGround && this.aloneWanted(index, sprite)) this.idle.defer(component, kept, sprite);
    return true;
  }

  /**
   * The pixels of a drawing of the component at `index` within the rectangle; undefined without canvases. One
   * with no part beneath it of its own is drawn over the ground layer's pixels, to be laid as it is: laid over
   * what lies below, a drawing blends a few levels apart where edges meet at a pixel (a die's faces). Its
   * drawing alone, for where other components lie beneath it, is drawn apart.
   */
  private drawSprite(
    drawing: Drawable,
    index: number,
    rect: PixelRect,
  ): Pick<Sprite, "canvas" | "alone" | "overGround"> | undefined {
    const t = this.transform;
    const layer = this.ground.layer;
    const ground = layer && index >= 0 && !this.records.drawables[index]?.beneath ? layer : undefined;
    const canvas = this.store.draw(drawing, rect, t, ground);
    return canvas && { canvas, alone: undefined, overGround: ground !== undefined };
  }

  /** Where components but those at the bottom lie beneath the one at `index` within the rectangle, each pixel once. */
  private beneath(index: number, rect: PixelRect): PixelRect[] {
    const areas: PixelRect[] = [];
    const order = this.records.order;
    for (let j = this.ground.count; j < index; j++) {
      const below = inside([order[j].rect], [rect]);
      if (below.length > 0) addDirty(areas, below[0]);
    }
    return areas;
  }
}
