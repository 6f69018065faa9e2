import { Game } from "../host/game";
import type { Host, Point, Size, SoundPlayer } from "../host/host";
import { newSeatMap, PlayerStatus, SEATS, type SeatMap } from "./classes/player";
import { Background } from "./components/background";
import { Board } from "./components/board";
import { Dice } from "./components/dice";
import { PlayerBox } from "./components/player-box";
import { Token } from "./components/token";
import { GridTile } from "./grid-tile";

const BOARD_CELLS = 15;

/** The game object of one match: the referee of the rules, the turn flow and the layout. */
export class GameController extends Game {
  // turn state, in the order construction sets it
  currentSeat = 1;
  selectedTokenNumber = 0;
  diceValue = 0;
  waitingForRoll = true;
  playerCount = 4;
  bonusTurn = false;
  soundPlayer: SoundPlayer;
  waitingForMove = false;
  sixCount = 0;
  finishedCount = 0;
  gameOver = false;
  passingTurn = false;

  players: SeatMap = newSeatMap();
  background: Background | undefined;
  board: Board | undefined;

  // layout, written only by calculatePositionsAndSizes
  screenSize: Size | undefined;
  screenCenter: Point | undefined;
  boardSize: Size | undefined;
  boardOffset: Point | undefined;
  tileSize: number | undefined;
  gridTiles: GridTile[][] | undefined;
  tracks: Map<number, Point[]> | undefined;

  /** Completes when the start-up of the match has added every component. */
  readonly ready: Promise<void>;
  disposed = false;

  constructor(host: Host) {
    super(host);
    this.soundPlayer = host.soundPlayer();
    this.ready = this.init();
    host.attach(this);
  }

  /** The start-up of the match; its first step waits for the host, so the constructing code runs first. */
  async init(): Promise<void> {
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
  }

  // ---- layout ----

  override resize(size: Size): void {
    this.screenSize = size;
    this.calculatePositionsAndSizes();
    super.resize(size);
  }

  calculatePositionsAndSizes(): void {
    if (!this.screenSize) return;
    const { width: w, height: h } = this.screenSize;
    this.screenCenter = { x: w / 2, y: h / 2 };
    const shorter = h > w ? w : h;
    const side = shorter - (shorter * 2) / 100;
    this.boardSize = { width: side, height: side };
    this.boardOffset = { x: w / 2 - side / 2, y: h / 2 - side / 2 };
    const tile = side / BOARD_CELLS;
    this.tileSize = tile;
    const tiles = this.gridTiles;
    if (tiles) {
      const { x: ox, y: oy } = this.boardOffset;
      for (let i = 0; i < BOARD_CELLS; i++) {
        for (let j = 0; j < BOARD_CELLS; j++) tiles[i][j].offset = { x: ox + tile * j, y: oy + tile * i };
      }
    }
    for (const component of this.components) {
      if (component instanceof Token) component.calculatePositionsAndSizes();
    }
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
    // TODO(rules)
  }

  onTapDown(_point: Point): void {
    // TODO(rules)
  }

  onChangeActiveDiceValue(): void {
    // TODO(rules)
  }

  passForward(_forced = false): Promise<void> {
    return Promise.resolve(); // TODO(rules)
  }

  /** Ends the match for good: nothing scheduled runs any more and the shared seats are left alone. */
  dispose(): void {
    this.disposed = true;
  }
}

export type { Dice };
