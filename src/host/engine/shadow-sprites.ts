// Elevation shadows, blurred once per shape and kept as sprites: Canvas has no elevation, and blurring is costly.
import type { SpriteCanvas, SpriteCanvasFactory, Surface } from "./host";
import { argb, type Rect } from "./surface";

/**
 * The shadow of a path lifted to an elevation, under a transparent occluder, blurred in place.
 * Canvas has no elevation, so it is lit the way material shadows are: a key light from above throws a
 * quarter-strength shadow dropped by e and blurred over 4e / 3, and ambient light a faint one blurred over e / 2.
 */
export function drawElevationShadow(surface: Surface, path: Path2D, color: number, elevation: number): void {
  if (elevation <= 0) return;
  castShadows(surface, path, color, elevation, surface.getTransform());
}

/** Names a path's shape for the shadow sprites: one key for one shape, and a rectangle holding the path. */
export interface ShadowSpriteKey {
  key: string;
  bounds: Rect;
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
  /** The pixels it paints, in device pixels about the path's origin; undefined where they could not be read. */
  painted: Rect | undefined;
  /** The same in the path's own units, with the slack of its placing on whole pixels. */
  paintedBounds: Rect | undefined;
}

/**
 * Elevation shadows kept as sprites, on canvases from the given factory (the host's), at most
 * MAX_SHADOW_SPRITES of them. Blurring is the costly part: given a sprite key, the shadow is blurred once per
 * shape, colour, elevation and device scale, and copied from then on.
 */
export class ShadowSprites {
  private readonly sprites = new Map<string, ShadowSprite>();
  // by key, the sprite its shadow was last laid from, or undefined when it was last blurred in place
  private readonly laid = new WeakMap<ShadowSpriteKey, ShadowSprite | undefined>();

  constructor(private readonly createSpriteCanvas: SpriteCanvasFactory) {}

  /** How many sprites are kept now. */
  get count(): number {
    return this.sprites.size;
  }

  /** The path's shadow, as drawElevationShadow draws it; from a sprite when given a key and a plain scale. */
  draw(surface: Surface, path: Path2D, color: number, elevation: number, sprite?: ShadowSpriteKey): void {
    if (elevation <= 0) return;
    const t = surface.getTransform();
    const cached = sprite && isPlainScale(t) ? this.sprite(path, color, elevation, t.a, sprite) : undefined;
    if (sprite) this.laid.set(sprite, cached);
    if (!cached) {
      castShadows(surface, path, color, elevation, t);
      return;
    }
    surface.save();
    // the sprite is in device pixels, its path origin at (originX, originY); placed on whole pixels it is a
    // plain copy, many times cheaper than a resampled one, and a shadow this soft moved by half a pixel looks the same
    surface.setTransform(1, 0, 0, 1, 0, 0);
    // at its own size on whole pixels, an unsmoothed copy is three times faster
    surface.imageSmoothingEnabled = false;
    const x = Math.round(t.e);
    const y = Math.round(t.f);
    const painted = cached.painted;
    if (painted) {
      // its clear margin would copy nothing: only the pixels it paints
      const { originX, originY } = cached;
      const { width, height } = painted;
      if (width > 0 && height > 0) {
        surface.drawImage(
          cached.canvas,
          painted.x + originX,
          painted.y + originY,
          width,
          height,
          x + painted.x,
          y + painted.y,
          width,
          height,
        );
      }
    } else {
      surface.drawImage(cached.canvas, x - cached.originX, y - cached.originY);
    }
    surface.restore();
  }

  /**
   * The rectangle the shadow of this key paints, in the path's own units, measured on the sprite it was last
   * laid from: a soft shadow fades to nothing well within the reach `elevationShadowBounds` allows it.
   * Undefined until it is laid from a sprite, or when it was last blurred in place.
   */
  paintedBounds(sprite: ShadowSpriteKey): Rect | undefined {
    return this.laid.get(sprite)?.paintedBounds;
  }

  /** Drops every sprite; the next shadows are blurred afresh. */
  clear(): void {
    for (const sprite of this.sprites.values()) releaseSprite(sprite);
    this.sprites.clear();
  }

  private sprite(
    path: Path2D,
    color: number,
    elevation: number,
    scale: number,
    { key, bounds }: ShadowSpriteKey,
  ): ShadowSprite | undefined {
    const sprites = this.sprites;
    const id = `${key}|${color}|${elevation}|${scale}`;
    const found = sprites.get(id);
    if (found) return found;
    const reach = Math.ceil(((elevation * 4) / 3) * scale * BLUR_REACH) + SPRITE_SLACK;
    const left = Math.floor(bounds.x * scale) - reach;
    const top = Math.floor(bounds.y * scale) - reach;
    const width = Math.ceil((bounds.x + bounds.width) * scale) + reach - left;
    const height = Math.ceil((bounds.y + bounds.height) * scale + elevation * scale) + reach - top;
    if (!(width > 0 && height > 0 && width <= MAX_SPRITE_SIDE && height <= MAX_SPRITE_SIDE)) return undefined;
    const made = this.createSpriteCanvas(width, height);
    if (!made) return undefined;
    const context = made.context;
    context.setTransform(scale, 0, 0, scale, -left, -top);
    castShadows(context, path, color, elevation, context.getTransform());
    const painted = paintedPixels(context, width, height, left, top);
    const sprite: ShadowSprite = {
      canvas: made.canvas,
      originX: -left,
      originY: -top,
      painted,
      paintedBounds: painted && inPathUnits(painted, scale),
    };
    if (sprites.size >= MAX_SHADOW_SPRITES) {
      // the oldest first: after a resize those are the shapes of the layout before
      const oldest = sprites.keys().next().value as string;
      releaseSprite(sprites.get(oldest)!);
      sprites.delete(oldest);
    }
    sprites.set(id, sprite);
    return sprite;
  }
}

/** The box of the pixels not wholly transparent, moved by (left, top); undefined without pixels to read. */
function paintedPixels(
  context: Surface,
  width: number,
  height: number,
  left: number,
  top: number,
): Rect | undefined {
  if (typeof context.getImageData !== "function") return undefined;
  const data = context.getImageData(0, 0, width, height).data;
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] === 0) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: minX + left, y: minY + top, width: maxX + 1 - minX, height: maxY + 1 - minY };
}

/**
 * Device pixels about the path's origin in the path's units, a device pixel wider each way: laid on the
 * nearest whole pixel, a sprite may land half a pixel to either side.
 */
function inPathUnits(painted: Rect, scale: number): Rect {
  const slack = 1 / scale;
  return {
    x: painted.x / scale - slack,
    y: painted.y / scale - slack,
    width: painted.width / scale + 2 * slack,
    height: painted.height / scale + 2 * slack,
  };
}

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

/** A canvas set to no pixels gives its memory back at once rather than at the next collection. */
function releaseSprite(sprite: ShadowSprite): void {
  sprite.canvas.width = 0;
  sprite.canvas.height = 0;
}
