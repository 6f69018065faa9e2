// The render pass: a retained painter that repaints only the device rectangles where a component's drawing
// key changed, laying each component again from kept drawing, a sprite or a fresh render. Why it works so, and
// not otherwise: docs/painter.md.
import { applyTransform, onAxes, sameTransform, type DeviceTransform } from "./device-transform";
import { NO_POSES, drawAfresh, renderOwn, sameKey, type Drawable, type DrawingKey } from "./drawable";
import type { SpriteCanvas, SpriteCanvasFactory, Surface } from "./host";
import { IdleSprites } from "./idle-sprites";
import {
  EMPTY,
  addDirty,
  boundsOf,
  inside,
  meetsAny,
  outside,
  sameRect,
  viewRect,
  type PixelRect,
} from "./pixel-rects";
import {
  SpriteStore,
  layPieces,
  releaseCanvas,
  viewSized,
  type Sprite,
  type SpriteList,
} from "./sprite-store";

/** What the painter keeps of a component between passes. */
interface Kept extends SpriteList {
  key: DrawingKey | undefined;
  /** Where the component last drew, on the canvas. */
  rect: PixelRect;
  /** The poses it named ahead last, and how many of them have been seen to. */
  named: readonly Drawable[];
  namedDone: number;
}

/**
 * What is left of the drawing ahead after a piece: nothing, more, or more whose next piece is a costly one (a
 * canvas the view's size made, or drawn on first), which wants a task of its own.
 */
export type AheadLeft = "done" | "more" | "alone";

/** What one game's components last drew, bounded by their number, and the canvas they drew on. */
export class RetainedPainter {
  private readonly kept = new Map<Drawable, Kept>();
  private readonly dirty: PixelRect[] = [];
  // this frame's: the components with their parts beneath, in order, each one's kept record, whether it is
  // laid again, and the sprite it is laid from
  private readonly drawables: Drawable[] = [];
  private readonly order: Kept[] = [];
  private readonly redrawn: boolean[] = [];
  private readonly laidFrom: (Sprite | undefined)[] = [];
  private canvas: Surface["canvas"] | undefined;
  // the canvas's size and the transform's scale and offset that the kept layers are drawn at
  private readonly transform: DeviceTransform = { width: 0, height: 0, a: 0, d: 0, e: 0, f: 0 };
  private stale = true;
  // the view drawn ahead of its first frame keeps its layers, and the next pass repaints it whole from them
  private wholeDue = false;
  // the view drawn ahead leaves out the parts beneath: they change in every frame they show, and a render of a
  // token's ring turns it
  private leaveBeneath = false;
  // the drawing of the components at the bottom that keep it, in the canvas's own pixel coordinates
  private ground: SpriteCanvas | undefined;
  // how many components it holds, and how many were at the bottom when it was last drawn
  private groundCount = 0;
  private groundAsked = 0;
  // how many components at the bottom keep their drawing in this pass
  private bottom = 0;
  // the drawing ahead: how many components have been asked their key and bounds, how many at the bottom have
  // been drawn into the ground layer (-1: the layer is still to be made) and how many parts of the next, whether
  // the scratch canvas is made and the first sprite's drawing rehearsed
  private asked = 0;
  private groundDrawn = -1;
  private groundPart = 0;
  private scratchMade = false;
  private rehearsed = false;
  private pass = 0;
  // whether this pass changed no key but those of parts beneath: a sprite that waits may be drawn in it
  private quiet = false;
  // whether the pass after the view was drawn whole, released, is still to come: where the host has no time
  // between frames, the poses the components name then are drawn in it
  private firstPosesDue = false;
  private readonly sprites: SpriteStore;
  private readonly idle = new IdleSprites();

  /**
   * Whether the sprites due as play goes on (a key come back, a pose named) wait for the time between frames,
   * drawn there by `drawBetweenFrames`: set where the host has such time to give. Otherwise they wait for a
   * quiet pass, one in which no key changed but those of parts beneath, and each such pass draws one.
   */
  get betweenFrames(): boolean {
    return this.idle.enabled;
  }

