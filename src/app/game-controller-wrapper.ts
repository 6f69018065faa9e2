// The game screen: one match's GameController in a view filling the screen, left only after a confirmation
// while the match runs, and through the results card once it is over.
import { PlayerMode, SEATS, type PlayerCount, type Seat, type SeatMap } from "../game/classes/player";
import { CONGRATS, GameController } from "../game/game-controller";
import { restoreMatch, type MatchState } from "../game/match-state";
import { FrameLoop } from "../host/engine/frame-loop";
import type { Host } from "../host/engine/host";
import type { Screen, ScreenStack } from "./app-navigator";
import { onBackAction } from "./back-action";
import { showConfirmDialog } from "./confirm-dialog";
import { finishingOrder } from "./finishing-order";
import { controlSpots, cornerSpot, quitSize } from "./free-band";
import { PACES } from "../game/match-speed";
import type { AppSettings } from "./settings";
import { buildSoundToggle, type SoundToggle } from "./sound-toggle";
import type { ScreenClosing } from "./home-widget";
import type { KeyValueStore } from "./key-value-store";
import { MatchSaver } from "./saved-match";

export { savedMatchOffer } from "./saved-match";
import { buildQuitControl } from "./quit-control";
import { showResultsCard, type ResultsCard } from "./results-card";
import { buildSafeAreaProbe, readSafeInsets } from "./safe-area";
import { mountGameAccess, type GameAccess } from "./keyboard-play";
import { applySeatSetup, everySeatToPeople, seatSetup, type VersusChoice } from "./seat-setups";
import type { MatchProbe } from "./state-probe";
import { place, TableTalk } from "./table-talk";

export const QUIT_TITLE = "Confirm";
export const QUIT_MESSAGE = "Do you want to quit from game?";
const NO = "No";
const YES = "Yes";
// the reasons the match stands still: the quit dialog asks, a match read back waits for its player's tap
const ASKING = "asking";
const RESTORED = "restored";
export const TAP_TO_CONTINUE = "Tap to continue";
const LINE_FONT_PX = 16;
const QUIT_FONT_PX = 22;
// characters of one of the two rows of a long line, with its padding, per pixel of font size
const LINE_EMS = 14;

/** What a game screen's host is made from: the view it lays its overlays in, and who hears of their removal. */
export interface GameHostSetup {
  view: HTMLElement;
  onOverlayRemoved: (name: string) => void;
  /** The screen is built ahead of its opening, and its match may start in a task of its own. */
  startApart: boolean;
}

export type HostFactory = (setup: GameHostSetup) => Host;

export interface GameScreenOptions {
  /** Makes the match's host; the app hands in the browser's, a test a manual one. */
  createHost: HostFactory;
  /** Told once the screen has left the document, and whether "Play again" was chosen. */
  onClosed?: (closing: ScreenClosing) => void;
  /** Told of "Play again" on the results card: the next match will take this screen's place. */
  onPlayAgain?: () => void;
  /** Reports the match and its frames to the test build's hook. */
  probe?: MatchProbe;
  /** Frame times include the rasterisation of the drawing (benchmark). */
  rasterInFrame?: boolean;
  /** The platform has no back action: the screen shows its own quit control. */
  quitControl?: boolean;
  /** The player's settings: the match takes its speed and marks at its start, and shows a sound switch. */
  settings?: AppSettings;
  /** Where the open match is kept between starts of the app; without one nothing is kept. */
  store?: KeyValueStore;
  /** A saved match to take up where it stood, rather than a new one. */
  restore?: MatchState;
  /** Tells `listener` each time the app goes away (the page hidden, the phone app paused); answers its removal. */
  whenAway?: (listener: () => void) => () => void;
}

/** The screen's description: fixed when the home screen creates it at a tap. */
export class GameControllerWrapperWidget implements Screen {
  private state: GameControllerWrapperState | undefined;

  constructor(
    readonly playerCount: PlayerCount,
    readonly players: SeatMap,
    readonly versus: VersusChoice = everySeatToPeople(playerCount),
    private readonly options: GameScreenOptions,
  ) {}

