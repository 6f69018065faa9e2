/*
 * Tries `componentAt` on two overlapping boxes, covering order, refusal and the edges of the
 * margin; the left and top edges count as inside, the right and bottom ones do not.
 */
import { describe, expect, test } from "vitest";
import { componentAt } from "./hit-test";

/**
 * With the margin of 10, `A` takes x and y from 90 up to but not including 130, and `B` from 100
 * up to 140. The point 115, 115 lies in both, so order and `accepts` decide there, while 139 lies
 * in `B` alone.
 */
const A = { name: "a", x: 100, y: 100, width: 20, height: 20 };
const B = { name: "b", x: 110, y: 110, width: 20, height: 20 };

describe("componentAt", () => {
  test.each([
    ["the first in order wins where two overlap", { x: 115, y: 115 }, () => true, "a"],
    ["one that refuses is passed over", { x: 115, y: 115 }, (c: typeof A) => c.name !== "a", "b"],
    // a tap within 10 px of a component's edge takes it
    ["10 px to the left still hits", { x: 90, y: 105 }, () => true, "a"],
    ["11 px to the left misses", { x: 89, y: 105 }, () => true, undefined],
    ["10 px above still hits", { x: 105, y: 90 }, () => true, "a"],
    ["11 px above misses", { x: 105, y: 89 }, () => true, undefined],
    ["just inside 10 px to the right hits", { x: 139, y: 115 }, () => true, "b"],
    ["10 px to the right misses: the far margin is open", { x: 140, y: 115 }, () => true, undefined],
    ["just inside 10 px below hits", { x: 115, y: 139 }, () => true, "b"],
    ["10 px below misses", { x: 115, y: 140 }, () => true, undefined],
    ["nothing accepts: no component", { x: 115, y: 115 }, () => false, undefined],
  ])("%s", (_rule, point, accepts, hit) => {
    expect(componentAt([A, B], point, accepts)?.name).toBe(hit);
  });
});
