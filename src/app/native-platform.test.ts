/*
 * Checks that nativePlatform decides from marker objects alone, so plain objects serve as windows;
 * a webkit object without the bridge handler still counts as the web.
 */
import { describe, expect, test } from "vitest";
import { nativePlatform } from "./native-platform";

describe("native platform", () => {
  test.each([
    ["the Android wrapper's bridge", { androidBridge: { postMessage() {} } }, "android"],
    ["the iOS wrapper's message handler", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["a browser's own webkit object", { webkit: { messageHandlers: {} } }, "web"],
    ["a plain browser", {}, "web"],
  ])("%s", (_, win, platform) => {
    expect(nativePlatform(win)).toBe(platform);
  });
});
