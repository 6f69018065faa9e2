// Retained drawing, the one cache of the render pass. Every component declares a drawing key (the values its
// picture and its bounds are drawn from) and its drawing bounds (where render may paint), which are asked only
// when its key changed. A frame repaints only the device rectangles where a component's key changed (its old
// bounds and its new ones, as one box where that box is hardly larger), and every component that reaches into
// them is laid again, in component order: one that renders again renders whole, the rectangles growing to hold
// it, and one laid from a sprite is copied just where they meet it.
// How it is laid again, each component declares:
// - kept drawing (the background and the board, which draw much, change seldom and lie at the bottom): the
//   components at the bottom that keep their drawing render together, in order, into one layer at device
//   resolution under the canvas's own transform, only when a key of theirs changes, and the layer is copied
//   from there pixel for pixel, one copy for all of them;
// - kept sprites (the die, whose poses are costly and come back roll after roll at the same place, and the
//   tokens, laid again each time a die or a walker passes over them): its drawing for a key is drawn on a
//   clear scratch canvas under the canvas's own transform, so on the very pixel grid of the canvas, cut out
//   along its rectangle and kept with the sprites of its last few keys; laid over what lies below, a sprite
//   blends as the drawing would, within three levels of rounding. It is kept only once its key comes back
//   after a pass or more without it, and one a frame: a key seen once may never be seen again (a walker's
//   cells), a key laid pass after pass may soon go (a walker laid again at a cell while its ring turns
//   beneath it), and drawing into a sprite costs more than rendering. A lowest part that changes in every
//   frame it shows (a token's turning ring, a seat's running timer) is a drawing of its own, laid just
//   beneath, so the sprites hold the rest. Poses a component is about to show (a die's tumble, the same four
//   each roll, and its faces at rest; a token's pin where it stands, as drawn when its seat rolls a value it
//   can move by and once the move is made; a seat's disc at the next second of its countdown) it may name
//   ahead, each with the key, bounds and drawing it will have then, so they are laid from sprites the first
//   time they show. The first poses a component names since the layers were released are drawn all at once:
//   in the pass after the view was drawn whole (as the screen slides in, or after a resize, when that frame
//   is long anyway), or in the first pass in which it names any. Those it names as play goes on (a token
//   come to stand on a new cell, a seat's next second) are drawn one a pass, in a pass that drew no other
//   sprite. A list named again, the very same array, is not gone through again. Where the host has time
//   between frames to give (a browser's idle callbacks), the sprites due as play goes on, of keys come back
//   and of poses named, wait for it instead, and a pass draws none: a sprite costs a busy frame a few
//   milliseconds at the bench's slowdown, and the time between frames mostly goes unused;
// - neither (the rest): render is called again.
// Why not more: a sprite drawn at another place and moved would not do, for shifted by whole pixels the die's
// edges come out up to 255 levels apart, and a token's up to 11; and a clip to the repainted areas would not,
// for the rasteriser anti-aliases a curve that a clip cuts through apart (a token's outline by up to ten
// levels, even through one whole-pixel rectangle). Nor does a walker name the cells ahead of it: a sprite
// still costs more to draw than the walker does rendered at a cell, and laid at some cells a token's sprite
// blended four levels apart.
// Besides the canvas this holds the ground layer and the scratch canvas, each the canvas's size, and the
// sprites, within a budget of pixels, the least recently laid dropped first.
import type { SpriteCanvas, SpriteCanvasFactory, Surface } from "./host";
import type { Rect } from "./surface";

/** The values a component's picture and its bounds are drawn from, compared one by one with ===. */
export type DrawingKey = readonly unknown[];

/** Bounds for a component that draws nothing now. */
export const NO_BOUNDS: Rect = { x: 0, y: 0, width: 0, height: 0 };

/** The poses of a component that names none now. */
export const NO_POSES: readonly Drawable[] = [];

