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
    // rejection sampling keeps every value exactly equally likely
    const limit = 0x100000000 - (0x100000000 % max);
    let draw = this.next();
    while (draw >= limit) draw = this.next();
    return draw % max;
  }
}
