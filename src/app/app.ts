// Start-up: the host's bindings, the app services, then the home screen.
import { BrowserHost, browserClock } from "../host/browser-host";
import { resumeAudioOnTaps } from "../host/sound";
import { AdManager } from "./ad-manager";
import { CapacitorAdService } from "./ad-service";
import { installAndroidPause } from "./android-pause";
import { initAppServices } from "./app-services";
import { ScreenStack } from "./app-navigator";
import { installAndroidBackButton } from "./android-back";
import { installBrowserBackSources } from "./back-action";
import { GameControllerWrapperWidget } from "./game-controller-wrapper";
import { HomeWidget } from "./home-widget";
import { nativePlatform } from "./native-platform";
import { lacksBackAction } from "./quit-control";
import { inspectRequested, installInspectHook, rasterRequested, type MatchProbe } from "./state-probe";

export const APP_TITLE = "Corvella";
export const APP_LANGUAGE = "en-US";

export async function startApp(win: Window, root: HTMLElement): Promise<HomeWidget> {
  const doc = win.document;
  resumeAudioOnTaps(doc);
  installBrowserBackSources(win);
  void installAndroidBackButton();
  // one clock for the whole app: every wait and every turn timer stands still while the app is away
  const clock = browserClock(win);
  void installAndroidPause(clock, {
    isAndroid: () => Promise.resolve(nativePlatform(win) === "android"),
    load: () => import("@capacitor/app"),
  });
  await initAppServices();

  doc.title = APP_TITLE;
  doc.documentElement.lang = APP_LANGUAGE;
  // the test hook exists only in a test build: a production bundle drops this branch and all it reaches
  let probe: MatchProbe | undefined;
  let rasterInFrame = false;
  if (import.meta.env.MODE === "e2e" && inspectRequested(win)) {
    probe = installInspectHook(win);
    rasterInFrame = rasterRequested(win);
  }
  const quitControl = lacksBackAction(win);
  const home = new HomeWidget({
    adManager: new AdManager(),
    adService: new CapacitorAdService(),
    delay: (ms, callback) => clock.delay(ms, callback),
    createGameScreen: (count, players, versus, onClosed) =>
      new GameControllerWrapperWidget(count, players, versus, {
        createHost: (setup) => new BrowserHost({ ...setup, clock }),
        onClosed,
        probe,
        rasterInFrame,
        quitControl,
      }),
  });
  root.replaceChildren();
  new ScreenStack(root).setRoot(home);
  win.addEventListener("pagehide", (event) => {
    if (!event.persisted) home.removed();
  });
  return home;
}
