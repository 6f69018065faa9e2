/*
 * Checks that a sprite cut out by SpriteStore.draw is byte for byte what the same drawing leaves
 * on a clear canvas the size of the view. Each case plays a match for a while, then gathers the
 * components that keep sprites along with their poses ahead. Every drawing with a visible
 * rectangle is rendered both ways and the raw pixels compared. One whole-view canvas serves all
 * the reference drawings of a case, so each must start by clearing it.
 */
import { describe, expect, test } from "vitest";
import { MatchDriver } from "../../../tools/match-driver";
import { renderOwn, type Drawable } from "./drawable";
import type { DeviceTransform } from "./device-transform";
import type { SpriteCanvas } from "./host";
import { boundsOf, EMPTY, viewRect, type PixelRect } from "./pixel-rects";
import { SpriteStore } from "./sprite-store";
import { nodeSpriteCanvas } from "../../testing/node-canvas";

/** The drawing's pixels within the rectangle, drawn on a clear canvas of the whole view under its transform. */
function drawnInView(drawing: Drawable, rect: PixelRect, t: DeviceTransform, whole: SpriteCanvas): Buffer {
  const { context, canvas } = whole;
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  context.save();
  context.clearRect(0, 0, t.width, t.height);
  context.beginPath();
  context.rect(rect.left, rect.top, width, height);
  // Clipped before the transform is set, so the rectangle counts in device pixels, as in the
  // store's own clip.
  context.clip();
  context.setTransform(t.a, 0, 0, t.d, t.e, t.f);
  renderOwn(drawing, context);
  context.restore();
  const cut = nodeSpriteCanvas(width, height);
  cut.context.drawImage(canvas, rect.left, rect.top, width, height, 0, 0, width, height);
  return rawPixels(cut.canvas);
}

function rawPixels(canvas: unknown): Buffer {
  return Buffer.from((canvas as { data(): Uint8Array }).data());
}

describe("sprites", () => {
  // a sprite drawn a whole pixel off the canvas's own grid differs by up to 112 levels (a die's edge) and by one
  // level over most of a token's gloss
  test.each([
    ["four seats, a phone at ratio 3", 4, 390, 844, 3, false],
    ["four seats, a phone at ratio 3, on a cropped scratch", 4, 390, 844, 3, true],
    ["two seats, a phone at ratio 2, on a cropped scratch", 2, 360, 640, 2, true],
    ["four seats, a tablet at a fractional ratio, on a cropped scratch", 4, 768, 1024, 1.5, true],
  ] as const)(
    "%s: every component's sprite and pose holds the very pixels of its drawing in the view",
    { timeout: 60_000 },
    async (_, seats, width, height, dpr, cropped) => {
      const driver = await MatchDriver.start({ width, height, seats, images: true });
      // An image without a source is skipped by drawImageRect; missing from both drawings, it
      // would go untested.
      await driver.loader!.settled();
      await driver.play(6);
      const t: DeviceTransform = {
        width: Math.round(width * dpr),
        height: Math.round(height * dpr),
        a: dpr,
        d: dpr,
        e: 0,
        f: 0,
      };
      // With no lists to drop from, makeRoom gives up at once, so going over the budget evicts
      // nothing here. When cropped, a rectangle ending at x = 700 on a view 1170 wide gets a
      // scratch 768 wide.
      const store = new SpriteStore(nodeSpriteCanvas, () => [], cropped);
      const whole = nodeSpriteCanvas(t.width, t.height);
      const view = viewRect(t);
      const drawings = driver.gc.components
        .filter((c) => c.keepsSprites)
        .flatMap((c) => [c, ...(c.posesAhead?.() ?? [])]);
      let compared = 0;
      for (const drawing of drawings) {
        const rect = boundsOf(drawing, t, view);
        if (rect === EMPTY) continue;
        // No ground is passed, so the sprite holds the drawing alone over clear pixels, like its
        // reference.
        const sprite = rawPixels(store.draw(drawing, rect, t)!.canvas);
        const drawn = drawnInView(drawing, rect, t, whole);
        expect(sprite.equals(drawn), `${drawing.constructor.name} at ${JSON.stringify(rect)}`).toBe(true);
        compared++;
      }
      // the tokens, the boxes and the dice, with their poses
      expect(compared).toBeGreaterThan(40);
    },
  );
});
