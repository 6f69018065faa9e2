/*
 * Checks the drawing helpers, from colours and text to shadows and covered fills, mostly by
 * reading back pixels painted on Node canvases. Shadow sprites and the factory that makes their
 * canvases are state of the module under test, shared by the cases here. Cases that count sprites
 * therefore clear them first or install a factory, which clears them too, and the replaced factory
 * is put back afterwards. Where a cheaper way of drawing exists, the same scene is drawn both ways
 * and the pixels compared.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, test } from "vitest";
import type { ImageHandle, Surface } from "./host";
import { createNodeSurface, installSpriteCanvas } from "../testing/node-canvas";
import {
  argb,
  clearShadowSprites,
  drawElevationShadow,
  drawImageCentered,
  fillRectUnder,
  layoutText,
  linearGradientByAlignment,
  MAX_SHADOW_SPRITES,
  paintText,
  setSpriteCanvasFactory,
  shadowSpriteCount,
  TEXT_MAX_WIDTH,
  type ShadowSpriteKey,
} from "./surface";

/**
 * Takes logical coordinates: at dpr 3, (50, 45) reads device pixel (150, 135).
 */
function rgbaAt(surface: Surface, x: number, y: number, dpr = 1): number[] {
  return [...surface.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data];
}

/**
 * Gives the image cases a source that is ready at once, with no file to load.
 */
function solidImage(color: string, size = 4): CanvasImageSource {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext("2d");
  context.fillStyle = color;
  context.fillRect(0, 0, size, size);
  return canvas as unknown as CanvasImageSource;
}

describe("colours", () => {
  // The first colour is above 2^31, so it also shows that the channels are taken with shifts that
  // cope with the sign bit.
  test.each([
    [0xffea1d24, "rgb(234,29,36)"],
    [0x64000000, "rgba(0,0,0,0.39215686274509803)"],
    [0x00ffffff, "rgba(255,255,255,0)"],
  ])("argb %s is %s", (color, css) => {
    expect(argb(color)).toBe(css);
  });
});

describe("text within 200 pixels", () => {
  const { surface } = createNodeSurface(10, 10);

  test("a short run stays on one line and reports its own width", () => {
    const layout = layoutText(surface, "Player 1", 14, 0xff000000);
    // Set here explicitly because layoutText touches the font only when it measures, not when it
    // returns a kept layout.
    surface.font = "14px sans-serif";
    expect(layout.lines).toEqual(["Player 1"]);
    expect(layout.width).toBeCloseTo(surface.measureText("Player 1").width, 5);
    expect(layout.height).toBeCloseTo(14 * 1.17, 5);
  });

  test("a long run wraps at spaces, every line within the limit, and is as wide as the limit", () => {
    const text = "the quick brown fox jumps over the lazy dog and keeps on running far away";
    const layout = layoutText(surface, text, 14, 0xff000000);
    expect(layout.lines.length).toBeGreaterThan(1);
    expect(layout.lines.join(" ")).toBe(text);
    // Relies on the 14px font that layoutText left on the surface while measuring this text for
    // the first time.
    for (const line of layout.lines)
      expect(surface.measureText(line).width).toBeLessThanOrEqual(TEXT_MAX_WIDTH);
    expect(layout.width).toBe(TEXT_MAX_WIDTH);
    expect(layout.height).toBeCloseTo(layout.lines.length * 14 * 1.17, 5);
  });

  test("a word wider than the limit breaks between characters", () => {
    const word = "W".repeat(40);
    const layout = layoutText(surface, word, 14, 0xff000000);
    // No characters may be lost or repeated where one piece ends and the next begins.
    expect(layout.lines.join("")).toBe(word);
    expect(layout.lines.length).toBeGreaterThan(1);
    for (const line of layout.lines)
      expect(surface.measureText(line).width).toBeLessThanOrEqual(TEXT_MAX_WIDTH);
  });

  test("painted text lies below and right of its top-left corner", () => {
    const { surface: s } = createNodeSurface(120, 60);
    paintText(s, layoutText(s, "MMMM", 14, 0xff000000), { x: 20, y: 20 });
    const inked = (x0: number, y0: number, x1: number, y1: number) =>
      s.getImageData(x0, y0, x1 - x0, y1 - y0).data.some((v, i) => i % 4 === 3 && v > 0);
    expect(inked(20, 20, 70, 37)).toBe(true);
    // Rows and columns 0 to 18 must stay empty; row and column 19 are left out, which allows one
    // pixel of spill beside the corner.
    expect(inked(0, 0, 120, 19)).toBe(false);
    expect(inked(0, 0, 19, 60)).toBe(false);
  });
});

describe("images are drawn only once loaded", () => {
  test.each([
    ["not loaded", null, [0, 0, 0, 0]],
    ["loaded", solidImage("#00ff00"), [0, 255, 0, 255]],
  ])("%s", (_name, source, expected) => {
    const { surface } = createNodeSurface(40, 40);
    const handle: ImageHandle = { name: "x.png", source };
    drawImageCentered(surface, handle, { x: 20, y: 20 }, 10, 10);
    // A null source must leave the pixel fully transparent, since the helper returns before
    // drawing.
    expect(rgbaAt(surface, 20, 20)).toEqual(expected);
    expect(rgbaAt(surface, 10, 10)).toEqual([0, 0, 0, 0]);
  });
});

