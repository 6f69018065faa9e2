// The Android wrapper's pause and resume: the app is away while another app or a call has the screen, and
// the match's time stands still meanwhile, as it does for a hidden page.
import type { PausableClock } from "../host/adapters/browser-host";

const PAUSED = "paused";

/** The part of Capacitor's App plugin that pausing needs; a test hands in a fake. */
export interface LifecyclePlugin {
  addListener(eventName: "pause" | "resume", listener: () => void): Promise<{ remove(): Promise<void> }>;
}

export interface AndroidPauseOptions {
  /** Answers whether the app runs in the Android wrapper. */
  isAndroid: () => boolean | Promise<boolean>;
  /**
   * Loads the plugin's module only where it is needed. The module, not the plugin: Capacitor's plugin is a
   * proxy that answers every property, `then` too, so a promise resolved with it would call the native side.
   */
  load: () => Promise<{ App: LifecyclePlugin }>;
  /** Told at each pause, once the clock stands still: the system may end the app from here on. */
  onPause?: () => void;
}

/** Holds the clock still from the wrapper's pause until its resume; elsewhere does nothing. */
export async function installAndroidPause(clock: PausableClock, options: AndroidPauseOptions): Promise<void> {
  try {
    if (!(await options.isAndroid())) return;
    const plugin = (await options.load()).App;
    await Promise.all([
      plugin.addListener("pause", () => {
        clock.pause(PAUSED);
        options.onPause?.();
      }),
      plugin.addListener("resume", () => clock.resume(PAUSED)),
    ]);
  } catch {
    // without the plugin the page's own visibility still holds the clock
  }
}
