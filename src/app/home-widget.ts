// The home screen: the seat count, the versus images that start a match, and the advertisement's life.
import { newSeatMap, type PlayerCount, type Seat, type SeatMap } from "../game/classes/player";
import type { MatchState } from "../game/match-state";
import { seatColors } from "../game/seat-colors";
import type { AdManager } from "./ad-manager";
import type { AdService, InterstitialAd } from "./ad-service";
import { AppNavigator, type Screen, type ScreenStack } from "./app-navigator";
import { HOW_TO_PLAY, showHowToPlay } from "./how-to-play";
import { showConfirmDialog, type ConfirmOptions } from "./confirm-dialog";
import { everySeatToPeople, VersusChoice } from "./seat-setups";

const PLAY_DELAY_MS = 2000;
const IMAGES = "assets/images/";

/** How a game screen was left: "Play again" asks for the same match once more. */
export interface ScreenClosing {
  playAgain: boolean;
}

/** Makes the game screen of one match, a new one or one taken up from a save; told when that screen has closed, and of "Play again" on it. */
type GameScreenFactory = (
  playerCount: PlayerCount,
  players: SeatMap,
  versus: VersusChoice,
  onClosed: (closing?: ScreenClosing) => void,
  onPlayAgain: () => void,
  restore?: MatchState,
) => Screen;

/** A match kept from an earlier run, which the home screen offers to take up. */
export interface SavedMatchOffer {
  playerCount: PlayerCount;
  versus: VersusChoice;
  /** The seats that play it, in seat order, with their names. */
  seats: readonly { seat: Seat; name: string }[];
  /** What the game screen builds the match from; the home screen only hands it on. */
  state: MatchState;
  /** Forgets the saved match. */
  drop: () => void;
}

export interface HomeWidgetOptions {
  createGameScreen: GameScreenFactory;
  adManager: AdManager;
  adService: AdService;
  delay?: (ms: number, callback: () => void) => void;
  /** Opens the game screen; a rejection means it could not open (its code did not arrive). */
  push?: (context: ScreenStack, screen: Screen) => void | Promise<void>;
  /** Opens the settings card over `parent`; completes once it has closed. Without it there is no "Settings". */
  openSettings?: (parent: HTMLElement) => Promise<void>;
  /** Opens the next match in the place of the finished one, for "Play again". */
  replace?: (context: ScreenStack, screen: Screen) => void;
  /** Asks a question over the home screen; the platform's dialog by default. */
  confirm?: (options: ConfirmOptions) => Promise<string | undefined>;
}

// every choice image is 450 x 240, drawn in a 150 x 80 box; the box keeps that size without its image
const CHOICE_SIZE = { width: 150, height: 80 };
const LOGO_SIZE = { width: 200, height: 140 };
const BACKGROUND_SIZE = { width: 1170, height: 1560 };
const LOGO_TEXT = "Corvella";
const LOAD_FAILED = "The game could not be loaded. Tap to try again.";
const SETTINGS_LABEL = "Settings";
export const RESTORE_FAILED = "The last match could not be restored.";
const CONTINUE = "Continue";
const DROP_QUESTION: ConfirmOptions = {
  title: "New match",
  message: "Start a new match? The saved match will be lost.",
  buttons: ["No", "Yes"],
};
const DROP = "Yes";
const COLOR_NAMES = ["Red", "Green", "Blue", "Yellow"] as const;

interface Choice {
  image: string;
  label: string;
  versus?: VersusChoice;
  count?: 2 | 4;
}

const SELECTION: Choice[] = [
  { image: "two_players.png", label: "2 Players", count: 2 },
  { image: "four_players.png", label: "4 Players", count: 4 },
];
const VERSUS_ROWS: Choice[][] = [
  [
    { image: "vs_computer.png", label: "vs Computer", versus: VersusChoice.Computer },
    { image: "vs_one_player.png", label: "vs 1 Player", versus: VersusChoice.OnePlayer },
  ],
  [
    { image: "vs_two_players.png", label: "vs 2 Players", versus: VersusChoice.TwoPlayers },
    { image: "vs_three_players.png", label: "vs 3 Players", versus: VersusChoice.ThreePlayers },
  ],
];

