// The render pass: a retained painter that repaints only the device rectangles where a component's drawing
// key changed, laying each component again from kept drawing, a sprite or a fresh render. Why it works so, and
// not otherwise: docs/painter.md.
import { applyTransform, onAxes, sameTransform, type DeviceTransform } from "./device-transform";
import { NO_POSES, drawAfresh, renderOwn, type Drawable } from "./drawable";
import { GroundLayer } from "./ground-layer";
import type { SpriteCanvasFactory, Surface } from "./host";
import { KeptSprites } from "./kept-sprites";
import { PassRecords } from "./pass-records";
import { addDirty, boundsOf, meetsAny, viewRect, type PixelRect } from "./pixel-rects";
import type { Sprite } from "./sprite-store";

/**
 * What is left of the drawing ahead after a piece: nothing, more, or more whose next piece is a costly one (a
 * canvas the view's size made, or drawn on first), which wants a task of its own.
 */
export type AheadLeft = "done" | "more" | "alone";

/** What one game's components last drew, bounded by their number, and the canvas they drew on. */
export class RetainedPainter {
  private readonly records = new PassRecords();
  private readonly dirty: PixelRect[] = [];
  // this frame's: whether each component is laid again, and the sprite it is laid from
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
  private readonly ground: GroundLayer;
  // the drawing ahead: how many components have been asked their key and bounds, how many at the bottom have
  // been drawn into the ground layer (-1: the layer is still to be made), whether the scratch canvas is made
  // and the first sprite's drawing rehearsed
  private asked = 0;
  private groundDrawn = -1;
  private scratchMade = false;
  private rehearsed = false;
  // whether the pass after the view was drawn whole, released, is still to come: where the host has no time
  // between frames, the poses the components name then are drawn in it
  private firstPosesDue = false;
  private readonly sprites: KeptSprites;

  /**
   * Whether the sprites due as play goes on (a key come back, a pose named) wait for the time between frames,
   * drawn there by `drawBetweenFrames`: set where the host has such time to give. Otherwise they wait for a
   * quiet pass, one in which no key changed but those of parts beneath, and each such pass draws one.
   */
  get betweenFrames(): boolean {
    return this.sprites.idle.enabled;
  }

  set betweenFrames(given: boolean) {
    this.sprites.idle.enabled = given;
  }

