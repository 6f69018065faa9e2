// Rebuilds the Android app's launcher icons and launch screens from the project's emblem:
// `npm run android:icons`. The files land in the Android project's resource folders, which are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { EMBLEM_BOX, emblemGroup } from "./assets/emblem";
import { renderPng, svgDoc } from "./assets/svg";
import { isMainModule } from "./main-module.mjs";

export const ANDROID_RES = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "android",
  "app",
  "src",
  "main",
  "res",
);

// launcher icon edge in pixels per density; the adaptive foreground is 108/48 of it
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
const ADAPTIVE_SCALE = 108 / 48;
// Android shows only the inner 66 of the foreground's 108 units, inside a circle at the smallest mask
const ADAPTIVE_SAFE_SHARE = 66 / 108;
// launch screens per density, portrait width and height; landscape swaps them
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
const SPLASH_EMBLEM_SHARE = 0.4;

/** The emblem centred on a canvas of the given size, `share` of its shorter side across, on `background`. */
function emblemOn(width: number, height: number, share: number, background?: string): string {
  const edge = Math.min(width, height) * share;
  const scale = edge / EMBLEM_BOX;
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : "";
  const placed = `<g transform="translate(${(width - edge) / 2} ${(height - edge) / 2}) scale(${scale})">${emblemGroup()}</g>`;
  return svgDoc(width, height, fill + placed);
}

/** Every launcher icon and launch screen, by its path under the Android resources folder. */
export function androidIconFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const [density, edge] of Object.entries(DENSITIES)) {
    const legacy = renderPng(emblemOn(edge, edge, 1), edge);
    files.set(`mipmap-${density}/ic_launcher.png`, legacy);
    files.set(`mipmap-${density}/ic_launcher_round.png`, legacy);
    const foreground = Math.round(edge * ADAPTIVE_SCALE);
    files.set(
      `mipmap-${density}/ic_launcher_foreground.png`,
      renderPng(emblemOn(foreground, foreground, ADAPTIVE_SAFE_SHARE), foreground),
    );
  }
  for (const [density, [width, height]] of Object.entries(SPLASH_SIZES)) {
    files.set(`drawable-port-${density}/splash.png`, splash(width, height));
    files.set(`drawable-land-${density}/splash.png`, splash(height, width));
  }
  files.set("drawable/splash.png", splash(480, 320));
  return files;
}

function splash(width: number, height: number): Buffer {
  return renderPng(emblemOn(width, height, SPLASH_EMBLEM_SHARE, "#ffffff"), width);
}

if (isMainModule(import.meta.url)) {
  for (const [path, bytes] of androidIconFiles()) {
    const file = join(ANDROID_RES, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${path}  ${bytes.length} bytes`);
  }
}