/** Lives for the whole run beneath every game screen; its seat records serve every match. */
export class HomeWidget implements Screen {
  playerCount: PlayerCount = 2;
  readonly players: SeatMap = newSeatMap();
  interstitial: InterstitialAd | undefined;
  /** A match is starting or open; further taps start nothing and change nothing. */
  matchInProgress = false;
  /** The screen stack that built this screen, where its matches open. */
  context: ScreenStack | undefined;
  private element: HTMLElement | undefined;
  private isRemoved = false;
  // the versus image of the match starting or open, shown pressed
  private pressed: VersusChoice | undefined;
  private readonly delay: (ms: number, callback: () => void) => void;
  private readonly push: (context: ScreenStack, screen: Screen) => void | Promise<void>;
  private readonly replace: (context: ScreenStack, screen: Screen) => void;
  // the one line the home screen has to say, until the next tap
  private notice = "";
  private settingsOpen = false;
  // the saved match offered by "Continue", until it is taken up or dropped
  private offer: SavedMatchOffer | undefined;
  private askingToDrop = false;

  constructor(private readonly options: HomeWidgetOptions) {
    this.delay = options.delay ?? ((ms, callback) => setTimeout(callback, ms));
    this.push = options.push ?? ((context, screen) => AppNavigator.push(context, screen));
    this.replace = options.replace ?? ((context, screen) => AppNavigator.replace(context, screen));
  }

  build(context: ScreenStack): HTMLElement {
    this.context = context;
    this.element ??= this.buildView(context.rootDocument);
    this.refresh();
    return this.element;
  }

  /** The set-up: starts the advertisement sequence. */
  mounted(): void {
    this.startAdvertisements();
  }

  /** Removal of the home screen releases the advertisement, if one was made. */
  removed(): void {
    this.isRemoved = true;
    if (this.interstitial) this.options.adService.release(this.interstitial).catch(() => {});
  }

  /** The seat count; from a versus tap until its match has closed the selection stands. */
  selectPlayerCount(count: 2 | 4): void {
    if (this.matchInProgress) return;
    this.playerCount = count;
    this.refresh();
  }

  /**
   * Starts a match with the selection at the tap; it opens after the wait. With a saved match on offer it first
   * asks whether to drop that one.
   */
  playNow(versus: VersusChoice = everySeatToPeople(this.playerCount)): Screen | undefined {
    if (this.matchInProgress || this.askingToDrop) return undefined;
    if (this.offer) {
      void this.askToDrop(versus);
      return undefined;
    }
    return this.open(versus);
  }

  /** Offers the saved match first, with its seats; a match already starting makes it moot. */
  offerSavedMatch(offer: SavedMatchOffer): void {
    if (this.matchInProgress) return;
    this.offer = offer;
    this.refresh();
  }

  /** Takes up the saved match on offer, by the same road as a start. */
  continueMatch(): Screen | undefined {
    const offer = this.offer;
    if (!offer || this.matchInProgress || this.askingToDrop) return undefined;
    this.offer = undefined;
    this.playerCount = offer.playerCount;
    return this.open(offer.versus, offer.state);
  }

  private async askToDrop(versus: VersusChoice): Promise<void> {
    this.askingToDrop = true;
    const answer = await (this.options.confirm ?? ((question) => this.ask(question)))(DROP_QUESTION);
    this.askingToDrop = false;
    if (answer !== DROP || this.matchInProgress) return;
    this.offer?.drop();
    this.offer = undefined;
    this.open(versus);
  }

  private ask(question: ConfirmOptions): Promise<string | undefined> {
    return this.element ? showConfirmDialog(this.element, question) : Promise.resolve(undefined);
  }

  private open(versus: VersusChoice, restore?: MatchState): Screen {
    this.matchInProgress = true;
    this.pressed = restore ? undefined : versus;
    this.notice = "";
    this.refresh();
    return this.openMatch(this.playerCount, versus, this.push, restore);
  }

