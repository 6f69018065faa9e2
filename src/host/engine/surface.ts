// Drawing helpers over Canvas 2D, for the few operations whose mapping is not one to one: colours, plain fills,
// dashed paths, gradients by alignment and images once loaded. Shadows and text have files of their own.
import type { ImageHandle, Point, Rect, Surface } from "./host";

const colorCache = new Map<number, string>();

/** A 0xAARRGGBB colour as a CSS colour string; cached, since the board asks for the same few every frame. */
export function argb(color: number): string {
  let css = colorCache.get(color);
  if (css === undefined) {
    const a = (color >>> 24) & 0xff;
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    css = a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${a / 255})`;
    colorCache.set(color, css);
  }
  return css;
}

export function fillCircle(surface: Surface, center: Point, radius: number, color: number | string): void {
  surface.beginPath();
  surface.arc(center.x, center.y, radius, 0, Math.PI * 2);
  surface.fillStyle = typeof color === "number" ? argb(color) : color;
  surface.fill();
}

/** A pie slice of the oval in the square of side 2 × radius about the centre, joined to the centre. */
export function fillPieSlice(
  surface: Surface,
  center: Point,
  radius: number,
  startAngle: number,
  sweepAngle: number,
  color: number | string,
): void {
  if (sweepAngle === 0) return;
  surface.beginPath();
  surface.moveTo(center.x, center.y);
  surface.arc(center.x, center.y, radius, startAngle, startAngle + sweepAngle, sweepAngle < 0);
  surface.closePath();
  surface.fillStyle = typeof color === "number" ? argb(color) : color;
  surface.fill();
}

/**
 * A linear gradient between two alignments of a rectangle, clamped beyond both ends.
 * An alignment (ax, ay) is the point (cx + ax × w / 2, cy + ay × h / 2): (−1, −1) the top-left corner,
 * (1, 1) the bottom-right one. Without stops the colours are spread evenly.
 */
export function linearGradientByAlignment(
  surface: Surface,
  rect: Rect,
  begin: Alignment,
  end: Alignment,
  colors: readonly number[],
  stops?: readonly number[],
): CanvasGradient {
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const hw = rect.width / 2;
  const hh = rect.height / 2;
  // a canvas gradient pads with its end colours, which is the clamp wanted here
  const gradient = surface.createLinearGradient(
    cx + begin[0] * hw,
    cy + begin[1] * hh,
    cx + end[0] * hw,
    cy + end[1] * hh,
  );
  const last = colors.length - 1;
  for (let i = 0; i <= last; i++) {
    gradient.addColorStop(stops ? stops[i] : last === 0 ? 0 : i / last, argb(colors[i]));
  }
  return gradient;
}

/**
 * Fills a rectangle with the current fill style except for the device pixels that an opaque fill of `cover`,
 * drawn right after, hides whole: the frame comes out the same, and a costly paint (a many-stop gradient)
 * is spent only where it shows. Under a rotated or skewed transform the whole rectangle is filled.
 */
export function fillRectUnder(surface: Surface, rect: Rect, cover: Rect): void {
  const t = surface.getTransform();
  const inner = t.b === 0 && t.c === 0 && t.a > 0 && t.d > 0 ? hiddenPixels(t, rect, cover) : undefined;
  if (!inner) {
    surface.fillRect(rect.x, rect.y, rect.width, rect.height);
    return;
  }
  const right = rect.x + rect.width;
  const bottom = rect.y + rect.height;
  // four bands around the hidden block; their inner edges lie on device pixel edges, so no pixel is blended twice
  surface.fillRect(rect.x, rect.y, rect.width, inner.top - rect.y);
  surface.fillRect(rect.x, inner.bottom, rect.width, bottom - inner.bottom);
  surface.fillRect(rect.x, inner.top, inner.left - rect.x, inner.bottom - inner.top);
  surface.fillRect(inner.right, inner.top, right - inner.right, inner.bottom - inner.top);
}

/** The block of whole device pixels inside both rectangles and inside `cover`'s fully covered pixels, in user space. */
function hiddenPixels(t: DOMMatrix, rect: Rect, cover: Rect) {
  // one device pixel of slack on each side keeps anti-aliased edges out of the block
  const left = Math.ceil(t.a * Math.max(rect.x, cover.x) + t.e) + 1;
  const top = Math.ceil(t.d * Math.max(rect.y, cover.y) + t.f) + 1;
  const right = Math.floor(t.a * Math.min(rect.x + rect.width, cover.x + cover.width) + t.e) - 1;
  const bottom = Math.floor(t.d * Math.min(rect.y + rect.height, cover.y + cover.height) + t.f) - 1;
  if (right <= left || bottom <= top) return undefined;
  return {
    left: (left - t.e) / t.a,
    top: (top - t.f) / t.d,
    right: (right - t.e) / t.a,
    bottom: (bottom - t.f) / t.d,
  };
}

export type { Rect };

/** A point of a rectangle as (ax, ay), each from −1 (left or top) to 1 (right or bottom). */
export type Alignment = readonly [number, number];

/**
 * Strokes a path as dashes of the given lengths, starting with a dash at the path's start.
 * A canvas line dash with offset 0 is exactly that path of dashes, so no dash path is built.
 * It leaves the dashes, width and colour set: the caller draws it within a save of its own.
 */
export function strokeDashed(
  surface: Surface,
  path: Path2D,
  dashes: number[],
  width: number,
  color: number,
): void {
  surface.setLineDash(dashes);
  surface.lineDashOffset = 0;
  surface.lineWidth = width;
  surface.strokeStyle = argb(color);
  surface.stroke(path);
}

/** Draws an image whole, scaled into the rectangle; nothing until it has loaded. */
export function drawImageRect(
  surface: Surface,
  image: ImageHandle,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  if (!image.source) return;
  surface.drawImage(image.source, x, y, width, height);
}

/** Draws an image whole, scaled to width × height and centred on the point. */
export function drawImageCentered(
  surface: Surface,
  image: ImageHandle,
  center: Point,
  width: number,
  height: number,
): void {
  drawImageRect(surface, image, center.x - width / 2, center.y - height / 2, width, height);
}
