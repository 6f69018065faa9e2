// Rectangles of whole device pixels, and the areas a frame repaints: each pixel once, neighbours joined where
// their box is hardly larger.
import type { Drawable } from "./drawable";
import type { DeviceTransform } from "./device-transform";
import type { Rect } from "./surface";

/** A rectangle of whole device pixels: left, top, right and bottom edges. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EMPTY: PixelRect = { left: 0, top: 0, right: 0, bottom: 0 };

// anti-aliased edges may reach a device pixel past the bounds a component declares
const EDGE_SLACK = 1;
// a rectangle and an area it overlaps are repainted as the box around them where that box holds at most an
// eighth more pixels than the two
const MERGE_SLACK = 1.125;

/** The whole canvas, in device pixels. */
export function viewRect(canvas: { width: number; height: number }): PixelRect {
  return { left: 0, top: 0, right: canvas.width, bottom: canvas.height };
}

export function meetsAny(areas: readonly PixelRect[], rect: PixelRect): boolean {
  for (let i = 0; i < areas.length; i++) if (overlaps(areas[i], rect)) return true;
  return false;
}

function overlaps(a: PixelRect, b: PixelRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The device pixels a drawing may paint: its bounds, or the whole view when it gives none. */
export function boundsOf(drawing: Drawable, t: DeviceTransform, view: PixelRect): PixelRect {
  const bounds = drawing.drawingBounds();
  return bounds ? pixelRect(bounds, t, view) : view;
}

/** The whole device pixels that hold the bounds, with a pixel of slack, within the view. */
function pixelRect(bounds: Rect, t: DeviceTransform, view: PixelRect): PixelRect {
  if (!(bounds.width > 0 && bounds.height > 0)) return EMPTY;
  const left = Math.max(view.left, Math.floor(bounds.x * t.a + t.e) - EDGE_SLACK);
  const top = Math.max(view.top, Math.floor(bounds.y * t.d + t.f) - EDGE_SLACK);
  const right = Math.min(view.right, Math.ceil((bounds.x + bounds.width) * t.a + t.e) + EDGE_SLACK);
  const bottom = Math.min(view.bottom, Math.ceil((bounds.y + bounds.height) * t.d + t.f) + EDGE_SLACK);
  return right > left && bottom > top ? { left, top, right, bottom } : EMPTY;
}

function area(r: PixelRect): number {
  return (r.right - r.left) * (r.bottom - r.top);
}

/** The box around rectangles, at least one. */
export function boxOf(rects: readonly PixelRect[]): PixelRect {
  return rects.reduce(boxAround);
}

/** Whether `outer` holds every pixel of `inner`. */
export function holds(outer: PixelRect, inner: PixelRect): boolean {
  return (
    outer.left <= inner.left &&
    outer.top <= inner.top &&
    inner.right <= outer.right &&
    inner.bottom <= outer.bottom
  );
}

function boxAround(a: PixelRect, b: PixelRect): PixelRect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** Of two rectangles that overlap, the pixels they share. */
function sharedArea(a: PixelRect, b: PixelRect): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width * height;
}

export function sameRect(a: PixelRect, b: PixelRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * Adds a rectangle to the ones to repaint as the pieces of it that none of them holds yet, so no pixel is
 * repainted twice. An area it overlaps whose box with it is hardly larger than the two together (a drawing's
 * old and new rectangles as it moves a step, grows or turns) gives way to that box: each area costs a clear, a
 * copy of the ground and a piece of every sprite over it, and the pieces of a step are up to five. A larger box
 * would repaint what neither rectangle holds, so otherwise the areas cover just the rectangles added.
 */
export function addDirty(dirty: PixelRect[], rect: PixelRect): void {
  if (rect.right <= rect.left || rect.bottom <= rect.top) return;
  let box = rect;
  for (let i = 0; i < dirty.length; i++) {
    const other = dirty[i];
    if (!overlaps(box, other)) continue;
    const joined = boxAround(box, other);
    if (area(joined) > MERGE_SLACK * (area(box) + area(other) - sharedArea(box, other))) continue;
    dirty.splice(i, 1);
    box = joined;
    // the larger box may now overlap areas passed over
    i = -1;
  }
  let pieces = [box];
  for (let i = 0; i < dirty.length && pieces.length > 0; i++) {
    const other = dirty[i];
    if (!pieces.some((piece) => overlaps(piece, other))) continue;
    const rest: PixelRect[] = [];
    for (const piece of pieces) subtract(piece, other, rest);
    pieces = rest;
  }
  for (const piece of pieces) dirty.push(piece);
}

/** The parts of `rect` outside `hole`, as up to four rectangles: the bands above and below, then the sides. */
function subtract(rect: PixelRect, hole: PixelRect, out: PixelRect[]): void {
  if (!overlaps(rect, hole)) {
    out.push(rect);
    return;
  }
  const { left, right } = rect;
  if (rect.top < hole.top) out.push({ left, top: rect.top, right, bottom: hole.top });
  if (hole.bottom < rect.bottom) out.push({ left, top: hole.bottom, right, bottom: rect.bottom });
  const top = Math.max(rect.top, hole.top);
  const bottom = Math.min(rect.bottom, hole.bottom);
  if (left < hole.left) out.push({ left, top, right: hole.left, bottom });
  if (hole.right < right) out.push({ left: hole.right, top, right, bottom });
}

/** The parts of the areas outside every hole, each pixel once. */
export function outside(areas: readonly PixelRect[], holes: readonly PixelRect[]): PixelRect[] {
  let pieces = [...areas];
  for (const hole of holes) {
    const rest: PixelRect[] = [];
    for (const piece of pieces) subtract(piece, hole, rest);
    pieces = rest;
  }
  return pieces;
}

/** The parts of the areas inside the holes, each pixel once where the areas and the holes each hold it once. */
export function inside(areas: readonly PixelRect[], holes: readonly PixelRect[]): PixelRect[] {
  const pieces: PixelRect[] = [];
  for (const area of areas) {
    for (const hole of holes) {
      const piece = {
        left: Math.max(area.left, hole.left),
        top: Math.max(area.top, hole.top),
        right: Math.min(area.right, hole.right),
        bottom: Math.min(area.bottom, hole.bottom),
      };
      if (piece.right > piece.left && piece.bottom > piece.top) pieces.push(piece);
    }
  }
  return pieces;
}
