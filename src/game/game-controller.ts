import { Game, type Component } from "../host/engine/game";
import type { Host, Point, Size, SoundPlayer, Surface } from "../host/engine/host";
import { newSeatMap, PlayerMode, PlayerStatus, SEATS, seatsOf, type SeatMap } from "./classes/player";
import { Background } from "./components/background";
import { Board } from "./components/board";
import { Dice } from "./components/dice";
import { PlayerBox } from "./components/player-box";
import { Token } from "./components/token";
import { GridTile } from "./grid-tile";
import { moveForComputer, rollForComputer } from "./computer-player";
import { componentAt } from "./hit-test";
import { BOARD_CELLS, layoutView, NO_INSETS, type Insets, type ViewLayout } from "./layout";
import { MatchEvents, type MoveOption } from "./match-events";
import { countRoll, newRollCounts, type RollCounts } from "./roll-tally";
import { PACES, type MatchPace } from "./match-speed";
import type { MatchView } from "./match-view";
import { CellField, playerTokensRoomPosition } from "./track-data";
import {
  capturedAt,
  finishingPlace,
  nextSeat,
  type PlayerCount,
  type Seat,
  sixesAfter,
  tooManySixes,
  TOKENS_PER_SEAT,
} from "./turn-rules";

/** The name of the celebration overlay, which the game screen watches for. */
export const CONGRATS = "Congrats";

/**
 * A completion that never comes. Each is made afresh: what is chained on one stays reachable only while it is,
 * where one shared promise would hold every finished match's callbacks, and their matches, for good.
 */
function never(): Promise<void> {
  return new Promise(() => {});
}

/** The game object of one match: the referee of the rules, the turn flow and the layout. */
export class GameController extends Game implements MatchView {
  // turn state, in the order construction sets it
  currentSeat: Seat = 1;
  selectedTokenNumber = 0;
  diceValue = 0;
  waitingForRoll = true;
  playerCount: PlayerCount = 4;
  bonusTurn = false;
  soundPlayer: SoundPlayer;
  waitingForMove = false;
  sixCount = 0;
  finishedCount = 0;
  gameOver = false;
  passingTurn = false;
  /** Counts the turns handed out; a roll or a delayed action belongs to the turn in which it began. */
  turn = 0;
  /** The waits and walks of the chosen speed; set before the start-up, like the seats. */
  pace: MatchPace = PACES.normal;
  /** Each seat's shape drawn on its tokens, room and box, so the seats differ by more than colour. */
  seatMarks = false;
  /** Told at each settled moment: the turn waits for a roll or a choice, a token sets off, a move has ended. */
  onSettled: (() => void) | undefined;

  players: SeatMap = newSeatMap();
  /** What happens in the match, at the moment it happens. */
  readonly events = new MatchEvents();
  /** Each seat's rolls that counted, face by face. */
  rollCounts: RollCounts = newRollCounts();
  background: Background | undefined;
  board: Board | undefined;

  // layout, written only by calculatePositionsAndSizes
  screenSize: Size | undefined;
  screenCenter: Point | undefined;
  boardSize: Size | undefined;
  boardOffset: Point | undefined;
  tileSize: number | undefined;
  gridTiles: GridTile[][] | undefined;
  // never filled: the board reads it only as the sign that the start-up has laid the tracks out
  tracks: Map<number, Point[]> | undefined;
  /** The whole layout the fields above are taken from, with where the boxes stand. */
  layout: ViewLayout | undefined;
  /** The screen's safe-area insets, which the boxes and dice keep clear of; set through `setSafeInsets`. */
  safeInsets: Insets = NO_INSETS;

  /** Completes when the start-up of the match has added every component. */
  readonly ready: Promise<void>;
  disposed = false;
  private started = false;
  private readonly pauses = new Set<string>();
  private handOver: Promise<void> | undefined;
  private handOverForced = false;
  private celebrating = false;
  private celebrationHeldUntil = 0;

  constructor(host: Host) {
    super(host);
    this.soundPlayer = host.soundPlayer();
    this.ready = this.init();
    host.attach(this);
  }

