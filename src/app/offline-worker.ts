/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";
import { nativePlatform } from "./native-platform";
import { whenNoMatch, type Delay } from "./when-no-match";

/** Tests hand in the registration, the platform and the timer. */
export interface OfflineWorkerOptions {
  register?: typeof registerSW;
  platformIsNative?: () => boolean;
  /** By default the window's timer. */
  delay?: Delay;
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
  const native = options.platformIsNative ? options.platformIsNative() : nativePlatform() !== "web";
  if (native) return;
  const register = options.register ?? registerSW;
  // the registration would reload a page the moment a new worker takes it over, match or not; the reload
  // is reloadOnTakeOver's, which waits for the match to close
  const update = register({
    onNeedRefresh: () => whenNoMatch(matchInProgress, () => void update(), options.delay),
    onNeedReload: () => {},
  });
}
