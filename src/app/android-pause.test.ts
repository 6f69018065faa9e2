/*
 * Runs installAndroidPause on a real PausableClock, with a fake plugin and time moved by hand, so
 * nothing waits and no device is needed. Where the plugin works, a test installs the handlers,
 * lets time pass, fires "pause" or "resume" by name and reads the clock. The install has to be
 * awaited before anything is fired, because the handlers are registered only after the platform
 * check and the load resolve.
 */
import { describe, expect, test } from "vitest";
import { PausableClock } from "../host/adapters/browser-host";
import { installAndroidPause, type LifecyclePlugin } from "./android-pause";

/** Like Capacitor's plugin proxy, it answers every property with a method, `then` included. */
function fakePlugin() {
  const listeners = new Map<string, () => void>();
  const calls: string[] = [];
  const plugin = new Proxy({} as LifecyclePlugin, {
    get: (_, property) => (name: string, listener: () => void) => {
      calls.push(String(property));
      // Never settles, so code that awaited the plugin itself would call its `then` and hang here.
      if (property !== "addListener") return new Promise(() => {});
      listeners.set(name, listener);
      return Promise.resolve({ remove: async () => void listeners.delete(name) });
    },
  });
  return { plugin, fire: (name: string) => listeners.get(name)?.(), listeners, calls };
}

function manualClock() {
  let wall = 0;
  const clock = new PausableClock({ now: () => wall, setTimeout: () => 0, clearTimeout: () => {} });
  return { clock, pass: (ms: number) => (wall += ms) };
}

describe("Android pause and resume", () => {
  test("time stands still from the wrapper's pause to its resume", async () => {
    const { clock, pass } = manualClock();
    const { plugin, fire, calls } = fakePlugin();
    await installAndroidPause(clock, { isAndroid: () => true, load: async () => ({ App: plugin }) });
    // A "then" in this list would mean that a promise was resolved with the plugin instead of its
    // module.
    expect(calls).toEqual(["addListener", "addListener"]);
    pass(100);
    fire("pause");
    pass(60_000);
    fire("resume");
    pass(50);
    // The 60,000 ms between pause and resume are left out: 100 + 50 = 150.
    expect(clock.now()).toBe(150);
  });

  test("each pause is told once the clock stands still, so the match is written at the time it stopped", async () => {
    const { clock, pass } = manualClock();
    const { plugin, fire } = fakePlugin();
    const told: number[] = [];
    await installAndroidPause(clock, {
      isAndroid: () => true,
      load: async () => ({ App: plugin }),
      // -1 would mark a call made while the clock still ran; a single 100 also shows that the
      // resume tells nothing.
      onPause: () => told.push(clock.paused ? clock.now() : -1),
    });
    pass(100);
    fire("pause");
    pass(5000);
    fire("resume");
    expect(told).toEqual([100]);
  });

  test.each([
    ["off Android the plugin is never loaded", () => false, false],
    ["a plugin that fails to load leaves the clock running", () => true, true],
  ])("%s", async (_, isAndroid, fails) => {
    const { clock } = manualClock();
    let loads = 0;
    await installAndroidPause(clock, {
      isAndroid,
      load: async () => {
        loads++;
        if (fails) throw new Error("not implemented on web");
        return { App: fakePlugin().plugin };
      },
    });
    // Getting this far shows that the failed load did not reject the install.
    expect([loads, clock.paused]).toEqual([fails ? 1 : 0, false]);
  });
});