  set betweenFrames(given: boolean) {
    this.idle.enabled = given;
  }

  /**
   * Its ground layer and sprites are drawn on canvases from `createSpriteCanvas`, the host's; `cropScratch` where
   * a copy out of one costs the whole canvas.
   */
  constructor(
    private readonly createSpriteCanvas: SpriteCanvasFactory,
    cropScratch = false,
  ) {
    this.sprites = new SpriteStore(createSpriteCanvas, () => this.kept.values(), cropScratch);
  }

  /**
   * One render pass: the rectangles that changed are repainted, every component that reaches into them drawn
   * once, in order; one that keeps its drawing renders into its layer only when its key changed. A surface
   * under a rotation or skew is drawn afresh.
   */
  paint(surface: Surface, components: readonly Drawable[]): void {
    const transform = surface.getTransform();
    if (!onAxes(transform)) {
      this.stale = true;
      drawAfresh(surface, components);
      return;
    }
    const canvas = surface.canvas;
    const view = viewRect(canvas);
    this.watch(canvas, transform);
    const t = this.transform;
    this.idle.posesWaiting = false;
    // kept layers are of the canvas's scale and pixel grid
    const released = this.stale;
    if (released) this.release();
    const whole = released || this.wholeDue;
    this.stale = false;
    this.wholeDue = false;
    // every pass counts, also one that repaints nothing: a key laid again after such a pass has come back
    this.pass++;
    const dirty = this.dirty;
    dirty.length = 0;
    if (whole) dirty.push(view);
    const drawables = this.drawables;
    if (this.collect(components, t, view, !whole) || released) this.renderGround(drawables, this.bottom, t);
    if (dirty.length > 0) this.repaint(surface, drawables, t);
    // not with the view drawn whole, so that drawing shows first
    if (whole) {
      this.firstPosesDue = released;
      return;
    }
    this.drawPosesAhead(drawables, t, view);
    this.firstPosesDue = false;
    // a sprite costs a pass more than the rendering it saves: a busy one (a die tumbling, a token walking)
    // would show it as a long frame
    if (this.quiet && !this.idle.enabled && this.idle.waiting) this.drawWaiting(() => Infinity, 1);
  }

