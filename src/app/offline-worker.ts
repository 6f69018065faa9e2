/// <reference types="vite-plugin-pwa/vanillajs" />
import { Capacitor } from "@capacitor/core";
import { registerSW } from "virtual:pwa-register";

// how often a waiting update looks again whether the match that held it back is over
const IDLE_CHECK_MS = 1000;

/** Tests hand in the registration, the platform and the timer. */
export interface OfflineWorkerOptions {
  register?: typeof registerSW;
  platformIsNative?: () => boolean;
  later?: (callback: () => void) => void;
}

/**
 * Lets every later visit play with no network: the worker precaches the whole app on the first one.
 *
 * An update is found when the app starts. Its worker fetches every new file, then waits; it takes over as
 * soon as no match is starting or open in this page, and every page it then controls reloads onto the new
 * files (see reloadOnTakeOver). So a session never runs old code against new files, and an update never ends
 * a match. An "autoUpdate" worker would take over the moment it is ready, match or not; a prompt would add a
 * screen to a game that has none.
 *
 * The Android app carries its files itself, so there a worker would only delay an update by one start.
 */
export function registerOfflineWorker(
  matchInProgress: () => boolean,
  options: OfflineWorkerOptions = {},
): void {
  const native = options.platformIsNative ? options.platformIsNative() : Capacitor.isNativePlatform();
  if (native) return;
  const register = options.register ?? registerSW;
  const later = options.later ?? ((callback: () => void) => setTimeout(callback, IDLE_CHECK_MS));
  const applyWhenIdle = () => {
    if (matchInProgress()) {
      later(applyWhenIdle);
      return;
    }
    void update();
  };
  // the registration would reload a page the moment a new worker takes it over, match or not; the reload
  // is reloadOnTakeOver's, which waits for the match to close
  const update = register({ onNeedRefresh: applyWhenIdle, onNeedReload: () => {} });
}

export interface TakeOverOptions {
  /** The page's worker container; absent where the browser has none. */
  container?: Pick<ServiceWorkerContainer, "controller" | "addEventListener">;
  matchInProgress: () => boolean;
  reload: () => void;
  later?: (callback: () => void) => void;
}

/**
 * Reloads the page once a new worker has taken control of it, at the first moment no match is open in it.
 * Called at the page's start, before anything else: an update applied in another tab takes over this page
 * too, and old code under the new worker would ask for files that no longer exist. It needs no workbox, so
 * the registration itself may load later. A page that had no worker yet (the first visit) does not reload.
 */
export function reloadOnTakeOver(options: TakeOverOptions): void {
  const container = options.container;
  if (!container) return;
  let hadController = container.controller !== null;
  let reloading = false;
  const later = options.later ?? ((callback: () => void) => setTimeout(callback, IDLE_CHECK_MS));
  const reloadWhenIdle = () => {
    if (options.matchInProgress()) {
      later(reloadWhenIdle);
      return;
    }
    options.reload();
  };
  container.addEventListener("controllerchange", () => {
    const first = !hadController;
    hadController = true;
    if (first || reloading) return;
    reloading = true;
    reloadWhenIdle();
  });
}
