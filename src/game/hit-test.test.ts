/*
 * Probes two overlapping squares with taps in their overlap, on the margin's near edge and just
 * past its far one, under different acceptance rules.
 */
import { describe, expect, test } from "vitest";
import { componentAt, HIT_MARGIN } from "./hit-test";

const A = { name: "a", x: 100, y: 100, width: 20, height: 20 };
/**
 * Widened by the margin of 10, B takes x from 100 up to but not including 140.
 */
const B = { name: "b", x: 110, y: 110, width: 20, height: 20 };

describe("componentAt", () => {
  test.each([
    ["the first in order wins where two overlap", { x: 115, y: 115 }, () => true, "a"],
    ["one that refuses is passed over", { x: 115, y: 115 }, (c: typeof A) => c.name !== "a", "b"],
    ["the margin's inner edge still hits", { x: 100 - HIT_MARGIN, y: 105 }, () => true, "a"],
    ["just past the far margin misses", { x: 130 + HIT_MARGIN, y: 115 }, () => true, undefined],
    ["nothing accepts: no component", { x: 115, y: 115 }, () => false, undefined],
  ])("%s", (_rule, point, accepts, hit) => {
    expect(componentAt([A, B], point, accepts)?.name).toBe(hit);
  });
});
