// The built app as the Android wrapper runs it: Capacitor's own bridge script over a fake native side that
// records every plugin call, answers it, and presses the back button when the test says so.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { flowClock, openApp, snapshot, startMatch, waitForState, FRAME_MS } from "./app-driver";
import { expectNoPageErrors } from "./test-hooks";
import { PORTRAIT } from "./harness";
import { useServedApp } from "./served-app";

const require = createRequire(import.meta.url);
// the script that the wrapper puts into every page before the app's own
const NATIVE_BRIDGE = readFileSync(
  require.resolve("@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
  "utf8",
);

// what the native side announces: the plugins and the methods that answer with a promise
const PLUGIN_HEADERS = [
  {
    name: "App",
    methods: [{ name: "addListener" }, { name: "removeListener" }, { name: "exitApp", rtype: "promise" }],
  },
  {
    name: "AdMob",
    methods: [
      { name: "addListener" },
      { name: "removeListener" },
      { name: "initialize", rtype: "promise" },
      { name: "prepareInterstitial", rtype: "promise" },
      { name: "showInterstitial", rtype: "promise" },
    ],
  },
  {
    name: "Preferences",
    methods: [
      { name: "get", rtype: "promise" },
      { name: "set", rtype: "promise" },
      { name: "remove", rtype: "promise" },
    ],
  },
];

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type FakeNative = {
  calls: NativeCall[];
  /** Answers once the app's listeners have been called. */
  press(pluginId: string, eventName: string): Promise<void>;
};

/** Runs in the page before anything else, as the wrapper's injected scripts do. */
function installFakeNative({
  headers,
  failing,
}: {
  headers: typeof PLUGIN_HEADERS;
  failing: string[];
}): void {
  const calls: NativeCall[] = [];
  const listeners: NativeCall[] = [];
  // the bridge calls the app's callback within fromNative
  const answer = (call: NativeCall, data: unknown = {}) =>
    new Promise<void>((delivered) =>
      setTimeout(() => {
        const cap = (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor;
        if (failing.includes(call.methodName))
          cap.fromNative({ ...call, success: false, error: { message: "failed" } });
        else cap.fromNative({ ...call, success: true, data });
        delivered();
      }),
    );
  const fake: FakeNative = {
    calls,
    async press(pluginId, eventName) {
      const pressed = listeners.filter(
        (call) => call.pluginId === pluginId && call.options.eventName === eventName,
      );
      await Promise.all(pressed.map((call) => answer(call, { canGoBack: false })));
    },
  };
  Object.defineProperty(window, "__native", { value: fake });
  Object.defineProperty(window, "androidBridge", {
    value: {
      postMessage(json: string) {
        const call = JSON.parse(json) as NativeCall & { type?: string };
        if (call.type === "js.error" || call.pluginId === "Console") return;
        calls.push(call);
        if (call.methodName === "addListener") listeners.push(call);
        else if (call.methodName !== "removeListener") void answer(call);
      },
    },
  });
  (window as unknown as { __pluginHeaders: unknown }).__pluginHeaders = headers;
}

async function nativeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __native: FakeNative }).__native.calls.map(
      (call) =>
        `${call.pluginId}.${call.methodName}${typeof call.options.eventName === "string" ? ` ${call.options.eventName}` : ""}`,
    ),
  );
}

/** Presses a button or sends an event of the native side; answers once the app has heard it. */
async function press(page: Page, eventName: string): Promise<void> {
  await page.evaluate(
    (name) => (window as unknown as { __native: FakeNative }).__native.press("App", name),
    eventName,
  );
}

const pressBack = (page: Page) => press(page, "backButton");