  /** The start-up of the match; its first step waits for the host, so the constructing code runs first. */
  async init(): Promise<void> {
    // a second start-up would add every component again over the running match
    if (this.started) return this.ready;
    this.started = true;
    const size = await this.host.initialDimensions();
    if (this.disposed) return;
    this.screenSize = size;
    this.defineGridTiles();
    this.defineTracks();
    for (const seat of SEATS) this.players[seat].status = PlayerStatus.Running;
    // tokens take their size from the tile size when added, so it must be known before they are
    this.calculatePositionsAndSizes();
    this.background = new Background();
    this.board = new Board(this.host);
    this.add(this.background);
    this.add(this.board);
    this.addTokens();
    this.calculatePositionsAndSizes();
    for (const seat of SEATS) {
      const box = new PlayerBox(seat);
      this.players[seat].playerBox = box;
      this.add(box);
      box.addDice();
      box.dice!.ownerSeat = seat;
    }
    this.events.emit({ type: "turn", seat: this.currentSeat });
  }

  // ---- layout ----

  override resize(size: Size): void {
    // a size that cannot be laid out leaves the last good layout in place
    if (!isDrawableSize(size)) return;
    this.screenSize = size;
    this.calculatePositionsAndSizes();
    super.resize(size);
  }

  /** New safe-area insets lay the view out again, where they change. */
  setSafeInsets(insets: Insets): void {
    const now = this.safeInsets;
    if (
      insets.top === now.top &&
      insets.right === now.right &&
      insets.bottom === now.bottom &&
      insets.left === now.left
    )
      return;
    this.safeInsets = { ...insets };
    if (this.screenSize) this.resize(this.screenSize);
  }

  calculatePositionsAndSizes(): void {
    if (!this.screenSize) return;
    const layout = layoutView(this.screenSize, this.safeInsets);
    this.layout = layout;
    const { left, top, side, tile } = layout.board;
    this.screenCenter = layout.screenCenter;
    this.boardSize = { width: side, height: side };
    this.boardOffset = { x: left, y: top };
    this.tileSize = tile;
    const tiles = this.gridTiles;
    if (tiles) {
      for (let i = 0; i < BOARD_CELLS; i++) {
        for (let j = 0; j < BOARD_CELLS; j++) tiles[i][j].offset = { x: left + tile * j, y: top + tile * i };
      }
    }
    for (const token of this.allTokens()) token.calculatePositionsAndSizes();
  }

  defineGridTiles(): void {
    this.gridTiles = Array.from({ length: BOARD_CELLS }, () =>
      Array.from({ length: BOARD_CELLS }, () => new GridTile()),
    );
  }

  defineTracks(): void {
    this.tracks = new Map();
  }

  // ---- rules (turn flow, taps, captures, winners, the computer player) ----

  addTokens(): void {
    for (const seat of SEATS) {
      const player = this.players[seat];
      player.tokens = [];
      player.finishedTokens = [];
      for (let n = 1; n <= TOKENS_PER_SEAT; n++) {
        const [roomRow, roomColumn] = playerTokensRoomPosition[seat - 1][n - 1];
        const token = new Token({
          seat,
          tokenNumber: n,
          roomRow,
          roomColumn,
          soundPlayer: this.host.soundPlayer(),
        });
        token.arrangePathTiles();
        this.add(token);
        player.tokens.push(token);
      }
    }
  }

  onTapDown(point: Point): void {
    if (this.dismissCelebration()) return;
    const hit = this.acceptsPersonInput()
      ? componentAt(this.components, point, (c) => this.takesTap(c))
      : undefined;
    if (hit instanceof Token) this.chooseToken(hit);
    else if (hit instanceof Dice) hit.roll();
    else this.refuseTap(point);
  }

  /** Whether a tap on `component` would act: a token that may be chosen, or the current seat's die ready to roll. */
  takesTap(component: Component): boolean {
    if (component instanceof Token) return component.canBeChosen();
    if (component instanceof Dice) return this.canRoll(component);
    return false;
  }

  /** A person's roll of the current seat's die, as a tap on it would; false where such a tap does nothing. */
  rollByPerson(): boolean {
    const dice = this.players[this.currentSeat].playerBox?.dice;
    if (!this.acceptsPersonInput() || !dice || !this.canRoll(dice)) return false;
    dice.roll();
    return true;
  }

