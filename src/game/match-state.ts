// A running match as plain, versioned data: taken at any moment (a walk in progress as its end), checked
// against the rules a match keeps, and built back into a running match.
import { PlayerMode, PlayerStatus, SEATS, seatsOf, type PlayerCount, type Seat } from "./classes/player";
import { Token } from "./components/token";
import type { GameController } from "./game-controller";
import { PACES, type Speed } from "./match-speed";
import { CellField, playerTokensRoomPosition, type CellRecord } from "./track-data";
import { canMove, capturedAt, finishingPlace, MAX_SIXES, TOKENS_PER_SEAT } from "./turn-rules";

/** The format of the data below; a change to it that older code cannot read takes the next number. */
const MATCH_STATE_VERSION = 1;
const TURN_MS = 60_000;
const MAX_NAME_LENGTH = 40;
const FACES = 6;

/** What the turn waits for: a roll, a choice of token, the end of a hand-over; or the match is over. */
type TurnPhase = "roll" | "choose" | "handOver" | "over";

interface SavedToken {
  /** The index on its path: 0 in its room, the last on its end cell. */
  position: number;
  finished: boolean;
}

interface SavedSeat {
  mode: PlayerMode;
  name: string | null;
  status: PlayerStatus;
  /** Tokens 1 to 4. */
  tokens: SavedToken[];
  /** What its turn timer has left: the whole minute unless it holds the turn. */
  timeLeftMs: number;
  /** The face its die shows at rest. */
  dieFace: number;
}

export interface MatchState {
  version: typeof MATCH_STATE_VERSION;
  playerCount: PlayerCount;
  speed: Speed;
  /** Seats 1 to 4. */
  seats: SavedSeat[];
  currentSeat: Seat;
  phase: TurnPhase;
  /** Of a hand-over: the turn goes on to the next seat whatever was rolled. */
  forced: boolean;
  diceValue: number;
  bonusTurn: boolean;
  sixCount: number;
  finishedCount: number;
  turn: number;
}

/** Turns data of an older version into the next one; keyed by the version it reads. */
type Migration = (older: Record<string, unknown>) => Record<string, unknown>;

/** Every older format this code still reads. */
const MIGRATIONS: Readonly<Record<number, Migration>> = {};

/** The whole state of `gc` once its start-up has completed; a walk under way is taken as it will end. */
export function snapshotMatch(gc: GameController): MatchState {
  const seats = SEATS.map((seat) => seatState(gc, seat));
  const state: MatchState = {
    version: MATCH_STATE_VERSION,
    playerCount: gc.playerCount,
    speed: speedOf(gc),
    seats,
    currentSeat: gc.currentSeat,
    phase: "choose",
    forced: false,
    diceValue: gc.diceValue,
    bonusTurn: gc.bonusTurn,
    sixCount: gc.sixCount,
    finishedCount: gc.finishedCount,
    turn: gc.turn,
  };
  const handOver = gc.pendingHandOver;
  if (gc.gameOver) state.phase = "over";
  else if (handOver) {
    state.phase = "handOver";
    state.forced = handOver.forced;
  } else if (gc.waitingForRoll) state.phase = "roll";
  else if (gc.selectedTokenNumber !== 0) endWalk(gc, state);
  return state;
}

/**
 * Builds the saved match into `gc`, whose start-up has completed with the state's seat count and speed, and
 * takes its turn up from there. `state` has passed `problemIn`.
 */
export function restoreMatch(gc: GameController, state: MatchState): void {
  for (const seat of SEATS) {
    const saved = state.seats[seat - 1];
    const player = gc.players[seat];
    player.mode = saved.mode;
    player.name = saved.name ?? undefined;
    player.status = saved.status;
    const tokens = [...player.tokens, ...player.finishedTokens]
      .filter((token) => token.game === gc)
      .sort((a, b) => a.tokenNumber - b.tokenNumber);
    for (const token of tokens) {
      const { position, finished } = saved.tokens[token.tokenNumber - 1];
      token.position = position;
      token.targetPosition = position;
      token.finished = finished;
      token.stepProgress = 0;
      token.setCurrentXY();
    }
    player.tokens = tokens.filter((token) => !token.finished);
    player.finishedTokens = tokens.filter((token) => token.finished);
    const box = player.playerBox;
    if (box?.dice) box.dice.faceValue = saved.dieFace;
    box?.resumeTimer(seat === state.currentSeat ? saved.timeLeftMs : TURN_MS);
  }
  gc.currentSeat = state.currentSeat;
  gc.diceValue = state.diceValue;
  gc.bonusTurn = state.bonusTurn;
  gc.sixCount = state.sixCount;
  gc.finishedCount = state.finishedCount;
  gc.turn = state.turn;
  gc.selectedTokenNumber = 0;
  gc.waitingForRoll = state.phase === "roll";
  gc.waitingForMove = state.phase === "choose";
  const dice = gc.players[state.currentSeat].playerBox?.dice;
  if (dice && state.diceValue > 0) dice.faceValue = state.diceValue;
  if (state.phase !== "over") gc.takeUpTurn(state.phase, state.forced);
}