/** What the painter needs of a component; a component without a key is drawn afresh in every frame. */
export interface Drawable {
  render(surface: Surface): void;
  drawingKey(): DrawingKey | undefined;
  /** In view coordinates; undefined means anywhere in the view. */
  drawingBounds(): Rect | undefined;
  /**
   * Kept, with the components below it that keep theirs, in one layer that is copied rather than rendered
   * again where the frame is repainted; only a run of them at the bottom is kept so, any above drawn as others.
   */
  readonly keepsDrawing: boolean;
  /** Laid from a sprite of its drawing for its key, drawn once a key comes back, rather than rendered again. */
  readonly keepsSprites: boolean;
  /**
   * The lowest part of its drawing, when that part changes far more often than the rest (a token's turning
   * ring): with a key and bounds of its own, it is laid as a component of its own just beneath this one.
   * render draws it and then the rest; renderAbove draws the rest alone, which drawingKey then names alone.
   */
  readonly beneath?: Drawable;
  /** Of one with a part beneath: all that render draws but that part. */
  renderAbove?(surface: Surface): void;
  /**
   * Of one that keeps sprites: poses it is about to show, each as it will be drawn then, kept ahead. Asked in
   * every pass: the same list, the very same array, while its plan holds.
   */
  rehearsals?(): readonly Drawable[];
}

/**
 * A pose a component names ahead: the component's own key, bounds and drawing (without a part beneath), each
 * read while `within` sets the component in that pose and puts it back after.
 */
export class Pose implements Drawable {
  readonly keepsDrawing = false;
  readonly keepsSprites = false;

  constructor(
    private readonly component: Drawable,
    private readonly within: <T>(read: () => T) => T,
  ) {}

  render(surface: Surface): void {
    this.within(() => renderOwn(this.component, surface));
  }

  drawingKey(): DrawingKey | undefined {
    return this.within(() => this.component.drawingKey());
  }

  drawingBounds(): Rect | undefined {
    return this.within(() => this.component.drawingBounds());
  }
}

/** Of a component with a part beneath: that part's drawing, key and bounds, beside its own. */
export interface WithPartBeneath {
  renderBeneath(surface: Surface): void;
  beneathKey(): DrawingKey;
  beneathBounds(): Rect;
}

/**
 * The part beneath a component (a token's turning ring, a seat's running timer), laid as a drawing of its own
 * just beneath it: it changes in every frame it shows, so it keeps nothing.
 */
export class PartBeneath implements Drawable {
  readonly keepsDrawing = false;
  readonly keepsSprites = false;

  constructor(private readonly owner: WithPartBeneath) {}

  render(surface: Surface): void {
    this.owner.renderBeneath(surface);
  }

  drawingKey(): DrawingKey {
    return this.owner.beneathKey();
  }

  drawingBounds(): Rect {
    return this.owner.beneathBounds();
  }
}

/** A rectangle of whole device pixels: left, top, right and bottom edges. */
interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Kept {
  key: DrawingKey | undefined;
  /** Where the component last drew, on the canvas. */
  rect: PixelRect;
  /** Its drawings for its last few keys, each holding just the pixels of its rectangle. */
  sprites: Sprite[];
  /** The poses it named ahead last, how many of them have been seen to, and whether it named any before. */
  named: readonly Drawable[];
  namedDone: number;
  namedBefore: boolean;
}

interface Sprite {
  key: DrawingKey;
  rect: PixelRect;
  /** Undefined for a key laid once so far, rendered rather than kept. */
  canvas: SpriteCanvas | undefined;
  /** The paint pass that last laid it: the least recently laid goes first. */
  laid: number;
  /** Whether its key came back, laid again after a pass or more without it: then it is kept. */
  cameBack: boolean;
}

// anti-aliased edges may reach a device pixel past the bounds a component declares
const EDGE_SLACK = 1;
const EMPTY: PixelRect = { left: 0, top: 0, right: 0, bottom: 0 };
// the keys of one component kept or seen once: a die's four tumbling poses and its six faces at rest
const SPRITES_PER_COMPONENT = 10;
// sprites drawn in one render pass; the others due are rendered, and kept in a later pass
const SPRITES_PER_PASS = 1;
// the time between frames that one sprite may take, in ms: a token's at the bench's 4x slowdown takes about 3
const SPRITE_MS = 4;
// all sprites together hold at most a quarter more pixels than the canvas itself: the poses named ahead take
// about as many as it has, and a match's other sprites come and go within the rest
const SPRITE_BUDGET = 1.25;
// a rectangle and an area it overlaps are repainted as the box around them where that box holds at most an
// eighth more pixels than the two
const MERGE_SLACK = 1.125;

