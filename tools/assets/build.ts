// Rebuilds every image and sound of the game from the generators beside this file: `npm run assets`.
// Every random choice is seeded, so a rebuild writes the same bytes.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { outputs } from "./outputs";
import { level, loudness, peakDbfs, SAMPLE_RATE, sounds } from "./sounds";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

for (const { file, make } of outputs) {
  const bytes = make();
  const path = join(ROOT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${file}  ${bytes.length} bytes`);
}
for (const [name, synth] of sounds) {
  const x = level(synth());
  console.log(
    `${name}  ${(x.length / SAMPLE_RATE).toFixed(3)} s  ${loudness(x).toFixed(1)} LUFS  peak ${peakDbfs(x).toFixed(1)} dBFS`,
  );
}
