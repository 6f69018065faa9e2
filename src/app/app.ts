// Start-up: the host's bindings, the app services, then the home screen.
import { resumeAudioOnTaps } from "../host/sound";
import { AdManager } from "./ad-manager";
import { CapacitorAdService } from "./ad-service";
import { initAppServices } from "./app-services";
import { ScreenStack } from "./app-navigator";
import { installAndroidBackButton } from "./android-back";
import { installBrowserBackSources } from "./back-action";
import { GameControllerWrapperWidget } from "./game-controller-wrapper";
import { HomeWidget } from "./home-widget";
import { inspectRequested, installInspectHook, rasterRequested } from "./state-probe";

export const APP_TITLE = "Corvella";
export const APP_LANGUAGE = "en-US";

export async function startApp(win: Window, root: HTMLElement): Promise<HomeWidget> {
  const doc = win.document;
  resumeAudioOnTaps(doc);
  installBrowserBackSources(win);
  void installAndroidBackButton();
  await initAppServices();

  doc.title = APP_TITLE;
  doc.documentElement.lang = APP_LANGUAGE;
  const inspect = inspectRequested(win);
  const rasterInFrame = rasterRequested(win);
  if (inspect) installInspectHook(win);
  const home = new HomeWidget({
    adManager: new AdManager(),
    adService: new CapacitorAdService(),
    createGameScreen: (count, players, versus, onClosed) =>
      new GameControllerWrapperWidget(count, players, versus, { onClosed, inspect, rasterInFrame }),
  });
  new ScreenStack(root).setRoot(home);
  win.addEventListener("pagehide", (event) => {
    if (!event.persisted) home.removed();
  });
  return home;
}
