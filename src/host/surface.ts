// Drawing helpers over Canvas 2D, for the few operations whose mapping is not one to one.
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
 * Canvas has no elevation: a material shadow at elevation e reads as a blur of about e pixels
 * dropped by e / 4, so the path is filled once far off-canvas and only its shadow lands here.
 */
export function drawElevationShadow(surface: Surface, path: Path2D, color: number, elevation: number): void {
  const away = 100000;
  surface.save();
  surface.shadowColor = argb(color);
  surface.shadowBlur = elevation;
  surface.shadowOffsetX = away;
  surface.shadowOffsetY = elevation / 4;
  surface.translate(-away, 0);
  surface.fillStyle = "#000";
  const t = surface.getTransform();
  // the offset is in device space: undo the current scale so the shadow lands back on the path
  surface.shadowOffsetX = away * t.a;
  surface.shadowOffsetY = (elevation / 4) * t.d;
  surface.fill(path);
  surface.restore();
}

/** Strokes a path as dashes of the given lengths, starting with a dash at the path's start. */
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

/** Lays one run of text out left to right within 200 pixels, wrapping at spaces past that width. */
export function layoutText(surface: Surface, text: string, fontSize: number, color: number): TextLayout {
  surface.font = `${fontSize}px ${FONT_FAMILY}`;
  const lines: string[] = [];
  let width = 0;
  let line = "";
  for (const word of text.split(" ")) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && surface.measureText(candidate).width > TEXT_MAX_WIDTH) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  lines.push(line);
  for (const l of lines) width = Math.max(width, Math.min(TEXT_MAX_WIDTH, surface.measureText(l).width));
  return { lines, width, height: lines.length * fontSize * LINE_HEIGHT, fontSize, color };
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