  /**
   * Draws the view ahead of its first frame, a piece a call, in the time between frames before it shows: the
   * components' keys and bounds, one component a piece; the layer of those at the bottom, made and then drawn
   * a component a piece; the scratch canvas; a sprite of each other component's drawing as it stands, one at
   * a time; then the whole view onto the canvas, laid from them, but for the parts beneath, which the first
   * frame draws; after that one of the poses the components name ahead a call. Done once nothing is left: the
   * next pass repaints only what changed since, and a pass before that goes on where this got to.
   */
  drawAhead(surface: Surface, components: readonly Drawable[]): AheadLeft {
    const transform = surface.getTransform();
    if (!onAxes(transform)) {
      this.paint(surface, components);
      return "done";
    }
    const canvas = surface.canvas;
    const view = viewRect(canvas);
    this.watch(canvas, transform);
    if (this.stale) {
      this.release();
      this.stale = false;
      this.wholeDue = true;
      this.asked = 0;
      this.groundDrawn = -1;
      this.groundPart = 0;
      this.scratchMade = false;
      this.rehearsed = false;
      return "more";
    }
    const t = this.transform;
    if (!this.wholeDue) {
      // what changed since the view was drawn (an image come in) the first frame repaints
      for (const kept of this.order) {
        while (kept.namedDone < kept.named.length) {
          const drawn = this.keepPose(kept, kept.named[kept.namedDone++], t, view);
          if (drawn === undefined) return "done";
          if (drawn) return "more";
        }
      }
      this.idle.posesWaiting = false;
      return "done";
    }
    // the first asking of a component's key and bounds fills what they are drawn from: a piece for each
    if (this.asked < components.length) {
      const component = components[this.asked++];
      if (component.beneath) ask(component.beneath, t, view);
      ask(component, t, view);
      return this.asked < components.length ? "more" : "alone";
    }
    const drawables = this.drawables;
    // a key of the layer's changed meanwhile (an image come in): it is drawn again
    if (this.collect(components, t, view, false)) {
      if (this.groundPart > 0) this.ground?.context.restore();
      this.groundDrawn = -1;
      this.groundPart = 0;
    }
    if (this.groundDrawn < 0) {
      this.startGround(this.bottom, t);
      this.groundDrawn = 0;
      return "alone";
    }
    if (this.groundDrawn < this.groundCount) {
      this.drawGroundPart(drawables[this.groundDrawn]);
      // the browser draws it here, rather than at the layer's first copy
      this.sprites.carryOut(this.ground!);
      return "alone";
    }
    if (!this.scratchMade) {
      this.scratchMade = true;
      this.sprites.prepareScratch(t);
      return "alone";
    }
    if (!this.rehearsed) {
      this.rehearsed = true;
      const first = drawables.findIndex((c, i) => c.keepsSprites && this.order[i].key !== undefined);
      if (first >= 0) {
        this.sprites.rehearse(drawables[first], t);
        return "alone";
      }
    }
    for (let i = 0; i < drawables.length; i++) {
      const component = drawables[i];
      const kept = this.order[i];
      if (!component.keepsSprites || kept.key === undefined) continue;
      // its poses are drawn a pass at a time once the view is, none all at once
      const poses = component.posesAhead?.() ?? NO_POSES;
      if (poses !== kept.named) {
        kept.named = poses;
        kept.namedDone = 0;
      }
      const drawn = this.keepPose(kept, component, t, view);
      // without canvases there is nothing to draw them on
      if (drawn === undefined) break;
      if (drawn) return "more";
    }
    this.leaveBeneath = true;
    this.paint(surface, components);
    this.leaveBeneath = false;
    // the parts beneath are left to the first frame, whatever their key then
    for (let i = 0; i + 1 < drawables.length; i++) {
      if (drawables[i + 1].beneath === drawables[i]) this.order[i].key = undefined;
    }
    return "more";
  }