/** Draws every component straight onto a cleared surface: the plain drawing steps, which the kept frames equal. */
export function drawAfresh(surface: Surface, components: readonly Drawable[]): void {
  surface.save();
  surface.setTransform(1, 0, 0, 1, 0, 0);
  surface.clearRect(0, 0, surface.canvas.width, surface.canvas.height);
  surface.restore();
  for (let i = 0; i < components.length; i++) {
    surface.save();
    components[i].render(surface);
    surface.restore();
  }
}

/** What one game's components last drew, bounded by their number, and the canvas they drew on. */
export class Layers {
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
  private readonly grid: Grid = { width: 0, height: 0, a: 0, d: 0, e: 0, f: 0 };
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
  // where sprites are drawn before they are cut out: the size of the canvas, clear outside a drawing
  private scratch: SpriteCanvas | undefined;
  // one pixel that each new sprite is drawn on, so its copy from the scratch is carried out at once
  private sink: SpriteCanvas | undefined;
  private pass = 0;
  // the sprites drawn in this pass
  private drawnSprites = 0;
  private spritePixels = 0;
  // the sprites of keys come back that wait for the time between frames
  private readonly due: { component: Drawable; kept: Kept; sprite: Sprite }[] = [];
  // whether poses named as play goes on wait for that time too
  private posesDue = false;

  /**
   * Whether the sprites due as play goes on (a key come back, a pose named) wait for the time between frames,
   * drawn there by `drawBetweenFrames`: set where the host has such time to give. Otherwise a pass draws one.
   */
  betweenFrames = false;