  get gameController(): GameController | undefined {
    return this.state?.gameController;
  }

  build(context: ScreenStack): HTMLElement {
    this.state ??= new GameControllerWrapperState(this, context, this.options, false);
    return this.state.element;
  }

  /** Built now, and laid out and drawn ahead while the start wait leaves time between frames. */
  prepare(context: ScreenStack): void {
    if (this.state) return;
    this.state = new GameControllerWrapperState(this, context, this.options, true);
    context.stage(this.state.element);
    this.state.prepare();
  }

  mounted(): void {
    this.state?.mounted();
  }

  removed(): void {
    this.state?.removed();
    this.options.onClosed?.({ playAgain: this.state?.playAgain ?? false });
  }
}

/** The open screen: its match, its view and its frame loop, for as long as the screen is open. */
export class GameControllerWrapperState {
  readonly element: HTMLElement;
  readonly gameController: GameController;
  /** The screen was left through "Play again". */
  playAgain = false;
  private readonly loop: FrameLoop;
  private readonly layer: HTMLElement;
  private readonly feedback: HTMLElement;
  private readonly quit: HTMLButtonElement | undefined;
  private readonly safeArea: HTMLElement;
  private readonly sound: SoundToggle | undefined;
  private readonly stopListening: () => void;
  private readonly access: GameAccess;
  private readonly talk: TableTalk;
  private unregisterBack: (() => void) | undefined;
  private readonly saver: MatchSaver | undefined;
  private stopSavingWhenAway: (() => void) | undefined;
  private continueCard: HTMLElement | undefined;
  // the timer's second at the last write
  private savedSecond = 0;
  private asking = false;
  private closed = false;
  private resultsDue = false;
  private results: ResultsCard | undefined;
  // the layout the controls were placed for
  private placedFor: unknown;

  constructor(
    widget: GameControllerWrapperWidget,
    private readonly context: ScreenStack,
    private readonly options: GameScreenOptions,
    ahead: boolean,
  ) {
    const doc = context.rootDocument;
    this.element = doc.createElement("div");
    this.element.className = "game-screen";
    const canvas = doc.createElement("canvas");
    canvas.className = "game-view";
    // what this screen adds to the match lives here, over the view, never in the game's drawing
    this.layer = doc.createElement("div");
    this.layer.className = "game-layer";
    this.feedback = doc.createElement("div");
    this.feedback.className = "feedback-line";
    this.safeArea = buildSafeAreaProbe(doc);
    this.layer.append(this.safeArea, this.feedback);
    if (options.quitControl) {
      this.quit = buildQuitControl(doc, () => void this._onWillPop());
      this.quit.hidden = true;
      this.layer.append(this.quit);
    }
    if (options.settings) {
      this.sound = buildSoundToggle(doc, options.settings);
      // shown once the layout has found it a free spot
      this.sound.element.hidden = true;
      this.layer.append(this.sound.element);
    }
    this.element.append(canvas, this.layer);

    const host = options.createHost({
      view: this.element,
      onOverlayRemoved: (name) => {
        if (name === CONGRATS) this.celebrationOver();
      },
      startApart: ahead,
    });
    // the controller's start-up waits for the window, so the seats are set before it reads them
    this.gameController = new GameController(host);
    this.gameController.players = widget.players;
    this.gameController.playerCount = widget.playerCount;
    // a match keeps the speed and marks it started with; only the sound follows the setting during play
    const settings = options.settings?.value;
    if (settings) {
      this.gameController.pace = PACES[settings.speed];
      this.gameController.seatMarks = settings.seatMarks;
    }
    const restore = options.restore;
    if (restore) {
      // a match taken up goes on at the speed it was started with
      this.gameController.pace = PACES[restore.speed];
      for (const seat of SEATS) {
        widget.players[seat].mode = restore.seats[seat - 1].mode;
        widget.players[seat].name = restore.seats[seat - 1].name ?? undefined;
      }
    } else applySeatSetup(widget.players, seatSetup(widget.playerCount, widget.versus));
    if (options.store) {
      const probe = options.probe;
      const saver = new MatchSaver(
        options.store,
        this.gameController,
        widget.versus,
        probe && ((ms, length) => probe.recordSave(ms, length)),
      );
      this.saver = saver;
      this.gameController.onSettled = () => saver.save();
    }
    void this.gameController.ready.then(() => this.started());
    // keys, focus ring and screen reader words, once the seats have their names
    this.access = mountGameAccess(this.element, this.gameController);

    const players = widget.players;
    this.talk = new TableTalk({
      layer: this.layer,
      line: this.feedback,
      gc: this.gameController,
      words: {
        nameOf: (seat: Seat) => players[seat].name ?? "",
        computer: (seat: Seat) => players[seat].mode === PlayerMode.Computer,
      },
    });
    this.stopListening = this.gameController.events.listen((event) => {
      // a finished match leaves nothing to come back to
      if (event.type === "gameOver") this.saver?.drop();
      if (!this.closed) this.talk.hear(event);
    });

    const probe = options.probe;
    this.loop = new FrameLoop({
      canvas,
      window: doc.defaultView ?? undefined,
      game: this.gameController,
      onFrame: (stepMs, timestamp) => {
        probe?.recordFrame(stepMs, timestamp);
        this.placeControls();
        this.talk.frame();
        this.access.frame();
        this.saveEachSecond();
      },
      rasterInFrame: options.rasterInFrame,
      // staged on the page, the layer is laid out during the start wait rather than in the first frame
      laidOutAhead: [() => this.placeControls(), () => this.talk.showPrompt()],
    });
  }

