/*
 * Drives the back button through a fake App plugin and checks where a press ends up: an open
 * dialog is asked first, then the registered back action, and leaving the app comes last. The
 * tests install the listener, press, and look at the exits, the handler and the dialog. The
 * document, platform and plugin are passed in, while the back action goes through the real
 * registration, which therefore has to be undone between tests.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { installAndroidBackButton, type BackButtonPlugin } from "./android-back";
import { onBackAction } from "./back-action";

/** The App plugin's back button, pressed by the test. */
class FakeAppPlugin implements BackButtonPlugin {
  listeners: (() => void)[] = [];
  exits = 0;

  async addListener(_eventName: "backButton", listener: () => void) {
    this.listeners.push(listener);
    return {
      remove: async () => {
        // Builds a new array instead of changing the old one, so a removal during a press would
        // not disturb the loop in press.
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  async exitApp() {
    this.exits++;
  }

  /**
   * Runs the listeners synchronously, and exitApp counts before it could wait for anything, so a
   * test can check the result straight after the press.
   */
  press() {
    for (const listener of this.listeners) listener();
  }
}

/** An open dialog that still holds the result of an earlier choice. */
function openDialogWithResult(returnValue: string) {
  const dialog = {
    returnValue,
    close: vi.fn((value?: string) => {
      // Closing without a value keeps the old result, as a real dialog does, so a plain close()
      // would leave the earlier "yes" in place.
      if (value !== undefined) dialog.returnValue = value;
    }),
  };
  return dialog;
}

const noDialog = { querySelector: () => null };
let unregister: (() => void) | undefined;

afterEach(() => {
  // A handler left registered could take the press in a later test, and the exit expected there
  // would not happen.
  unregister?.();
  unregister = undefined;
});

describe("Android back button", () => {
  test.each(["web", "ios"])("on %s no listener is installed", async (platform) => {
    const plugin = new FakeAppPlugin();
    await installAndroidBackButton({ plugin, platform, document: noDialog });
    expect(plugin.listeners).toHaveLength(0);
  });

  test("on the home screen it leaves the app", async () => {
    const plugin = new FakeAppPlugin();
    await installAndroidBackButton({ plugin, platform: "android", document: noDialog });
    plugin.press();
    expect(plugin.exits).toBe(1);
  });

  test("while a match is open it asks the game screen, the same handler as the browser's back", async () => {
    const plugin = new FakeAppPlugin();
    const confirm = vi.fn();
    unregister = onBackAction(confirm);
    await installAndroidBackButton({ plugin, platform: "android", document: noDialog });
    plugin.press();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(plugin.exits).toBe(0);
  });

  test("after the game screen closes the next press leaves the app again", async () => {
    const plugin = new FakeAppPlugin();
    const confirm = vi.fn();
    // Registers the handler and at once calls the removal it answers, which stands for a game
    // screen opened and closed before the press.
    onBackAction(confirm)();
    await installAndroidBackButton({ plugin, platform: "android", document: noDialog });
    plugin.press();
    expect(confirm).not.toHaveBeenCalled();
    expect(plugin.exits).toBe(1);
  });

  test("with the confirmation open it dismisses it without a choice and asks nothing more", async () => {
    const plugin = new FakeAppPlugin();
    const confirm = vi.fn();
    unregister = onBackAction(confirm);
    const dialog = openDialogWithResult("yes");
    // Finds the dialog for this exact selector alone; with a query that does not ask for the open
    // state the press would go on to the confirm handler.
    const doc = { querySelector: (selector: string) => (selector === "dialog[open]" ? dialog : null) };
    await installAndroidBackButton({ plugin, platform: "android", document: doc });
    plugin.press();
    expect(dialog.close).toHaveBeenCalledTimes(1);
    // The empty string passed to close has replaced "yes", so the earlier choice cannot be read as
    // the answer to this dismissal.
    expect(dialog.returnValue).toBe("");
    expect(confirm).not.toHaveBeenCalled();
    expect(plugin.exits).toBe(0);
  });

  test("the removal stops the listener", async () => {
    const plugin = new FakeAppPlugin();
    const remove = await installAndroidBackButton({ plugin, platform: "android", document: noDialog });
    await remove();
    plugin.press();
    expect(plugin.exits).toBe(0);
  });

  test("a plugin that cannot listen leaves the start-up running", async () => {
    const plugin = new FakeAppPlugin();
    plugin.addListener = () => Promise.reject(new Error("not implemented"));
    const remove = await installAndroidBackButton({ plugin, platform: "android", document: noDialog });
    // The rejected addListener is caught during installation, which still answers a removal that
    // callers can run without a check.
    await expect(remove()).resolves.toBeUndefined();
  });
});
