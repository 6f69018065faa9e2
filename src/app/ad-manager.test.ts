/*
 * Checks that ad identifiers are handed out on Android alone, and that the settings come from an
 * environment object with a fallback. The managers get a platform function and fixed settings by
 * hand, so neither the real platform lookup nor the build's variables decide an outcome.
 */
import { describe, expect, test } from "vitest";
import { AdManager, adSettingsFromEnv, TEST_AD_SETTINGS, UnsupportedError } from "./ad-manager";

const SETTINGS = { appId: "ca-app-pub-1~2", interstitialAdUnitId: "ca-app-pub-1/3" };

describe("AdManager", () => {
  test("Android gives the identifier settings", () => {
    const manager = new AdManager(() => "android", SETTINGS);
    expect([manager.appId, manager.interstitialAdUnitId]).toEqual([
      SETTINGS.appId,
      SETTINGS.interstitialAdUnitId,
    ]);
  });

  test.each([
    ["ios", Error, "Not Implemented"],
    ["web", UnsupportedError, "Unsupported platform"],
    ["electron", UnsupportedError, "Unsupported platform"],
  ])("%s fails both getters with %s", (platform, kind, message) => {
    const manager = new AdManager(() => platform, SETTINGS);
    // The getters throw when read, not when the manager is built, so the reads are wrapped in
    // functions for toThrow to call.
    for (const read of [() => manager.appId, () => manager.interstitialAdUnitId]) {
      expect(read).toThrow(kind);
      expect(read).toThrow(message);
    }
  });

  test("iOS fails with a plain error, not the unsupported one", () => {
    // toThrow(Error) accepts subclasses too, so the ios row above would also pass for an
    // UnsupportedError; this line tells them apart.
    expect(() => new AdManager(() => "ios", SETTINGS).appId).not.toThrow(UnsupportedError);
  });

  test("settings default to the published test identifiers and take build settings when given", () => {
    expect(adSettingsFromEnv({})).toEqual(TEST_AD_SETTINGS);
    expect(adSettingsFromEnv({ VITE_ADMOB_APP_ID: "a~1", VITE_ADMOB_INTERSTITIAL_ID: "a/2" })).toEqual({
      appId: "a~1",
      interstitialAdUnitId: "a/2",
    });
  });
});
