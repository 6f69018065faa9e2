// A view of the app for the browser tests and the benchmark, installed only in a test build
// (`vite build --mode e2e`) and only on request (the page's address carries ?inspect). It reads plain
// fields; its levers force the dice of a match and send its tokens home together.
import { SEATS, toSeat, type PlayerCount, type Seat } from "../game/classes/player";
import type { GameController } from "../game/game-controller";

const FRAMES_KEPT = 2000;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MatchSnapshot {
  playerCount: PlayerCount;
  currentSeat: Seat;
  diceValue: number;
  waitingForRoll: boolean;
  waitingForMove: boolean;
  passingTurn: boolean;
  gameOver: boolean;
  components: number;
  board: Rect | undefined;
  seats: {
    seat: Seat;
    name: string | undefined;
    mode: string;
    status: string | undefined;
    /** The turn timer's ring, 0 to 360 degrees of the minute. */
    timerAngle: number;
    /** Where the seat's box draws its disc and turn timer. */
    box: Rect | undefined;
    dice: (Rect & { faceValue: unknown; rollRequested: unknown }) | undefined;
    tokens: (Rect & { canMove: boolean; position: unknown; startIndex: unknown; end: number })[];
  }[];
}

export interface AppSnapshot {
  screen: "home" | "game";
  matches: number;
  match: MatchSnapshot | undefined;
  overlays: string[];
}

let inspected: GameController | undefined;
let matches = 0;
let steps: number[] = [];
let stamps: number[] = [];
let scenes: string[] = [];
// how many tokens walked in each frame
let walkers: number[] = [];

/** The game screen reports its match here while it is open. */
function inspectMatch(controller: GameController | undefined): void {
  if (controller) matches++;
  inspected = controller;
}

/** The frame loop's report of one frame. */
function recordFrame(stepMs: number, timestamp: number): void {
  steps.push(stepMs);
  stamps.push(timestamp);
  scenes.push(inspected ? sceneOf(inspected) : "home");
  walkers.push(inspected ? walkingTokens(inspected) : 0);
  if (steps.length > FRAMES_KEPT) {
    steps = steps.slice(-FRAMES_KEPT);
    stamps = stamps.slice(-FRAMES_KEPT);
    scenes = scenes.slice(-FRAMES_KEPT);
    walkers = walkers.slice(-FRAMES_KEPT);
  }
}

// the time and size of each write of the open match, newest last
let saves: { ms: number; bytes: number }[] = [];

/** The game screen's report of one write of its match. */
function recordSave(ms: number, bytes: number): void {
  saves.push({ ms, bytes });
  if (saves.length > FRAMES_KEPT) saves = saves.slice(-FRAMES_KEPT);
}

export function inspectRequested(win: Window): boolean {
  return new URLSearchParams(win.location.search).has("inspect");
}

/** ?inspect&raster: frame times include the rasterisation of the game's drawing (benchmark). */
export function rasterRequested(win: Window): boolean {
  const query = new URLSearchParams(win.location.search);
  return query.has("inspect") && query.has("raster");
}

/** What the game screen reports to the hook. */
export interface MatchProbe {
  inspectMatch(controller: GameController | undefined): void;
  recordFrame(stepMs: number, timestamp: number): void;
  recordSave(ms: number, bytes: number): void;
}

export function installInspectHook(win: Window): MatchProbe {
  Object.defineProperty(win, "__corvella", {
    value: Object.freeze({
      snapshot: (): AppSnapshot => ({
        screen: inspected ? "game" : "home",
        matches,
        match: inspected && snapshotOf(inspected),
        overlays: [...win.document.querySelectorAll<HTMLElement>("[data-overlay]")].map(
          (element) => element.dataset.overlay ?? "",
        ),
      }),
      frames: () => ({ steps: [...steps], stamps: [...stamps], scenes: [...scenes], walkers: [...walkers] }),
      /** How many frames are recorded, without copying them: a benchmark asks while it measures. */
      frameCount: (): number => steps.length,
      /** The next rolls of `seat`'s die in the open match settle on `values` in turn, and the later ones on the last. */
      forceDice: (seat: number, ...values: number[]): void => {
        const dice = inspected?.players[toSeat(seat)].playerBox?.dice;
        let next = 0;
        if (dice) dice.random = { nextInt: () => values[Math.min(next++, values.length - 1)] - 1 };
      },
      /**
       * Every token in play in the open match stands on the track, `cells` cells or more past its start and each
       * on a cell of its own, and walks back to its room as a token sent home by a capture does, all of them
       * at once. How many walk.
       */
      walkHome: (cells: number): number => {
        if (!inspected) return 0;
        let sent = 0;
        for (const seat of SEATS) {
          for (const token of inspected.players[seat].tokens) {
            // short of the end cell, whose arrival would take the token out of play
            token.position = Math.min(
              token.startIndex + cells + token.tokenNumber - 1,
              token.path.length - 2,
            );
            token.targetPosition = 0;
            token.setCurrentXY();
            sent++;
          }
        }
        return sent;
      },
      /** The time and size of each write of the match since the last clearFrames. */
      saves: () => [...saves],
      clearFrames: () => {
        saves = [];
        steps = [];
        stamps = [];
        scenes = [];
        walkers = [];
      },
    }),
  });
  return { inspectMatch, recordFrame, recordSave };
}

/**
 * What moved in the frame, so a benchmark can tell which frames cost: a die tumbling, a token walking, a
 * choice awaited (its rings turning), or rest.
 */
export function sceneOf(gc: GameController): string {
  let scene = gc.waitingForMove ? "choosing" : "rest";
  for (const seat of SEATS) {
    const player = gc.players[seat];
    if (player.playerBox?.dice?.faceValue === -1) return "die tumbling";
    if (player.tokens.some((token) => token.position !== token.targetPosition)) scene = "token walking";
  }
  return scene;
}

function walkingTokens(gc: GameController): number {
  let walking = 0;
  for (const seat of SEATS) {
    for (const token of gc.players[seat].tokens) if (token.position !== token.targetPosition) walking++;
  }
  return walking;
}

function rect(component: Rect): Rect {
  return { x: component.x, y: component.y, width: component.width, height: component.height };
}

function snapshotOf(gc: GameController): MatchSnapshot {
  return {
    playerCount: gc.playerCount,
    currentSeat: gc.currentSeat,
    diceValue: gc.diceValue,
    waitingForRoll: gc.waitingForRoll,
    waitingForMove: gc.waitingForMove,
    passingTurn: gc.passingTurn,
    gameOver: gc.gameOver,
    components: gc.components.length,
    board: gc.boardOffset && gc.boardSize && { ...gc.boardOffset, ...gc.boardSize },
    seats: SEATS.map((seat) => {
      const player = gc.players[seat];
      const dice = player.playerBox?.dice as (Rect & Record<string, unknown>) | undefined;
      return {
        seat,
        name: player.name,
        mode: player.mode,
        status: player.status,
        timerAngle: player.playerBox?.timerAngle ?? 0,
        box: player.playerBox && rect(player.playerBox.drawingBounds()),
        dice: dice && { ...rect(dice), faceValue: dice.faceValue, rollRequested: dice.rollRequested },
        tokens: player.tokens.map((token) => {
          const fields = token as unknown as Rect & Record<string, unknown>;
          const canMove =
            typeof fields.canMove === "function" && (fields.canMove as () => boolean).call(token);
          const path = fields.path as unknown[] | undefined;
          return {
            ...rect(fields),
            canMove,
            position: fields.position,
            startIndex: fields.startIndex,
            end: (path?.length ?? 0) - 1,
          };
        }),
      };
    }),
  };
}
