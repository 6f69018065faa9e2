// Rebuilds every image and sound of the game from the generators beside this file: `npm run assets`.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { kingCrownSvg, logoSvg, queenCrownSvg, starOutlineSvg } from "./board-images";
import { IMAGES_DIR } from "./manifest";
import { renderPng } from "./svg";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

function write(file: string, bytes: Uint8Array): void {
  const path = join(ROOT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${file}  ${bytes.length} bytes`);
}

const pngs: [string, () => string, number][] = [
  ["logo.png", logoSvg, 270],
  ["king-crown.png", kingCrownSvg, 240],
  ["queen-crown.png", queenCrownSvg, 240],
  ["star_outline_black_48dp.png", starOutlineSvg, 144],
];

for (const [name, svg, width] of pngs) write(`${IMAGES_DIR}/${name}`, renderPng(svg(), width));
