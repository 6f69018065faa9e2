// Drawing helpers over Canvas 2D, for the few operations whose mapping is not one to one:
// shadows by elevation, dashed paths, gradients by alignment, text within 200 pixels and images once loaded.
import type { ImageHandle, Point, Surface } from "./host";

const colorCache = new Map<number, string>();

/** A 0xAARRGGBB colour as a CSS colour string; cached, since the board asks for the same few every frame. */
export function argb(color: number): string {
  let css = colorCache.get(color);
  if (css === undefined) {
    const a = (color >>> 24) & 0xff;
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    css = a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${a / 255})`;
    colorCache.set(color, css);
  }
  return css;
}

export function fillCircle(surface: Surface, center: Point, radius: number, color: number | string): void {
  surface.beginPath();
  surface.arc(center.x, center.y, radius, 0, Math.PI * 2);
  surface.fillStyle = typeof color === "number" ? argb(color) : color;
  surface.fill();
}

/** A pie slice of the oval in the square of side 2 × radius about the centre, joined to the centre. */
export function fillPieSlice(
  surface: Surface,
  center: Point,
  radius: number,
  startAngle: number,
  sweepAngle: number,
  color: number | string,
): void {
  if (sweepAngle === 0) return;
  surface.beginPath();
  surface.moveTo(center.x, center.y);
  surface.arc(center.x, center.y, radius, startAngle, startAngle + sweepAngle, sweepAngle < 0);
  surface.closePath();
  surface.fillStyle = typeof color === "number" ? argb(color) : color;
  surface.fill();
}

/**
 * The shadow of a path lifted to an elevation, under a transparent occluder.
 * Canvas has no elevation, so it is lit the way material shadows are: a key light from above throws a
 * quarter-strength shadow dropped by e and blurred over 4e / 3, and ambient light a faint one blurred over e / 2.
 * Blurring is the costly part: given a sprite key (a name for the path's shape and the bounds of the path), the
 * shadow is blurred once per shape, colour, elevation and device scale, and copied from then on.
 */
export function drawElevationShadow(
  surface: Surface,
  path: Path2D,
  color: number,
  elevation: number,
  sprite?: ShadowSpriteKey,
): void {
  if (elevation <= 0) return;
  const t = surface.getTransform();
  const cached = sprite && isPlainScale(t) ? shadowSprite(path, color, elevation, t.a, sprite) : undefined;
  if (!cached) {
    castShadows(surface, path, color, elevation, t);
    return;
  }
  surface.save();
  // the sprite is in device pixels, its path origin at (originX, originY); placed on whole pixels it is a
  // plain copy, many times cheaper than a resampled one, and a shadow this soft moved by half a pixel looks the same
  surface.setTransform(1, 0, 0, 1, 0, 0);
  surface.drawImage(cached.canvas, Math.round(t.e) - cached.originX, Math.round(t.f) - cached.originY);
  surface.restore();
}

/** Names a path's shape for the shadow sprites: one key for one shape, and a rectangle holding the path. */
export interface ShadowSpriteKey {
  key: string;
  bounds: Rect;
}

/** An offscreen canvas of the given size in device pixels with its context, or undefined where there is none. */
export type SpriteCanvasFactory = (width: number, height: number) => SpriteCanvas | undefined;

export interface SpriteCanvas {
  canvas: CanvasImageSource & { width: number; height: number };
  context: Surface;
}

/** Where shadow sprites are drawn; the browser's offscreen canvas by default, Node's canvas once registered. */
export function setSpriteCanvasFactory(factory: SpriteCanvasFactory): void {
  spriteCanvasFactory = factory;
  clearShadowSprites();
}

/** An offscreen canvas from the registered factory, for sprites and layers. */
export function createSpriteCanvas(width: number, height: number): SpriteCanvas | undefined {
  return spriteCanvasFactory(width, height);
}

/**
 * The rectangle that a path within `bounds` and its elevation shadow may paint, in the path's own units
 * (logical pixels). Each light's shadow fades out within BLUR_REACH blurs; the key light's, dropped by the
 * elevation, reaches that far to the sides and below, and the ambient one's, less blurred, above.
 */
export function elevationShadowBounds(bounds: Rect, elevation: number): Rect {
  if (elevation <= 0) return bounds;
  const key = ((elevation * 4) / 3) * BLUR_REACH + 1;
  const above = Math.max(key - elevation, (elevation / 2) * BLUR_REACH + 1);
  return {
    x: bounds.x - key,
    y: bounds.y - above,
    width: bounds.width + 2 * key,
    height: bounds.height + above + key + elevation,
  };
}

/** Drops every shadow sprite; the next shadows are blurred afresh. */
export function clearShadowSprites(): void {
  for (const sprite of sprites.values()) releaseSprite(sprite);
  sprites.clear();
}

/** How many shadow sprites are kept now, never more than MAX_SHADOW_SPRITES. */
export function shadowSpriteCount(): number {
  return sprites.size;
}

const SHADOW_AWAY = 100000;
const AMBIENT_ALPHA = 0.039;
const KEY_ALPHA = 0.25;
// a blur of b device pixels is a Gaussian of deviation b / 2, which fades out within three deviations
const BLUR_REACH = 1.5;
const SPRITE_SLACK = 2;
// one layout needs two (a token's two sizes); a few more let a resize back and forth find them again
export const MAX_SHADOW_SPRITES = 8;
const MAX_SPRITE_SIDE = 4096;

interface ShadowSprite {
  canvas: SpriteCanvas["canvas"];
  originX: number;
  originY: number;
}

const sprites = new Map<string, ShadowSprite>();
let spriteCanvasFactory: SpriteCanvasFactory = browserSpriteCanvas;

function castShadows(surface: Surface, path: Path2D, color: number, elevation: number, t: DOMMatrix): void {
  const alpha = (color >>> 24) & 0xff;
  const rgb = color & 0xffffff;
  // shadow blur and offset are in device pixels, untouched by the transform
  const scale = Math.hypot(t.a, t.b);
  surface.save();
  // the path itself is filled far off the canvas, so only its shadow lands here: the occluder stays transparent
  surface.translate(-SHADOW_AWAY, 0);
  surface.fillStyle = "#000";
  castShadow(surface, path, shadowColor(rgb, alpha * AMBIENT_ALPHA), (elevation / 2) * scale, t, 0);
  castShadow(
    surface,
    path,
    shadowColor(rgb, alpha * KEY_ALPHA),
    ((elevation * 4) / 3) * scale,
    t,
    elevation * scale,
  );
  surface.restore();
}

function shadowColor(rgb: number, alpha: number): number {
  return ((Math.round(alpha) << 24) | rgb) >>> 0;
}

function castShadow(
  surface: Surface,
  path: Path2D,
  color: number,
  blur: number,
  t: DOMMatrix,
  drop: number,
): void {
  surface.shadowColor = argb(color);
  surface.shadowBlur = blur;
  surface.shadowOffsetX = SHADOW_AWAY * t.a;
  surface.shadowOffsetY = SHADOW_AWAY * t.b + drop;
  surface.fill(path);
}

/** A uniform scale and a translation: the shadow then is the same picture wherever it lands. */
function isPlainScale(t: DOMMatrix): boolean {
  return t.b === 0 && t.c === 0 && t.a === t.d && t.a > 0;
}

function shadowSprite(
  path: Path2D,
  color: number,
  elevation: number,
  scale: number,
  { key, bounds }: ShadowSpriteKey,
): ShadowSprite | undefined {
  const id = `${key}|${color}|${elevation}|${scale}`;
  const found = sprites.get(id);
  if (found) return found;
  const reach = Math.ceil(((elevation * 4) / 3) * scale * BLUR_REACH) + SPRITE_SLACK;
  const left = Math.floor(bounds.x * scale) - reach;
  const top = Math.floor(bounds.y * scale) - reach;
  const width = Math.ceil((bounds.x + bounds.width) * scale) + reach - left;
  const height = Math.ceil((bounds.y + bounds.height) * scale + elevation * scale) + reach - top;
  if (!(width > 0 && height > 0 && width <= MAX_SPRITE_SIDE && height <= MAX_SPRITE_SIDE)) return undefined;
  const made = spriteCanvasFactory(width, height);
  if (!made) return undefined;
  const sprite: ShadowSprite = { canvas: made.canvas, originX: -left, originY: -top };
  made.context.setTransform(scale, 0, 0, scale, sprite.originX, sprite.originY);
  castShadows(made.context, path, color, elevation, made.context.getTransform());
  if (sprites.size >= MAX_SHADOW_SPRITES) {
    // the oldest first: after a resize those are the shapes of the layout before
    const oldest = sprites.keys().next().value as string;
    releaseSprite(sprites.get(oldest)!);
    sprites.delete(oldest);
  }
  sprites.set(id, sprite);
  return sprite;
}

/** A canvas set to no pixels gives its memory back at once rather than at the next collection. */
function releaseSprite(sprite: ShadowSprite): void {
  sprite.canvas.width = 0;
  sprite.canvas.height = 0;
}

function browserSpriteCanvas(width: number, height: number): SpriteCanvas | undefined {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context) return { canvas, context: context as unknown as Surface };
  }
  if (typeof document === "undefined") return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  return context ? { canvas, context } : undefined;
}

/**
 * A linear gradient between two alignments of a rectangle, clamped beyond both ends.
 * An alignment (ax, ay) is the point (cx + ax × w / 2, cy + ay × h / 2): (−1, −1) the top-left corner,
 * (1, 1) the bottom-right one. Without stops the colours are spread evenly.
 */
export function linearGradientByAlignment(
  surface: Surface,
  rect: Rect,
  begin: Alignment,
  end: Alignment,
  colors: readonly number[],
  stops?: readonly number[],
): CanvasGradient {
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const hw = rect.width / 2;
  const hh = rect.height / 2;
  // a canvas gradient pads with its end colours, which is the clamp wanted here
  const gradient = surface.createLinearGradient(
    cx + begin[0] * hw,
    cy + begin[1] * hh,
    cx + end[0] * hw,
    cy + end[1] * hh,
  );
  const last = colors.length - 1;
  for (let i = 0; i <= last; i++) {
    gradient.addColorStop(stops ? stops[i] : last === 0 ? 0 : i / last, argb(colors[i]));
  }
  return gradient;
}

/**
 * Fills a rectangle with the current fill style except for the device pixels that an opaque fill of `cover`,
 * drawn right after, hides whole: the frame comes out the same, and a costly paint (a many-stop gradient)
 * is spent only where it shows. Under a rotated or skewed transform the whole rectangle is filled.
 */
export function fillRectUnder(surface: Surface, rect: Rect, cover: Rect): void {
  const t = surface.getTransform();
  const inner = t.b === 0 && t.c === 0 && t.a > 0 && t.d > 0 ? hiddenPixels(t, rect, cover) : undefined;
  if (!inner) {
    surface.fillRect(rect.x, rect.y, rect.width, rect.height);
    return;
  }
  const right = rect.x + rect.width;
  const bottom = rect.y + rect.height;
  // four bands around the hidden block; their inner edges lie on device pixel edges, so no pixel is blended twice
  surface.fillRect(rect.x, rect.y, rect.width, inner.top - rect.y);
  surface.fillRect(rect.x, inner.bottom, rect.width, bottom - inner.bottom);
  surface.fillRect(rect.x, inner.top, inner.left - rect.x, inner.bottom - inner.top);
  surface.fillRect(inner.right, inner.top, right - inner.right, inner.bottom - inner.top);
}

/** The block of whole device pixels inside both rectangles and inside `cover`'s fully covered pixels, in user space. */
function hiddenPixels(t: DOMMatrix, rect: Rect, cover: Rect) {
  // one device pixel of slack on each side keeps anti-aliased edges out of the block
  const left = Math.ceil(t.a * Math.max(rect.x, cover.x) + t.e) + 1;
  const top = Math.ceil(t.d * Math.max(rect.y, cover.y) + t.f) + 1;
  const right = Math.floor(t.a * Math.min(rect.x + rect.width, cover.x + cover.width) + t.e) - 1;
  const bottom = Math.floor(t.d * Math.min(rect.y + rect.height, cover.y + cover.height) + t.f) - 1;
  if (right <= left || bottom <= top) return undefined;
  return {
    left: (left - t.e) / t.a,
    top: (top - t.f) / t.d,
    right: (right - t.e) / t.a,
    bottom: (bottom - t.f) / t.d,
  };
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A point of a rectangle as (ax, ay), each from −1 (left or top) to 1 (right or bottom). */
export type Alignment = readonly [number, number];

/**
 * Strokes a path as dashes of the given lengths, starting with a dash at the path's start.
 * A canvas line dash with offset 0 is exactly that path of dashes, so no dash path is built.
 */
export function strokeDashed(
  surface: Surface,
  path: Path2D,
  dashes: number[],
  width: number,
  color: number,
): void {
  surface.save();
  surface.setLineDash(dashes);
  surface.lineDashOffset = 0;
  surface.lineWidth = width;
  surface.strokeStyle = argb(color);
  surface.stroke(path);
  surface.restore();
}

export const TEXT_MAX_WIDTH = 200;
// the host's default text style: a line is about 1.17 times the font size tall
const LINE_HEIGHT = 1.17;
const FONT_FAMILY = "sans-serif";

export interface TextLayout {
  lines: string[];
  width: number;
  height: number;
  fontSize: number;
  color: number;
}

/**
 * Lays one run of text out left to right within 200 pixels, as a paragraph with minimum width 0 does:
 * lines break at spaces, a word wider than the limit breaks between characters, and the width is that
 * of the unbroken run, capped at the limit.
 */
export function layoutText(surface: Surface, text: string, fontSize: number, color: number): TextLayout {
  // measuring shapes the text, which costs about as much as painting it; the same few texts come every frame
  const id = `${fontSize} ${text}`;
  const known = textLayouts.get(id);
  if (known) return { ...known, color };
  const layout = measureLayout(surface, text, fontSize, color);
  if (textLayouts.size >= MAX_TEXT_LAYOUTS) textLayouts.delete(textLayouts.keys().next().value as string);
  textLayouts.set(id, layout);
  return layout;
}

// the countdown's sixty-one numbers and the four names, with room to spare
const MAX_TEXT_LAYOUTS = 128;
const textLayouts = new Map<string, TextLayout>();

function measureLayout(surface: Surface, text: string, fontSize: number, color: number): TextLayout {
  surface.font = `${fontSize}px ${FONT_FAMILY}`;
  const whole = surface.measureText(text).width;
  const lines: string[] = [];
  if (whole <= TEXT_MAX_WIDTH) {
    lines.push(text);
  } else {
    let line = "";
    for (const word of text.split(" ")) {
      const candidate = line ? `${line} ${word}` : word;
      if (surface.measureText(candidate).width <= TEXT_MAX_WIDTH) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      line = breakLongWord(surface, word, lines);
    }
    lines.push(line);
  }
  return {
    lines,
    width: Math.min(whole, TEXT_MAX_WIDTH),
    height: lines.length * fontSize * LINE_HEIGHT,
    fontSize,
    color,
  };
}

/** Pushes the full-width pieces of a word onto the lines and returns its last piece. */
function breakLongWord(surface: Surface, word: string, lines: string[]): string {
  let piece = "";
  for (const char of word) {
    if (piece && surface.measureText(piece + char).width > TEXT_MAX_WIDTH) {
      lines.push(piece);
      piece = char;
    } else {
      piece += char;
    }
  }
  return piece;
}

/** Paints laid-out text with its top-left corner at the point. */
export function paintText(surface: Surface, layout: TextLayout, at: Point): void {
  surface.font = `${layout.fontSize}px ${FONT_FAMILY}`;
  surface.fillStyle = argb(layout.color);
  surface.textBaseline = "top";
  surface.textAlign = "left";
  const lineHeight = layout.fontSize * LINE_HEIGHT;
  const lead = (lineHeight - layout.fontSize) / 2;
  for (let i = 0; i < layout.lines.length; i++) {
    surface.fillText(layout.lines[i], at.x, at.y + lead + i * lineHeight, TEXT_MAX_WIDTH);
  }
}

/** Draws an image whole, scaled into the rectangle; nothing until it has loaded. */
export function drawImageRect(
  surface: Surface,
  image: ImageHandle,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  if (!image.source) return;
  surface.drawImage(image.source, x, y, width, height);
}

/** Draws an image whole, scaled to width × height and centred on the point. */
export function drawImageCentered(
  surface: Surface,
  image: ImageHandle,
  center: Point,
  width: number,
  height: number,
): void {
  drawImageRect(surface, image, center.x - width / 2, center.y - height / 2, width, height);
}
