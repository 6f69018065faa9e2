// The one place the app keeps text between starts: the page's localStorage on the web, and inside the
// Android wrapper the platform's own preferences, since the system may clear a WebView's localStorage.
// Every operation answers rather than throws: a store that is full, denied or missing leaves play untouched.
import { nativePlatform } from "./native-platform";

export interface KeyValueStore {
  /** The stored text; null when absent or when the storage cannot be read. */
  get(key: string): Promise<string | null>;
  /** True once written; false when the storage refused (full, denied, missing). */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** The part of Capacitor's Preferences plugin that the store uses; a test hands in a fake. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The page's localStorage; reading the property itself throws where the browser denies storage. */
export function webStore(win: Window): KeyValueStore {
  const storage = (): Storage => win.localStorage;
  return {
    get: (key) => attempt(() => storage().getItem(key), null),
    set: (key, value) =>
      attempt(() => {
        storage().setItem(key, value);
        return true;
      }, false),
    remove: (key) => attempt(() => storage().removeItem(key), undefined),
  };
}

/**
 * The Preferences plugin, loaded at its first use. The module is awaited, not the plugin: Capacitor's plugin
 * is a proxy that answers every property, `then` too, so a promise resolved with it would call the native side.
 */
export function preferencesStore(
  load: () => Promise<{ Preferences: PreferencesPlugin }> = () => import("@capacitor/preferences"),
): KeyValueStore {
  let loading: Promise<{ Preferences: PreferencesPlugin }> | undefined;
  const module = (): Promise<{ Preferences: PreferencesPlugin }> =>
    // a module that failed to load is asked for again at the next use
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return {
    get: (key) => settle(async () => (await (await module()).Preferences.get({ key })).value ?? null, null),
    set: (key, value) =>
      settle(async () => {
        await (await module()).Preferences.set({ key, value });
        return true;
      }, false),
    remove: (key) => settle(async () => (await module()).Preferences.remove({ key }), undefined),
  };
}

/** The store of this run of the app. */
export function appStore(win: Window): KeyValueStore {
  return nativePlatform(win) === "android" ? preferencesStore() : webStore(win);
}

function attempt<T>(operation: () => T, fallback: T): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch {
    return Promise.resolve(fallback);
  }
}

async function settle<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await operation();
  } catch {
    return fallback;
  }
}