  /**
   * This pass's components with their parts beneath, in order, each with its kept record; for each whose key
   * changed, its new key and rectangle, and its old and new rectangles repainted where `repaint` says. Whether
   * the layer of the components at the bottom is to be drawn again.
   */
  private collect(
    components: readonly Drawable[],
    t: DeviceTransform,
    view: PixelRect,
    repaint: boolean,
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
    let groundChanged = groundCount !== this.groundAsked;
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
      if (repaint) {
        addDirty(this.dirty, kept.rect);
        addDirty(this.dirty, rect);
      }
      kept.key = key;
      kept.rect = rect;
      if (i < groundCount) groundChanged = true;
      if (drawables[i + 1]?.beneath !== component) this.quiet = false;
    }
    return groundChanged;
  }

  /** Whether sprites wait for `drawBetweenFrames`. */
  get waiting(): boolean {
    return this.idle.waiting;
  }

  /**
   * Draws the sprites that wait, in the time between frames, one at a time while `timeLeft()` (ms) leaves room
   * for one: those of keys come back first, each only while its component still shows that key, then the
   * poses named as play goes on.
   */
  drawBetweenFrames(timeLeft: () => number): void {
    this.drawWaiting(timeLeft, Infinity);
  }

  /** Draws up to `most` of the sprites that wait, while `timeLeft()` leaves room for one. */
  private drawWaiting(timeLeft: () => number, most: number): void {
    const t = this.transform;
    const canvas = this.canvas;
    // the canvas has changed since the pass, which leaves nothing to keep (a new transform, the next pass sees)
    if (!canvas || this.stale || canvas.width !== t.width || canvas.height !== t.height) {
      this.idle.giveUp();
      return;
    }
    const view = viewRect(canvas);
    const order = this.order;
    let i = 0;
    this.idle.draw(timeLeft, most, {
      drawKept: (component, list, sprite) => this.drawKept(component, list as Kept, sprite),
      get posesLeft() {
        while (i < order.length && order[i].namedDone >= order[i].named.length) i++;
        return i < order.length;
      },
      keepNextPose: () => {
        const kept = order[i];
        return this.keepPose(kept, kept.named[kept.namedDone++], t, view);
      },
    });
  }

  /** Gives every layer's pixels back; the next frame draws everything again. */
  release(): void {
    this.sprites.release();
    this.kept.clear();
    this.order.length = 0;
    releaseCanvas(this.ground);
    this.ground = undefined;
    this.groundCount = 0;
    this.groundAsked = 0;
    this.idle.giveUp();
    this.stale = true;
  }

  /** A new canvas, a new size or scale of it, or a lost and restored context leaves nothing to keep. */
  private watch(canvas: Surface["canvas"], t: DOMMatrix): void {
    if (canvas !== this.canvas) {
      this.canvas = canvas;
      this.stale = true;
      // a browser may drop a canvas's pixels (a lost context); they come back blank
      if (typeof (canvas as Partial<EventTarget>).addEventListener === "function") {
        canvas.addEventListener("contextrestored", () => (this.stale = true));
      }
    }
    const kept = this.transform;
    if (!sameTransform(kept, canvas, t)) {
      kept.width = canvas.width;
      kept.height = canvas.height;
      kept.a = t.a;
      kept.d = t.d;
      kept.e = t.e;
      kept.f = t.f;
      this.stale = true;
    }
  }

  /** Draws the components at the bottom that keep their drawing into the ground layer, in order. */
  private renderGround(components: readonly Drawable[], count: number, t: DeviceTransform): void {
    this.startGround(count, t);
    for (let i = 0; i < this.groundCount; i++) this.drawGround(components, i);
  }

  /** A clear ground layer for `count` components at the bottom, under the canvas's own transform. */
  private startGround(count: number, t: DeviceTransform): void {
    const view = this.canvas!;
    this.groundAsked = count;
    // the sprites drawn over the ground hold it: they and the poses among them are drawn again
    this.sprites.dropOverGround();
    for (const kept of this.kept.values()) kept.namedDone = 0;
    if (count === 0) {
      releaseCanvas(this.ground);
      this.ground = undefined;
    } else {
      this.ground = viewSized(this.createSpriteCanvas, this.ground, view);
    }
    // without an offscreen canvas they are drawn like any other component
    this.groundCount = this.ground ? count : 0;
    const layer = this.ground;
    if (!layer) return;
    const context = layer.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, view.width, view.height);
    // the canvas's own transform: moved by even a whole pixel, a curve's edge may be anti-aliased a little apart
    applyTransform(context, t);
  }

  /** The next part of a component at the bottom into the ground layer, or the whole of one not drawn in parts. */
  private drawGroundPart(component: Drawable): void {
    const context = this.ground!.context;
    const parts = component.drawPart ? (component.drawingParts ?? 1) : 1;
    if (this.groundPart === 0) context.save();
    if (component.drawPart) component.drawPart(context, this.groundPart);
    else renderOwn(component, context);
    if (++this.groundPart < parts) return;
    context.restore();
    this.groundPart = 0;
    this.groundDrawn++;
  }

  /** Draws the component at `index` into the ground layer, over those below it. */
  private drawGround(components: readonly Drawable[], index: number): void {
    const context = this.ground!.context;
    context.save();
    renderOwn(components[index], context);
    context.restore();
  }

  private repaint(surface: Surface, components: readonly Drawable[], t: DeviceTransform): void {
    const dirty = this.dirty;
    const order = this.order;
    const redrawn = this.redrawn;
    const laidFrom = this.laidFrom;
    redrawn.length = components.length;
    redrawn.fill(false);
    laidFrom.length = components.length;
    laidFrom.fill(undefined);
    // a component rendered again is rendered whole, so the areas grow until each one rendered lies inside
    // them; a sprite is copied only where the areas meet it, pixel for pixel
    for (let grown = true; grown;) {
      grown = false;
      for (let i = this.groundCount; i < components.length; i++) {
        const kept = order[i];
        if (redrawn[i] || !meetsAny(dirty, kept.rect)) continue;
        redrawn[i] = true;
        const component = components[i];
        const sprite =
          component.keepsSprites && kept.key !== undefined ? this.spriteOf(component, kept, i) : undefined;
        laidFrom[i] = sprite;
        if (sprite) continue;
        addDirty(dirty, kept.rect);
        grown = true;
      }
    }
    surface.save();
    surface.setTransform(1, 0, 0, 1, 0, 0);
    // copies land on whole pixels at their own size: unsmoothed they are the same pixels, and several times faster
    const smoothing = surface.imageSmoothingEnabled;
    surface.imageSmoothingEnabled = false;
    for (const area of dirty) {
      surface.clearRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    }
    if (this.ground) for (const area of dirty) copyLayer(surface, this.ground, area);
    for (let i = this.groundCount; i < components.length; i++) {
      if (!redrawn[i] || (this.leaveBeneath && components[i + 1]?.beneath === components[i])) continue;
      const sprite = laidFrom[i];
      if (sprite) {
        this.laySprite(surface, i, sprite, dirty);
        continue;
      }
      surface.save();
      surface.imageSmoothingEnabled = smoothing;
      applyTransform(surface, t);
      renderOwn(components[i], surface);
      surface.restore();
    }
    surface.restore();
  }

  /**
   * The sprite of the component's drawing for its key, once drawn; one whose key comes back, laid before but
   * not in the pass before, waits to be drawn. Undefined for a key not drawn yet. A key seen once may never
   * come back (a walking token's cells), and drawing it into a sprite costs more than rendering it.
   */
  private spriteOf(component: Drawable, kept: Kept, index: number): Sprite | undefined {
    const { rect, sprites } = kept;
    const key = kept.key!;
    const sprite = this.sprites.find(kept, key, rect);
    if (!sprite) {
      this.sprites.forgetOldest(kept);
      sprites.push({ key, rect, canvas: undefined, laid: this.pass, cameBack: false, overGround: false });
      return undefined;
    }
    // laid in the pass before too, the key has not come back but stayed: a walker laid again at one cell as its
    // ring turns beneath it leaves the cell after a few passes
    if (sprite.laid < this.pass - 1) sprite.cameBack = true;
    sprite.laid = this.pass;
    if (!sprite.canvas) {
      if (sprite.cameBack) this.idle.defer(component, kept, sprite);
      return undefined;
    }
    if (sprite.overGround && !sprite.alone && this.beneath(index, rect).length > 0) {
      // drawn over the ground, it would hide what now lies beneath it: its drawing alone is drawn for there, at
      // about the cost of the render it saves
      sprite.alone = this.sprites.draw(component, rect, this.transform);
      if (!sprite.alone || !sprite.canvas) return undefined;
    }
    return sprite;
  }

  /**
   * Draws the sprites of the poses the components name ahead in the pass after the view was drawn whole, all at
   * once, where the host has no time between frames: there each would make a later pass long. Every other list
   * waits, as the sprites of keys come back do.
   */
  private drawPosesAhead(components: readonly Drawable[], t: DeviceTransform, view: PixelRect): void {
    const atOnce = this.firstPosesDue && !this.idle.enabled;
    for (let i = 0; i < components.length; i++) {
      const component = components[i];
      if (!component.posesAhead || !component.keepsSprites) continue;
      const kept = this.order[i];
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
        if (this.keepPose(kept, poses[kept.namedDone++], t, view) === undefined) return;
      }
    }
  }

  /** Draws and keeps a sprite of a pose named ahead, unless it has one: whether it drew, undefined without canvases. */
  private keepPose(kept: Kept, pose: Drawable, t: DeviceTransform, view: PixelRect): boolean | undefined {
    let key = pose.drawingKey();
    let rect = boundsOf(pose, t, view);
    if (key === undefined || rect === EMPTY || this.sprites.find(kept, key, rect)?.canvas) return false;
    const index = this.order.indexOf(kept);
    let drawn = this.drawSprite(pose, index, rect);
    // bounds may narrow once it is drawn (a shadow's reach is measured when it is first laid), and the key that
    // holds them changes with them: drawn again at them
    const narrowed = boundsOf(pose, t, view);
    if (drawn && narrowed !== EMPTY && !sameRect(narrowed, rect)) {
      this.sprites.dropPixels(drawn);
      rect = narrowed;
      key = pose.drawingKey() ?? key;
      drawn = this.drawSprite(pose, index, rect);
    }
    if (!drawn) return undefined;
    const known = this.sprites.find(kept, key, rect);
    if (known?.canvas) this.sprites.dropPixels(drawn);
    else if (known) {
      Object.assign(known, drawn);
      known.laid = this.pass;
    } else {
      this.sprites.forgetOldest(kept);
      kept.sprites.push({ ...drawn, key, rect, laid: this.pass, cameBack: false });
    }
    return true;
  }

  /** Draws a key's sprite that waits for it: whether it drew, false without canvases. */
  private drawKept(component: Drawable, kept: Kept, sprite: Sprite): boolean {
    const drawn = this.drawSprite(component, this.order.indexOf(kept), sprite.rect);
    if (drawn) Object.assign(sprite, drawn);
    return drawn !== undefined;
  }

  /**
   * The pixels of a drawing of the component at `index` within the rectangle; undefined without canvases. One
   * with no part beneath it of its own is drawn over the ground layer's pixels, to be laid as it is: laid over
   * what lies below, a drawing blends a few levels apart where edges meet at a pixel (a die's faces). Where
   * other components lie beneath it then, it is drawn alone besides, to be laid there.
   */
  private drawSprite(
    drawing: Drawable,
    index: number,
    rect: PixelRect,
  ): Pick<Sprite, "canvas" | "alone" | "overGround"> | undefined {
    const t = this.transform;
    const ground = this.ground && index >= 0 && !this.drawables[index]?.beneath ? this.ground : undefined;
    const canvas = this.sprites.draw(drawing, rect, t, ground);
    if (!canvas || !ground) return canvas && { canvas, alone: undefined, overGround: false };
    const alone = this.beneath(index, rect).length > 0 ? this.sprites.draw(drawing, rect, t) : undefined;
    return { canvas, alone, overGround: true };
  }

  /** Where components but those at the bottom lie beneath the one at `index` within the rectangle, each pixel once. */
  private beneath(index: number, rect: PixelRect): PixelRect[] {
    const areas: PixelRect[] = [];
    for (let j = this.groundCount; j < index; j++) {
      const below = inside([this.order[j].rect], [rect]);
      if (below.length > 0) addDirty(areas, below[0]);
    }
    return areas;
  }

  /**
   * Lays the pieces of a sprite within the areas repainted; one drawn over the ground, where other components
   * lie beneath it, lays its drawing alone there.
   */
  private laySprite(surface: Surface, index: number, sprite: Sprite, areas: readonly PixelRect[]): void {
    const under = sprite.overGround ? this.beneath(index, sprite.rect) : [];
    if (under.length === 0) {
      layPieces(surface, sprite.canvas!, sprite.rect, areas);
      return;
    }
    layPieces(surface, sprite.alone!, sprite.rect, inside(areas, under));
    layPieces(surface, sprite.canvas!, sprite.rect, outside(areas, under));
  }
}

/** Asks a component its key and bounds, as a pass does. */
function ask(component: Drawable, t: DeviceTransform, view: PixelRect): void {
  component.drawingKey();
  boundsOf(component, t, view);
}

/** The area of a layer, copied on whole pixels. */
function copyLayer(surface: Surface, layer: SpriteCanvas, area: PixelRect): void {
  const { left, top } = area;
  const width = area.right - left;
  const height = area.bottom - top;
  surface.drawImage(layer.canvas, left, top, width, height, left, top, width, height);
}