  /** Makes the match's screen and opens it after the wait; "Play again" makes the next in its place. */
  private openMatch(
    count: PlayerCount,
    versus: VersusChoice,
    open: (context: ScreenStack, screen: Screen) => void | Promise<void>,
    restore?: MatchState,
  ): Screen {
    let again = false;
    const onPlayAgain = () => {
      if (again) return;
      again = true;
      // the same seats and versus set-up again, straight from the results card
      this.openMatch(count, versus, this.replace);
    };
    const onClosed = (closing?: ScreenClosing) => {
      // the next match is on its way and takes this one's place
      if (again) return;
      this.matchInProgress = false;
      this.pressed = undefined;
      this.refresh();
      // played again where the screen could not hand on to the next: by the same road as a tap
      if (closing?.playAgain) this.playNow(versus);
      // focus returns to the image that started the match, once the home screen takes input again
      else
        queueMicrotask(() => this.element?.querySelector<HTMLElement>(`[data-versus="${versus}"]`)?.focus());
    };
    const screen = this.options.createGameScreen(count, this.players, versus, onClosed, onPlayAgain, restore);
    // the wait leaves time to build the screen and draw it, so that it opens without a freeze
    if (this.context) screen.prepare?.(this.context);
    this.delay(PLAY_DELAY_MS, () => {
      if (!this.context) return;
      // a screen that could not open never closes: the home screen takes taps again at once
      Promise.resolve(open(this.context, screen)).catch(() => this.openFailed());
    });
    return screen;
  }

  /** Says `line` on the home screen until the next tap that starts a match. */
  say(line: string): void {
    this.notice = line;
    this.refresh();
  }

  private openFailed(): void {
    this.matchInProgress = false;
    this.pressed = undefined;
    this.say(LOAD_FAILED);
  }

  _createInterstitialAd(): InterstitialAd {
    // every event the service reports is ignored: nothing it says changes the game
    return this.options.adService.createInterstitial(this.options.adManager.interstitialAdUnitId, () => {});
  }

  private startAdvertisements(): void {
    const service = this.options.adService;
    let appId: string;
    try {
      appId = this.options.adManager.appId;
    } catch {
      // this platform has no advertisements; the home screen works on without them
      return;
    }
    service
      .initialize(appId)
      .then(() => {
        if (this.isRemoved) return undefined;
        const ad = this._createInterstitialAd();
        this.interstitial = ad;
        return service.load(ad).then(() => service.show(ad));
      })
      .catch(() => {});
  }

  private buildView(doc: Document): HTMLElement {
    const home = doc.createElement("div");
    home.className = "home";
    const background = this.image(doc, "home_background.png", "", BACKGROUND_SIZE);
    background.className = "home-background";
    background.addEventListener("error", () => background.remove());
    const column = doc.createElement("div");
    column.className = "home-column";
    const logo = this.image(doc, "logo_with_star.png", LOGO_TEXT, LOGO_SIZE);
    logo.className = "home-logo";
    logo.addEventListener("error", () => {
      const name = doc.createElement("h1");
      name.className = "home-logo home-logo-text";
      name.textContent = LOGO_TEXT;
      logo.replaceWith(name);
    });
    const panel = doc.createElement("div");
    panel.className = "player-panel";
    panel.append(
      this.continueChoice(doc),
      this.row(doc, SELECTION, (choice) => this.selectPlayerCount(choice.count ?? 2)),
      ...VERSUS_ROWS.map((row) => this.row(doc, row, (choice) => this.playNow(choice.versus))),
    );
    const notice = doc.createElement("p");
    notice.className = "home-notice";
    notice.setAttribute("role", "status");
    notice.hidden = true;
    // the notice closes the panel rather than the column: hidden, a last child of the column would take the
    // column's bottom margin with it, and the logo and choices would sink to the screen's foot
    panel.append(this.actionsRow(doc, home, this.options.openSettings), notice);
    column.append(logo, panel);
    // the choices come first, so that a page without its stylesheet shows them above the tall background
    home.append(column, background);
    return home;
  }

  /** "How to play", and "Settings" where there are settings, in one row beneath the versus images. */
  private actionsRow(
    doc: Document,
    home: HTMLElement,
    openSettings: ((parent: HTMLElement) => Promise<void>) | undefined,
  ): HTMLElement {
    const row = doc.createElement("div");
    row.className = "home-actions";
    const help = doc.createElement("button");
    help.type = "button";
    help.className = "home-action";
    help.dataset.action = "how-to-play";
    help.textContent = HOW_TO_PLAY;
    help.addEventListener("click", () => {
      if (this.matchInProgress || this.settingsOpen) return;
      void showHowToPlay(home);
    });
    row.append(help);
    if (openSettings) row.append(this.settingsButton(doc, home, openSettings));
    return row;
  }

