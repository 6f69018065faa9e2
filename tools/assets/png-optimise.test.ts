/*
 * Checks that squeezing a PNG keeps its pixels and does not add bytes, and that the image files on
 * disk match their generators. Synthetic pixels become a PNG either through UPNG or through a
 * hand-written encoder, go through optimisePng, and are decoded by UPNG, a decoder independent of
 * the squeezer. The last suite reads the real files, so a changed drawing fails it until the
 * assets are written again.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";
import UPNG from "upng-js";
import { describe, expect, test } from "vitest";
import { pngSources } from "./outputs";
import { optimisePng } from "./png-optimise";
import { palettePixels } from "./svg";

/**
 * Two folders up from this module, so the tests do not depend on the working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * A Uint8Array may view part of a larger buffer; slice copies just its bytes, so that .buffer
 * starts at the PNG signature. Item 0 is the first frame.
 */
const rgba = (png: Uint8Array): Uint8Array =>
  new Uint8Array(UPNG.toRGBA8(UPNG.decode(png.slice().buffer))[0]);

/** A small image in a few colours, some see-through, with rows that repeat and rows that vary. */
function sample(width: number, height: number, colours: number): Uint8Array<ArrayBuffer> {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Runs of three pixels share a colour, and each row shifts by 37: with 12 colours, x = 4, y
      // = 1 gives (1 + 37) % 12 = 2, hence alpha 128.
      const k = (Math.floor(x / 3) + y * 37) % colours;
      const alpha = k % 4 === 0 ? 255 : 64 * (k % 4);
      // The second channel keeps k above 255 distinct. At 90 x 70 this yields 30 * 70 = 2100
      // colours, too many for a palette.
      pixels.set([k & 255, (k >> 8) * 13, (k * 7) & 255, alpha], (y * width + x) * 4);
    }
  }
  return pixels;
}

const chunk = (type: string, data: Buffer): Buffer => {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The checksum covers type and data but not the length field, which is why body is built first.
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
};

/** An RGBA file whose rows take the five filters in turn, each written out by hand. */
function everyFilterPng(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const stride = width * 4;
  const data = Buffer.alloc(height * (stride + 1));
  // Neighbours above the first row or left of the first pixel count as 0, as PNG filtering
  // requires.
  const at = (y: number, x: number) => (y < 0 || x < 0 ? 0 : pixels[y * stride + x]);
  for (let y = 0; y < height; y++) {
    const filter = y % 5;
    data[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const [a, b, c] = [at(y, x - 4), at(y - 1, x), at(y - 1, x - 4)];
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // Ties go to a, then b, then c; a decoder must break them alike.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Differences wrap to a byte: 3 - 10 is stored as 249.
      data[y * (stride + 1) + 1 + x] = (at(y, x) - predicted) & 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 6 (RGBA), no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(data, { level: 0 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("optimisePng", () => {
  test("rows filtered each of the five ways are read back exactly", () => {
    // Fifteen rows give each filter three turns.
    const pixels = sample(23, 15, 5000);
    const squeezed = optimisePng(everyFilterPng(pixels, 23, 15));
    expect(Buffer.from(rgba(squeezed)).equals(Buffer.from(pixels))).toBe(true);
  });

  // colour counts that make the encoder write indexed files of 1, 2, 4 and 8 bits a pixel, and full RGBA
  test.each([
    [2, 17, 9],
    [4, 31, 12],
    [12, 40, 40],
    [200, 64, 48],
    [5000, 90, 70],
  ])("%i colours at %i x %i decode to the same pixels in no more bytes", (colours, width, height) => {
    const pixels = sample(width, height, colours);
    const plain = new Uint8Array(UPNG.encode([pixels.slice().buffer], width, height, 0));
    const squeezed = optimisePng(plain);
    expect(squeezed.length).toBeLessThanOrEqual(plain.length);
    expect(rgba(squeezed)).toEqual(rgba(plain));
  });

  test("an image already smaller than any it tries comes back as it was", () => {
    const plain = new Uint8Array(UPNG.encode([sample(8, 8, 3).buffer], 8, 8, 0));
    const once = optimisePng(plain);
    expect(Buffer.from(optimisePng(once)).equals(Buffer.from(once))).toBe(true);
  });

  test("what is not a PNG file is refused", () => {
    expect(() => optimisePng(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).toThrow("not a PNG file");
  });
});

describe("generated images", () => {
  // the committed files hold exactly the pixels drawn and brought to a palette, whatever their bytes
  test.each(pngSources)("%s decodes to the pixels its generator drew", (file, svg, width) => {
    const drawn = palettePixels(svg(), width);
    const committed = UPNG.decode(new Uint8Array(readFileSync(join(ROOT, file))).buffer);
    // Sizes are compared first, since 2 x 8 and 4 x 4 images have equally long pixel data.
    expect([committed.width, committed.height]).toEqual([drawn.width, drawn.height]);
    expect(Buffer.from(UPNG.toRGBA8(committed)[0]).equals(Buffer.from(drawn.pixels))).toBe(true);
  });
});
