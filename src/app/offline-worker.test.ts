import { describe, expect, test, vi } from "vitest";
import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import { registerOfflineWorker } from "./offline-worker";
import { reloadOnTakeOver } from "./worker-takeover";

// the bundler's module does not exist outside a build; every test hands in its own registration
vi.mock("virtual:pwa-register", () => ({ registerSW: () => async () => {} }));

/** A worker registration whose update the test announces; counts the take-overs asked for. */
function fakeRegistration() {
  const state = { options: undefined as RegisterSWOptions | undefined, takeOvers: 0 };
  const register = (options?: RegisterSWOptions) => {
    state.options = options;
    return async () => {
      state.takeOvers++;
    };
  };
  return { state, register };
}

describe("offline worker", () => {
  test("an update found on the home screen takes over at once", () => {
    const { state, register } = fakeRegistration();
    registerOfflineWorker(() => false, { register, platformIsNative: () => false, delay: () => {} });
    state.options?.onNeedRefresh?.();
    expect(state.takeOvers).toBe(1);
    // the registration's own reload at a take-over is replaced, so that a match open in the page goes on
    expect(state.options?.onNeedReload).toBeTypeOf("function");
  });

  test("an update found during a match waits until the match is over", () => {
    const { state, register } = fakeRegistration();
    const pending: (() => void)[] = [];
    const waits: number[] = [];
    let inMatch = true;
    registerOfflineWorker(() => inMatch, {
      register,
      platformIsNative: () => false,
      delay: (ms, f) => {
        waits.push(ms);
        pending.push(f);
      },
    });
    state.options?.onNeedRefresh?.();
    pending.shift()?.();
    pending.shift()?.();
    expect(state.takeOvers).toBe(0);
    inMatch = false;
    pending.shift()?.();
    expect(state.takeOvers).toBe(1);
    expect(pending).toHaveLength(0);
    // it looks again once a second, not in a busy loop
    expect(waits).toEqual([1000, 1000, 1000]);
  });

  test("the Android app registers no worker", () => {
    const { state, register } = fakeRegistration();
    registerOfflineWorker(() => false, { register, platformIsNative: () => true });
    expect(state.options).toBeUndefined();
  });
});

/** A page's worker container whose controller the test changes, as a take-over does. */
function fakeContainer(controlled: boolean) {
  const target = new EventTarget();
  const container = Object.assign(target, {
    controller: (controlled ? {} : null) as ServiceWorker | null,
  });
  const takeOver = () => {
    container.controller = {} as ServiceWorker;
    target.dispatchEvent(new Event("controllerchange"));
  };
  return { container, takeOver };
}

describe("a new worker taking over the page", () => {
  test.each([
    ["on the home screen the page reloads at once", [false], 1, 0],
    ["during a match it waits for the match to close", [true, true, false], 1, 2],
  ])("%s", (_, matchStates, reloadsAtEnd, checksLater) => {
    const { container, takeOver } = fakeContainer(true);
    const states = [...matchStates];
    const pending: (() => void)[] = [];
    const waits: number[] = [];
    let reloads = 0;
    reloadOnTakeOver({
      container,
      matchInProgress: () => states.shift() ?? false,
      reload: () => reloads++,
      delay: (ms, f) => {
        waits.push(ms);
        pending.push(f);
      },
    });
    expect(reloads).toBe(0);
    takeOver();
    let checks = 0;
    while (pending.length > 0) {
      checks++;
      pending.shift()!();
    }
    expect([reloads, checks]).toEqual([reloadsAtEnd, checksLater]);
    expect(waits).toEqual(Array<number>(checksLater).fill(1000));
    // a second take-over while the reload is under way asks for no second one
    takeOver();
    expect(reloads).toBe(reloadsAtEnd);
  });

  test("the first worker of a first visit takes control without a reload; a later one reloads", () => {
    const { container, takeOver } = fakeContainer(false);
    let reloads = 0;
    reloadOnTakeOver({ container, matchInProgress: () => false, reload: () => reloads++ });
    takeOver();
    expect(reloads).toBe(0);
    takeOver();
    expect(reloads).toBe(1);
  });
});
