import type { RandomSource } from "./host";

// splitmix32: small, fast, and well mixed from a single 32-bit state, so derived streams do not correlate
function splitmix32(state: number): () => number {
  let s = state >>> 0;
  return () => {
    s = (s + 0x9e3779b9) | 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    return (z ^ (z >>> 16)) >>> 0;
  };
}

/** A reproducible source: the same seed and stream number always give the same draws. */
export class SeededRandom implements RandomSource {
  private readonly next: () => number;

  constructor(seed: number, stream = 0) {
    const mix = splitmix32((seed >>> 0) ^ Math.imul(stream + 1, 0x27d4eb2d));
    this.next = splitmix32(mix() ^ mix());
  }

  nextInt(max: number): number {
    return uniformBelow(max, this.next);
  }
}

const WORD_RANGE = 2 ** 32;

/**
 * A uniform integer in [0, max) from a source of uniform 32-bit words. Words at or above the largest multiple of
 * max are drawn again, since keeping them would favour the low values. A bound that is not a whole number from 1
 * to 2^32 is a caller's fault and throws rather than giving NaN or a skewed draw.
 */
export function uniformBelow(max: number, word: () => number): number {
  if (!Number.isSafeInteger(max) || max < 1 || max > WORD_RANGE) throw new RangeError(`nextInt(${max})`);
  const limit = WORD_RANGE - (WORD_RANGE % max);
  for (;;) {
    const draw = word();
    if (draw < limit) return draw % max;
  }
}
