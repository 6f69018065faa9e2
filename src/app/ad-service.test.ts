import { beforeEach, describe, expect, test, vi } from "vitest";
import { CapacitorAdService, type AdEvent } from "./ad-service";

// the plugin's listeners as the native side holds them, and whether removing one fails
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  removals: [] as string[],
  failRemoval: false,
}));

// vi.mock is hoisted above the imports, so the state its factory uses has to come from vi.hoisted;
// an ordinary constant would not be initialised yet.
vi.mock("@capacitor-community/admob", () => ({
  InterstitialAdPluginEvents: {
    Loaded: "loaded",
    FailedToLoad: "failedToLoad",
    Showed: "showed",
    Dismissed: "dismissed",
  },
  AdMob: {
    addListener: (name: string, callback: () => void) => {
      plugin.listeners.set(name, callback);
      return Promise.resolve({
        remove: () => {
          // Recorded before the failure check, so a refused removal still counts as an attempt.
          plugin.removals.push(name);
          if (plugin.failRemoval) return Promise.reject(new Error("bridge gone"));
          plugin.listeners.delete(name);
          return Promise.resolve();
        },
      });
    },
    prepareInterstitial: () => Promise.resolve(),
  },
}));

beforeEach(() => {
  plugin.listeners.clear();
  plugin.removals.length = 0;
  plugin.failRemoval = false;
});

async function loadedAd() {
  const service = new CapacitorAdService();
  const heard: AdEvent[] = [];
  const ad = service.createInterstitial("app/2", (event) => heard.push(event));
  expect(await service.load(ad)).toBe(true);
  return { service, ad, heard };
}

describe("the advertising layer's listeners", () => {
  test("a loaded ad hears the plugin's events under our names", async () => {
    const { heard } = await loadedAd();
    // A name without a listener is skipped silently by the optional call, and would show up as a
    // missing entry in heard.
    for (const name of ["loaded", "failedToLoad", "showed", "dismissed"]) plugin.listeners.get(name)?.();
    expect(heard).toEqual(["loaded", "failedToLoad", "opened", "closed"]);
  });

  test("release removes every listener once; a second release has nothing left to remove", async () => {
    const { service, ad } = await loadedAd();
    expect(await service.release(ad)).toBe(true);
    expect(plugin.removals.sort()).toEqual(["dismissed", "failedToLoad", "loaded", "showed"]);
    expect(plugin.listeners.size).toBe(0);
    // The first release dropped the ad's handles, so the second works on an empty list, succeeds,
    // and leaves the count at four.
    expect(await service.release(ad)).toBe(true);
    expect(plugin.removals).toHaveLength(4);
  });

  test("a listener that cannot be removed makes the release report failure, after trying them all", async () => {
    const { service, ad } = await loadedAd();
    plugin.failRemoval = true;
    // The four rejections are settled and turned into false; release itself does not reject.
    expect(await service.release(ad)).toBe(false);
    expect(plugin.removals).toHaveLength(4);
  });
});