  /** A person's choice of token `tokenNumber` of the current seat, as a tap on it would; false where it does nothing. */
  chooseTokenByPerson(tokenNumber: number): boolean {
    if (!this.acceptsPersonInput()) return false;
    const token = this.players[this.currentSeat].tokens.find((t) => t.tokenNumber === tokenNumber);
    if (!token || !token.canBeChosen()) return false;
    this.chooseToken(token);
    return true;
  }

  /** Whether a person's tap or key may act now: their seat holds the turn and the roll is not spent. */
  acceptsPersonInput(): boolean {
    if (
      this.disposed ||
      this.paused ||
      this.gameOver ||
      this.players[this.currentSeat].mode === PlayerMode.Computer
    )
      return false;
    // the roll is spent once a token walks with it or the turn is being handed on
    return !this.passingTurn && this.selectedTokenNumber === 0;
  }

  /** Whether the settling die's value counts: its seat holds the turn, which waits for the roll it began. */
  takesRollOf(dice: Dice): boolean {
    return (
      !this.disposed &&
      !this.passingTurn &&
      this.waitingForRoll &&
      dice.ownerSeat === this.currentSeat &&
      dice.rollTurn === this.turn
    );
  }

  /** Tells of a tap on a token or die of a seat in play that could not act, while the match waits for someone. */
  private refuseTap(point: Point): void {
    if (this.disposed || this.paused || this.gameOver || this.passingTurn || this.selectedTokenNumber !== 0)
      return;
    const inPlay = seatsOf(this.playerCount);
    const seatOf = (c: Component): Seat | 0 =>
      c instanceof Token ? c.seat : c instanceof Dice ? c.ownerSeat : 0;
    const hit = componentAt(this.components, point, (c) => {
      const seat = seatOf(c);
      return seat !== 0 && inPlay.includes(seat);
    });
    const seat = hit ? seatOf(hit) : 0;
    if (!hit || seat === 0) return;
    // the current seat's die tumbling: its value is on its way
    if (hit instanceof Dice && seat === this.currentSeat && this.waitingForRoll) return;
    this.events.emit({
      type: "tapRefused",
      seat,
      token: hit instanceof Token ? hit.tokenNumber : undefined,
      turnSeat: this.currentSeat,
      value: this.waitingForRoll ? 0 : this.diceValue,
    });
  }

  private canRoll(dice: Dice): boolean {
    return this.waitingForRoll && !dice.rollRequested && dice.ownerSeat === this.currentSeat;
  }

  /** Chooses `token` for the roll shown, as a tap on it would. */
  chooseToken(token: Token): void {
    token.onTap();
    this.waitingForMove = false;
    if (this.selectedTokenNumber !== 0) this._settled();
  }

  onChangeActiveDiceValue(): void {
    // the die asks takesRollOf first; this guards any other caller the same way
    if (this.disposed || this.passingTurn || !this.waitingForRoll) return;
    this.waitingForRoll = false;
    this.waitingForMove = true;
    const seat = this.currentSeat;
    countRoll(this.rollCounts, seat, this.diceValue);
    this.events.emit({ type: "rolled", seat, value: this.diceValue });
    this.sixCount = sixesAfter(this.sixCount, this.diceValue);
    if (tooManySixes(this.sixCount)) {
      this.events.emit({ type: "threeSixes", seat });
      void this.passForward(true);
      return;
    }
    const movable = this.players[seat].tokens.filter((token) => token.canMove());
    if (movable.length === 0) {
      this.events.emit({ type: "noMove", seat, value: this.diceValue });
      void this.passForward(true);
    } else if (movable.length === 1) {
      movable[0].onTap();
      this._settled();
    } else {
      const options = movable.map((token) => this.moveOption(token));
      this.events.emit({ type: "choose", seat, value: this.diceValue, options });
      this._laterInTurn(this.pace.computerDelayMs, () => this.moveTokeneByComputer());
      this._settled();
    }
  }