  prepare(): void {
    // staged on the page, its insets can be read now: the view drawn ahead is laid out within them, as the
    // first frame would lay it out again otherwise, on every phone with a notch or a status bar over the page
    this.readInsets();
    this.loop.prepare();
  }

  mounted(): void {
    this.loop.start();
    // the insets change with the screen's turn, which every browser tells as a resize
    this.element.ownerDocument.defaultView?.addEventListener("resize", this.readInsets);
    this.readInsets();
    this.unregisterBack = onBackAction(() => void this._onWillPop());
    this.options.probe?.inspectMatch(this.gameController);
    // the phone may end the app at any time once it is away: the match is written as it stands
    this.stopSavingWhenAway = this.options.whenAway?.(() => this.saver?.save());
    if (this.continueCard) this.continueCard.focus();
    else this.access.focus();
  }

  removed(): void {
    this.closed = true;
    this.loop.stop();
    this.element.ownerDocument.defaultView?.removeEventListener("resize", this.readInsets);
    this.stopListening();
    this.sound?.dispose();
    this.unregisterBack?.();
    this.unregisterBack = undefined;
    this.stopSavingWhenAway?.();
    this.stopSavingWhenAway = undefined;
    this.gameController.dispose();
    this.access.dispose();
    this.options.probe?.inspectMatch(undefined);
  }

  /** Asks before leaving; answers whether the host may close the screen, which it never may itself. */
  async _onWillPop(): Promise<boolean> {
    if (this.closed) return false;
    // the match is over: a back action is the card's "Home", with nothing to lose
    if (this.results) {
      this.results.close("home");
      return false;
    }
    if (this.asking) return false;
    this.asking = true;
    // a player being asked a question loses no time answering it
    this.gameController.pause(ASKING);
    const answer = await showConfirmDialog(this.element, {
      title: QUIT_TITLE,
      message: QUIT_MESSAGE,
      buttons: [NO, YES],
    });
    this.asking = false;
    // the dialog has closed itself; "Yes" closes the screen too, still paused for its slide out, and back
    // actions during the slide ask nothing more
    if (answer === YES) {
      this.saver?.drop();
      this.close(false);
      return false;
    }
    this.gameController.resume(ASKING);
    if (this.resultsDue) this.showResults();
    return false;
  }