  /**
   * Its ground layer and sprites are drawn on canvases from `createSpriteCanvas`, the host's; `cropScratch` where
   * a copy out of one costs the whole canvas.
   */
  constructor(createSpriteCanvas: SpriteCanvasFactory, cropScratch = false) {
    this.ground = new GroundLayer(createSpriteCanvas);
    this.sprites = new KeptSprites(
      createSpriteCanvas,
      this.records,
      this.ground,
      this.transform,
      cropScratch,
    );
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
    const { idle } = this.sprites;
    idle.posesWaiting = false;
    // kept layers are of the canvas's scale and pixel grid
    const released = this.stale;
    if (released) this.release();
    const whole = released || this.wholeDue;
    this.stale = false;
    this.wholeDue = false;
    const records = this.records;
    records.pass++;
    const dirty = this.dirty;
    dirty.length = 0;
    if (whole) dirty.push(view);
    const drawables = records.drawables;
    const groundChanged = records.collect(components, t, view, whole ? undefined : dirty, this.ground.asked);
    if (groundChanged || released) this.renderGround(records.bottom);
    if (dirty.length > 0) this.repaint(surface, drawables, t);
    // not with the view drawn whole, so that drawing shows first
    if (whole) {
      this.firstPosesDue = released;
      return;
    }
    this.sprites.drawPosesAhead(this.firstPosesDue && !idle.enabled, view);
    this.firstPosesDue = false;
    // a sprite costs a pass more than the rendering it saves: a busy one (a die tumbling, a token walking)
    // would show it as a long frame
    if (records.quiet && !idle.enabled && idle.waiting) this.drawWaiting(() => Infinity, 1);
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
      this.scratchMade = false;
      this.rehearsed = false;
      return "more";
    }
    const t = this.transform;
    const records = this.records;
    if (!this.wholeDue) {
      // what changed since the view was drawn (an image come in) the first frame repaints
      for (const kept of records.order) {
        while (kept.namedDone < kept.named.length) {
          const drawn = this.sprites.keepPose(kept, kept.named[kept.namedDone++], view);
          if (drawn === undefined) return "done";
          if (drawn) return "more";
        }
      }
      this.sprites.idle.posesWaiting = false;
      return "done";
    }
    // the first asking of a component's key and bounds fills what they are drawn from: a piece for each
    if (this.asked < components.length) {
      const component = components[this.asked++];
      if (component.beneath) ask(component.beneath, t, view);
      ask(component, t, view);
      return this.asked < components.length ? "more" : "alone";
    }
    const drawables = records.drawables;
    const ground = this.ground;
    // a key of the layer's changed meanwhile (an image come in): it is drawn again
    if (records.collect(components, t, view, undefined, ground.asked)) {
      ground.abandonPart();
      this.groundDrawn = -1;
    }
    if (this.groundDrawn < 0) {
      this.startGround(records.bottom);
      this.groundDrawn = 0;
      return "alone";
    }
    if (this.groundDrawn < ground.count) {
      if (ground.drawPart(drawables[this.groundDrawn])) this.groundDrawn++;
      // the browser draws it here, rather than at the layer's first copy
      this.sprites.store.carryOut(ground.layer!);
      return "alone";
    }
    if (!this.scratchMade) {
      this.scratchMade = true;
      this.sprites.store.prepareScratch(t);
      return "alone";
    }
    if (!this.rehearsed) {
      this.rehearsed = true;
      const first = drawables.findIndex((c, i) => c.keepsSprites && records.order[i].key !== undefined);
      if (first >= 0) {
        this.sprites.store.rehearse(drawables[first], t);
        return "alone";
      }
    }
    for (let i = 0; i < drawables.length; i++) {
      const component = drawables[i];
      const kept = records.order[i];
      if (!component.keepsSprites || kept.key === undefined) continue;
      // its poses are drawn a pass at a time once the view is, none all at once
      const poses = component.posesAhead?.() ?? NO_POSES;
      if (poses !== kept.named) {
        kept.named = poses;
        kept.namedDone = 0;
      }
      const drawn = this.sprites.keepPose(kept, component, view);
      // without canvases there is nothing to draw them on
      if (drawn === undefined) break;
      if (drawn) return "more";
    }
    this.leaveBeneath = true;
    this.paint(surface, components);
    this.leaveBeneath = false;
    // the parts beneath are left to the first frame, whatever their key then
    for (let i = 0; i + 1 < drawables.length; i++) {
      if (drawables[i + 1].beneath === drawables[i]) records.order[i].key = undefined;
    }
    return "more";
  }

  /** Whether sprites wait for `drawBetweenFrames`. */
  get waiting(): boolean {
    return this.sprites.idle.waiting;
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
      this.sprites.idle.giveUp();
      return;
    }
    this.sprites.drawWaiting(timeLeft, most, viewRect(canvas));
  }

  /** Gives every layer's pixels back; the next frame draws everything again. */
  release(): void {
    this.sprites.release();
    this.records.clear();
    this.ground.release();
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

  /** Draws the `count` components at the bottom that keep their drawing into the ground layer, in order. */
  private renderGround(count: number): void {
    this.sprites.groundChanged();
    this.ground.render(this.records.drawables, count, this.transform);
  }

  /** A clear ground layer for `count` components at the bottom, drawn into piece by piece. */
  private startGround(count: number): void {
    this.sprites.groundChanged();
    this.ground.start(count, this.transform);
  }

  private repaint(surface: Surface, components: readonly Drawable[], t: DeviceTransform): void {
    const dirty = this.dirty;
    const order = this.records.order;
    const ground = this.ground;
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
      for (let i = ground.count; i < components.length; i++) {
        const kept = order[i];
        if (redrawn[i] || !meetsAny(dirty, kept.rect)) continue;
        redrawn[i] = true;
        const component = components[i];
        const sprite =
          component.keepsSprites && kept.key !== undefined
            ? this.sprites.spriteOf(component, kept, i)
            : undefined;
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
    if (ground.layer) for (const area of dirty) ground.copy(surface, area);
    for (let i = ground.count; i < components.length; i++) {
      if (!redrawn[i] || (this.leaveBeneath && components[i + 1]?.beneath === components[i])) continue;
      const sprite = laidFrom[i];
      if (sprite) {
        this.sprites.lay(surface, i, sprite, dirty);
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
}

/** Asks a component its key and bounds, as a pass does. */
function ask(component: Drawable, t: DeviceTransform, view: PixelRect): void {
  component.drawingKey();
  boundsOf(component, t, view);
}
