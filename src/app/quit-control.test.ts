/*
 * Checks lacksBackAction against fake windows that carry just the user agent, the iOS standalone
 * flag and one display mode.
 */
import { describe, expect, test } from "vitest";
import { lacksBackAction } from "./quit-control";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36";

function fakeWindow(userAgent: string, displayMode: string, standalone?: boolean): Window {
  return {
    navigator: { userAgent, standalone },
    // Just one mode matches per window, so "minimal-ui" answers no to both the standalone and the
    // fullscreen query.
    matchMedia: (query: string) => ({ matches: query === `(display-mode: ${displayMode})` }),
  } as unknown as Window;
}

describe("where the platform has no back action", () => {
  // The installed iOS row is settled by navigator.standalone before any display mode is asked; the
  // Android row does match standalone, but its user agent turns the answer to false.
  test.each([
    ["an installed web app on iOS", fakeWindow(IPHONE, "standalone", true), true],
    ["an installed desktop app window", fakeWindow(DESKTOP, "standalone"), true],
    ["a full-screen desktop app", fakeWindow(DESKTOP, "fullscreen"), true],
    ["an installed app on Android, which keeps its system back", fakeWindow(ANDROID, "standalone"), false],
    ["Safari's own tab on iOS", fakeWindow(IPHONE, "browser", false), false],
    ["a browser tab", fakeWindow(DESKTOP, "browser"), false],
    ["a minimal-ui window, which has a back button", fakeWindow(DESKTOP, "minimal-ui"), false],
  ])("%s", (_, win, lacks) => {
    expect(lacksBackAction(win)).toBe(lacks);
  });
});