describe("gradient by alignment", () => {
  test("runs from the begin alignment to the end one and pads beyond both", () => {
    const { surface } = createNodeSurface(100, 100);
    const rect = { x: 0, y: 0, width: 100, height: 100 };
    // from the middle of the left edge to the middle of the right one, red to blue
    surface.fillStyle = linearGradientByAlignment(
      surface,
      rect,
      [-0.5, 0],
      [0.5, 0],
      [0xffff0000, 0xff0000ff],
    );
    surface.fillRect(0, 0, 100, 100);
    expect(rgbaAt(surface, 5, 50)).toEqual([255, 0, 0, 255]);
    expect(rgbaAt(surface, 95, 50)).toEqual([0, 0, 255, 255]);
    const [r, , b] = rgbaAt(surface, 50, 50);
    // The centre of pixel 50 lies 51% of the way from x = 25 to x = 75, so red is about 125 and
    // blue about 130: close, but not equal.
    expect(Math.abs(r - b)).toBeLessThan(8);
  });
});

describe("shadow by elevation", () => {
  // Shadow blur and offset ignore the transform, so the helper scales them itself; a ratio of 3
  // shows whether it does.
  test.each([1, 3])("falls below the path on the visible canvas at device pixel ratio %s", (dpr) => {
    const { surface } = createNodeSurface(100, 100, dpr);
    // The path then covers x 30 to 70 and y 20 to 40, and its key shadow, dropped by 15, is
    // centred on y = 45.
    surface.translate(30, 20);
    const path = new Path2D();
    path.rect(0, 0, 40, 20);
    drawElevationShadow(surface, path, 0xff000000, 15);
    // the occluder is transparent, the shadow dropped by the elevation and darkest there
    const under = rgbaAt(surface, 50, 10 + 15 + 20, dpr)[3];
    const above = rgbaAt(surface, 50, 5, dpr)[3];
    expect(under).toBeGreaterThan(40);
    // The key light's alpha is at most about 64, a quarter of 255, so a value near 255 would mean
    // that the path itself was painted.
    expect(under).toBeLessThan(100);
    expect(above).toBeLessThan(under / 4);
    expect(rgbaAt(surface, 5, 95, dpr)[3]).toBeLessThan(10);
  });

  describe("from a sprite", () => {
    // The fraction puts the second shadow between pixels: from x = 30 at dpr 1 it starts at 120.3,
    // which the sprite copy rounds to 120.
    const SIDE_BY_SIDE = 90.3;
    // The key and bounds must describe the path from rectPath, since the sprite is sized from the
    // bounds and found again by the key.
    const RECT: ShadowSpriteKey = { key: "rect 40 20", bounds: { x: 0, y: 0, width: 40, height: 20 } };

    function rectPath(): Path2D {
      const path = new Path2D();
      path.rect(0, 0, 40, 20);
      return path;
    }

    /** A shadow over a grey ground, through the sprites or blurred in place, with the sprites made counted. */
    function shadowed(dpr: number, at: [number, number], sprite?: ShadowSpriteKey, rotate = 0) {
      let made = 0;
      // Installing a factory also drops the kept sprites, so the count starts from none on every
      // call.
      setSpriteCanvasFactory((width, height) => {
        made++;
        // No dpr is passed, because the width and height asked for are already in device pixels.
        const { canvas, surface } = createNodeSurface(width, height);
        return { canvas: canvas as unknown as HTMLCanvasElement, context: surface };
      });
      if (!sprite) setSpriteCanvasFactory(() => undefined);
      // The factory outlives this call, so it is put back even when drawing throws; otherwise
      // later cases would go on using this one.
      try {
        const { canvas, surface } = createNodeSurface(200, 120, dpr);
        surface.fillStyle = "#c0c8d0";
        surface.fillRect(0, 0, 200, 120);
        // twice, side by side, so the second shadow comes from the sprite made for the first
        for (let i = 0; i < 2; i++) {
          // Without the save and restore, the second translation and rotation would add to the
          // first.
          surface.save();
          surface.translate(at[0] + i * SIDE_BY_SIDE, at[1]);
          // Rotating after the translation turns the shadow about its own origin, not about the
          // canvas corner.
          surface.rotate(rotate);
          drawElevationShadow(surface, rectPath(), 0xfa000000, 15, sprite);
          surface.restore();
        }
        return { pixels: surface.getImageData(0, 0, canvas.width, canvas.height).data, made };
      } finally {
        installSpriteCanvas();
      }
    }

    // The largest gap in any one channel, alpha included; the loop runs over the first array, so
    // both must come from canvases of equal size.
    function maxDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
      let max = 0;
      for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
      return max;
    }

    // Origins on and between device pixels: at dpr 3, (30.15, 20.55) is (90.45, 61.65), and the
    // sprite is placed at (90, 62).
    test.each([
      [1, [30, 20]],
      [1, [30.4, 20.7]],
      [3, [30, 20]],
      [3, [30.15, 20.55]],
      [2.625, [31.3, 19.9]],
    ] as [number, [number, number]][])(
      "looks like the shadow blurred in place at dpr %s, origin %j",
      (dpr, at) => {
        const direct = shadowed(dpr, at);
        const cached = shadowed(dpr, at, RECT);
        // Two shadows but one canvas: the second has the same key, colour, elevation and scale, so
        // it finds the first one's sprite.
        expect(cached.made).toBe(1);
        // Rounding moves the copy by up to half a device pixel each way, so soft edges may differ
        // slightly; 4 levels out of 255 are allowed.
        expect(maxDifference(cached.pixels, direct.pixels)).toBeLessThanOrEqual(4);
      },
    );

    test("is not used under a rotation, where the shadow would have to turn", () => {
      // Half a radian makes the transform's b and c non-zero, so the sprite key is ignored and
      // both calls blur in place. Hence no canvas is made and the pixels match exactly.
      const direct = shadowed(2, [50, 40], undefined, 0.5);
      const cached = shadowed(2, [50, 40], RECT, 0.5);
      expect(cached.made).toBe(0);
      expect(maxDifference(cached.pixels, direct.pixels)).toBe(0);
    });

    test("stay few however many shapes and scales come and go", () => {
      // Starts from none, so the counts below come from this loop alone.
      clearShadowSprites();
      const { surface } = createNodeSurface(40, 40);
      // Fifty sizes at three scales make 150 different sprites, far above the limit.
      for (let size = 10; size < 60; size++) {
        for (const dpr of [1, 2, 3]) {
          // The scale is part of what identifies a sprite, so one square at three scales needs
          // three of them.
          surface.setTransform(dpr, 0, 0, dpr, 0, 0);
          const path = new Path2D();
          path.rect(0, 0, size, size);
          const bounds = { x: 0, y: 0, width: size, height: size };
          drawElevationShadow(surface, path, 0xfa000000, 15, { key: `square ${size}`, bounds });
          // Checked after each shadow, not just at the end: the oldest sprite must go before a new
          // one is added.
          expect(shadowSpriteCount()).toBeLessThanOrEqual(MAX_SHADOW_SPRITES);
        }
      }
      expect(shadowSpriteCount()).toBe(MAX_SHADOW_SPRITES);
      clearShadowSprites();
      expect(shadowSpriteCount()).toBe(0);
    });
  });
});

