/*
 * Runs both kinds of store against in-memory fakes whose operations can be made to fail. The same
 * steps go through the localStorage store and the plugin store, first with working storage and
 * then with failing storage, where a refusal has to come back as null or false and not as an
 * exception. The remaining cases cover a write refused midway, a plugin object that has a `then`,
 * and a second load after a failed one.
 */
import { describe, expect, test } from "vitest";
import { preferencesStore, webStore, type PreferencesPlugin } from "./key-value-store";

/** A localStorage whose operations may throw, as a full or denied one does. */
function storageWindow(fail: { getter?: boolean; write?: boolean; read?: boolean } = {}): Window {
  const items = new Map<string, string>();
  const storage = {
    getItem: (key: string) => {
      if (fail.read) throw new Error("SecurityError");
      // A Map answers undefined for a missing key, while localStorage answers null.
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (fail.write) throw new Error("QuotaExceededError");
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
  return {
    get localStorage() {
      // Checked at each access, so the error comes from reading the property itself, before any
      // storage method is called.
      if (fail.getter) throw new Error("SecurityError");
      return storage;
    },
  } as unknown as Window;
}

function preferences(fail: { reject?: boolean } = {}): PreferencesPlugin {
  const items = new Map<string, string>();
  // Undefined lets `??` go on to the real operation; a rejected promise stops there, leaving the
  // map untouched.
  const refuse = () => (fail.reject ? Promise.reject(new Error("native error")) : undefined);
  return {
    get: ({ key }) => refuse() ?? Promise.resolve({ value: items.get(key) ?? null }),
    set: ({ key, value }) => refuse() ?? Promise.resolve(void items.set(key, value)),
    remove: ({ key }) => refuse() ?? Promise.resolve(void items.delete(key)),
  };
}

describe("key-value store", () => {
  // Each row holds a factory, so its store and backing map are made inside its own test.
  test.each([
    ["localStorage", () => webStore(storageWindow())],
    ["the Preferences plugin", () => preferencesStore(() => Promise.resolve({ Preferences: preferences() }))],
  ])("%s keeps, answers and forgets a value", async (_, make) => {
    const store = make();
    expect(await store.get("k")).toBeNull();
    expect(await store.set("k", "v")).toBe(true);
    expect(await store.get("k")).toBe("v");
    await store.remove("k");
    expect(await store.get("k")).toBeNull();
  });

  // The last column is what a read must answer after the refused write.
  test.each([
    ["a denied localStorage", () => webStore(storageWindow({ getter: true })), null],
    ["a localStorage that cannot be read", () => webStore(storageWindow({ read: true, write: true })), null],
    [
      "a plugin whose calls fail",
      () => preferencesStore(() => Promise.resolve({ Preferences: preferences({ reject: true }) })),
      null,
    ],
    [
      "a plugin that does not load",
      () => preferencesStore(() => Promise.reject(new Error("no module"))),
      null,
    ],
  ])("%s answers null and false, and never throws", async (_, make, read) => {
    const store = make();
    expect(await store.set("k", "v")).toBe(false);
    expect(await store.get("k")).toBe(read);
    await expect(store.remove("k")).resolves.toBeUndefined();
  });

  test("a full localStorage refuses the write and keeps what it had", async () => {
    // The fake keeps this same object, so setting `write` later makes the next setItem throw,
    // before the map changes.
    const fail = { write: false };
    const store = webStore(storageWindow(fail));
    await store.set("k", "old");
    fail.write = true;
    expect(await store.set("k", "new")).toBe(false);
    expect(await store.get("k")).toBe("old");
  });

  test("the plugin, a proxy that answers `then` too, is never taken for a promise", async () => {
    // Resolving a promise with this object would call `then`, whose error the store would turn
    // into false; the true expected below rules that out.
    const plugin = Object.assign(preferences(), {
      then: () => {
        throw new Error("the plugin was resolved as a promise");
      },
    });
    const store = preferencesStore(() => Promise.resolve({ Preferences: plugin }));
    expect(await store.set("k", "v")).toBe(true);
    expect(await store.get("k")).toBe("v");
  });

  test("a plugin that failed to load is loaded again at the next use", async () => {
    let loads = 0;
    const store = preferencesStore(() => {
      loads += 1;
      return loads === 1
        ? Promise.reject(new Error("offline"))
        : Promise.resolve({ Preferences: preferences() });
    });
    // The first load rejects, giving false; the second succeeds, and the read reuses it, so the
    // count stays at 2.
    expect(await store.set("k", "v")).toBe(false);
    expect(await store.set("k", "v")).toBe(true);
    expect(await store.get("k")).toBe("v");
    expect(loads).toBe(2);
  });
});
