import { describe, expect, test, vi } from "vitest";
import { drawAfresh, type DrawingKey } from "./drawable";
import type { SpriteCanvas } from "./host";
import { RetainedPainter } from "./retained-painter";
import type { Rect } from "./surface";
import { createNodeSurface, nodeSpriteCanvas } from "../../testing/node-canvas";

/** A square that counts its renders; its key is what the test sets, with its bounds, which it is drawn from. */
class Square {
  renders = 0;
  keepsDrawing = false;
  keepsSprites = false;
  constructor(
    public key: DrawingKey | undefined,
    public bounds: Rect | undefined,
    public color: string,
  ) {}
  render(surface: CanvasRenderingContext2D): void {
    this.renders++;
    const b = this.bounds ?? { x: 0, y: 0, width: 40, height: 40 };
    surface.fillStyle = this.color;
    surface.fillRect(b.x, b.y, b.width, b.height);
  }
  drawingKey(): DrawingKey | undefined {
    const b = this.bounds;
    return this.key && [...this.key, b?.x, b?.y, b?.width, b?.height];
  }
  drawingBounds(): Rect | undefined {
    return this.bounds;
  }
}

/** A square over a stripe that changes in every frame: the stripe is laid as a drawing of its own beneath. */
class PartedSquare extends Square {
  override keepsSprites = true;
  readonly beneath = new Square(undefined, undefined, "#ff0");
  aboveRenders = 0;
  constructor(key: DrawingKey, bounds: Rect, color: string) {
    super(key, bounds, color);
    this.beneath.bounds = { x: bounds.x + 2, y: bounds.y + 2, width: 2, height: bounds.height - 4 };
  }
  override render(surface: CanvasRenderingContext2D): void {
    this.renders++;
    this.beneath.render(surface);
    this.renderAbove(surface);
  }
  renderAbove(surface: CanvasRenderingContext2D): void {
    this.aboveRenders++;
    const b = this.bounds!;
    surface.fillStyle = this.color;
    surface.fillRect(b.x, b.y, b.width, b.height);
  }
}

/** A square that keeps sprites and names the poses the test gives it. */
class NamingPoses extends Square {
  override keepsSprites = true;
  named: readonly Square[] = [];
  posesAhead = () => this.named;
}

/**
 * A square that keeps sprites, drawn as a die's faces are: pale fills, some half transparent, whose edges meet
 * half way through a pixel, where each fill blends with what the last left.
 */
class Stacked extends Square {
  override keepsSprites = true;
  override render(surface: CanvasRenderingContext2D): void {
    this.renders++;
    const b = this.bounds!;
    const fills = ["rgba(250, 250, 250, 0.4)", "rgba(200, 200, 210, 0.9)", "rgba(255, 255, 255, 0.3)"];
    fills.forEach((fill, i) => {
      surface.fillStyle = fill;
      surface.fillRect(b.x + 0.3 + i * 0.1, b.y + 0.3, b.width / 2 - 0.05, b.height - 0.6);
      surface.fillRect(b.x + b.width / 2 - 0.15, b.y + 0.45 - i * 0.1, b.width / 2, b.height - 0.8);
    });
  }
}

/**
 * The device pixels of the fixture's picture that differ from the plain drawing: any level apart, or more than
 * three over the square beneath (with its pixel of slack), where a sprite blends with what lies below.
 */
function apartFromFresh(picture: number[], components: readonly Square[], beneath: Square): number[][] {
  const fresh = freshPicture(components);
  const b = beneath.bounds!;
  const apart: number[][] = [];
  for (let p = 0; p < picture.length; p += 4) {
    const x = (p / 4) % 80;
    const y = Math.floor(p / 4 / 80);
    const over =
      x >= 2 * b.x - 1 && x < 2 * (b.x + b.width) + 1 && y >= 2 * b.y - 1 && y < 2 * (b.y + b.height) + 1;
    const levels = Math.max(...[0, 1, 2, 3].map((c) => Math.abs(picture[p + c] - fresh[p + c])));
    if (levels > (over ? 3 : 0)) apart.push([x, y, levels]);
  }
  return apart;
}

/** The fixture's 40 x 40 view at ratio 2, drawn afresh by the plain drawing steps. */
function freshPicture(components: readonly Square[]): number[] {
  const fresh = createNodeSurface(40, 40, 2);
  drawAfresh(fresh.surface, components);
  return [...fresh.surface.getImageData(0, 0, 80, 80).data];
}

