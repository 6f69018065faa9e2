// The canvas's size and the scale and offset of its transform, which every kept drawing is made under.
import type { Surface } from "./host";

/**
 * A canvas's size and a transform's scale and offset, read once a pass: a change of any leaves nothing to keep,
 * and a pass reads them many times, where each property of a browser's DOMMatrix is a call into the browser.
 */
export interface DeviceTransform {
  width: number;
  height: number;
  a: number;
  d: number;
  e: number;
  f: number;
}

/** Whether the transform only scales and moves, which the kept drawings are made under. */
export function onAxes(t: DOMMatrix): boolean {
  return t.b === 0 && t.c === 0 && t.a > 0 && t.d > 0;
}

/** Whether the canvas and transform are of that size, scale and offset; compared each frame, so no string is built. */
export function sameTransform(kept: DeviceTransform, canvas: Surface["canvas"], t: DOMMatrix): boolean {
  return (
    kept.width === canvas.width &&
    kept.height === canvas.height &&
    kept.a === t.a &&
    kept.d === t.d &&
    kept.e === t.e &&
    kept.f === t.f
  );
}

/**
 * Sets the surface's transform to that scale and offset, given as numbers: a browser converts a matrix argument
 * as a dictionary, which at the bench's slowdown costs some 30 microseconds a call, where the numbers cost 5.
 */
export function applyTransform(surface: Surface, t: DeviceTransform): void {
  surface.setTransform(t.a, 0, 0, t.d, t.e, t.f);
}
