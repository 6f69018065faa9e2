/*
 * Checks how CryptoRandom turns 32-bit words into integers below a bound. Most of the control
 * comes through its fill callback, which lets a test choose the words; the other tests use the
 * platform's crypto source.
 */
import { describe, expect, test } from "vitest";
import { CryptoRandom } from "./browser-host";

function scripted(words: number[]) {
  const queue = [...words];
  return (target: Uint32Array) => {
    // The source asks for a whole batch, so the places after the scripted words are filled with
    // zeros.
    for (let i = 0; i < target.length; i++) target[i] = queue.length > 0 ? queue.shift()! : 0;
  };
}

describe("crypto random source", () => {
  test("words from the biased top of the 32-bit range are drawn again", () => {
    // 2^32 = 4294967296 is 4 mod 6, so the four highest words would favour 0 to 3
    const limit = 2 ** 32 - 4;
    const random = new CryptoRandom(scripted([limit, limit + 3, limit - 1]));
    // The first two words are rejected. The third, 4294967291, is accepted and gives 5, while
    // taking the first would have given 0.
    expect(random.nextInt(6)).toBe((limit - 1) % 6);
  });

  test("values fall in [0, max) and a batch serves many draws", () => {
    let fills = 0;
    const random = new CryptoRandom((target) => {
      fills++;
      for (let i = 0; i < target.length; i++) target[i] = (i * 2654435761) >>> 0;
    });
    // 64 draws use up exactly one batch of 64 words; one rejected word or a 65th draw would call
    // fill again.
    const values = Array.from({ length: 64 }, () => random.nextInt(6));
    expect(values.every((v) => Number.isInteger(v) && v >= 0 && v < 6)).toBe(true);
    expect(new Set(values).size).toBe(6);
    expect(fills).toBe(1);
  });

  test.each([0, -1, 1.5, NaN])("max %s is refused", (max) => {
    expect(() => new CryptoRandom().nextInt(max)).toThrow(RangeError);
  });

  test("the real source gives every die face", () => {
    const random = new CryptoRandom();
    // With 600 draws the chance that a face is missing is negligible, so this random test is
    // stable in practice.
    const seen = new Set(Array.from({ length: 600 }, () => random.nextInt(6) + 1));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
