// The keyboard's focus ring: where it stands over the board and how it is coloured. It lives in the game
// screen's own layer over the canvas, so the board's drawing stays as it is.
import type { Rect } from "../host/engine/host";

export type { Rect };

/** Inner and outer band, 0xAARRGGBB: on any colour beneath, one of the two stands out by far. */
export const FOCUS_RING_COLORS = [0xffffffff, 0xff000000] as const;
const FOCUS_RING_BAND_PX = 3;
// non-text contrast that a focus indicator needs against what surrounds it
export const MIN_NON_TEXT_CONTRAST = 3;

// a token is drawn as a pin whose tip stands on its cell's centre and whose head rises up to 0.94 of its
// box above it (while it may move); the ring spans the pin and the highlight ring around its tip
const PIN_RISE = 1;
const PIN_BELOW = 0.25;
// the die turns and zooms a little beyond its box while it rolls
const DIE_MARGIN = 0.15;

/** The ring's box around a token's box. */
export function tokenRing(token: Rect): Rect {
  const cy = token.y + token.height / 2;
  return {
    x: token.x,
    y: cy - token.height * PIN_RISE,
    width: token.width,
    height: token.height * (PIN_RISE + PIN_BELOW),
  };
}

/** The ring's box around a die's box. */
export function dieRing(die: Rect): Rect {
  const margin = die.width * DIE_MARGIN;
  return {
    x: die.x - margin,
    y: die.y - margin,
    width: die.width + 2 * margin,
    height: die.height + 2 * margin,
  };
}

/** The two bands as a box shadow: white inside, black outside. */
export function ringShadow(): string {
  const [inner, outer] = FOCUS_RING_COLORS.map(cssColor);
  return `0 0 0 ${FOCUS_RING_BAND_PX}px ${inner}, 0 0 0 ${2 * FOCUS_RING_BAND_PX}px ${outer}`;
}

/** Relative luminance of an opaque 0xAARRGGBB colour, as the contrast guidelines define it. */
function relativeLuminance(color: number): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The better contrast that the ring's bands reach against a colour beneath them. */
export function ringContrast(beneath: number): number {
  return Math.max(...FOCUS_RING_COLORS.map((band) => contrastRatio(band, beneath)));
}

function cssColor(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, "0")}`;
}