describe("the retained painter's render pass", () => {
  function fixture() {
    const { canvas, surface } = createNodeSurface(40, 40, 2);
    const ground = new Square([1], undefined, "#0a0");
    ground.keepsDrawing = true;
    const left = new Square([1], { x: 2, y: 2, width: 10, height: 10 }, "#a00");
    const right = new Square([1], { x: 28, y: 2, width: 10, height: 10 }, "#00a");
    // every canvas the painter takes, so a test can count those still holding pixels
    const canvases: SpriteCanvas[] = [];
    const painter = new RetainedPainter((width, height) => {
      const made = nodeSpriteCanvas(width, height);
      if (made) canvases.push(made);
      return made;
    });
    const components = [ground, left, right];
    const paint = () => painter.paint(surface, components);
    const pixel = (x: number, y: number) => [...surface.getImageData(x * 2, y * 2, 1, 1).data];
    const picture = () => [...surface.getImageData(0, 0, 80, 80).data];
    const livePixels = () => canvases.reduce((sum, c) => sum + c.canvas.width * c.canvas.height, 0);
    return { canvas, surface, ground, left, right, painter, paint, pixel, picture, livePixels };
  }

  test("a frame in which no key changed renders nothing and keeps the picture", () => {
    const f = fixture();
    f.paint();
    f.paint();
    expect([f.ground.renders, f.left.renders, f.right.renders]).toEqual([1, 1, 1]);
    expect(f.pixel(5, 5)).toEqual([170, 0, 0, 255]);
  });

  test("a changed key renders that component again, and only what shares its rectangles", () => {
    const f = fixture();
    f.paint();
    f.left.key = [2];
    f.left.color = "#aa0";
    f.paint();
    // the ground is copied from its layer, the far square is untouched
    expect([f.ground.renders, f.left.renders, f.right.renders]).toEqual([1, 2, 1]);
    expect(f.pixel(5, 5)).toEqual([170, 170, 0, 255]);
  });

  test("a component that moves leaves its old place repainted from what lies under it", () => {
    const f = fixture();
    f.paint();
    f.left.bounds = { x: 2, y: 20, width: 10, height: 10 };
    f.paint();
    expect(f.pixel(5, 5)).toEqual([0, 170, 0, 255]);
    expect(f.pixel(5, 25)).toEqual([170, 0, 0, 255]);
  });

  test("a move repaints its old and new rectangles, not the box around both", () => {
    const f = fixture();
    // a translucent square in the corner of that box, in neither rectangle: drawn again, it would darken
    const corner = new Square([1], { x: 14, y: 3, width: 4, height: 4 }, "rgba(0, 0, 0, 0.5)");
    const components = [f.ground, f.left, f.right, corner];
    f.painter.paint(f.surface, components);
    f.left.bounds = { x: 8, y: 8, width: 10, height: 10 };
    f.painter.paint(f.surface, components);
    expect(corner.renders).toBe(1);
    expect(f.pixel(16, 5)).toEqual([0, 85, 0, 255]);
    expect(f.pixel(4, 4)).toEqual([0, 170, 0, 255]);
    expect(f.pixel(15, 15)).toEqual([170, 0, 0, 255]);
  });

  test.each([
    ["a step to the side", { x: 4, y: 2, width: 10, height: 10 }],
    ["a step down", { x: 2, y: 5, width: 10, height: 10 }],
    ["growing about its centre", { x: 1, y: 1, width: 12, height: 12 }],
    ["shrinking about its centre", { x: 3, y: 3, width: 8, height: 8 }],
  ])(
    "%s repaints one box around the old and new rectangles, as the plain drawing steps draw it",
    (_, bounds) => {
      const f = fixture();
      f.paint();
      const clears = vi.spyOn(f.surface, "clearRect");
      f.left.bounds = bounds;
      f.paint();
      expect(clears).toHaveBeenCalledTimes(1);
      expect(f.picture()).toEqual(freshPicture([f.ground, f.left, f.right]));
    },
  );

  test("a component that keeps sprites is rendered for a new key, kept in a quiet pass once the key comes back, then laid from its sprite", () => {
    const f = fixture();
    // a translucent square over the others: laid from its sprite it must blend as its drawing does
    const die = new Square(["a"], { x: 6, y: 6, width: 10, height: 10 }, "rgba(0, 0, 255, 0.5)");
    die.keepsSprites = true;
    const components = [f.ground, f.left, f.right, die];
    const poses: [DrawingKey, string][] = [
      [["a"], "rgba(0, 0, 255, 0.5)"],
      [["b"], "rgba(255, 255, 255, 0.5)"],
    ];
    const seen: number[][] = [];
    // for each frame, the renders of the pass that shows it and of a quiet pass after it, in which nothing changes
    const renders: number[][] = [];
    for (let frame = 0; frame < 8; frame++) {
      [die.key, die.color] = poses[frame % 2];
      // what lies below changes too: the sprite holds the square alone
      f.left.key = [frame];
      f.left.color = frame % 3 === 0 ? "#a00" : "#a0a";
      const before = die.renders;
      f.painter.paint(f.surface, components);
      const shown = die.renders - before;
      f.painter.paint(f.surface, components);
      renders.push([shown, die.renders - before - shown]);
      seen.push(f.pixel(8, 8));
      const fresh = createNodeSurface(40, 40, 2);
      drawAfresh(fresh.surface, components);
      expect(f.pixel(8, 8), `frame ${frame}`).toEqual([...fresh.surface.getImageData(16, 16, 1, 1).data]);
    }
    // each key rendered when first laid and when it came back, then drawn into its sprite in the quiet pass,
    // over the ground; rendered again in the pass that first lays it, where the square lies beneath, its drawing
    // alone waits for the quiet pass after; then it is laid from its sprites
    expect(renders).toEqual([
      [1, 0],
      [1, 0],
      [1, 1],
      [1, 1],
      [1, 1],
      [1, 1],
      [0, 0],
      [0, 0],
    ]);
    expect(new Set(seen.map(String)).size).toBeGreaterThan(1);
  });

  test.each([
    ["never repeats a key", 1, 0],
    // a quarter more pixels than the canvas's 80 × 80, and the scratch canvas the sprites are drawn on
    ["lays each of its many keys twice", 2, 1.25 * 80 * 80 + 80 * 80],
  ])("the sprites of a component that %s stay within their budget", (_name, laid, budget) => {
    const f = fixture();
    const mover = new Square([0], { x: 0, y: 0, width: 14, height: 14 }, "#ff0");
    mover.keepsSprites = true;
    // over it, a component whose key changes in every frame, so the mover is laid again in each
    const over = new Square([0], { x: 0, y: 0, width: 40, height: 40 }, "rgba(0, 0, 0, 0.1)");
    const components = [f.ground, f.left, f.right, mover, over];
    f.painter.paint(f.surface, components);
    const withoutSprites = f.livePixels();
    for (let frame = 1; frame < 60 * laid; frame++) {
      const pose = Math.floor(frame / laid);
      mover.key = [pose];
      mover.bounds = { x: pose % 26, y: (pose * 7) % 26, width: 14, height: 14 };
      over.key = [frame];
      f.painter.paint(f.surface, components);
    }
    expect(f.livePixels() - withoutSprites).toBeLessThanOrEqual(budget);
    f.painter.release();
    expect(f.livePixels()).toBe(0);
  });

  test("a part beneath that changes in every frame is drawn afresh under the sprite of the rest", () => {
    const f = fixture();
    const pin = new PartedSquare(["pin"], { x: 6, y: 6, width: 10, height: 10 }, "rgba(0, 0, 255, 0.5)");
    const components = [f.ground, f.left, f.right, pin];
    for (let frame = 0; frame < 6; frame++) {
      // the stripe stands still for the second pass, so the square's key comes back in the third
      const stripe = frame === 1 ? 0 : frame;
      pin.beneath.color = stripe % 2 === 0 ? "#ff0" : "#0ff";
      pin.beneath.key = [stripe];
      f.painter.paint(f.surface, components);
      const fresh = createNodeSurface(40, 40, 2);
      drawAfresh(fresh.surface, components);
      // on the stripe, and on the square alone
      for (const [x, y] of [
        [9, 10],
        [14, 14],
      ]) {
        const want = [...fresh.surface.getImageData(x * 2, y * 2, 1, 1).data];
        expect(f.pixel(x, y), `frame ${frame} at ${x}, ${y}`).toEqual(want);
      }
    }
    // the painter drew the part above when first laid, when its key came back, and into its one sprite in that
    // pass, quiet but for the stripe; the stripe whenever it changed
    expect(pin.aboveRenders - 6).toBe(3);
    expect(pin.beneath.renders - 6).toBe(5);
  });

  test("poses named ahead are drawn after the first whole pass and laid from their sprites when first shown", () => {
    const f = fixture();
    const pose = (key: string, x: number, color: string) =>
      new Square([key], { x, y: 6, width: 10, height: 10 }, color);
    const ahead = [pose("b", 8, "rgba(255, 255, 255, 0.5)"), pose("c", 10, "rgba(0, 255, 0, 0.5)")];
    const die = new NamingPoses(["a"], { x: 6, y: 6, width: 10, height: 10 }, "rgba(0, 0, 255, 0.5)");
    const components = [f.ground, f.left, f.right, die];
    const rendered = () => [die.renders, ...ahead.map((p) => p.renders)];
    f.painter.paint(f.surface, components);
    // the view drawn whole, then a pass in which the die names no poses yet: it is asked again in the next
    f.painter.paint(f.surface, components);
    expect(rendered()).toEqual([1, 0, 0]);
    die.named = ahead;
    // one sprite a quiet pass: each pose over the ground, then its drawing alone, for where the left square
    // lies beneath it
    f.painter.paint(f.surface, components);
    f.painter.paint(f.surface, components);
    expect(rendered()).toEqual([1, 2, 0]);
    f.painter.paint(f.surface, components);
    f.painter.paint(f.surface, components);
    expect(rendered()).toEqual([1, 2, 2]);
    // the ground layer, the scratch canvas and the pixel a sprite is carried out on; each pose's 22 x 22 device
    // pixels, and of its drawing alone just where the square lies beneath it: 10 x 14 and 6 x 14
    expect(f.livePixels()).toBe(80 * 80 + 80 * 80 + 1 + 2 * 22 * 22 + 10 * 14 + 6 * 14);
    for (const shown of [...ahead, ahead[0]]) {
      [die.key, die.bounds, die.color] = [shown.key, shown.bounds, shown.color];
      f.painter.paint(f.surface, components);
      expect(f.picture(), `pose ${String(shown.key)}`).toEqual(freshPicture(components));
    }
    // every pose it showed was laid from its sprites: the die itself rendered only for the fresh drawings, none
    // in the passes that laid the poses
    expect(rendered()).toEqual([1 + 3, 2, 2]);
  });

  test("a component come beneath a pose has the other poses named with it gone through again for their drawings alone", () => {
    const f = fixture();
    const pose = (key: string, x: number) =>
      new Square([key], { x, y: 20, width: 10, height: 10 }, "rgba(0, 255, 0, 0.5)");
    const ahead = [pose("b", 20), pose("c", 22)];
    const die = new NamingPoses(["b"], { x: 20, y: 20, width: 10, height: 10 }, "rgba(0, 255, 0, 0.5)");
    die.named = ahead;
    // a seat's ring, say: nothing until its turn
    const ring = new Square([0], { x: 18, y: 18, width: 0, height: 0 }, "#00f");
    const components = [f.ground, ring, die];
    // the view drawn whole, then the poses named drawn at once, each over the ground, nothing beneath them
    f.painter.paint(f.surface, components);
    f.painter.paint(f.surface, components);
    expect([die.renders, ...ahead.map((p) => p.renders)]).toEqual([1, 1, 1]);
    ring.key = [1];
    ring.bounds = { x: 18, y: 18, width: 8, height: 14 };
    f.painter.paint(f.surface, components);
    expect(die.renders, "rendered where the ring lies beneath it").toBe(2);
    // two quiet passes: the shown pose's drawing alone, then the other's
    f.painter.paint(f.surface, components);
    f.painter.paint(f.surface, components);
    expect([die.renders, ...ahead.map((p) => p.renders)]).toEqual([3, 1, 2]);
    [die.key, die.bounds] = [ahead[1].key, ahead[1].bounds];
    f.painter.paint(f.surface, components);
    expect(die.renders, "the other pose laid from its sprites at once").toBe(3);
    expect(f.picture()).toEqual(freshPicture(components));
  });

  test("poses named as play goes on wait for quiet passes, after the keys come back, one a pass, and a list once", () => {
    const f = fixture();
    const pose = (key: string) => new Square([key], { x: 6, y: 6, width: 10, height: 10 }, "#0f0");
    const walker = new NamingPoses(["a"], { x: 6, y: 6, width: 10, height: 10 }, "#00f");
    walker.named = [pose("first")];
    // a square whose key comes back in the fourth pass
    const other = new Square(["x"], { x: 20, y: 20, width: 10, height: 10 }, "#f00");
    other.keepsSprites = true;
    const components = [f.ground, walker, other];
    const later = [pose("b"), pose("c"), pose("d")];
    const drawn = () => [other.renders, ...later.map((p) => p.renders)];
    f.painter.paint(f.surface, components);
    f.painter.paint(f.surface, components);
    expect(walker.named[0].renders, "the first list, drawn at once").toBe(1);
    walker.named = later;
    other.key = ["y"];
    f.painter.paint(f.surface, components);
    other.key = ["x"];
    f.painter.paint(f.surface, components);
    expect(drawn(), "busy passes draw none").toEqual([3, 0, 0, 0]);
    const passes: number[][] = [];
    for (let pass = 0; pass < 5; pass++) {
      f.painter.paint(f.surface, components);
      passes.push(drawn());
    }
    expect(passes, "the square's sprite, then the poses one a pass, then none").toEqual([
      [4, 0, 0, 0],
      [4, 1, 0, 0],
      [4, 1, 1, 0],
      [4, 1, 1, 1],
      [4, 1, 1, 1],
    ]);
    // named again as a new list, the poses already kept are not drawn again
    walker.named = [...later];
    f.painter.paint(f.surface, components);
    expect(drawn()).toEqual([4, 1, 1, 1]);
  });

  test("a list first named after the pass that follows the whole view waits for quiet passes, one a pass", () => {
    const f = fixture();
    const pose = (key: string) => new Square([key], { x: 20, y: 20, width: 10, height: 10 }, "#0f0");
    const walker = new NamingPoses(["a"], { x: 20, y: 20, width: 10, height: 10 }, "#00f");
    const mover = new Square([0], { x: 2, y: 2, width: 10, height: 10 }, "#f00");
    const components = [f.ground, walker, mover];
    f.painter.paint(f.surface, components);
    f.painter.paint(f.surface, components);
    const first = [pose("b"), pose("c")];
    walker.named = first;
    mover.key = [1];
    f.painter.paint(f.surface, components);
    expect(
      first.map((p) => p.renders),
      "a busy pass draws none",
    ).toEqual([0, 0]);
    const passes: number[][] = [];
    for (let pass = 0; pass < 3; pass++) {
      f.painter.paint(f.surface, components);
      passes.push(first.map((p) => p.renders));
    }
    expect(passes).toEqual([
      [1, 0],
      [1, 1],
      [1, 1],
    ]);
  });

  test("a sprite with nothing but the ground beneath it is drawn over the ground: laid, it is the very drawing", () => {
    const f = fixture();
    // over the ground's red, away from the two squares
    f.ground.color = "#e01d24";
    const die = new Stacked(["a"], { x: 15.3, y: 15.2, width: 9.3, height: 9.1 }, "#fff");
    const components = [f.ground, f.left, f.right, die];
    for (const key of ["a", "b", "a", "a"]) {
      die.key = [key];
      f.painter.paint(f.surface, components);
    }
    expect(die.renders, "rendered for its keys, then drawn into its sprite in a quiet pass").toBe(4);
    die.key = ["b"];
    f.painter.paint(f.surface, components);
    die.key = ["a"];
    f.painter.paint(f.surface, components);
    expect(die.renders, "laid from its sprite").toBe(5);
    expect(f.picture()).toEqual(freshPicture(components));
  });

  test("a sprite drawn over the ground lays its drawing alone where another component lies beneath it", () => {
    const f = fixture();
    const die = new Stacked(["a"], { x: 15.3, y: 15.2, width: 9.3, height: 9.1 }, "#fff");
    // beneath the die's left edge
    const under = new Square([1], { x: 12, y: 12, width: 5, height: 14 }, "#00f");
    const components = [f.ground, under, die];
    for (const key of ["a", "b", "a", "a", "b", "a"]) {
      die.key = [key];
      f.painter.paint(f.surface, components);
    }
    expect(die.renders, "rendered for its keys, drawn twice into its sprite, then laid from it").toBe(6);
    expect(apartFromFresh(f.picture(), components, under), "the drawing itself, but over the square").toEqual(
      [],
    );
  });

  test("a sprite drawn over the ground is drawn alone besides once another component comes beneath it, and drawn again when the ground changes", () => {
    const f = fixture();
    const die = new Stacked(["a"], { x: 15.3, y: 15.2, width: 9.3, height: 9.1 }, "#fff");
    const under = new Square([1], { x: 30, y: 30, width: 6, height: 6 }, "#00f");
    const components = [f.ground, under, die];
    for (const key of ["a", "b", "a", "a"]) {
      die.key = [key];
      f.painter.paint(f.surface, components);
    }
    const laid = die.renders;
    under.key = [2];
    under.bounds = { x: 14, y: 14, width: 6, height: 6 };
    f.painter.paint(f.surface, components);
    expect(die.renders, "rendered in the pass the square came").toBe(laid + 1);
    f.painter.paint(f.surface, components);
    expect(die.renders, "drawn alone in the quiet pass after").toBe(laid + 2);
    under.key = [3];
    under.bounds = { x: 14, y: 15, width: 6, height: 6 };
    f.painter.paint(f.surface, components);
    expect(die.renders, "laid from its sprites as the square moves beneath it").toBe(laid + 2);
    expect(apartFromFresh(f.picture(), components, under)).toEqual([]);
    f.ground.key = [2];
    f.ground.color = "#0a5";
    f.painter.paint(f.surface, components);
    f.painter.paint(f.surface, components);
    expect(apartFromFresh(f.picture(), components, under)).toEqual([]);
  });

  test("with time between frames, a key come back waits for it and is drawn there while its component shows it", () => {
    const f = fixture();
    f.painter.betweenFrames = true;
    const die = new Square(["a"], { x: 6, y: 6, width: 10, height: 10 }, "rgba(0, 0, 255, 0.5)");
    die.keepsSprites = true;
    const components = [f.ground, f.left, f.right, die];
    const show = (key: string) => {
      die.key = [key];
      die.color = key === "a" ? "rgba(0, 0, 255, 0.5)" : "rgba(255, 255, 255, 0.5)";
    };
    for (const key of ["a", "b", "a"]) {
      show(key);
      f.painter.paint(f.surface, components);
    }
    expect([die.renders, f.painter.waiting], "come back, rendered, and waiting").toEqual([3, true]);
    f.painter.drawBetweenFrames(() => 1);
    expect([die.renders, f.painter.waiting], "too little time for a sprite").toEqual([3, true]);
    f.painter.drawBetweenFrames(() => 16);
    // and then, while the time lasts, alone, for where the left square lies beneath it
    expect([die.renders, f.painter.waiting], "drawn into its sprite").toEqual([5, false]);
    show("b");
    f.painter.paint(f.surface, components);
    // gone on to another key before the time between frames: that drawing would not be of "b"
    show("c");
    f.painter.drawBetweenFrames(() => 16);
    expect([die.renders, f.painter.waiting]).toEqual([6, false]);
    show("a");
    f.painter.paint(f.surface, components);
    expect(die.renders, "laid from its sprites").toBe(6);
    expect(f.picture()).toEqual(freshPicture(components));
  });

  test("with time between frames, poses named are drawn there while it lasts, the first list too", () => {
    const f = fixture();
    f.painter.betweenFrames = true;
    const pose = (key: string) => new Square([key], { x: 6, y: 6, width: 10, height: 10 }, "#0f0");
    const walker = new NamingPoses(["a"], { x: 6, y: 6, width: 10, height: 10 }, "#00f");
    walker.named = [pose("first")];
    const components = [f.ground, walker];
    f.painter.paint(f.surface, components);
    f.painter.paint(f.surface, components);
    expect([walker.named[0].renders, f.painter.waiting], "the first list, left to wait").toEqual([0, true]);
    f.painter.drawBetweenFrames(() => 16);
    expect([walker.named[0].renders, f.painter.waiting], "the first list, drawn between frames").toEqual([
      1,
      false,
    ]);
    const later = [pose("b"), pose("c"), pose("d")];
    walker.named = later;
    f.painter.paint(f.surface, components);
    expect([later.map((p) => p.renders), f.painter.waiting]).toEqual([[0, 0, 0], true]);
    // room for two, then too little
    const left = [16, 16, 2];
    f.painter.drawBetweenFrames(() => left.shift() ?? 0);
    expect(later.map((p) => p.renders)).toEqual([1, 1, 0]);
    f.painter.paint(f.surface, components);
    f.painter.drawBetweenFrames(() => 16);
    expect([later.map((p) => p.renders), f.painter.waiting]).toEqual([[1, 1, 1], false]);
  });

  test("without offscreen canvases, what waits for the time between frames is given up, and every frame rendered", () => {
    const { surface } = createNodeSurface(40, 40, 2);
    const painter = new RetainedPainter(() => undefined);
    painter.betweenFrames = true;
    const pose = new Square(["b"], { x: 6, y: 6, width: 10, height: 10 }, "#0f0");
    const die = new NamingPoses(["a"], { x: 6, y: 6, width: 10, height: 10 }, "#00f");
    for (const key of ["a", "b", "a"]) {
      die.key = [key];
      painter.paint(surface, [die]);
    }
    die.named = [pose];
    painter.paint(surface, [die]);
    expect(painter.waiting).toBe(true);
    painter.drawBetweenFrames(() => 16);
    expect(painter.waiting).toBe(false);
    die.key = ["b"];
    painter.paint(surface, [die]);
    expect(die.renders, "rendered in every pass that changed it").toBe(4);
  });

  test("a pose whose bounds narrow once drawn is kept at the narrower bounds", () => {
    const f = fixture();
    class Narrowing extends Square {
      override render(surface: CanvasRenderingContext2D): void {
        super.render(surface);
        // like a shadow whose reach is measured once it is laid
        this.bounds = { x: 8, y: 8, width: 6, height: 6 };
      }
    }
    const ahead = new Narrowing(["b"], { x: 6, y: 6, width: 10, height: 10 }, "#0f0");
    const die = new NamingPoses(["a"], { x: 6, y: 6, width: 10, height: 10 }, "#00f");
    die.named = [ahead];
    const components = [f.ground, die];
    f.painter.paint(f.surface, components);
    f.painter.paint(f.surface, components);
    expect(ahead.renders).toBe(2);
    [die.key, die.bounds, die.color] = [ahead.key, ahead.bounds, ahead.color];
    f.painter.paint(f.surface, components);
    expect([die.renders, f.pixel(10, 10), f.pixel(7, 7)]).toEqual([1, [0, 255, 0, 255], [0, 170, 0, 255]]);
  });

  test("each new sprite is drawn at once on a canvas of one pixel, so its copy from the scratch is not left waiting", () => {
    const { surface } = createNodeSurface(40, 40, 2);
    const sprites: SpriteCanvas[] = [];
    const settled: unknown[] = [];
    const painter = new RetainedPainter((width, height) => {
      const made = nodeSpriteCanvas(width, height);
      if (width === 1 && height === 1) {
        const draw = made.context.drawImage.bind(made.context) as (...args: unknown[]) => void;
        made.context.drawImage = (...args: unknown[]) => {
          settled.push(args[0]);
          draw(...args);
        };
      } else if (width < 80) sprites.push(made);
      return made;
    });
    const keeper = new Square(["k"], { x: 2, y: 2, width: 10, height: 10 }, "#00f");
    keeper.keepsSprites = true;
    const over = new Square([0], { x: 0, y: 0, width: 40, height: 40 }, "rgba(0, 0, 0, 0.1)");
    // the square over it stands still for a pass, so the keeper's key comes back in the next; the pass after
    // that is quiet, and draws its sprite
    for (const frame of [0, 0, 1, 1]) {
      over.key = [frame];
      painter.paint(surface, [keeper, over]);
    }
    expect(sprites).toHaveLength(1);
    expect(settled).toEqual([sprites[0].canvas]);
  });

  test("drawn ahead, each costly piece stands alone: the keys a component a piece, then the ground layer made, each of its keepers or of their parts, the scratch canvas, the first sprite's drawing rehearsed", () => {
    const { surface } = createNodeSurface(40, 40, 2);
    const carriedOut: unknown[] = [];
    const painter = new RetainedPainter((width, height) => {
      const made = nodeSpriteCanvas(width, height);
      if (width === 1 && height === 1) {
        const draw = made.context.drawImage.bind(made.context) as (...args: unknown[]) => void;
        made.context.drawImage = (...args: unknown[]) => {
          carriedOut.push(args[0]);
          draw(...args);
        };
      }
      return made;
    });
    const ground = new Square([1], undefined, "#0a0");
    ground.keepsDrawing = true;
    // a keeper drawn in two parts: a translucent square, and a second over half of it
    const pond = Object.assign(
      new Square([1], { x: 20, y: 20, width: 10, height: 10 }, "rgba(0, 0, 255, 0.5)"),
      {
        drawingParts: 2,
        partsDrawn: 0,
        drawPart(surface: CanvasRenderingContext2D, part: number) {
          this.partsDrawn++;
          surface.fillStyle = "rgba(0, 0, 255, 0.5)";
          surface.fillRect(20, 20, part === 0 ? 10 : 5, 10);
        },
      },
    );
    pond.render = (surface) => {
      pond.renders++;
      pond.drawPart(surface, 0);
      pond.drawPart(surface, 1);
    };
    pond.keepsDrawing = true;
    const keeper = new Square(["k"], { x: 2, y: 2, width: 10, height: 10 }, "#a00");
    keeper.keepsSprites = true;
    const plain = new Square([1], { x: 28, y: 2, width: 10, height: 10 }, "#00a");
    const components = [ground, pond, keeper, plain];
    const asked = components.map((c) => vi.spyOn(c, "drawingKey"));
    const pieces: { left: string; asked: number[]; renders: number[]; carried: number; parts: number }[] = [];
    for (let left = ""; left !== "done" && pieces.length < 20;) {
      left = painter.drawAhead(surface, components);
      pieces.push({
        left,
        asked: asked.map((spy) => spy.mock.calls.length),
        renders: components.map((c) => c.renders),
        carried: carriedOut.length,
        parts: pond.partsDrawn,
      });
    }
    expect(pieces.map((p) => p.left)).toEqual([
      "more", // the layers let go
      "more", // the keys and bounds, one component a piece
      "more",
      "more",
      "alone",
      "alone", // the ground layer made
      "alone", // its keepers, or their parts, one a piece
      "alone",
      "alone",
      "alone", // the scratch canvas
      "alone", // the first sprite's drawing rehearsed on a canvas of one pixel
      "more", // the sprite
      "more", // the whole view
      "done",
    ]);
    expect(pieces.slice(1, 5).map((p) => p.asked)).toEqual([
      [1, 0, 0, 0],
      [1, 1, 0, 0],
      [1, 1, 1, 0],
      [1, 1, 1, 1],
    ]);
    expect(pieces.slice(5, 9).map((p) => [p.renders[0], p.parts])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [1, 2],
    ]);
    expect(
      pieces.slice(5, 10).map((p) => p.carried),
      "each keeper or part drawn into the layer at once, and the scratch",
    ).toEqual([0, 1, 2, 3, 4]);
    painter.paint(surface, components);
    expect(
      components.map((c) => c.renders),
      "the first frame has nothing left to draw",
    ).toEqual([1, 0, 2, 1]);
    expect([...surface.getImageData(0, 0, 80, 80).data]).toEqual(freshPicture(components));
  });

  test("keys laid pass after pass are rendered; come back, they are rendered until quiet passes keep them, one a pass", () => {
    const f = fixture();
    const keepers = [0, 1, 2].map((i) => {
      const keeper = new Square(
        ["k"],
        { x: 2 + 12 * i, y: 20, width: 10, height: 10 },
        "rgba(0, 0, 255, 0.5)",
      );
      keeper.keepsSprites = true;
      return keeper;
    });
    // over all three, a square whose key changes in every frame but a few, so they are laid again in each
    const over = new Square([0], { x: 0, y: 24, width: 40, height: 2 }, "rgba(0, 0, 0, 0.2)");
    const components = [f.ground, ...keepers, over];
    const renders: number[][] = [];
    for (const frame of [0, 1, 2, 2, 3, 4, 4, 4, 4, 5]) {
      over.key = [frame];
      f.painter.paint(f.surface, components);
      renders.push(keepers.map((k) => k.renders));
    }
    // seen in the first frame and rendered while laid pass after pass; come back after the still pass, rendered
    // while the square over them changes, then drawn into sprites one a quiet pass, and laid from them
    expect(renders).toEqual([
      [1, 1, 1],
      [2, 2, 2],
      [3, 3, 3],
      [3, 3, 3],
      [4, 4, 4],
      [5, 5, 5],
      [6, 5, 5],
      [6, 6, 5],
      [6, 6, 6],
      [6, 6, 6],
    ]);
    expect(f.picture()).toEqual(freshPicture(components));
  });

  test("a sprite is copied only where the frame is repainted, without growing the area to hold it", () => {
    const f = fixture();
    const die = new Square(["die"], { x: 4, y: 4, width: 20, height: 20 }, "rgba(0, 0, 255, 0.5)");
    die.keepsSprites = true;
    // a small square over one corner of the die that changes in every frame, and a translucent one over the
    // far corner, which a repaint of the whole die would draw again
    const spot = new Square([0], { x: 20, y: 20, width: 2, height: 2 }, "#fff");
    const beside = new Square([1], { x: 6, y: 6, width: 4, height: 4 }, "rgba(0, 0, 0, 0.5)");
    const components = [f.ground, f.left, f.right, die, beside, spot];
    // the spot stands still for the second pass, so the die's key comes back in the third; the fourth and the
    // fifth are quiet
    const spots = [0, 0, 1, 1, 1, 2, 3];
    for (const frame of spots) {
      spot.key = [frame];
      spot.color = frame % 2 === 0 ? "#fff" : "#000";
      f.painter.paint(f.surface, components);
      expect(f.picture(), `frame ${frame}`).toEqual(freshPicture(components));
    }
    // rendered when first laid, when its key came back, into its sprite in the first quiet pass, and alone, for
    // where the squares beside lie beneath it, in the second; the far corner's square was reached only as the
    // die was rendered whole, not once it was laid from its sprite
    expect(die.renders - spots.length).toBe(4);
    expect(beside.renders - spots.length).toBe(2);
  });

  test("the keepers at the bottom share one layer, drawn again together when one of them changes", () => {
    const f = fixture();
    const over = new Square([1], { x: 20, y: 20, width: 10, height: 10 }, "rgba(255, 255, 255, 0.5)");
    over.keepsDrawing = true;
    // above a component that does not keep its drawing, a keeper is drawn like any other
    const high = new Square([1], { x: 24, y: 24, width: 4, height: 4 }, "#000");
    high.keepsDrawing = true;
    const components = [f.ground, over, f.left, f.right, high];
    f.painter.paint(f.surface, components);
    over.key = [2];
    over.color = "rgba(0, 0, 255, 0.5)";
    f.painter.paint(f.surface, components);
    expect([f.ground.renders, over.renders, f.left.renders, high.renders]).toEqual([2, 2, 1, 2]);
    expect(f.pixel(22, 22)).toEqual([0, 85, 128, 255]);
    expect(f.pixel(25, 25)).toEqual([0, 0, 0, 255]);
  });

  test("a component without a key is drawn in every frame", () => {
    const f = fixture();
    f.right.key = undefined;
    for (let i = 0; i < 3; i++) f.paint();
    expect(f.right.renders).toBe(3);
  });

  test.each([
    ["a new size of the canvas", (f: ReturnType<typeof fixture>) => (f.canvas.width = 120)],
    ["released layers", (f: ReturnType<typeof fixture>) => f.painter.release()],
  ])("%s draws everything again", (_name, change) => {
    const f = fixture();
    f.paint();
    change(f);
    f.surface.setTransform(2, 0, 0, 2, 0, 0);
    f.paint();
    expect([f.ground.renders, f.left.renders, f.right.renders]).toEqual([2, 2, 2]);
    expect(f.pixel(5, 5)).toEqual([170, 0, 0, 255]);
  });
});
