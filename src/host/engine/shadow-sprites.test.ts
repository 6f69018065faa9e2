/*
 * Checks elevation shadows by reading back the pixels they leave on a node canvas. The first group
 * looks at a shadow blurred in place: where it falls and how dark it gets. The nested group paints
 * the same scene twice, once blurred in place and once through the sprite store, and compares the
 * two pictures, while a counting canvas factory tells whether a sprite was made or reused. The
 * last test follows the store's limit and the release of its canvases.
 */
import { describe, expect, test } from "vitest";
import type { SpriteCanvas, Surface } from "./host";
import { createNodeSurface, nodePath, nodeSpriteCanvas } from "../../testing/node-canvas";
import {
  drawElevationShadow,
  MAX_SHADOW_SPRITES,
  ShadowSprites,
  type ShadowSpriteKey,
} from "./shadow-sprites";

/**
 * Takes logical coordinates and scales them itself, because getImageData works in device pixels
 * and ignores the surface's transform.
 */
function rgbaAt(surface: Surface, x: number, y: number, dpr = 1): number[] {
  return [...surface.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data];
}

describe("shadow by elevation", () => {
  test.each([1, 3])("falls below the path on the visible canvas at device pixel ratio %s", (dpr) => {
    const { surface } = createNodeSurface(100, 100, dpr);
    // The path then covers x 30 to 70 and y 20 to 40, and its key shadow, dropped by 15, is
    // centred on y 45, the point sampled as under.
    surface.translate(30, 20);
    const path = nodePath();
    path.rect(0, 0, 40, 20);
    drawElevationShadow(surface, path, 0xff000000, 15);
    // the occluder is transparent, the shadow dropped by the elevation and darkest there
    const under = rgbaAt(surface, 50, 10 + 15 + 20, dpr)[3];
    const above = rgbaAt(surface, 50, 5, dpr)[3];
    expect(under).toBeGreaterThan(40);
    expect(under).toBeLessThan(100);
    expect(above).toBeLessThan(under / 4);
    expect(rgbaAt(surface, 5, 95, dpr)[3]).toBeLessThan(10);
  });

  describe("from a sprite", () => {
    // The fraction puts the second shadow at a different offset from the pixel grid than the
    // first, so one sprite has to serve both.
    const SIDE_BY_SIDE = 90.3;
    // The key and bounds must describe what rectPath draws: the sprite is looked up by the key and
    // sized from the bounds, so bounds that are too small would cut the shadow off.
    const RECT: ShadowSpriteKey = { key: "rect 40 20", bounds: { x: 0, y: 0, width: 40, height: 20 } };

    function rectPath(): Path2D {
      const path = nodePath();
      path.rect(0, 0, 40, 20);
      return path;
    }

    /** A shadow over a grey ground, through the sprites or blurred in place, with the sprites made counted. */
    function shadowed(dpr: number, at: [number, number], sprite?: ShadowSpriteKey, rotate = 0) {
      let made = 0;
      const sprites = new ShadowSprites((width, height) => {
        made++;
        return nodeSpriteCanvas(width, height);
      });
      const { canvas, surface } = createNodeSurface(200, 120, dpr);
      surface.fillStyle = "#c0c8d0";
      surface.fillRect(0, 0, 200, 120);
      // twice, side by side, so the second shadow comes from the sprite made for the first
      for (let i = 0; i < 2; i++) {
        surface.save();
        surface.translate(at[0] + i * SIDE_BY_SIDE, at[1]);
        surface.rotate(rotate);
        // Both branches use the same colour and elevation, so the pictures can differ only by the
        // route the shadow took.
        if (sprite) sprites.draw(surface, rectPath(), 0xfa000000, 15, sprite);
        else drawElevationShadow(surface, rectPath(), 0xfa000000, 15);
        surface.restore();
      }
      return { pixels: surface.getImageData(0, 0, canvas.width, canvas.height).data, made };
    }

    // Compares all four channels of each pixel. Both arrays must have the same length, since
    // reading past the end of the second would turn the result into NaN.
    function maxDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
      let max = 0;
      for (let i = 0; i < a.length; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
      return max;
    }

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
        // Two shadows but one canvas made: the second was copied from the store.
        expect(cached.made).toBe(1);
        // A sprite lands on whole pixels, so at a fractional origin it sits up to half a pixel off
        // the direct blur; at ratio 1, an origin of 30.4 is rounded to 30. The small allowance
        // covers that shift.
        expect(maxDifference(cached.pixels, direct.pixels)).toBeLessThanOrEqual(4);
      },
    );

    test("is not used under a rotation, where the shadow would have to turn", () => {
      const direct = shadowed(2, [50, 40], undefined, 0.5);
      const cached = shadowed(2, [50, 40], RECT, 0.5);
      // A rotated transform is no plain scale, so no sprite is asked for and both runs take the
      // same blurring path, which is why the next check can demand identical pixels.
      expect(cached.made).toBe(0);
      expect(maxDifference(cached.pixels, direct.pixels)).toBe(0);
    });

    test("stay few however many shapes and scales come and go, and those dropped give their pixels back", () => {
      const made: SpriteCanvas[] = [];
      const sprites = new ShadowSprites((width, height) => {
        const sprite = nodeSpriteCanvas(width, height);
        made.push(sprite);
        return sprite;
      });
      // A dropped sprite has its canvas set to zero width, so counting the canvases that still
      // have width gives those holding pixels.
      const held = () => made.filter((sprite) => sprite.canvas.width > 0).length;
      const { surface } = createNodeSurface(40, 40);
      for (let size = 10; size < 60; size++) {
        for (const dpr of [1, 2, 3]) {
          surface.setTransform(dpr, 0, 0, dpr, 0, 0);
          const path = nodePath();
          path.rect(0, 0, size, size);
          const bounds = { x: 0, y: 0, width: size, height: size };
          // The key names the size but not the scale, which the store adds itself, so 50 sizes at
          // 3 scales make 150 different sprites.
          sprites.draw(surface, path, 0xfa000000, 15, { key: `square ${size}`, bounds });
          expect(sprites.count).toBeLessThanOrEqual(MAX_SHADOW_SPRITES);
        }
      }
      // The canvases still holding pixels must match the sprites kept; a higher number would mean
      // that a dropped sprite was forgotten without being released.
      expect([sprites.count, made.length, held()]).toEqual([MAX_SHADOW_SPRITES, 150, MAX_SHADOW_SPRITES]);
      sprites.clear();
      expect([sprites.count, held()]).toEqual([0, 0]);
    });
  });
});