  /** Ends the current turn step; completes once the next roller has been chosen, a hand-over later. */
  passForward(forced = false): Promise<void> {
    // a finished match hands nothing on, and a turn is handed on once however many ask
    if (this.gameOver) return never();
    if (this.handOver) return this.handOver;
    this.waitingForMove = false;
    this.selectedTokenNumber = 0;
    this.passingTurn = true;
    this.handOverForced = forced;
    // a disposed match never completes its hand-over, so nothing chained on it runs either
    const handOver = new Promise<void>((resolve) =>
      this._later(this.pace.handOverMs, () => {
        this.handOver = undefined;
        this._passForwardDelayed(forced);
        this.passingTurn = false;
        this._settled();
        resolve();
      }),
    );
    this.handOver = handOver;
    this._settled();
    return handOver;
  }

  /** The hand-over under way, and whether its turn was forced on to the next seat; undefined while none is. */
  get pendingHandOver(): { forced: boolean } | undefined {
    return this.handOver ? { forced: this.handOverForced } : undefined;
  }

  /**
   * Takes up a turn whose state has just been set from a saved match: the hand-over starts again, or the
   * current seat's wait for its roll or choice, with the computer acting where the seat is its own.
   */
  takeUpTurn(phase: "roll" | "choose" | "handOver", forced: boolean): void {
    if (phase === "handOver") {
      void this.passForward(forced);
      return;
    }
    const seat = this.currentSeat;
    if (phase === "roll") {
      this.events.emit({ type: "turn", seat });
      this._laterInTurn(this.pace.computerDelayMs, () => this.roleDiceByComputer());
      return;
    }
    const options = this.players[seat].tokens.filter((t) => t.canMove()).map((t) => this.moveOption(t));
    this.events.emit({ type: "choose", seat, value: this.diceValue, options });
    this._laterInTurn(this.pace.computerDelayMs, () => this.moveTokeneByComputer());
  }

  _passForwardDelayed(forced = false): void {
    if (this.gameOver) return;
    // a seat that has brought its last token home has nothing left to roll for
    const running = this.players[this.currentSeat].status === PlayerStatus.Running;
    const sameSeat = !forced && running && (this.diceValue === 6 || this.bonusTurn);
    this.diceValue = 0;
    if (sameSeat) {
      this.host.log("Don't go");
      this.events.emit({ type: "rollAgain", seat: this.currentSeat });
    } else {
      this.sixCount = 0;
      this.currentSeat = nextSeat(
        this.currentSeat,
        this.playerCount,
        (seat) => this.players[seat].status === PlayerStatus.Running,
      );
    }
    this.bonusTurn = false;
    this.waitingForRoll = true;
    this.turn += 1;
    const box = this.players[this.currentSeat].playerBox;
    if (box) box.timerAngle = 0;
    this.events.emit({ type: "turn", seat: this.currentSeat });
    this._laterInTurn(this.pace.computerDelayMs, () => this.roleDiceByComputer());
  }

  /** Sends home every opponent token standing where `token` has come to rest; safe and start cells protect them. */
  tokenMoveComplete(token: Token): void {
    if (this.disposed) return;
    const rest = token.path[token.position];
    const row = rest[CellField.row];
    const column = rest[CellField.column];
    for (const c of this.allTokens()) {
      // a token already walking back to its room is off the board
      if (c.seat === token.seat || c.targetPosition < c.position) continue;
      if (!capturedAt(c.path[c.position], row, column)) continue;
      c.targetPosition = 0;
      this.bonusTurn = true;
      this.events.emit({ type: "captured", seat: c.seat, token: c.tokenNumber, by: token.seat });
      this.soundPlayer.play("swoosh.mp3");
    }
  }

  /** A token of `seat` has reached its end cell; the completion never comes when this ends the match. */
  onTokenMoveToEnd(seat: Seat): Promise<void> {
    if (this.disposed) return never();
    const player = this.players[seat];
    if (player.finishedTokens.length === TOKENS_PER_SEAT) {
      this.finishedCount += 1;
      const finishing = finishingPlace(this.finishedCount, this.playerCount);
      if (finishing) {
        player.status = finishing.status;
        if (finishing.ends) return this.endMatch(seat);
        this.events.emit({ type: "winner", seat, place: this.finishedCount });
      }
    } else {
      this.bonusTurn = true;
    }
    return Promise.resolve();
  }

  /** The last winner has finished: the match is over and the celebration opens. */
  private endMatch(seat: Seat): Promise<void> {
    this.events.emit({ type: "winner", seat, place: this.finishedCount });
    this.gameOver = true;
    this.events.emit({ type: "gameOver" });
    return this.openCongrats();
  }