  private settingsButton(
    doc: Document,
    home: HTMLElement,
    openSettings: (parent: HTMLElement) => Promise<void>,
  ): HTMLElement {
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "home-action";
    button.dataset.action = "settings";
    button.textContent = SETTINGS_LABEL;
    button.addEventListener("click", () => {
      // a match about to open takes no other choice
      if (this.matchInProgress || this.settingsOpen) return;
      this.settingsOpen = true;
      void openSettings(home)
        .catch(() => {})
        .then(() => {
          this.settingsOpen = false;
          button.focus();
        });
    });
    return button;
  }

  /** "Continue" and the seats of the saved match, each in its colour; shown while one is on offer. */
  private continueChoice(doc: Document): HTMLElement {
    const row = doc.createElement("div");
    row.className = "panel-row continue-row";
    row.hidden = true;
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "continue-choice";
    const label = doc.createElement("span");
    label.className = "continue-label";
    label.textContent = CONTINUE;
    const seats = doc.createElement("span");
    seats.className = "continue-seats";
    button.append(label, seats);
    button.addEventListener("click", () => this.continueMatch());
    row.append(button);
    return row;
  }

  private showOffer(element: HTMLElement): void {
    const row = element.querySelector<HTMLElement>(".continue-row");
    const seats = element.querySelector<HTMLElement>(".continue-seats");
    const button = element.querySelector<HTMLElement>(".continue-choice");
    if (!row || !seats || !button) return;
    const offer = this.offer;
    row.hidden = !offer;
    if (!offer) return;
    const doc = element.ownerDocument;
    const chips = offer.seats.map(({ seat, name }) => {
      const chip = doc.createElement("span");
      chip.className = "continue-seat";
      chip.dataset.seat = String(seat);
      chip.style.setProperty("--seat-color", cssColor(seatColors[seat - 1]));
      chip.textContent = name;
      return chip;
    });
    seats.replaceChildren(...chips);
    const words = offer.seats.map(({ seat, name }) => `${COLOR_NAMES[seat - 1]} ${name}`);
    button.setAttribute("aria-label", `${CONTINUE}: ${words.join(", ")}`);
  }

  private row(doc: Document, choices: Choice[], onTap: (choice: Choice) => void): HTMLElement {
    const row = doc.createElement("div");
    row.className = "panel-row";
    for (const choice of choices) {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "choice";
      button.dataset.image = choice.image;
      if (choice.versus) button.dataset.versus = choice.versus;
      button.setAttribute("aria-label", choice.label);
      const image = this.image(doc, choice.image, "", CHOICE_SIZE);
      // without its image the button keeps its box and shows its label instead
      image.addEventListener("error", () => button.classList.add("missing"));
      const label = doc.createElement("span");
      label.className = "choice-label";
      label.textContent = choice.label;
      button.append(image, label);
      button.addEventListener("click", () => onTap(choice));
      row.append(button);
    }
    return row;
  }

  private image(
    doc: Document,
    name: string,
    alt: string,
    size: { width: number; height: number },
  ): HTMLImageElement {
    const image = doc.createElement("img");
    image.width = size.width;
    image.height = size.height;
    image.alt = alt;
    image.draggable = false;
    image.src = IMAGES + name;
    return image;
  }

  private refresh(): void {
    const element = this.element;
    if (!element) return;
    for (const choice of SELECTION) {
      const button = element.querySelector<HTMLElement>(`[data-image="${choice.image}"]`);
      button?.classList.toggle("dimmed", choice.count !== this.playerCount);
      button?.setAttribute("aria-pressed", String(choice.count === this.playerCount));
    }
    for (const button of element.querySelectorAll<HTMLButtonElement>("[data-versus]")) {
      button.classList.toggle("pressed", button.dataset.versus === this.pressed);
    }
    element.querySelector(".player-panel")?.classList.toggle("starting", this.matchInProgress);
    const notice = element.querySelector<HTMLElement>(".home-notice");
    if (notice) {
      notice.textContent = this.notice;
      notice.hidden = this.notice === "";
    }
    this.showOffer(element);
    const rows = element.querySelectorAll<HTMLElement>(".panel-row:not(.continue-row)");
    // the second versus row is there only for four seats, and takes no space otherwise
    rows[2].hidden = this.playerCount !== 4;
  }
}

/** An 0xAARRGGBB colour as CSS, its alpha left out. */
function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}