  /** The layers are drawn on canvases from `createSpriteCanvas`, the host's. */
  constructor(private readonly createSpriteCanvas: SpriteCanvasFactory) {}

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
    const view: PixelRect = { left: 0, top: 0, right: canvas.width, bottom: canvas.height };
    this.watch(canvas, transform);
    const t = this.grid;
    this.posesDue = false;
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
    this.drawnSprites = 0;
    if (dirty.length > 0) this.repaint(surface, drawables, t);
    // not with the view drawn whole, so that drawing shows first
    if (!whole) this.drawRehearsals(drawables, t, view);
  }

  /**
   * Draws the view ahead of its first frame, a piece a call, in the time between frames before it shows: the
   * components' keys and bounds, the layer of those at the bottom, a sprite of each other's drawing as it
   * stands, one at a time, then the whole view onto the canvas, laid from them, but for the parts beneath,
   * which the first frame draws; after that one of the poses the components name ahead a call. True once
   * nothing is left: the next pass repaints only what changed since, and a pass before that goes on where
   * this got to.
   */
  drawAhead(surface: Surface, components: readonly Drawable[]): boolean {
    const transform = surface.getTransform();
    if (!onAxes(transform)) {
      this.paint(surface, components);
      return true;
    }
    const canvas = surface.canvas;
    const view: PixelRect = { left: 0, top: 0, right: canvas.width, bottom: canvas.height };
    this.watch(canvas, transform);
    const fresh = this.stale;
    if (fresh) {
      this.release();
      this.stale = false;
      this.wholeDue = true;
    }
    if (!this.wholeDue) {
      // what changed since the view was drawn (an image come in) the first frame repaints
      for (const kept of this.order) {
        while (kept.namedDone < kept.named.length) {
          const drawn = this.keepPose(kept, kept.named[kept.namedDone++], this.grid, view);
          if (drawn === undefined) return true;
          if (drawn) return false;
        }
      }
      this.posesDue = false;
      return true;
    }
    const t = this.grid;
    const drawables = this.drawables;
    // the first asking of every key and bounds is a piece of its own
    if (this.collect(components, t, view, false) && !fresh) {
      this.renderGround(drawables, this.bottom, t);
      return false;
    }
    if (fresh) return false;
    for (let i = 0; i < drawables.length; i++) {
      const component = drawables[i];
      const kept = this.order[i];
      if (!component.keepsSprites || kept.key === undefined) continue;
      // its poses are drawn a pass at a time once the view is, none all at once
      const poses = component.rehearsals?.() ?? NO_POSES;
      if (poses !== kept.named) {
        kept.named = poses;
        kept.namedDone = 0;
      }
      if (poses.length > 0) kept.namedBefore = true;
      const drawn = this.keepPose(kept, component, t, view);
      // without canvases there is nothing to draw them on
      if (drawn === undefined) break;
      if (drawn) return false;
    }
    this.leaveBeneath = true;
    this.paint(surface, components);
    this.leaveBeneath = false;
    // the parts beneath are left to the first frame, whatever their key then
    for (let i = 0; i + 1 < drawables.length; i++) {
      if (drawables[i + 1].beneath === drawables[i]) this.order[i].key = undefined;
    }
    return false;
  }

  /**
   * This pass's components with their parts beneath, in order, each with its kept record; for each whose key
   * changed, its new key and rectangle, and its old and new rectangles repainted where `repaint` says. Whether
   * the layer of the components at the bottom is to be drawn again.
   */
  private collect(components: readonly Drawable[], t: Grid, view: PixelRect, repaint: boolean): boolean {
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
          namedBefore: false,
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
    }
    return groundChanged;
  }

  /** Whether sprites wait for `drawBetweenFrames`. */
  get waiting(): boolean {
    return this.due.length > 0 || this.posesDue;
  }

  /**
   * Draws the sprites that wait, in the time between frames, one at a time while `timeLeft()` (ms) leaves room
   * for one: those of keys come back first, each only while its component still shows that key, then the
   * poses named as play goes on.
   */
  drawBetweenFrames(timeLeft: () => number): void {
    const t = this.grid;
    const canvas = this.canvas;
    const due = this.due;
    // the canvas has changed since the pass, which leaves nothing to keep (a new transform, the next pass sees)
    if (!canvas || this.stale || canvas.width !== t.width || canvas.height !== t.height) {
      this.giveUpWaiting();
      return;
    }
    const view: PixelRect = { left: 0, top: 0, right: canvas.width, bottom: canvas.height };
    while (due.length > 0 && timeLeft() >= SPRITE_MS) {
      const { component, kept, sprite } = due.shift()!;
      // its key holds all its bounds are drawn from
      const key = component.drawingKey();
      const shown = key !== undefined && sameKey(key, sprite.key);
      if (!shown || sprite.canvas || !kept.sprites.includes(sprite)) continue;
      sprite.canvas = this.drawSprite(component, sprite.rect, t);
      // without canvases there is nothing to draw them on
      if (!sprite.canvas) {
        this.giveUpWaiting();
        return;
      }
    }
    if (due.length > 0 || !this.posesDue) return;
    const order = this.order;
    for (let i = 0; i < order.length; i++) {
      const kept = order[i];
      while (kept.namedDone < kept.named.length) {
        if (timeLeft() < SPRITE_MS) return;
        if (this.keepPose(kept, kept.named[kept.namedDone++], t, view) === undefined) {
          this.giveUpWaiting();
          return;
        }
      }
    }
    this.posesDue = false;
  }

  /** Gives every layer's pixels back; the next frame draws everything again. */
  release(): void {
    for (const kept of this.kept.values()) {
      for (const sprite of kept.sprites) releaseCanvas(sprite.canvas);
    }
    this.kept.clear();
    this.order.length = 0;
    releaseCanvas(this.ground);
    this.ground = undefined;
    this.groundCount = 0;
    this.groundAsked = 0;
    releaseCanvas(this.scratch);
    this.scratch = undefined;
    releaseCanvas(this.sink);
    this.sink = undefined;
    this.spritePixels = 0;
    this.giveUpWaiting();
    this.stale = true;
  }

  private giveUpWaiting(): void {
    this.due.length = 0;
    this.posesDue = false;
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
    const grid = this.grid;
    if (!onGrid(grid, canvas, t)) {
      grid.width = canvas.width;
      grid.height = canvas.height;
      grid.a = t.a;
      grid.d = t.d;
      grid.e = t.e;
      grid.f = t.f;
      this.stale = true;
    }
  }

  /** Draws the components at the bottom that keep their drawing into the ground layer, in order. */
  private renderGround(components: readonly Drawable[], count: number, t: Grid): void {
    const view = this.canvas!;
    this.groundAsked = count;
    if (count === 0) {
      releaseCanvas(this.ground);
      this.ground = undefined;
    } else {
      this.ground = this.viewSized(this.ground);
    }
    // without an offscreen canvas they are drawn like any other component
    this.groundCount = this.ground ? count : 0;
    const layer = this.ground;
    if (!layer) return;
    const context = layer.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, view.width, view.height);
    // the canvas's own transform: moved by even a whole pixel, a curve's edge may be anti-aliased a little apart
    setMatrix(context, t);
    for (let i = 0; i < count; i++) {
      context.save();
      renderOwn(components[i], context);
      context.restore();
    }
  }

  private repaint(surface: Surface, components: readonly Drawable[], t: Grid): void {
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
          component.keepsSprites && kept.key !== undefined ? this.spriteOf(component, kept, t) : undefined;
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
        layPieces(surface, sprite, dirty);
        continue;
      }
      surface.save();
      surface.imageSmoothingEnabled = smoothing;
      setMatrix(surface, t);
      renderOwn(components[i], surface);
      surface.restore();
    }
    surface.restore();
  }

  /**
   * The sprite of the component's drawing for its key, drawn now if the key comes back, laid before but not in
   * the pass before; undefined for a key laid for the first time or laid again at once, or without canvases. A
   * key seen once may never come back (a walking token's cells), and drawing it into a sprite costs more than
   * rendering it.
   */
  private spriteOf(component: Drawable, kept: Kept, t: Grid): Sprite | undefined {
    const { rect, sprites } = kept;
    const key = kept.key!;
    const sprite = keptSprite(kept, key, rect);
    if (!sprite) {
      this.forgetOldest(kept);
      sprites.push({ key, rect, canvas: undefined, laid: this.pass, cameBack: false });
      return undefined;
    }
    // laid in the pass before too, the key has not come back but stayed: a walker laid again at one cell as its
    // ring turns beneath it leaves the cell after a few passes
    if (sprite.laid < this.pass - 1) sprite.cameBack = true;
    sprite.laid = this.pass;
    if (!sprite.canvas) {
      if (!sprite.cameBack) return undefined;
      if (this.betweenFrames) {
        if (!this.due.some((d) => d.sprite === sprite)) this.due.push({ component, kept, sprite });
        return undefined;
      }
      // drawing a sprite costs more than rendering: one a frame spreads the cost of many keys coming back at once
      if (this.drawnSprites >= SPRITES_PER_PASS) return undefined;
      this.drawnSprites++;
      sprite.canvas = this.drawSprite(component, rect, t);
      if (!sprite.canvas) return undefined;
    }
    return sprite;
  }

  /**
   * Draws the sprites of the poses the components name ahead: the first each names since the layers were
   * released all at once, later ones one a pass, and only in a pass that drew no other sprite.
   */
  private drawRehearsals(components: readonly Drawable[], t: Grid, view: PixelRect): void {
    for (let i = 0; i < components.length; i++) {
      const component = components[i];
      if (!component.rehearsals || !component.keepsSprites) continue;
      const kept = this.order[i];
      const poses = component.rehearsals();
      if (poses !== kept.named) {
        kept.named = poses;
        kept.namedDone = 0;
      }
      // one that names none yet (a die before its first layout) has its first drawn at once when it does
      const atOnce = !kept.namedBefore;
      if (poses.length > 0) kept.namedBefore = true;
      if (!atOnce && this.betweenFrames) {
        if (kept.namedDone < poses.length) this.posesDue = true;
        continue;
      }
      while (kept.namedDone < poses.length && (atOnce || this.drawnSprites < SPRITES_PER_PASS)) {
        const drawn = this.keepPose(kept, poses[kept.namedDone++], t, view);
        // without canvases there is nothing to draw them on
        if (drawn === undefined) return;
        if (drawn) this.drawnSprites++;
      }
    }
  }

  /** Draws and keeps a sprite of a pose named ahead, unless it has one: whether it drew, undefined without canvases. */
  private keepPose(kept: Kept, pose: Drawable, t: Grid, view: PixelRect): boolean | undefined {
    let key = pose.drawingKey();
    let rect = boundsOf(pose, t, view);
    if (key === undefined || rect === EMPTY || keptSprite(kept, key, rect)?.canvas) return false;
    let canvas = this.drawSprite(pose, rect, t);
    // bounds may narrow once it is drawn (a shadow's reach is measured when it is first laid), and the key that
    // holds them changes with them: drawn again at them
    const narrowed = boundsOf(pose, t, view);
    if (canvas && narrowed !== EMPTY && !sameRect(narrowed, rect)) {
      this.dropSprite(canvas);
      rect = narrowed;
      key = pose.drawingKey() ?? key;
      canvas = this.drawSprite(pose, rect, t);
    }
    if (!canvas) return undefined;
    const known = keptSprite(kept, key, rect);
    if (known?.canvas) this.dropSprite(canvas);
    else if (known) {
      known.canvas = canvas;
      known.laid = this.pass;
    } else {
      this.forgetOldest(kept);
      kept.sprites.push({ key, rect, canvas, laid: this.pass, cameBack: false });
    }
    return true;
  }

  /** Makes room for one more key among the component's last few, forgetting the least recently laid. */
  private forgetOldest(kept: Kept): void {
    const sprites = kept.sprites;
    if (sprites.length < SPRITES_PER_COMPONENT) return;
    const oldest = sprites.reduce((a, b) => (b.laid < a.laid ? b : a));
    sprites.splice(sprites.indexOf(oldest), 1);
    if (oldest.canvas) this.dropSprite(oldest.canvas);
  }

  /** A canvas for a new sprite, within the budget; undefined without canvases. */
  private spriteCanvas(width: number, height: number): SpriteCanvas | undefined {
    this.makeRoom(width * height);
    const canvas = this.createSpriteCanvas(width, height);
    if (canvas) this.spritePixels += width * height;
    return canvas;
  }

  /**
   * A new sprite of the component's drawing: drawn on the scratch canvas in the canvas's own pixel grid, its
   * rectangle cut out; undefined without canvases.
   */
  private drawSprite(component: Drawable, rect: PixelRect, t: Grid): SpriteCanvas | undefined {
    const { left, top, right, bottom } = rect;
    const width = right - left;
    const height = bottom - top;
    this.scratch = this.viewSized(this.scratch);
    const sprite = this.scratch && this.spriteCanvas(width, height);
    if (!sprite) return undefined;
    const scratchCanvas = this.scratch!;
    const scratch = scratchCanvas.context;
    scratch.save();
    // cleared before rather than after: a browser copies a whole canvas that is written to while a copy taken
    // from it is still waiting to be drawn, and the sprite's copy from here waits until it is settled below
    scratch.setTransform(1, 0, 0, 1, 0, 0);
    scratch.clearRect(left, top, width, height);
    // a whole-pixel clip leaves every pixel inside as drawn, and only those are cut out
    scratch.beginPath();
    scratch.rect(left, top, width, height);
    scratch.clip();
    setMatrix(scratch, t);
    scratch.save();
    renderOwn(component, scratch);
    scratch.restore();
    scratch.restore();
    const context = sprite.context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.imageSmoothingEnabled = false;
    context.clearRect(0, 0, width, height);
    context.drawImage(scratchCanvas.canvas, left, top, width, height, 0, 0, width, height);
    this.settle(sprite);
    return sprite;
  }

  /**
   * Has the browser carry out a new sprite's copy from the scratch canvas now. Left waiting until the sprite is
   * first laid, the copy holds on to the scratch's pixels: the next drawing on the scratch then copies the whole
   * canvas first (about 50 ms at the bench's 4x slowdown, where the sprite itself takes 3), and the first laying
   * carries the copy out (5 to 9 ms more). Drawing the sprite on a canvas of one pixel does it without reading
   * any pixels back.
   */
  private settle(sprite: SpriteCanvas): void {
    this.sink ??= this.createSpriteCanvas(1, 1);
    const sink = this.sink?.context;
    if (!sink) return;
    sink.clearRect(0, 0, 1, 1);
    sink.drawImage(sprite.canvas, 0, 0, 1, 1, 0, 0, 1, 1);
  }

  /** `current` when it is the canvas's size, else a new canvas of that size; undefined without canvases. */
  private viewSized(current: SpriteCanvas | undefined): SpriteCanvas | undefined {
    const view = this.canvas!;
    if (current && current.canvas.width === view.width && current.canvas.height === view.height)
      return current;
    releaseCanvas(current);
    return this.createSpriteCanvas(view.width, view.height);
  }

  /** Drops the least recently laid sprites until `pixels` more fit the budget. */
  private makeRoom(pixels: number): void {
    const view = this.canvas!;
    const budget = SPRITE_BUDGET * view.width * view.height;
    while (this.spritePixels > 0 && this.spritePixels + pixels > budget) {
      let owner: Kept | undefined;
      let oldest: Sprite | undefined;
      for (const kept of this.kept.values()) {
        for (const sprite of kept.sprites) {
          if (sprite.canvas && (!oldest || sprite.laid < oldest.laid)) {
            oldest = sprite;
            owner = kept;
          }
        }
      }
      if (!oldest || !owner) return;
      owner.sprites.splice(owner.sprites.indexOf(oldest), 1);
      this.dropSprite(oldest.canvas!);
    }
  }

  private dropSprite(canvas: SpriteCanvas): void {
    this.spritePixels -= canvas.canvas.width * canvas.canvas.height;
    releaseCanvas(canvas);
  }
}

