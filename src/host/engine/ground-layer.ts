// The components at the bottom that keep their drawing (the background and the board): much drawing, seldom
// changed, drawn together into one layer the canvas's size and copied pixel for pixel where a frame repaints.
import { applyTransform, type DeviceTransform } from "./device-transform";
import { renderOwn, type Drawable } from "./drawable";
import type { SpriteCanvas, SpriteCanvasFactory, Surface } from "./host";
import type { PixelRect } from "./pixel-rects";
import { releaseCanvas, viewSized } from "./sprite-store";

export class GroundLayer {
  /** The layer, in the canvas's own pixel coordinates; undefined where none is drawn. */
  layer: SpriteCanvas | undefined;
  /** How many components it holds: none without an offscreen canvas, and they are drawn as any other. */
  count = 0;
  /** How many were at the bottom when it was last drawn. */
  asked = 0;
  // of a component drawn in parts, how many are drawn
  private part = 0;

  /** It is drawn on canvases from `create`, the host's. */
  constructor(private readonly create: SpriteCanvasFactory) {}

  /** Draws the `count` components at the bottom into the layer, in order. */
  render(components: readonly Drawable[], count: number, view: DeviceTransform): void {
    this.start(count, view);
    const context = this.layer?.context;
    if (!context) return;
    for (let i = 0; i < this.count; i++) {
      context.save();
      renderOwn(components[i], context);
      context.restore();
    }
  }

  /** A clear layer for `count` components at the bottom, under the canvas's own transform. */
  start(count: number, view: DeviceTransform): void {
    this.asked = count;
    this.abandonPart();
    if (count === 0) {
      releaseCanvas(this.layer);
      this.layer = undefined;
    } else {
      this.layer = viewSized(this.create, this.layer, view);
    }
    this.count = this.layer ? count : 0;
    const context = this.layer?.context;
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, view.width, view.height);
    // the canvas's own transform: moved by even a whole pixel, a curve's edge may be anti-aliased a little apart
    applyTransform(context, view);
  }

  /**
   * Draws the next part of a component into the layer, or the whole of one not drawn in parts: whether the
   * component is drawn whole now.
   */
  drawPart(component: Drawable): boolean {
    const context = this.layer!.context;
    const parts = component.drawPart ? (component.drawingParts ?? 1) : 1;
    if (this.part === 0) context.save();
    if (component.drawPart) component.drawPart(context, this.part);
    else renderOwn(component, context);
    if (++this.part < parts) return false;
    context.restore();
    this.part = 0;
    return true;
  }

  /** Leaves a component drawn in parts half drawn, the layer to be drawn again. */
  abandonPart(): void {
    if (this.part > 0) this.layer?.context.restore();
    this.part = 0;
  }

  /** Copies the layer's area onto the surface, on whole pixels. */
  copy(surface: Surface, area: PixelRect): void {
    const { left, top } = area;
    const width = area.right - left;
    const height = area.bottom - top;
    surface.drawImage(this.layer!.canvas, left, top, width, height, left, top, width, height);
  }

  /** Gives the layer's pixels back. */
  release(): void {
    releaseCanvas(this.layer);
    this.layer = undefined;
    this.count = 0;
    this.asked = 0;
    this.part = 0;
  }
}
