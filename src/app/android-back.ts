// The Android back button: inside the phone wrapper it is one more source of the back action, and on the
// home screen, where no screen wants the back action, it leaves the app as Android users expect.
import { dispatchBackAction } from "./back-action";
import { nativePlatform } from "./native-platform";

/** The part of Capacitor's App plugin that the back button needs; a test hands in a fake. */
export interface BackButtonPlugin {
  addListener(eventName: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

export interface AndroidBackOptions {
  plugin?: BackButtonPlugin;
  platform?: string;
  /** Delivers the back action to the open screen; false when none wants it. */
  dispatch?: () => boolean;
  document?: Pick<Document, "querySelector">;
}

/**
 * Listens to the back button where the app runs in the Android wrapper; elsewhere does nothing. With a
 * listener in place the wrapper no longer walks the web view's history or closes the app by itself.
 * Answers the removal of the listener.
 */
export async function installAndroidBackButton(
  options: AndroidBackOptions = {},
): Promise<() => Promise<void>> {
  const platform = options.platform ?? nativePlatform();
  if (platform !== "android") return async () => {};
  const dispatch = options.dispatch ?? dispatchBackAction;
  const doc = options.document ?? document;
  try {
    // loaded here, inside the wrapper only, so that a browser never fetches Capacitor
    const plugin = options.plugin ?? (await import("@capacitor/app")).App;
    const onBack = () => {
      // an open dialog takes the back button as a dismissal without a choice, as Escape does in a browser;
      // the empty result also clears whatever an earlier choice left in a reused dialog
      const dialog = doc.querySelector<HTMLDialogElement>("dialog[open]");
      if (dialog) {
        dialog.close("");
        return;
      }
      if (!dispatch()) void plugin.exitApp();
    };
    const handle = await plugin.addListener("backButton", onBack);
    return () => handle.remove();
  } catch {
    // without the plugin the wrapper keeps its own back handling: the web view's history, then leaving
    return async () => {};
  }
}
