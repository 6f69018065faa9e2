// Text within 200 pixels (or a width given): laid out, kept per game by text and size since the same few come every frame, and painted.
import type { Point, Surface } from "./host";
import { argb } from "./surface";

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
  /** The width its lines keep within. */
  maxWidth: number;
}

// the countdown's sixty-one numbers and the four names, with room to spare
export const MAX_TEXT_LAYOUTS = 128;

/** One game's laid-out texts, at most MAX_TEXT_LAYOUTS of them, the oldest dropped first. */
export class TextLayouts {
  private readonly known = new Map<string, TextLayout>();

  /** How many layouts are kept now. */
  get count(): number {
    return this.known.size;
  }

  /** The text laid out as layoutText lays it, in the colour asked for. */
  layout(
    surface: Surface,
    text: string,
    fontSize: number,
    color: number,
    maxWidth = TEXT_MAX_WIDTH,
  ): TextLayout {
    // measuring shapes the text, which costs about as much as painting it; the same few texts come every frame
    const known = this.known;
    const id = `${fontSize} ${maxWidth} ${text}`;
    const found = known.get(id);
    if (found) return { ...found, color };
    const layout = layoutText(surface, text, fontSize, color, maxWidth);
    if (known.size >= MAX_TEXT_LAYOUTS) known.delete(known.keys().next().value as string);
    known.set(id, layout);
    return layout;
  }
}

/**
 * Lays one run of text out left to right within `maxWidth` (200) pixels, as a paragraph with minimum width 0
 * does: lines break at spaces, a word wider than the limit breaks between characters, and the width is that
 * of the unbroken run, capped at the limit.
 */
export function layoutText(
  surface: Surface,
  text: string,
  fontSize: number,
  color: number,
  maxWidth = TEXT_MAX_WIDTH,
): TextLayout {
  surface.font = `${fontSize}px ${FONT_FAMILY}`;
  const whole = surface.measureText(text).width;
  const lines: string[] = [];
  if (whole <= maxWidth) {
    lines.push(text);
  } else {
    let line = "";
    for (const word of text.split(" ")) {
      const candidate = line ? `${line} ${word}` : word;
      if (surface.measureText(candidate).width <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      line = breakLongWord(surface, word, lines, maxWidth);
    }
    lines.push(line);
  }
  return {
    lines,
    width: Math.min(whole, maxWidth),
    height: lines.length * fontSize * LINE_HEIGHT,
    fontSize,
    color,
    maxWidth,
  };
}

/** Pushes the full-width pieces of a word onto the lines and returns its last piece. */
function breakLongWord(surface: Surface, word: string, lines: string[], maxWidth: number): string {
  let piece = "";
  for (const char of word) {
    if (piece && surface.measureText(piece + char).width > maxWidth) {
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
    surface.fillText(layout.lines[i], at.x, at.y + lead + i * lineHeight, layout.maxWidth);
  }
}
