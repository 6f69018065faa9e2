// Start-up: the host's bindings, the app services, then the home screen.
import { BrowserHost, BrowserImages, browserClock } from "../host/adapters/browser-host";
import { browserAudio, resumeAudioOnTaps } from "../host/adapters/sound";
import { AdManager } from "./ad-manager";
import { CapacitorAdService } from "./ad-service";
import { installAndroidPause } from "./android-pause";
import { initAppServices } from "./app-services";
import { AppNavigator, ScreenStack, type Screen } from "./app-navigator";
import { installAndroidBackButton } from "./android-back";
import { installBrowserBackSources } from "./back-action";
import type { GameScreenOptions } from "./game-controller-wrapper";
import { HomeWidget, type ScreenClosing } from "./home-widget";
import { appStore } from "./key-value-store";
import { AppSettings } from "./settings";
import { nativePlatform } from "./native-platform";
import { lacksBackAction } from "./quit-control";
import { offerSavedMatch } from "./saved-match-offer";
import type { PlayerCount, SeatMap } from "../game/classes/player";
import type { VersusChoice } from "./seat-setups";
import { inspectRequested, installInspectHook, rasterRequested, type MatchProbe } from "./state-probe";

const APP_TITLE = "Corvella";
const APP_LANGUAGE = "en-US";

export async function startApp(win: Window, root: HTMLElement): Promise<HomeWidget> {
  const doc = win.document;
  resumeAudioOnTaps(doc);
  // the stored settings arrive during the start; until then, and where they cannot be read, the defaults hold
  const settings = new AppSettings(appStore(win));
  const audio = browserAudio();
  settings.listen((changed) => audio.setMuted(!changed.sound));
  void settings.load();
  installBrowserBackSources(win);
  void installAndroidBackButton();
  // one clock for the whole app: every wait and every turn timer stands still while the app is away
  const clock = browserClock(win);
  // what must be written before the system may end the app: the page hidden, the phone app paused
  const away = new Set<() => void>();
  const goneAway = () => {
    for (const listener of away) listener();
  };
  doc.addEventListener("visibilitychange", () => {
    if (doc.hidden) goneAway();
  });
  const whenAway = (listener: () => void) => {
    away.add(listener);
    return () => void away.delete(listener);
  };
  void installAndroidPause(clock, {
    isAndroid: () => Promise.resolve(nativePlatform(win) === "android"),
    load: () => import("@capacitor/app"),
    onPause: goneAway,
  });
  const store = appStore(win);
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
  // every game screen of the run draws the same images: each is loaded once
  const images = new BrowserImages();
  const gameScreens = new GameScreenCode(win);
  const home = new HomeWidget({
    adManager: new AdManager(),
    adService: new CapacitorAdService(),
    delay: (ms, callback) => clock.delay(ms, callback),
    createGameScreen: (count, players, versus, onClosed, onPlayAgain, restore) =>
      new LazyGameScreen(gameScreens, count, players, versus, {
        createHost: (setup) => new BrowserHost({ ...setup, clock, images }),
        onClosed,
        onPlayAgain,
        probe,
        rasterInFrame,
        quitControl,
        settings,
        store,
        restore,
        whenAway,
      }),
    // the code arrives during the start wait; only on a very slow first load does the match wait for it
    push: async (context, screen) => {
      if (!gameScreens.loaded) await gameScreens.load();
      AppNavigator.push(context, screen);
    },
    openSettings: (parent) =>
      import("./settings-card").then(({ showSettingsCard }) => showSettingsCard(parent, settings)),
  });
  root.replaceChildren();
  new ScreenStack(root).setRoot(home);
  gameScreens.loadAfterPaint();
  // the page's first audio context is costly: it is made once the home screen shows, so no tap waits for it
  win.requestAnimationFrame(() => whenIdle(win, () => audio.prepare()));
  void offerSavedMatch(store, () => gameScreens.load(), home);
  win.addEventListener("pagehide", (event) => {
    if (!event.persisted) home.removed();
  });
  return home;
}

// what waits for the time between frames waits no longer than this, in ms, for a busy page may give none
const IDLE_TIMEOUT_MS = 100;

/** Runs `run` in the time between frames, or in a task of its own where the browser has no idle callbacks. */
function whenIdle(win: Window, run: () => void): void {
  if (typeof win.requestIdleCallback === "function")
    win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(run, 0);
}

type GameScreenModule = typeof import("./game-controller-wrapper");

/** The game screen's code, fetched apart so that the home screen shows without waiting for it. */
class GameScreenCode {
  module: GameScreenModule | undefined;
  private loading: Promise<GameScreenModule> | undefined;

  constructor(readonly win: Window) {}

  get loaded(): boolean {
    return this.module !== undefined;
  }

  /** The code, fetched once; a fetch that failed is tried again at the next call. */
  load(): Promise<GameScreenModule> {
    this.loading ??= import("./game-controller-wrapper").then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Fetches ahead: a failure here is no one's yet, and the match that needs the code asks again. */
  prefetch(): void {
    this.load().catch(() => {});
  }

  /** Starts the fetch once the home screen has been painted, so it never delays that paint. */
  loadAfterPaint(): void {
    this.win.requestAnimationFrame(() => this.win.setTimeout(() => this.prefetch(), 0));
  }
}

/** The game screen as the home screen knows it: the real one is made when it opens, from the fetched code. */
class LazyGameScreen implements Screen {
  private screen: Screen | undefined;

  constructor(
    private readonly code: GameScreenCode,
    private readonly playerCount: PlayerCount,
    private readonly players: SeatMap,
    private readonly versus: VersusChoice,
    private readonly options: GameScreenOptions & { onClosed: (closing?: ScreenClosing) => void },
  ) {
    // a tap before the fetch started starts it
    code.prefetch();
  }

  build(context: ScreenStack): HTMLElement {
    return this.made().build(context);
  }

  /**
   * Once the code is here, the screen is built and drawn ahead, each in the time between frames; code that
   * failed to arrive is the opening's to ask for again.
   */
  prepare(context: ScreenStack): void {
    this.code.load().then(
      () =>
        whenIdle(this.code.win, () => {
          // opened meanwhile, it has been built and is drawn by its frames
          if (this.screen) return;
          this.made().prepare?.(context);
        }),
      () => {},
    );
  }

  mounted(): void {
    this.screen?.mounted?.();
  }

  removed(): void {
    if (this.screen) this.screen.removed?.();
    else this.options.onClosed();
  }

  /** The real screen, made on first need from the fetched code. */
  private made(): Screen {
    const module = this.code.module;
    if (!module) throw new Error("The game screen opened before its code arrived");
    this.screen ??= new module.GameControllerWrapperWidget(
      this.playerCount,
      this.players,
      this.versus,
      this.options,
    );
    return this.screen;
  }
}