/** Whether the transform only scales and moves, which the kept layers are drawn under. */
function onAxes(t: DOMMatrix): boolean {
  return t.b === 0 && t.c === 0 && t.a > 0 && t.d > 0;
}

/**
 * Sets the surface's transform to the grid's scale and offset, given as numbers: a browser converts a matrix
 * argument as a dictionary, which at the bench's slowdown costs some 30 microseconds a call, where the numbers
 * cost 5.
 */
function setMatrix(surface: Surface, t: Grid): void {
  surface.setTransform(t.a, 0, 0, t.d, t.e, t.f);
}

/**
 * A canvas's size and a transform's scale and offset, read once a pass: a change of any leaves nothing to keep,
 * and a pass reads them many times, where each property of a browser's DOMMatrix is a call into the browser.
 */
interface Grid {
  width: number;
  height: number;
  a: number;
  d: number;
  e: number;
  f: number;
}

/** Whether the canvas and transform are of that size, scale and offset; compared each frame, so no string is built. */
function onGrid(grid: Grid, canvas: Surface["canvas"], t: DOMMatrix): boolean {
  return (
    grid.width === canvas.width &&
    grid.height === canvas.height &&
    grid.a === t.a &&
    grid.d === t.d &&
    grid.e === t.e &&
    grid.f === t.f
  );
}