/**
 * The state that `data` (parsed JSON) gives, of this version or migrated from an older one the code still
 * reads; undefined for any other version or shape. Fields beyond the state's are left out.
 */
export function readMatchState(data: unknown, migrations = MIGRATIONS): MatchState | undefined {
  if (!isRecord(data)) return undefined;
  let record = data;
  for (let version = record.version; version !== MATCH_STATE_VERSION; version = record.version) {
    const migrate = typeof version === "number" ? migrations[version] : undefined;
    if (!migrate) return undefined;
    record = migrate(record);
  }
  return shapeOf(record);
}

/** The first rule of a running match that `state` breaks, in a line; undefined when it could be played on. */
export function problemIn(state: MatchState): string | undefined {
  const inPlay: readonly Seat[] = seatsOf(state.playerCount);
  let firstWinners = 0;
  let secondWinners = 0;
  for (const seat of SEATS) {
    const saved = state.seats[seat - 1];
    let finished = 0;
    for (let n = 1; n <= TOKENS_PER_SEAT; n++) {
      const { position, finished: done } = saved.tokens[n - 1];
      const path = pathOf(seat, n);
      const last = path.length - 1;
      if (position < 0 || position > last) return `token ${seat}.${n} stands at ${position} of 0..${last}`;
      if (done !== (position === last)) return `token ${seat}.${n} is finished away from its end cell`;
      if (done) finished++;
    }
    if (!inPlay.includes(seat)) {
      if (saved.status !== PlayerStatus.Running || saved.tokens.some((t) => t.position !== 0))
        return `seat ${seat} is not in play but has moved`;
      continue;
    }
    if (saved.status === PlayerStatus.FirstWinner) firstWinners++;
    if (saved.status === PlayerStatus.SecondWinner) secondWinners++;
    if ((finished === TOKENS_PER_SEAT) !== (saved.status !== PlayerStatus.Running))
      return `seat ${seat} has ${finished} tokens home and status ${saved.status}`;
  }
  if (firstWinners > 1 || secondWinners > 1 || (secondWinners === 1 && firstWinners === 0))
    return `winners: ${firstWinners} first, ${secondWinners} second`;
  if (state.finishedCount !== firstWinners + secondWinners)
    return `finishedCount ${state.finishedCount} with ${firstWinners + secondWinners} winners`;
  if (state.phase === "over" || firstWinners + secondWinners >= (state.playerCount === 2 ? 1 : 2))
    return "the match is over";
  if (!inPlay.includes(state.currentSeat)) return `seat ${state.currentSeat} does not play`;
  const current = state.seats[state.currentSeat - 1];
  // a seat that has finished keeps the turn only for the hand-over its last token began
  if (state.phase !== "handOver" && current.status !== PlayerStatus.Running)
    return `seat ${state.currentSeat} has finished but holds the turn`;
  if (state.sixCount > (state.phase === "handOver" ? MAX_SIXES : MAX_SIXES - 1))
    return `${state.sixCount} sixes in a row`;
  if (state.phase === "roll" && state.diceValue !== 0) return "a roll awaited with a value shown";
  if (state.phase === "choose") {
    const movable = current.tokens.filter((token, i) =>
      canMove(
        {
          ...token,
          seat: state.currentSeat,
          targetPosition: token.position,
          path: pathOf(state.currentSeat, i + 1),
        },
        state,
      ),
    ).length;
    if (movable < 2) return `a choice among ${movable} tokens`;
  }
  return undefined;
}

// ---- private helpers ----

function seatState(gc: GameController, seat: Seat): SavedSeat {
  const player = gc.players[seat];
  const tokens = [...player.tokens, ...player.finishedTokens]
    .filter((token) => token.game === gc)
    .sort((a, b) => a.tokenNumber - b.tokenNumber)
    .map((token) => ({
      // a token walking back to its room is taken as there, one walking on as at the end of its move
      position: token.targetPosition < token.position ? 0 : token.targetPosition,
      finished: token.finished,
    }));
  const face = player.playerBox?.dice?.faceValue ?? 1;
  return {
    mode: player.mode,
    name: player.name ?? null,
    status: player.status ?? PlayerStatus.Running,
    tokens,
    // only the seat holding the turn runs its timer; the others idle from the next frame on
    timeLeftMs: seat === gc.currentSeat ? (player.playerBox?.timeLeftMs() ?? TURN_MS) : TURN_MS,
    // a tumbling die is taken at rest: its value is drawn only as it settles
    dieFace: face >= 1 && face <= FACES ? face : 1,
  };
}

