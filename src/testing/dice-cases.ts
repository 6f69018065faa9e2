// Cases that both the die's pure geometry and the die's delegates to it are held to.
import type { Vec3 } from "../game/components/dice-geometry";

/** An edge from p to q and its corner-rounding points, 5/16 in from each end: [p, q, near p, near q]. */
export const CORNER_ROUNDING_CASES: readonly [Vec3, Vec3, Vec3, Vec3][] = [
  [
    [0, 0, 0],
    [16, 0, 0],
    [5, 0, 0],
    [11, 0, 0],
  ],
  [
    [16, 32, -16],
    [0, 0, 0],
    [11, 22, -11],
    [5, 10, -5],
  ],
];
