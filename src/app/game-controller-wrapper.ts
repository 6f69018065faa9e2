// The game screen: one match's GameController in a view filling the screen, left only after a confirmation.
import type { SeatMap } from "../game/classes/player";
import { GameController } from "../game/game-controller";
import { BrowserHost } from "../host/browser-host";
import { FrameLoop } from "../host/frame-loop";
import type { Screen, ScreenStack } from "./app-navigator";
import { onBackAction } from "./back-action";
import { showConfirmDialog } from "./confirm-dialog";
import { mountGameAccess, type GameAccess } from "./keyboard-play";
import { inspectMatch, recordFrame } from "./state-probe";
import { applySeatSetup, everySeatToPeople, seatSetup, type VersusChoice } from "./seat-setups";

export const QUIT_TITLE = "Confirm";
export const QUIT_MESSAGE = "Do you want to quit from game?";
const NO = "No";
const YES = "Yes";

export interface GameScreenOptions {
  /** Told once the screen has left the document. */
  onClosed?: () => void;
  /** Report the match and its frames to the read-only test hook. */
  inspect?: boolean;
  /** Frame times include the rasterisation of the drawing (benchmark). */
  rasterInFrame?: boolean;
}

/** The screen's description: fixed when the home screen creates it at a tap. */
export class GameControllerWrapperWidget implements Screen {
  private state: GameControllerWrapperState | undefined;

  constructor(
    readonly playerCount: number,
    readonly players: SeatMap,
    readonly versus: VersusChoice = everySeatToPeople(playerCount),
    private readonly options: GameScreenOptions = {},
  ) {}

  get gameController(): GameController | undefined {
    return this.state?.gameController;
  }

  build(context: ScreenStack): HTMLElement {
    this.state ??= new GameControllerWrapperState(this, context, this.options);
    return this.state.element;
  }

  mounted(): void {
    this.state?.mounted();
  }

  removed(): void {
    this.state?.removed();
    this.options.onClosed?.();
  }
}

/** The open screen: its match, its view and its frame loop, for as long as the screen is open. */
export class GameControllerWrapperState {
  readonly element: HTMLElement;
  readonly gameController: GameController;
  private readonly loop: FrameLoop;
  private readonly access: GameAccess;
  private unregisterBack: (() => void) | undefined;
  private asking = false;
  private closed = false;

  constructor(
    widget: GameControllerWrapperWidget,
    private readonly context: ScreenStack,
    private readonly options: GameScreenOptions,
  ) {
    const doc = context.rootDocument;
    this.element = doc.createElement("div");
    this.element.className = "game-screen";
    const canvas = doc.createElement("canvas");
    canvas.className = "game-view";
    this.element.append(canvas);

    // the controller's start-up waits for the window, so the seats are set before it reads them
    this.gameController = new GameController(new BrowserHost({ view: this.element }));
    this.gameController.players = widget.players;
    this.gameController.playerCount = widget.playerCount;
    applySeatSetup(widget.players, seatSetup(widget.playerCount, widget.versus));
    // keys, focus ring and screen reader words, once the seats have their names
    this.access = mountGameAccess(this.element, this.gameController);

    this.loop = new FrameLoop({
      canvas,
      game: this.gameController,
      onFrame: options.inspect ? recordFrame : undefined,
      rasterInFrame: options.rasterInFrame,
    });
  }

  mounted(): void {
    this.loop.start();
    this.unregisterBack = onBackAction(() => void this._onWillPop());
    if (this.options.inspect) inspectMatch(this.gameController);
    this.access.focus();
  }

  removed(): void {
    this.closed = true;
    this.loop.stop();
    this.unregisterBack?.();
    this.unregisterBack = undefined;
    this.gameController.dispose();
    this.access.dispose();
    if (this.options.inspect) inspectMatch(undefined);
  }

  /** Asks before leaving; answers whether the host may close the screen, which it never may itself. */
  async _onWillPop(): Promise<boolean> {
    if (this.asking || this.closed) return false;
    this.asking = true;
    const answer = await showConfirmDialog(this.element, {
      title: QUIT_TITLE,
      message: QUIT_MESSAGE,
      buttons: [NO, YES],
    });
    this.asking = false;
    // the dialog has closed itself; "Yes" closes the screen too, and back actions during its slide out
    // ask nothing more
    if (answer === YES && !this.closed) {
      this.closed = true;
      this.context.pop();
    }
    return false;
  }
}
