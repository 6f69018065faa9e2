/*
 * Checks the focus ring's colours and box through plain function calls, with no match or page.
 * Contrast ratios are pinned to known values first, because the later colour tests measure the
 * bands with that same function. The last test derives the token ring's box from the pin's drawn
 * proportions.
 */
import { describe, expect, test } from "vitest";
import { seatColor } from "../game/seat-colors";
import {
  contrastRatio,
  FOCUS_RING_COLORS,
  MIN_NON_TEXT_CONTRAST,
  ringContrast,
  ringShadow,
  tokenRing,
} from "./keyboard-play-ring";

describe("contrast ratios", () => {
  test.each([
    ["white on black", 0xffffffff, 0xff000000, 21],
    ["the lightest grey that reads on white", 0xff767676, 0xffffffff, 4.54],
    ["a colour on itself", 0xff0148d8, 0xff0148d8, 1],
  ])("%s", (_, a, b, ratio) => {
    // Both orders must agree, since the lighter colour goes on top of the fraction whichever
    // argument it is.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe("the focus ring stands out on every seat colour and on the white board", () => {
  // the better of the two bands against each colour, as computed from the guidelines' luminance
  test.each([
    ["red", seatColor(1), 4.7],
    ["green", seatColor(2), 6.47],
    ["blue", seatColor(3), 7.19],
    ["yellow", seatColor(4), 15.71],
    ["white", 0xffffffff, 21],
  ])("%s", (_, color, ratio) => {
    expect(ringContrast(color)).toBeCloseTo(ratio, 1);
    expect(ringContrast(color)).toBeGreaterThanOrEqual(MIN_NON_TEXT_CONTRAST);
  });

  // A colour's contrasts with white and with black multiply to 21, so blue's 7.19 against white
  // leaves black about 2.92, just under 3.
  test("neither band alone would do: black is lost on blue, white on yellow", () => {
    const [white, black] = FOCUS_RING_COLORS;
    expect(contrastRatio(black, seatColor(3))).toBeLessThan(MIN_NON_TEXT_CONTRAST);
    expect(contrastRatio(white, seatColor(4))).toBeLessThan(MIN_NON_TEXT_CONTRAST);
  });

  test("its two bands stand out against each other and are the colours drawn", () => {
    expect(contrastRatio(...FOCUS_RING_COLORS)).toBeGreaterThanOrEqual(MIN_NON_TEXT_CONTRAST);
    expect(ringShadow()).toBe("0 0 0 3px #ffffff, 0 0 0 6px #000000");
  });
});

test("a token's ring holds the whole pin as drawn while it may move, and the highlight ring round its tip", () => {
  const t = 20;
  const token = { x: 100, y: 200, width: 1.5 * t, height: 1.5 * t };
  const ring = tokenRing(token);
  const cx = token.x + token.width / 2;
  const cy = token.y + token.height / 2;
  // the pin, a quarter larger while choosable: 0.3 of its width to each side, 0.75 of its height above the tip
  const f = token.width * 1.25;
  const g = token.height * 1.25;
  // With t = 20 the centre is (115, 215) and f and g are 37.5: the pin spans x 103.75 to 126.25
  // and y from 186.875, inside a ring of 100 to 130 and 185 to 222.5.
  expect(ring.x).toBeLessThanOrEqual(cx - 0.3 * f);
  expect(ring.x + ring.width).toBeGreaterThanOrEqual(cx + 0.3 * f);
  expect(ring.y).toBeLessThanOrEqual(cy - 0.75 * g);
  expect(ring.y + ring.height).toBeGreaterThanOrEqual(cy + 0.25 * t);
});