  /** The move `token` would make with the value shown, for the choice list. */
  moveOption(token: Token): MoveOption {
    const to = token.position < token.startIndex ? token.startIndex : token.position + this.diceValue;
    return { token: token.tokenNumber, from: token.place(token.position), to: token.place(to) };
  }

  /** The winning overlay, shown for five seconds; the match is over, so the completion never comes. */
  openCongrats(): Promise<void> {
    this.celebrationHeldUntil = this.host.now() + this.pace.celebrationHoldMs;
    this.celebrating = true;
    this.soundPlayer.play("fireworks.mp3");
    this.overlays.add(CONGRATS, {
      image: "assets/images/fireworks.gif",
      imageOpacity: 0.8,
      text: "WIN !",
      textColor: 0xffffffff,
      fontSize: 60,
    });
    this._later(this.pace.celebrationMs, () => this.closeCongrats());
    return never();
  }

  /** A tap or key on the celebration closes it once its hold is over; false where it does nothing. */
  dismissCelebration(): boolean {
    if (!this.celebrating || this.disposed || this.host.now() < this.celebrationHeldUntil) return false;
    this.closeCongrats();
    return true;
  }

  private closeCongrats(): void {
    if (!this.celebrating) return;
    this.celebrating = false;
    this.overlays.remove(CONGRATS);
  }

  // the computer player

  roleDiceByComputer(): void {
    rollForComputer(this);
  }

  moveTokeneByComputer(): void {
    moveForComputer(this);
  }

  /**
   * The match stands still for `reason` (a question to the player, a card to tap) until every reason has been
   * withdrawn: its clock, so the turn timer and every delay, and its frames, so walks and tumbles; it is still
   * drawn, and takes no tap or key meanwhile.
   */
  pause(reason: string): void {
    this.pauses.add(reason);
    this.host.pause(reason);
  }

  /** Withdraws `reason`; the match goes on where it stood once no reason is left. */
  resume(reason: string): void {
    this.pauses.delete(reason);
    this.host.resume(reason);
  }

  get paused(): boolean {
    return this.pauses.size > 0;
  }

  override step(surface?: Surface): void {
    // a closed match neither moves nor reaches the shared seats any more
    if (this.disposed) return;
    if (this.paused) {
      if (surface) this.render(surface);
      return;
    }
    super.step(surface);
  }

  /** Ends the match for good: nothing scheduled runs any more and the shared seats are left alone. */
  dispose(): void {
    this.disposed = true;
    this.overlays.remove(CONGRATS);
    // the layers hold device-resolution pixels; give them back now rather than at some later collection
    this.painter.release();
    this.shadowSprites.clear();
    // the shared seat records outlive the match: what they hold of it would keep all of it alive
    for (const seat of SEATS) {
      const player = this.players[seat];
      if (player.playerBox?.game === this) player.playerBox = undefined;
      player.tokens = player.tokens.filter((token) => token.game !== this);
      player.finishedTokens = player.finishedTokens.filter((token) => token.game !== this);
    }
  }

  /** Every token of the match in the order added, those that have reached their end cell too. */
  private allTokens(): Token[] {
    const tokens: Token[] = [];
    for (const seat of SEATS) tokens.push(...this.players[seat].tokens, ...this.players[seat].finishedTokens);
    // the shared seat records hold the last match's tokens until this match's start-up adds its own
    return tokens
      .filter((token) => token.game === this)
      .sort((a, b) => a.seat - b.seat || a.tokenNumber - b.tokenNumber);
  }

  private _settled(): void {
    if (!this.disposed) this.onSettled?.();
  }

  /** Every one-shot delay of the match goes through here, so a disposed match stays still. */
  private _later(ms: number, callback: () => void): void {
    this.host.delay(ms, () => {
      if (!this.disposed) callback();
    });
  }

  /** A delay that acts only if the turn in which it was scheduled still holds. */
  private _laterInTurn(ms: number, callback: () => void): void {
    const turn = this.turn;
    this._later(ms, () => {
      if (this.turn === turn) callback();
    });
  }
}

function isDrawableSize(size: Size): boolean {
  const { width, height } = size;
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0;
}