describe("in the Android wrapper", () => {
  const app = useServedApp();

  async function openInWrapper(failing: string[] = []) {
    return openApp(app.browser, app.server.url, PORTRAIT, async (page) => {
      await flowClock(page);
      await page.addInitScript(installFakeNative, { headers: PLUGIN_HEADERS, failing });
      await page.addInitScript(`${NATIVE_BRIDGE};\nwindow.Capacitor.PluginHeaders = window.__pluginHeaders;`);
    });
  }

  test("the home screen asks the ad plugin to initialise, prepare and show the interstitial once", async () => {
    const phone = await openInWrapper();
    try {
      const { page } = phone;
      await expect.poll(() => nativeCalls(page)).toContain("AdMob.showInterstitial");
      const ads = (await nativeCalls(page)).filter((call) => /^AdMob\.(?!addListener)/.test(call));
      expect(ads).toEqual(["AdMob.initialize", "AdMob.prepareInterstitial", "AdMob.showInterstitial"]);
      const prepare = await page.evaluate(() =>
        (window as unknown as { __native: FakeNative }).__native.calls.find(
          (call) => call.methodName === "prepareInterstitial",
        ),
      );
      // the unit identifier comes from the build setting, here its default; the test compares, never prints
      expect(typeof prepare?.options.adId === "string" && prepare.options.adId.includes("/")).toBe(true);

      await startMatch(page, 2, "vs_one_player.png");
      await pressBack(page);
      await page.locator("dialog[open]").locator("text=Yes").tap();
      await waitForState(page, (state) => state.screen === "home", "the home screen");
      // every timer and native answer due in the next half second runs, in order
      await page.clock.runFor(500);
      // no advertisement after a match
      expect((await nativeCalls(page)).filter((call) => call === "AdMob.showInterstitial")).toHaveLength(1);
      expectNoPageErrors(phone);
    } finally {
      await phone.context.close();
    }
  });

  test("an initialisation that fails still leads to preparing and showing the interstitial", async () => {
    const phone = await openInWrapper(["initialize"]);
    try {
      const { page } = phone;
      await expect.poll(() => nativeCalls(page)).toContain("AdMob.showInterstitial");
      const ads = (await nativeCalls(page)).filter((call) => /^AdMob\.(?!addListener)/.test(call));
      expect(ads).toEqual(["AdMob.initialize", "AdMob.prepareInterstitial", "AdMob.showInterstitial"]);
      expectNoPageErrors(phone);
    } finally {
      await phone.context.close();
    }
  });

  test("the wrapper's pause holds the turn timer still until its resume", async () => {
    const phone = await openInWrapper();
    try {
      const { page } = phone;
      await expect.poll(() => nativeCalls(page)).toContain("App.addListener resume");
      expect(await nativeCalls(page)).toContain("App.addListener pause");
      await startMatch(page, 2, "vs_one_player.png");
      // a jump of the clock runs one frame at its end, which reads the turn timer
      await page.clock.fastForward(2200);
      const seconds = async () => Math.floor(60 - (await snapshot(page)).match!.seats[0].timerAngle / 6);
      await press(page, "pause");
      // read once the frames after the pause have read the time it stands still at
      await page.clock.runFor(FRAME_MS * 2);
      const before = await seconds();
      await page.clock.fastForward(3000);
      expect(await seconds()).toBe(before);
      await press(page, "resume");
      await page.clock.fastForward(1200);
      expect(await seconds()).toBeLessThan(before);
      expect(await seconds()).toBeGreaterThanOrEqual(before - 2);
      expectNoPageErrors(phone);
    } finally {
      await phone.context.close();
    }
  });

  test("the back button asks before it leaves a match, a second press dismisses, and home leaves the app", async () => {
    const phone = await openInWrapper();
    try {
      const { page } = phone;
      await expect.poll(() => nativeCalls(page)).toContain("App.addListener backButton");
      await pressBack(page);
      await expect.poll(() => nativeCalls(page)).toContain("App.exitApp");

      await startMatch(page, 2, "vs_one_player.png");
      await pressBack(page);
      await page.locator("dialog[open]").waitFor({ state: "visible" });
      await pressBack(page);
      // gone from the page once its close has been handled: a back press before that finds the match still asking
      await page.locator("dialog").waitFor({ state: "detached" });
      expect((await snapshot(page)).screen).toBe("game");

      await pressBack(page);
      await page.locator("dialog[open]").locator("text=No").tap();
      await page.locator("dialog").waitFor({ state: "detached" });
      expect((await snapshot(page)).screen).toBe("game");

      await pressBack(page);
      await page.locator("dialog[open]").locator("text=Yes").tap();
      await waitForState(page, (state) => state.screen === "home", "the home screen");
      expect((await nativeCalls(page)).filter((call) => call === "App.exitApp")).toHaveLength(1);
      await pressBack(page);
      await expect
        .poll(async () => (await nativeCalls(page)).filter((call) => call === "App.exitApp").length)
        .toBe(2);

      // the wrapper carries the app's files itself: no service worker there
      expect(
        await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
      ).toBe(0);
      expectNoPageErrors(phone);
    } finally {
      await phone.context.close();
    }
  });
});
