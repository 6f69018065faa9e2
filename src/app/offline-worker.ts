/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";
import { nativePlatform } from "./native-platform";

// how often a waiting update looks again whether the match that held it back is over
const IDLE_CHECK_MS = 1000;

/** Tests hand in the registration, the platform and the timer. */
export interface OfflineWorkerOptions {
  register?: typeof registerSW;
  platformIsNative?: () => boolean;
  later?: (callback: () => void) => void;
  /** Runs `reload` once the new worker has taken over the page. */
  onTakeOver?: (reload: () => void) => void;
}

/**
 * Lets every later visit play with no network: the worker precaches the whole app on the first one.
 *
 * An update is found when the app starts. Its worker fetches every new file, then waits; it takes over, and
 * the page reloads onto the new files, as soon as no match is starting or open. So a session never runs
 * old code against new files, and an update never ends a match. An "autoUpdate" worker would take over the
 * moment it is ready, match or not; a prompt would add a screen to a game that has none.
 *
 * The Android app carries its files itself, so there a worker would only delay an update by one start.
 */
export function registerOfflineWorker(
  matchInProgress: () => boolean,
  options: OfflineWorkerOptions = {},
): void {
  const native = options.platformIsNative ? options.platformIsNative() : nativePlatform() !== "web";
  if (native) return;
  const register = options.register ?? registerSW;
  const later = options.later ?? ((callback: () => void) => setTimeout(callback, IDLE_CHECK_MS));
  // The registration reloads by itself only after the first update a page sees; a later one (a page left
  // open across two releases) would take over without a reload, so the reload is ours.
  const onTakeOver =
    options.onTakeOver ??
    ((reload: () => void) =>
      navigator.serviceWorker.addEventListener("controllerchange", reload, { once: true }));
  const applyWhenIdle = () => {
    if (matchInProgress()) {
      later(applyWhenIdle);
      return;
    }
    onTakeOver(() => window.location.reload());
    void update();
  };
  const update = register({ onNeedRefresh: applyWhenIdle });
}