/** The chosen token's move taken as ended: its arrival, a finished seat's place, its captures, the hand-over. */
function endWalk(gc: GameController, state: MatchState): void {
  const seat = gc.currentSeat;
  const walker = gc.players[seat].tokens.find((token) => token.tokenNumber === gc.selectedTokenNumber);
  state.phase = "handOver";
  if (!walker) return;
  const mover = state.seats[seat - 1];
  const at = walker.targetPosition;
  if (at === walker.path.length - 1) {
    mover.tokens[walker.tokenNumber - 1].finished = true;
    state.bonusTurn = true;
    if (mover.tokens.every((token) => token.finished)) {
      state.finishedCount += 1;
      const finishing = finishingPlace(state.finishedCount, state.playerCount);
      if (finishing) mover.status = finishing.status;
      if (finishing?.ends) state.phase = "over";
    }
  }
  const rest = walker.path[at];
  for (const other of SEATS) {
    if (other === seat) continue;
    const tokens = [...gc.players[other].tokens].filter((token) => token.game === gc);
    for (const token of tokens) {
      // a token already walking back to its room is off the board
      if (token.targetPosition < token.position) continue;
      if (!capturedAt(token.path[token.position], rest[CellField.row], rest[CellField.column])) continue;
      state.seats[other - 1].tokens[token.tokenNumber - 1].position = 0;
      state.bonusTurn = true;
    }
  }
}

function speedOf(gc: GameController): Speed {
  for (const speed of Object.keys(PACES) as Speed[]) if (PACES[speed] === gc.pace) return speed;
  return "normal";
}

// the board walk of each token, as its own start-up lays it: plain data, made once
const paths = new Map<number, readonly CellRecord[]>();

function pathOf(seat: Seat, tokenNumber: number): readonly CellRecord[] {
  const key = seat * 10 + tokenNumber;
  let path = paths.get(key);
  if (!path) {
    const [roomRow, roomColumn] = playerTokensRoomPosition[seat - 1][tokenNumber - 1];
    const token = new Token({ seat, tokenNumber, roomRow, roomColumn, soundPlayer: { play: () => {} } });
    token.arrangePathTiles();
    path = token.path;
    paths.set(key, path);
  }
  return path;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isInteger = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

const oneOf = <T>(values: readonly T[], value: unknown): value is T => values.includes(value as T);

const PHASES: readonly TurnPhase[] = ["roll", "choose", "handOver", "over"];
const MODES: readonly PlayerMode[] = Object.values(PlayerMode);
const STATUSES: readonly PlayerStatus[] = Object.values(PlayerStatus);

/** The state's own fields of `r` when each has its type and range; undefined otherwise. */
function shapeOf(r: Record<string, unknown>): MatchState | undefined {
  const { playerCount, speed, seats, currentSeat, phase, forced, diceValue, bonusTurn } = r;
  const { sixCount, finishedCount, turn } = r;
  if (
    !oneOf([2, 4] as const, playerCount) ||
    !oneOf(Object.keys(PACES) as Speed[], speed) ||
    !Array.isArray(seats) ||
    seats.length !== SEATS.length ||
    !oneOf(SEATS, currentSeat) ||
    !oneOf(PHASES, phase) ||
    typeof forced !== "boolean" ||
    !isInteger(diceValue, 0, FACES) ||
    typeof bonusTurn !== "boolean" ||
    !isInteger(sixCount, 0, MAX_SIXES) ||
    !isInteger(finishedCount, 0, 2) ||
    !isInteger(turn, 0, Number.MAX_SAFE_INTEGER)
  )
    return undefined;
  const shaped: SavedSeat[] = [];
  for (const seat of seats as unknown[]) {
    const one = seatShape(seat);
    if (!one) return undefined;
    shaped.push(one);
  }
  return {
    version: MATCH_STATE_VERSION,
    playerCount,
    speed,
    seats: shaped,
    currentSeat,
    phase,
    forced,
    diceValue,
    bonusTurn,
    sixCount,
    finishedCount,
    turn,
  };
}

function seatShape(seat: unknown): SavedSeat | undefined {
  if (!isRecord(seat)) return undefined;
  const { mode, name, status, tokens, timeLeftMs, dieFace } = seat;
  if (
    !oneOf(MODES, mode) ||
    !(name === null || (typeof name === "string" && name.length <= MAX_NAME_LENGTH)) ||
    !oneOf(STATUSES, status) ||
    !Array.isArray(tokens) ||
    tokens.length !== TOKENS_PER_SEAT ||
    !isInteger(timeLeftMs, 0, TURN_MS) ||
    !isInteger(dieFace, 1, FACES)
  )
    return undefined;
  const shaped: SavedToken[] = [];
  for (const token of tokens as unknown[]) {
    if (!isRecord(token) || !Number.isInteger(token.position) || typeof token.finished !== "boolean")
      return undefined;
    shaped.push({ position: token.position as number, finished: token.finished });
  }
  return { mode, name, status, tokens: shaped, timeLeftMs, dieFace };
}
