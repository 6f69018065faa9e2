// What the painter asks of a component, and the drawings it is handed besides the components themselves: a
// pose named ahead, a part beneath. How they are laid: docs/painter.md.
import type { Surface } from "./host";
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
   * Of one that keeps its drawing: how many parts render draws, one after another on the same surface; the
   * view drawn ahead draws each with `drawPart` in a piece of its own.
   */
  readonly drawingParts?: number;
  drawPart?(surface: Surface, part: number): void;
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
  posesAhead?(): readonly Drawable[];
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

/** What a component draws itself, without the part beneath it that is laid as a component of its own. */
export function renderOwn(component: Drawable, surface: Surface): void {
  if (component.renderAbove) component.renderAbove(surface);
  else component.render(surface);
}

/** Whether two keys hold the very same values, one by one. */
export function sameKey(a: DrawingKey, b: DrawingKey | undefined): boolean {
  if (!b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
