import type { Host, OverlayContent, Size, Surface } from "./host";
import type { Drawable, DrawingKey } from "./drawable";
import { RetainedPainter, type AheadLeft } from "./retained-painter";
import { ShadowSprites } from "./shadow-sprites";
import type { Rect } from "./surface";
import { TextLayouts } from "./text-layout";

/** The length of one displayed frame at sixty frames a second. */
export const FRAME_MS = 1000 / 60;

/** The common base of every drawn game object: a rectangle in view coordinates and its game. */
export class Component<G extends Game = Game> {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  // set by Game.add before any other call reaches the component
  game!: G;
  /** Kept in a layer between changes of its key and copied: for what draws much, seldom changes and lies below. */
  readonly keepsDrawing: boolean = false;
  /** Laid from sprites of its drawing for its last few keys: for what costs much to draw and comes back. */
  readonly keepsSprites: boolean = false;
  /** A lowest part of its drawing that changes far more often than the rest, laid as a component of its own. */
  readonly beneath?: Drawable;
  /** Of one with a part beneath: all that render draws but that part. */
  renderAbove?(surface: Surface): void;
  /** Of one that keeps sprites: poses it is about to show, each as it will be drawn then, kept ahead. */
  posesAhead?(): readonly Drawable[];

  /**
   * One frame's step. It runs in every frame, so what most frames do is kept short and what happens once a
   * turn goes to methods of its own: while every kind's update stays short, the engine compiles them all into
   * the update pass rather than calling each one.
   */
  update(): void {}
  render(_surface: Surface): void {}
  resize(_size: Size): void {}
  onMount(): void {}

  /**
   * Every value that render and drawingBounds read and that can change: while none changes, the last drawing
   * is kept and neither is called. Undefined (the default) draws the component afresh in every frame.
   */
  drawingKey(): DrawingKey | undefined {
    return undefined;
  }

  /** Where render may paint, in view coordinates; undefined (the default) means anywhere in the view. */
  drawingBounds(): Rect | undefined {
    return undefined;
  }
}

/** The frame framework: components in the order added, the view size, and named overlays. */
export class Game {
  readonly components: Component[] = [];
  // the components with a per-frame step of their own, in order: the update pass calls only these, and a
  // call site that meets few kinds of component is one the engine dispatches fast
  private readonly stepping: Component[] = [];
  size: Size | undefined;
  readonly overlays: Overlays;
  /** The last drawing of each component, repainted only where it changed. */
  readonly painter: RetainedPainter;
  /** The blurred shadows of the components' shapes, on the host's canvases. */
  readonly shadowSprites: ShadowSprites;
  /** The laid-out texts the components paint. */
  readonly textLayouts = new TextLayouts();

  constructor(readonly host: Host) {
    this.overlays = new Overlays(host);
    const spriteCanvas = (width: number, height: number) => host.spriteCanvas(width, height);
    this.painter = new RetainedPainter(spriteCanvas, host.copiesWholeCanvas === true);
    this.shadowSprites = new ShadowSprites(spriteCanvas);
  }

  add(component: Component): void {
    component.game = this;
    if (this.size) component.resize(this.size);
    component.onMount();
    this.components.push(component);
    if (component.update !== Component.prototype.update) this.stepping.push(component);
  }

  resize(size: Size): void {
    this.size = size;
    for (const component of this.components) component.resize(size);
  }

  /** One frame: every update in order, then the render pass when a surface is given. */
  step(surface?: Surface): void {
    const stepping = this.stepping;
    for (let i = 0; i < stepping.length; i++) stepping[i].update();
    if (surface) this.render(surface);
  }

  /** The render pass: every component in order, each kept from its last drawing unless its key changed. */
  render(surface: Surface): void {
    this.painter.paint(surface, this.components);
  }

  /** A piece of the drawing of the view ahead of its first frame, and what it leaves. */
  drawAhead(surface: Surface): AheadLeft {
    return this.painter.drawAhead(surface, this.components);
  }
}

export class Overlays {
  constructor(private readonly host: Host) {}

  add(name: string, content: OverlayContent): void {
    this.host.showOverlay(name, content);
  }

  remove(name: string): void {
    this.host.removeOverlay(name);
  }
}
