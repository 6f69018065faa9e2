/*
 * Checks the images and sounds against the code that uses them, the manifest that describes them
 * and the generators that make them. Names found in the sources must lead to a manifest entry and
 * a file on disk, and the manifest's entries, split by kind at load, drive the decoding tests. The
 * generators are then run again and their bytes compared with the files, while the synthesised
 * sounds are measured before encoding.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import omggif from "omggif";
import { describe, expect, test } from "vitest";
import { assets, type GifEntry, type Mp3Entry, type PngEntry } from "./manifest";
import { outputs } from "./outputs";
import { level, loudness, SAMPLE_RATE, sounds } from "./sounds";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const read = (file: string): Buffer => readFileSync(join(ROOT, file));

const pngs = assets.filter((a): a is PngEntry => a.kind === "png");
const gifs = assets.filter((a): a is GifEntry => a.kind === "gif");
const mp3s = assets.filter((a): a is Mp3Entry => a.kind === "mp3");

/** Asset names written as string literals in the shipped code (tests name made-up files). */
function namesInCode(): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|html)$/.test(entry.name) && !entry.name.endsWith(".test.ts")) files.push(path);
    }
  };
  walk("src");
  for (const top of ["index.html", "vite.config.ts", "tools/installable-app.ts"]) {
    if (existsSync(join(ROOT, top))) files.push(top);
  }
  const names = new Set<string>();
  for (const file of files) {
    // Only a quoted string that is wholly a file name or path counts. A name assembled with
    // `${...}` is not seen, because the dollar sign and braces fall outside the character class.
    // The set keeps a name used in several files from being tested twice.
    for (const m of read(file)
      .toString()
      .matchAll(/["'`]([\w./-]+\.(?:png|gif|mp3))["'`]/g))
      names.add(m[1]);
  }
  return [...names];
}

interface Mp3Stats {
  frames: number;
  sampleRate: number;
  mono: boolean;
}

/**
 * Kilobits per second by the header's four-bit index. Index 0 (no fixed rate) and 15 (past the
 * end) both come out falsy and are rejected, as is the reserved fourth sample rate.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Walks the MPEG-1 Layer III frames back to back; any gap or bad header is a decoding failure. */
function mp3Frames(bytes: Uint8Array): Mp3Stats {
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  let mono = true;
  while (at < bytes.length) {
    const [b0, b1, b2, b3] = bytes.subarray(at, at + 4);
    // The mask ignores the lowest bit, which only tells whether a checksum follows, so both 0xfa
    // and 0xfb pass as the second byte.
    if (b0 !== 0xff || (b1 & 0xfe) !== 0xfa) throw new Error(`no MPEG-1 Layer III frame at byte ${at}`);
    const bitrate = BITRATES[b2 >> 4];
    const rate = RATES[(b2 >> 2) & 3];
    if (!bitrate || !rate) throw new Error(`bad frame header at byte ${at}`);
    sampleRate = rate;
    // Channel mode 3 is mono; a single frame in another mode makes this false for the rest of the
    // walk.
    mono &&= b3 >> 6 === 3;
    // Frame length in bytes, plus one when the padding bit is set: 128 kbit/s at 44100 Hz gives
    // 417.96, so 417, or 418 with padding. Without the padding the next header would be sought one
    // byte early.
    at += Math.floor((144000 * bitrate) / rate) + ((b2 >> 1) & 1);
    frames++;
  }
  // Whole frames end exactly at the file's length; a truncated last one carries `at` beyond it.
  if (at !== bytes.length) throw new Error("the last frame is cut short");
  return { frames, sampleRate, mono };
}

describe("asset files", () => {
  test.each(namesInCode())("the code's %s has a generated file", (name) => {
    // The leading slash makes the match start at a path segment, so `star.png` cannot be satisfied
    // by `big-star.png`.
    const entry = assets.find((a) => a.file.endsWith(`/${name}`));
    expect(entry, `${name} is not in the manifest`).toBeDefined();
    expect(existsSync(join(ROOT, entry!.file))).toBe(true);
  });

  test("every listed file has a generator", () => {
    expect(outputs.map((o) => o.file).sort()).toEqual(assets.map((a) => a.file).sort());
  });

  test.each(pngs)("$file decodes at three times its drawn size", async (entry) => {
    const image = await loadImage(read(entry.file));
    expect(image.width).toBe(entry.width);
    // The manifest gives either an exact height or an inclusive pair of lowest and highest.
    if (typeof entry.height === "number") expect(image.height).toBe(entry.height);
    else {
      expect(image.height).toBeGreaterThanOrEqual(entry.height[0]);
      expect(image.height).toBeLessThanOrEqual(entry.height[1]);
    }
  });

  // images that sit on something else are transparent round their shape; the maskable icon is opaque
  test.each(pngs.map((p) => [p.file, !p.file.includes("maskable")] as const))(
    "%s: transparent corner is %s",
    async (file, transparent) => {
      const image = await loadImage(read(file));
      const g = createCanvas(image.width, image.height).getContext("2d");
      g.drawImage(image, 0, 0);
      // Byte 3 is the alpha of the top-left pixel. Only full transparency counts, so a faintly
      // tinted corner fails.
      expect(g.getImageData(0, 0, 1, 1).data[3] === 0).toBe(transparent);
    },
  );

  test.each(gifs)("$file decodes every frame and loops", (entry) => {
    const reader = new omggif.GifReader(read(entry.file));
    expect(reader.numFrames()).toBeGreaterThanOrEqual(entry.minFrames);
    // A loop count of 0 means repeat forever; a GIF without the loop extension gives null and
    // fails.
    expect(reader.loopCount()).toBe(0);
    const pixels = new Uint8Array(reader.width * reader.height * 4);
    for (let f = 0; f < reader.numFrames(); f++) reader.decodeAndBlitFrameRGBA(f, pixels);
  });

  test.each(mp3s)("$file is mono 44.1 kHz and lasts its stated time", (entry) => {
    const stats = mp3Frames(read(entry.file));
    expect(stats.sampleRate).toBe(SAMPLE_RATE);
    expect(stats.mono).toBe(true);
    // An MPEG-1 Layer III frame holds 1152 samples, about 26.12 ms at 44.1 kHz, so ten frames last
    // about 261 ms.
    const ms = (stats.frames * 1152 * 1000) / SAMPLE_RATE;
    expect(ms).toBeGreaterThanOrEqual(entry.durationMs[0]);
    expect(ms).toBeLessThanOrEqual(entry.durationMs[1]);
  });
});

describe("generators", () => {
  test.each(outputs)("$file is what its generator makes", ({ file, make }) => {
    expect(Buffer.from(make()).equals(read(file)), `${file} is stale: run npm run assets`).toBe(true);
  });

  test("no sound is more than 3 dB louder than another", () => {
    // The gap between the loudest and the quietest bounds the gap between every pair.
    const levels = sounds.map(([, synth]) => loudness(level(synth())));
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThanOrEqual(3);
  });

  test.each(sounds)("%s starts and ends in silence, with no click", (_, synth) => {
    const x = level(synth());
    expect(Math.abs(x[0])).toBeLessThan(1e-3);
    expect(Math.abs(x[x.length - 1])).toBeLessThan(1e-3);
  });
});
