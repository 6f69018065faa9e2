// Shared drawing kit for the asset generators: colours, text as outlines, SVG to PNG.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { Resvg } from "@resvg/resvg-js";
import opentype from "opentype.js";
import UPNG from "upng-js";
import { optimisePng } from "./png-optimise";
import { seatColor } from "../../src/game/seat-colors";

function hex(argb: number): string {
  return "#" + (argb & 0xffffff).toString(16).padStart(6, "0");
}

export const palette = {
  red: hex(seatColor(1)),
  green: hex(seatColor(2)),
  blue: hex(seatColor(3)),
  yellow: hex(seatColor(4)),
  ink: "#1b2140",
  gold: "#ffc629",
  goldDeep: "#e08a00",
  goldShade: "#b86a00",
} as const;

/** The seat colours in seat order 1..4. */
export const seatHexes = [palette.red, palette.green, palette.blue, palette.yellow] as const;

/** Mixes two #rrggbb colours; t = 0 gives a, t = 1 gives b. */
function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const ca = (pa >> shift) & 255;
    const cb = (pb >> shift) & 255;
    out |= Math.round(ca + (cb - ca) * t) << shift;
  }
  return "#" + out.toString(16).padStart(6, "0");
}

export const lighten = (c: string, t: number): string => mix(c, "#ffffff", t);
export const darken = (c: string, t: number): string => mix(c, "#000000", t);

/** Rounds to 2 decimals so the SVG text, and so the output bytes, never depend on float noise. */
export const n = (v: number): string => (Math.round(v * 100) / 100).toString();

/** Points of a five-pointed star, first point straight up. */
export function starPoints(cx: number, cy: number, outer: number, inner = outer * 0.4): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return pts.join(" ");
}

// Fredoka (SIL Open Font License 1.1), read from the @fontsource/fredoka dev dependency and turned
// into outlines here, so the images carry no text element and render the same on every machine.
const require = createRequire(import.meta.url);
const fonts = new Map<number, opentype.Font>();

function font(weight: 400 | 500 | 600 | 700): opentype.Font {
  let f = fonts.get(weight);
  if (!f) {
    const file = require.resolve(`@fontsource/fredoka/files/fredoka-latin-${weight}-normal.woff`);
    const buf = readFileSync(file);
    f = opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
    fonts.set(weight, f);
  }
  return f;
}

export interface TextShape {
  /** SVG path data of the glyph outlines. */
  d: string;
  width: number;
  size: number;
}

/**
 * The outline of one line of text whose left end of the baseline is at (x, y), at `size`,
 * shrunk until it is at most `maxWidth` wide, so a label never overflows its box.
 */
export function textPath(
  text: string,
  x: number,
  y: number,
  size: number,
  options: { weight?: 400 | 500 | 600 | 700; maxWidth?: number; anchor?: "start" | "middle" } = {},
): TextShape {
  const f = font(options.weight ?? 600);
  let s = size;
  let width = f.getAdvanceWidth(text, s);
  if (options.maxWidth !== undefined && width > options.maxWidth) {
    s = (s * options.maxWidth) / width;
    width = f.getAdvanceWidth(text, s);
  }
  const left = options.anchor === "middle" ? x - width / 2 : x;
  return { d: f.getPath(text, left, y, s).toPathData(2), width, size: s };
}

/** One glyph's outline, for colouring letters one by one. */
export function glyphPaths(
  text: string,
  x: number,
  y: number,
  size: number,
  weight: 400 | 500 | 600 | 700 = 700,
): { d: string; char: string }[] {
  const f = font(weight);
  return f.getPaths(text, x, y, size).map((p, i) => ({ d: p.toPathData(2), char: text[i] }));
}

export function advanceWidth(text: string, size: number, weight: 400 | 500 | 600 | 700 = 600): number {
  return font(weight).getAdvanceWidth(text, size);
}

/** Renders an SVG document to PNG bytes at the given pixel width, with no system fonts. */
export function renderPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  return resvg.render().asPng();
}

// Flat art with soft edges needs no more: side by side with the full-colour file no difference shows, at a
// third of the bytes. The web app downloads every image on the first visit, so every byte counts there.
const PALETTE_COLOURS = 256;

/** The SVG drawn at a pixel width in no more colours than a palette holds, as RGBA rows. */
export function palettePixels(
  svg: string,
  width: number,
): { pixels: Uint8Array; width: number; height: number } {
  const png = renderPng(svg, width);
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
  const [rgba] = UPNG.toRGBA8(image);
  const source = new Uint8Array(rgba);
  // one entry is kept for "fully transparent", so that a pixel with nothing on it stays exactly that
  const quantised = (
    UPNG.quantize as unknown as (images: ArrayBuffer[], colours: number) => { bufs: ArrayBuffer[] }
  )([rgba], PALETTE_COLOURS - 1);
  const pixels = new Uint8Array(quantised.bufs[0]);
  for (let i = 3; i < pixels.length; i += 4) if (source[i] === 0) pixels.fill(0, i - 3, i + 1);
  return { pixels, width: image.width, height: image.height };
}

/** The SVG drawn at a pixel width as an indexed PNG: one palette of colours with their opacity. */
export function renderPalettePng(svg: string, width: number): Uint8Array {
  const { pixels, width: w, height } = palettePixels(svg, width);
  // with no more colours than a palette holds, the lossless encoder writes an indexed file
  return optimisePng(new Uint8Array(UPNG.encode([pixels.buffer as ArrayBuffer], w, height, 0)));
}

export function svgDoc(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;
}

/**
 * A token seen from the side (head, collar, bell and foot) standing with its foot on baseY, as
 * unfilled shapes for the caller to paint.
 */
export function pawnParts(cx: number, baseY: number, height: number): string {
  const k = height / 38;
  const x = (dx: number): string => n(cx + dx * k);
  const y = (dy: number): string => n(baseY - 38 * k + dy * k);
  const body = `M${x(-5.5)} ${y(15)} C${x(-5.5)} ${y(23)} ${x(-12.5)} ${y(26)} ${x(-13.5)} ${y(32)} L${x(13.5)} ${y(32)} C${x(12.5)} ${y(26)} ${x(5.5)} ${y(23)} ${x(5.5)} ${y(15)} Z`;
  return (
    `<circle cx="${x(0)}" cy="${y(8.5)}" r="${n(8.5 * k)}"/>` +
    `<path d="${body}"/>` +
    `<rect x="${x(-9.5)}" y="${y(14)}" width="${n(19 * k)}" height="${n(4.6 * k)}" rx="${n(2.3 * k)}"/>` +
    `<rect x="${x(-16.5)}" y="${y(31.5)}" width="${n(33 * k)}" height="${n(6.5 * k)}" rx="${n(3.25 * k)}"/>`
  );
}
