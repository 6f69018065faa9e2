import type { Point } from "../host/engine/host";

/** A tap this close outside a component still reaches it, so small tokens are easy to hit. */
export const HIT_MARGIN = 10;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The first component, in drawing order, whose rectangle widened by the margin holds `point` and that accepts the tap. */
export function componentAt<C extends Box>(
  components: Iterable<C>,
  point: Point,
  accepts: (component: C) => boolean,
): C | undefined {
  const { x, y } = point;
  for (const c of components) {
    const inside =
      c.x - HIT_MARGIN <= x &&
      x < c.x + c.width + HIT_MARGIN &&
      c.y - HIT_MARGIN <= y &&
      y < c.y + c.height + HIT_MARGIN;
    if (inside && accepts(c)) return c;
  }
  return undefined;
}
