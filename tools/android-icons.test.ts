/*
 * Holds the committed Android images to their generator: each picture is drawn once in memory,
 * then compared in size and bytes with the file in the resource folder. A second table pins four
 * sizes by number.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { ANDROID_RES, androidIconFiles } from "./android-icons";

const files = [...androidIconFiles()];

/**
 * A PNG's 8-byte signature and the IHDR chunk's length and type fill bytes 0 to 15, so width and
 * height follow big-endian at 16 and 20.
 */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe("Android launcher icons and launch screens", () => {
  test.each(files.map(([path, bytes]) => [path, bytes] as const))(
    "%s in the Android project is what the generator draws from the emblem today",
    (path, bytes) => {
      const committed = readFileSync(join(ANDROID_RES, path));
      expect(pngSize(committed)).toBe(pngSize(bytes));
      expect(committed.equals(bytes), "run npm run android:icons").toBe(true);
    },
  );

  test.each([
    ["mipmap-mdpi/ic_launcher.png", "48x48"],
    ["mipmap-xxxhdpi/ic_launcher_foreground.png", "432x432"],
    ["drawable-port-xxxhdpi/splash.png", "1280x1920"],
    ["drawable-land-xxxhdpi/splash.png", "1920x1280"],
  ])("%s is %s pixels", (path, size) => {
    expect(pngSize(new Map(files).get(path)!)).toBe(size);
  });
});