/** What a component draws itself, without the part beneath it that is laid as a component of its own. */
function renderOwn(component: Drawable, surface: Surface): void {
  if (component.renderAbove) component.renderAbove(surface);
  else component.render(surface);
}

/** The component's sprite entry for this key at this place, if it has one. */
function keptSprite(kept: Kept, key: DrawingKey, rect: PixelRect): Sprite | undefined {
  return kept.sprites.find((s) => sameKey(key, s.key) && sameRect(rect, s.rect));
}

/** The pieces of a sprite within the areas repainted, copied on whole pixels. */
function layPieces(surface: Surface, sprite: Sprite, areas: readonly PixelRect[]): void {
  const { rect } = sprite;
  const image = sprite.canvas!.canvas;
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

/** The area of a layer, copied on whole pixels. */
function copyLayer(surface: Surface, layer: SpriteCanvas, area: PixelRect): void {
  const { left, top } = area;
  const width = area.right - left;
  const height = area.bottom - top;
  surface.drawImage(layer.canvas, left, top, width, height, left, top, width, height);
}

function meetsAny(areas: readonly PixelRect[], rect: PixelRect): boolean {
  for (let i = 0; i < areas.length; i++) if (overlaps(areas[i], rect)) return true;
  return false;
}

function overlaps(a: PixelRect, b: PixelRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The device pixels a drawing may paint: its bounds, or the whole view when it gives none. */
function boundsOf(drawing: Drawable, t: Grid, view: PixelRect): PixelRect {
  const bounds = drawing.drawingBounds();
  return bounds ? pixelRect(bounds, t, view) : view;
}

/** The whole device pixels that hold the bounds, with a pixel of slack, within the view. */
function pixelRect(bounds: Rect, t: Grid, view: PixelRect): PixelRect {
  if (!(bounds.width > 0 && bounds.height > 0)) return EMPTY;
  const left = Math.max(view.left, Math.floor(bounds.x * t.a + t.e) - EDGE_SLACK);
  const top = Math.max(view.top, Math.floor(bounds.y * t.d + t.f) - EDGE_SLACK);
  const right = Math.min(view.right, Math.ceil((bounds.x + bounds.width) * t.a + t.e) + EDGE_SLACK);
  const bottom = Math.min(view.bottom, Math.ceil((bounds.y + bounds.height) * t.d + t.f) + EDGE_SLACK);
  return right > left && bottom > top ? { left, top, right, bottom } : EMPTY;
}

function sameKey(a: DrawingKey, b: DrawingKey | undefined): boolean {
  if (!b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function area(r: PixelRect): number {
  return (r.right - r.left) * (r.bottom - r.top);
}

function boxAround(a: PixelRect, b: PixelRect): PixelRect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** Of two rectangles that overlap, the pixels they share. */
function sharedArea(a: PixelRect, b: PixelRect): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width * height;
}

function sameRect(a: PixelRect, b: PixelRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * Adds a rectangle to the ones to repaint as the pieces of it that none of them holds yet, so no pixel is
 * repainted twice. An area it overlaps whose box with it is hardly larger than the two together (a drawing's
 * old and new rectangles as it moves a step, grows or turns) gives way to that box: each area costs a clear, a
 * copy of the ground and a piece of every sprite over it, and the pieces of a step are up to five. A larger box
 * would repaint what neither rectangle holds, so otherwise the areas cover just the rectangles added.
 */
function addDirty(dirty: PixelRect[], rect: PixelRect): void {
  if (rect.right <= rect.left || rect.bottom <= rect.top) return;
  let box = rect;
  for (let i = 0; i < dirty.length; i++) {
    const other = dirty[i];
    if (!overlaps(box, other)) continue;
    const joined = boxAround(box, other);
    if (area(joined) > MERGE_SLACK * (area(box) + area(other) - sharedArea(box, other))) continue;
    dirty.splice(i, 1);
    box = joined;
    // the larger box may now overlap areas passed over
    i = -1;
  }
  let pieces = [box];
  for (let i = 0; i < dirty.length && pieces.length > 0; i++) {
    const other = dirty[i];
    if (!pieces.some((piece) => overlaps(piece, other))) continue;
    const rest: PixelRect[] = [];
    for (const piece of pieces) subtract(piece, other, rest);
    pieces = rest;
  }
  for (const piece of pieces) dirty.push(piece);
}

/** The parts of `rect` outside `hole`, as up to four rectangles: the bands above and below, then the sides. */
function subtract(rect: PixelRect, hole: PixelRect, out: PixelRect[]): void {
  if (!overlaps(rect, hole)) {
    out.push(rect);
    return;
  }
  const { left, right } = rect;
  if (rect.top < hole.top) out.push({ left, top: rect.top, right, bottom: hole.top });
  if (hole.bottom < rect.bottom) out.push({ left, top: hole.bottom, right, bottom: rect.bottom });
  const top = Math.max(rect.top, hole.top);
  const bottom = Math.min(rect.bottom, hole.bottom);
  if (left < hole.left) out.push({ left, top, right: hole.left, bottom });
  if (hole.right < right) out.push({ left: hole.right, top, right, bottom });
}

/** A canvas set to no pixels gives its memory back at once rather than at the next collection. */
function releaseCanvas(layer: SpriteCanvas | undefined): void {
  if (!layer) return;
  layer.canvas.width = 0;
  layer.canvas.height = 0;
}