// In the dpr 3 row the cover spans device x 11.7 to 1158.3, and a pixel of slack narrows the
// skipped block to 13 to 1157. In the last row the two rectangles only touch at a corner, so
// nothing is hidden and the whole rectangle is filled.
describe("a fill under an opaque cover", () => {
  // the board's frame and square in a 360 × 640 and a 390 × 844 view, and an odd rectangle
  test.each([
    [
      1,
      { x: 0.072, y: 140.072, width: 359.856, height: 359.856 },
      { x: 3.6, y: 143.6, width: 352.8, height: 352.8 },
    ],
    [
      3,
      { x: 0.078, y: 227.278, width: 389.844, height: 389.844 },
      { x: 3.9, y: 231.1, width: 382.2, height: 382.2 },
    ],
    [2.625, { x: 1.3, y: 2.7, width: 70.1, height: 50.3 }, { x: 4.9, y: 5.05, width: 61.3, height: 40.2 }],
    [2, { x: 10, y: 10, width: 20, height: 20 }, { x: 30, y: 30, width: 10, height: 10 }],
  ])("leaves the frame as a whole fill would, at dpr %s", (dpr, rect, cover) => {
    // The cover must come straight after the fill, since the fill may leave out the pixels that
    // the cover will hide.
    const draw = (fill: (surface: Surface) => void) => {
      const { canvas, surface } = createNodeSurface(400, 640, dpr);
      surface.fillStyle = "#06692a";
      surface.fillRect(0, 0, 400, 640);
      surface.fillStyle = linearGradientByAlignment(
        surface,
        rect,
        [-1, -1],
        [1, 0],
        [0xff00a546, 0xff0148d8, 0xffea1d24],
      );
      fill(surface);
      surface.fillStyle = "#fafafa";
      surface.fillRect(cover.x, cover.y, cover.width, cover.height);
      // Copied into a Buffer so that Buffer.compare can take it.
      return Buffer.from(surface.getImageData(0, 0, canvas.width, canvas.height).data);
    };
    const whole = draw((s) => s.fillRect(rect.x, rect.y, rect.width, rect.height));
    const under = draw((s) => fillRectUnder(s, rect, cover));
    // No tolerance is given here, unlike with the shadow sprites: leaving out hidden pixels must
    // not change a single byte.
    expect(Buffer.compare(under, whole)).toBe(0);
  });
});
