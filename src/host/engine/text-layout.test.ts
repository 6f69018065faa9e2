/*
 * Checks how text is wrapped, measured, cached and painted, using a canvas made for Node. The
 * first group calls layoutText directly, then paints one layout and reads the pixels back. The
 * second group goes through TextLayouts, whose entries outlive a call, so each test there builds
 * its own instance.
 */
import { describe, expect, test } from "vitest";
import { createNodeSurface } from "../../testing/node-canvas";
import { layoutText, MAX_TEXT_LAYOUTS, paintText, TEXT_MAX_WIDTH, TextLayouts } from "./text-layout";

describe("text within 200 pixels", () => {
  // These tests only measure on this surface, so 10 by 10 is enough. They share its font, which
  // each layoutText call sets and leaves set.
  const { surface } = createNodeSurface(10, 10);

  test("a short run stays on one line and reports its own width", () => {
    const layout = layoutText(surface, "Player 1", 14, 0xff000000);
    surface.font = "14px sans-serif";
    expect(layout.lines).toEqual(["Player 1"]);
    expect(layout.width).toBeCloseTo(surface.measureText("Player 1").width, 5);
    expect(layout.height).toBeCloseTo(14 * 1.17, 5);
  });

  test("a long run wraps at spaces, every line within the limit, and is as wide as the limit", () => {
    const text = "the quick brown fox jumps over the lazy dog and keeps on running far away";
    const layout = layoutText(surface, text, 14, 0xff000000);
    expect(layout.lines.length).toBeGreaterThan(1);
    // A break drops the space it falls on, so joining with one space restores the text only while
    // no word is split.
    expect(layout.lines.join(" ")).toBe(text);
    // Measures in the 14px font that layoutText left on the surface.
    for (const line of layout.lines)
      expect(surface.measureText(line).width).toBeLessThanOrEqual(TEXT_MAX_WIDTH);
    // The width is the unbroken run's, capped at the limit, so it is exactly 200 even if every
    // line is narrower.
    expect(layout.width).toBe(TEXT_MAX_WIDTH);
    expect(layout.height).toBeCloseTo(layout.lines.length * 14 * 1.17, 5);
  });

  test("a word wider than the limit breaks between characters", () => {
    const word = "W".repeat(40);
    const layout = layoutText(surface, word, 14, 0xff000000);
    expect(layout.lines.join("")).toBe(word);
    expect(layout.lines.length).toBeGreaterThan(1);
    for (const line of layout.lines)
      expect(surface.measureText(line).width).toBeLessThanOrEqual(TEXT_MAX_WIDTH);
  });

  test("text grown with the screen keeps the lines of its phone size within a limit grown as much", () => {
    const text = "the quick brown fox jumps over the lazy dog";
    const phone = layoutText(surface, text, 14, 0xff000000);
    const grown = layoutText(surface, text, 28, 0xff000000, 400);
    // Size and limit both double (14 to 28, 200 to 400), so the breaks fall at the same words.
    expect(grown.lines).toEqual(phone.lines);
    expect(grown.width).toBe(400);
    const kept = new TextLayouts();
    expect(kept.layout(surface, text, 28, 0, 400).lines).toEqual(phone.lines);
    // The limit is part of the cache key, so this call does not get the layout stored for 400.
    expect(kept.layout(surface, text, 28, 0).lines.length).toBeGreaterThan(phone.lines.length);
  });

  test("painted text lies below and right of its top-left corner", () => {
    const { surface: s } = createNodeSurface(120, 60);
    paintText(s, layoutText(s, "MMMM", 14, 0xff000000), { x: 20, y: 20 });
    // Every fourth byte is a pixel's alpha; x1 and y1 are exclusive.
    const inked = (x0: number, y0: number, x1: number, y1: number) =>
      s.getImageData(x0, y0, x1 - x0, y1 - y0).data.some((v, i) => i % 4 === 3 && v > 0);
    // One line is 14 × 1.17 = 16.38 tall, so it ends at 36.38, inside 37.
    expect(inked(20, 20, 70, 37)).toBe(true);
    expect(inked(0, 0, 120, 19)).toBe(false);
    expect(inked(0, 0, 19, 60)).toBe(false);
  });
});

describe("a game's laid-out texts", () => {
  const { surface } = createNodeSurface(10, 10);

  test("a text laid out again in another colour keeps its lines and size and takes the new colour", () => {
    const layouts = new TextLayouts();
    const white = layouts.layout(surface, "Player 4", 14, 0xffffffff);
    const black = layouts.layout(surface, "Player 4", 14, 0xff000000);
    expect([white.color, black.color]).toEqual([0xffffffff, 0xff000000]);
    expect({ ...black, color: 0 }).toEqual({ ...white, color: 0 });
    expect({ ...black, color: 0 }).toEqual({ ...layoutText(surface, "Player 4", 14, 0xff000000), color: 0 });
    // the same text at another size is laid out for that size
    expect(layouts.layout(surface, "Player 4", 28, 0xff000000).height).toBeCloseTo(28 * 1.17, 5);
  });

  test("stay few however many texts come, the newest kept", () => {
    const layouts = new TextLayouts();
    // Draws 384 distinct texts; "256" to "383" remain.
    for (let n = 0; n < 3 * MAX_TEXT_LAYOUTS; n++) layouts.layout(surface, String(n), 14, 0xff000000);
    expect(layouts.count).toBe(MAX_TEXT_LAYOUTS);
    const last = String(3 * MAX_TEXT_LAYOUTS - 1);
    expect(layouts.layout(surface, last, 14, 0xff000000).lines).toEqual([last]);
    expect(layouts.count).toBe(MAX_TEXT_LAYOUTS);
  });
});
