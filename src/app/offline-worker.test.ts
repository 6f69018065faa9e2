import { describe, expect, test, vi } from "vitest";
import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import { registerOfflineWorker } from "./offline-worker";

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
    const reloads: (() => void)[] = [];
    registerOfflineWorker(() => false, {
      register,
      platformIsNative: () => false,
      later: () => {},
      onTakeOver: (reload) => reloads.push(reload),
    });
    state.options?.onNeedRefresh?.();
    expect(state.takeOvers).toBe(1);
    // the page reloads once the new worker controls it, not before
    expect(reloads).toHaveLength(1);
  });

  test("an update found during a match waits until the match is over", () => {
    const { state, register } = fakeRegistration();
    const pending: (() => void)[] = [];
    let inMatch = true;
    registerOfflineWorker(() => inMatch, {
      register,
      platformIsNative: () => false,
      later: (f) => pending.push(f),
      onTakeOver: () => {},
    });
    state.options?.onNeedRefresh?.();
    pending.shift()?.();
    pending.shift()?.();
    expect(state.takeOvers).toBe(0);
    inMatch = false;
    pending.shift()?.();
    expect(state.takeOvers).toBe(1);
    expect(pending).toHaveLength(0);
  });

  test("the Android app registers no worker", () => {
    const { state, register } = fakeRegistration();
    registerOfflineWorker(() => false, { register, platformIsNative: () => true });
    expect(state.options).toBeUndefined();
  });
});