  /** The start-up has completed: a saved match is built in and waits for its player; the match is kept from here. */
  private started(): void {
    if (this.closed) return;
    const restore = this.options.restore;
    if (restore) {
      restoreMatch(this.gameController, restore);
      this.showContinueCard();
    }
    this.saver?.save();
  }

  /**
   * While a turn's timer runs the match is written once a second besides, so that one ended without warning
   * comes back with its timer within a second of where it stood.
   */
  private saveEachSecond(): void {
    const gc = this.gameController;
    const box = gc.players[gc.currentSeat].playerBox;
    if (!this.saver || !box || gc.paused || gc.gameOver) return;
    const second = Math.ceil(box.timeLeftMs() / 1000);
    if (second === this.savedSecond) return;
    this.savedSecond = second;
    this.saver.save();
  }

  /** A match read back stands still until its player taps, so nobody loses a turn to the restart. */
  private showContinueCard(): void {
    const doc = this.element.ownerDocument;
    const veil = doc.createElement("div");
    veil.className = "continue-veil";
    const card = doc.createElement("button");
    card.type = "button";
    card.className = "continue-card";
    card.textContent = TAP_TO_CONTINUE;
    veil.append(card);
    this.layer.append(veil);
    this.continueCard = card;
    this.gameController.pause(RESTORED);
    // a tap anywhere goes on, not only on the card
    veil.addEventListener("click", () => {
      veil.remove();
      this.continueCard = undefined;
      this.gameController.resume(RESTORED);
      this.access.focus();
    });
    if (this.element.isConnected) card.focus();
  }

  /** The celebration has gone: the results card follows, after a confirmation open meanwhile. */
  private celebrationOver(): void {
    if (this.closed || !this.gameController.gameOver) return;
    this.resultsDue = true;
    if (!this.asking) this.showResults();
  }

  private showResults(): void {
    this.resultsDue = false;
    if (this.closed || this.results) return;
    this.talk.celebrationOver();
    const gc = this.gameController;
    if (this.quit) this.quit.hidden = true;
    const standings = finishingOrder(gc.players, gc.playerCount);
    const playAgain = this.options.onPlayAgain;
    this.results = showResultsCard(this.element, standings, gc.rollCounts, gc.seatMarks, {
      // the next match takes this screen's place once it is ready, without the home screen between
      onPlayAgain:
        playAgain &&
        (() => {
          this.playAgain = true;
          playAgain();
        }),
    });
    void this.results.choice.then((choice) => this.close(choice === "playAgain"));
  }

  private close(playAgain: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.playAgain = playAgain;
    this.context.pop();
  }

  private readonly readInsets = (): void => {
    if (!this.closed) this.gameController.setSafeInsets(readSafeInsets(this.safeArea));
  };

  /** Places the quit control, the sound switch and the feedback line beside the board, again at each new layout. */
  private placeControls(): void {
    const gc = this.gameController;
    if (!gc.boardOffset || gc.boardOffset === this.placedFor || gc.components.length <= 2) return;
    this.placedFor = gc.boardOffset;
    const { quit, sound, line, scale, lineScale } = controlSpots(gc, !!this.quit, !!this.sound);
    const quitSpot = quit ?? cornerSpot(gc.safeInsets, quitSize(scale));
    if (this.quit) {
      // on a screen the board fills the corner is the last resort: the way out matters more
      place(this.quit, quitSpot);
      this.quit.style.fontSize = `${QUIT_FONT_PX * scale}px`;
      this.quit.hidden = !!this.results;
    }
    if (this.sound) {
      // never over the match: where no spot is free the switch waits for a layout that has one
      if (sound) place(this.sound.element, sound);
      this.sound.element.hidden = !sound;
    }
    if (line) {
      place(this.feedback, line);
      this.feedback.style.fontSize = `${Math.min(LINE_FONT_PX * lineScale, line.width / LINE_EMS)}px`;
    }
    this.talk.keepClearOf([
      ...(this.quit ? [quitSpot] : []),
      ...(this.sound && sound ? [sound] : []),
      ...(line ? [line] : []),
    ]);
  }
}
