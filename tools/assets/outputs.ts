// What `npm run assets` writes: every output file with the generator that makes its bytes.
import { kingCrownSvg, logoSvg, queenCrownSvg, starOutlineSvg } from "./board-images";
import { fireworksGif, LARGE_SCALE } from "./fireworks-gif";
import { homeBackgroundSvg, logoWithStarSvg, seatsButtonSvg, versusButtonSvg } from "./home-images";
import { appIconSvg, maskableIconSvg } from "./icons";
import { AUDIO_DIR, ICONS_DIR, IMAGES_DIR } from "./manifest";
import { encodeMp3, level, sounds } from "./sounds";
import { renderPalettePng } from "./svg";

export interface Output {
  file: string;
  /**
   * Work waits until this is called, so importing the lists draws and synthesises nothing.
   */
  make: () => Uint8Array;
}

// [file, SVG source, pixel width]: three times the size each is drawn at
export const pngSources: [string, () => string, number][] = [
  [`${IMAGES_DIR}/logo.png`, logoSvg, 270],
  [`${IMAGES_DIR}/king-crown.png`, kingCrownSvg, 240],
  [`${IMAGES_DIR}/queen-crown.png`, queenCrownSvg, 240],
  [`${IMAGES_DIR}/star_outline_black_48dp.png`, starOutlineSvg, 144],
  [`${IMAGES_DIR}/home_background.png`, homeBackgroundSvg, 1170],
  [`${IMAGES_DIR}/logo_with_star.png`, logoWithStarSvg, 600],
  [`${IMAGES_DIR}/two_players.png`, () => seatsButtonSvg(2), 450],
  [`${IMAGES_DIR}/four_players.png`, () => seatsButtonSvg(4), 450],
  [`${IMAGES_DIR}/vs_computer.png`, () => versusButtonSvg(0), 450],
  [`${IMAGES_DIR}/vs_one_player.png`, () => versusButtonSvg(1), 450],
  [`${IMAGES_DIR}/vs_two_players.png`, () => versusButtonSvg(2), 450],
  [`${IMAGES_DIR}/vs_three_players.png`, () => versusButtonSvg(3), 450],
  [`${ICONS_DIR}/icon-192.png`, appIconSvg, 192],
  [`${ICONS_DIR}/icon-512.png`, appIconSvg, 512],
  [`${ICONS_DIR}/icon-maskable-512.png`, maskableIconSvg, 512],
];

/**
 * Keeps the order of pngSources. Only a width is passed on; the height expected of each file
 * stands in the manifest.
 */
const pngOutputs: Output[] = pngSources.map(([file, svg, width]) => ({
  file,
  make: () => renderPalettePng(svg(), width),
}));

/**
 * The sounds list holds bare file names, so the folder is put in front here.
 */
const soundOutputs: Output[] = sounds.map(([name, synth]) => ({
  file: `${AUDIO_DIR}/${name}`,
  // Levelling has to come before encoding: encodeMp3 cuts samples off at -1 and 1, while a raw
  // effect may go beyond (boom mixes its body in at gain 4). level bends peaks under -2 dBFS,
  // about 0.79 of full scale.
  make: () => encodeMp3(level(synth())),
}));

/**
 * The GIFs are listed by hand because they come from fireworksGif as finished bytes, with no SVG
 * source or pixel width to put in pngSources.
 */
export const outputs: Output[] = [
  ...pngOutputs,
  { file: `${IMAGES_DIR}/fireworks.gif`, make: () => fireworksGif() },
  { file: `${IMAGES_DIR}/fireworks-large.gif`, make: () => fireworksGif(LARGE_SCALE) },
  ...soundOutputs,
];
