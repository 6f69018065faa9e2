/*
 * Exercises the back action through a small imitation of a window: an event target with a history
 * list and a switch for an open dialog. The handlers and the guard flag live in the module and
 * outlast a test, so every test unregisters its handlers, and the browser listeners are removed
 * after each one.
 */
import { afterEach, describe, expect, test } from "vitest";
import { dispatchBackAction, installBrowserBackSources, onBackAction } from "./back-action";

/** A window with a history of entries and a document that may hold an open dialog. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  let openDialog = false;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // As in a browser, a push discards the entries ahead of the current one: after going back
      // from entry 1 to 0, a push replaces entry 1 and the count is 2 again.
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    back() {
      if (index === 0) return;
      index--;
      // The event arrives after back has returned, as in a browser, so callers must wait for it.
      queueMicrotask(() => target.dispatchEvent(new Event("popstate")));
    },
  };
  const win = Object.assign(target, {
    history,
    document: { querySelector: () => (openDialog ? {} : null) },
  }) as unknown as Window;
  return {
    win,
    // Counts up to the current entry; those ahead of it are left out.
    entries: () => entries.slice(0, index + 1).length,
    userBack: () => history.back(),
    key: (key: string) => {
      // Without cancelable, preventDefault would have no effect and the key would never report as
      // handled.
      const event = Object.assign(new Event("keydown", { cancelable: true }), { key, repeat: false });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    },
    setDialogOpen: (open: boolean) => (openDialog = open),
  };
}

/**
 * A timer runs after pending microtasks, so the queued popstate has been delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let uninstall: (() => void) | undefined;
afterEach(() => uninstall?.());

describe("back action", () => {
  test("reaches the newest handler only, and no one once every handler is gone", () => {
    const calls: string[] = [];
    const offFirst = onBackAction(() => calls.push("first"));
    const offSecond = onBackAction(() => calls.push("second"));
    expect(dispatchBackAction()).toBe(true);
    offSecond();
    dispatchBackAction();
    offFirst();
    expect(dispatchBackAction()).toBe(false);
    expect(calls).toEqual(["second", "first"]);
  });

  test("the browser's back stays inside while a screen wants it, again and again", async () => {
    const phone = fakeWindow();
    uninstall = installBrowserBackSources(phone.win);
    let backs = 0;
    const off = onBackAction(() => backs++);
    // The starting entry plus the guard pushed on registration.
    expect(phone.entries()).toBe(2);
    phone.userBack();
    await settle();
    phone.userBack();
    await settle();
    expect(backs).toBe(2);
    expect(phone.entries()).toBe(2);
    // Dropping the last handler goes back one entry; the resulting popstate is counted as the
    // module's own and swallowed, so the handler count stays at 2.
    off();
    await settle();
    // the guard entry is dropped without a back action of its own
    expect([backs, phone.entries()]).toEqual([2, 1]);
  });

  test("Escape is a back action, except inside an open dialog", () => {
    const phone = fakeWindow();
    uninstall = installBrowserBackSources(phone.win);
    let backs = 0;
    const off = onBackAction(() => backs++);
    expect(phone.key("Escape")).toBe(true);
    phone.setDialogOpen(true);
    phone.key("Escape");
    phone.setDialogOpen(false);
    phone.key("Enter");
    off();
    expect(phone.key("Escape")).toBe(false);
    // Of the four key presses only the first counts: the others met an open dialog, were not
    // Escape, or found no handler.
    expect(backs).toBe(1);
  });
});
