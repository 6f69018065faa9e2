// Every asset file the game names, with the size class the generators promise for it.

/** A PNG's pixel size: three times the size it is drawn at. */
export interface PngEntry {
  /**
   * The literal tag tells the union's shapes apart: checking kind narrows an entry to the one that
   * has width and height.
   */
  kind: "png";
  file: string;
  /**
   * Exact, and equal to the width that pngSources in outputs.ts renders the same file at, so the
   * two change together.
   */
  width: number;
  /** Exact height, or a [min, max] range for scenes whose height follows the art. */
  height: number | [number, number];
}

export interface GifEntry {
  kind: "gif";
  file: string;
  /**
   * A lower bound only: with 12, a GIF of 12 frames or of 40 both fit.
   */
  minFrames: number;
}

/**
 * Length is a range because MP3 holds whole frames plus encoder delay, so decoding gives more than
 * was synthesised; blop is made 85 ms long and has room up to 149.
 */
export interface Mp3Entry {
  kind: "mp3";
  file: string;
  /** Decoded length in milliseconds, inclusive bounds. */
  durationMs: [number, number];
}

export type AssetEntry = PngEntry | GifEntry | Mp3Entry;

/**
 * Relative to the project root, without a slash at either end; outputs.ts builds its paths from
 * the same three constants.
 */
export const IMAGES_DIR = "public/assets/images";
export const AUDIO_DIR = "public/assets/audio";
export const ICONS_DIR = "public/icons";

/**
 * Entries only describe files and make none: a new asset also needs its generator in outputs.ts,
 * under the same path.
 */
export const assets: readonly AssetEntry[] = [
  { kind: "png", file: `${IMAGES_DIR}/logo.png`, width: 270, height: 270 },
  { kind: "png", file: `${IMAGES_DIR}/king-crown.png`, width: 240, height: 240 },
  { kind: "png", file: `${IMAGES_DIR}/queen-crown.png`, width: 240, height: 240 },
  { kind: "png", file: `${IMAGES_DIR}/star_outline_black_48dp.png`, width: 144, height: 144 },
  { kind: "png", file: `${IMAGES_DIR}/home_background.png`, width: 1170, height: [600, 2000] },
  { kind: "png", file: `${IMAGES_DIR}/logo_with_star.png`, width: 600, height: [300, 600] },
  { kind: "png", file: `${IMAGES_DIR}/two_players.png`, width: 450, height: 240 },
  { kind: "png", file: `${IMAGES_DIR}/four_players.png`, width: 450, height: 240 },
  { kind: "png", file: `${IMAGES_DIR}/vs_computer.png`, width: 450, height: 240 },
  { kind: "png", file: `${IMAGES_DIR}/vs_one_player.png`, width: 450, height: 240 },
  { kind: "png", file: `${IMAGES_DIR}/vs_two_players.png`, width: 450, height: 240 },
  { kind: "png", file: `${IMAGES_DIR}/vs_three_players.png`, width: 450, height: 240 },
  { kind: "gif", file: `${IMAGES_DIR}/fireworks.gif`, minFrames: 12 },
  { kind: "gif", file: `${IMAGES_DIR}/fireworks-large.gif`, minFrames: 12 },
  { kind: "mp3", file: `${AUDIO_DIR}/shake-roll-dice.mp3`, durationMs: [300, 999] },
  { kind: "mp3", file: `${AUDIO_DIR}/blop.mp3`, durationMs: [30, 149] },
  { kind: "mp3", file: `${AUDIO_DIR}/tiny-button-push.mp3`, durationMs: [60, 500] },
  { kind: "mp3", file: `${AUDIO_DIR}/swoosh.mp3`, durationMs: [150, 599] },
  { kind: "mp3", file: `${AUDIO_DIR}/fireworks.mp3`, durationMs: [2000, 4000] },
  { kind: "png", file: `${ICONS_DIR}/icon-192.png`, width: 192, height: 192 },
  { kind: "png", file: `${ICONS_DIR}/icon-512.png`, width: 512, height: 512 },
  { kind: "png", file: `${ICONS_DIR}/icon-maskable-512.png`, width: 512, height: 512 },
];
