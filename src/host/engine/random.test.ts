/*
 * Checks that bounded integer draws are repeatable, in range, even and strict about their bounds.
 * The first group runs seeded sources through one drawing helper, so its statistical checks see
 * the same numbers on each run and cannot fail by chance. The second group puts the seeded and the
 * crypto source through the same bound checks, then feeds hand-picked words straight to the
 * rejection step.
 */
import { describe, expect, test } from "vitest";
import { CryptoRandom } from "../adapters/browser-host";
import type { RandomSource } from "./host";
import { SeededRandom, uniformBelow } from "./random";

function draws(source: SeededRandom, max: number, count: number): number[] {
  return Array.from({ length: count }, () => source.nextInt(max));
}

describe("seeded random sources", () => {
  test("the same seed and stream repeat their draws; another stream or seed does not", () => {
    const first = draws(new SeededRandom(1, 0), 1000, 50);
    expect(draws(new SeededRandom(1, 0), 1000, 50)).toEqual(first);
    expect(draws(new SeededRandom(1, 1), 1000, 50)).not.toEqual(first);
    expect(draws(new SeededRandom(2, 0), 1000, 50)).not.toEqual(first);
  });

  test.each([1, 2, 6, 7, 1000])("draws below %i stay in range and reach every value", (max) => {
    // Sixty draws per value on average make a missed value very unlikely, even for 1000, and the
    // fixed seed keeps the outcome the same on each run.
    const seen = new Set(draws(new SeededRandom(3), max, max * 60));
    expect([...seen].every((value) => Number.isInteger(value) && value >= 0 && value < max)).toBe(true);
    expect(seen.size).toBe(max);
  });

  test("six faces come out evenly: chi-square below the 0.1 % point for 5 degrees of freedom", () => {
    const counts = new Array<number>(6).fill(0);
    for (const value of draws(new SeededRandom(11), 6, 60_000)) counts[value]++;
    // Each face is expected 60,000 / 6 = 10,000 times, hence both constants.
    const chiSquare = counts.reduce((sum, count) => sum + (count - 10_000) ** 2 / 10_000, 0);
    expect(chiSquare).toBeLessThan(20.5);
  });
});

describe("bounds and rejection, shared by every source", () => {
  const sources: [string, () => RandomSource][] = [
    ["seeded", () => new SeededRandom(5)],
    ["crypto", () => new CryptoRandom()],
  ];
  // The last two are whole numbers: 2^32 + 1 is one past the widest bound, and 2^53 is the first
  // integer that is no longer safe.
  const badBounds = [0, -1, 1.5, NaN, Infinity, 2 ** 32 + 1, 2 ** 53];

  test.each(sources)(
    "the %s source refuses a bound that is not a whole number from 1 to 2^32",
    (_name, make) => {
      for (const max of badBounds) expect(() => make().nextInt(max), `nextInt(${max})`).toThrow(RangeError);
    },
  );

  test.each(sources)("the %s source takes the widest bound, 2^32", (_name, make) => {
    const value = make().nextInt(2 ** 32);
    expect(Number.isInteger(value) && value >= 0 && value < 2 ** 32).toBe(true);
  });

  test("a word at or above the last whole multiple of the bound is drawn again", () => {
    const limit = 2 ** 32 - (2 ** 32 % 6);
    // 2^32 leaves 4 over when divided by 6, so the limit is 4294967292. The first two words are
    // refused and the third, 4294967291, gives 5.
    const words = [limit, 2 ** 32 - 1, limit - 1];
    expect(uniformBelow(6, () => words.shift()!)).toBe((limit - 1) % 6);
    // An empty list shows that both refused words were really taken and replaced.
    expect(words).toEqual([]);
  });
});
