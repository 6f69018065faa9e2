// The match kept between starts of the app: written at its settled moments and whenever the app goes away,
// read back at the next start, dropped once the match is over or quit. A save that cannot be played on is
// dropped as it is read.
import { seatsOf } from "../game/classes/player";
import type { GameController } from "../game/game-controller";
import { problemIn, readMatchState, snapshotMatch, type MatchState } from "../game/match-state";
import type { SavedMatchOffer } from "./home-widget";
import type { KeyValueStore } from "./key-value-store";
import { SAVED_MATCH_KEY } from "./saved-match-offer";
import { seatSetup, VersusChoice } from "./seat-setups";

/** A saved match: its state, and the home screen's choice it was started by, for "Play again". */
export interface SavedMatch {
  versus: VersusChoice;
  state: MatchState;
}

/** The match that a save's text holds; undefined where it does not parse, is of another version or could not be. */
export function decodeSavedMatch(text: string): SavedMatch | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  const state = readMatchState(data);
  if (!state) return undefined;
  const versus = (data as { versus?: unknown }).versus;
  if (!isVersus(versus) || problemIn(state) !== undefined) return undefined;
  // the seats' people and computers must be those of a match the home screen starts
  try {
    seatSetup(state.playerCount, versus);
  } catch {
    return undefined;
  }
  return { versus, state };
}

/** What the home screen offers of a save's text: undefined where the save cannot be played on. */
export function savedMatchOffer(text: string, drop: () => void): SavedMatchOffer | undefined {
  const saved = decodeSavedMatch(text);
  if (!saved) return undefined;
  const { state, versus } = saved;
  const seats = seatsOf(state.playerCount).map((seat) => ({ seat, name: state.seats[seat - 1].name ?? "" }));
  return { playerCount: state.playerCount, versus, seats, state, drop };
}

export function encodeSavedMatch(saved: SavedMatch): string {
  return JSON.stringify({ ...saved.state, versus: saved.versus });
}

/**
 * Keeps one open match in the store. Writes go out one after another, so the last one asked for is the one
 * kept; a store that refuses them leaves the match as it was.
 */
export class MatchSaver {
  private writing: Promise<unknown> = Promise.resolve();
  private dropped = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly gc: GameController,
    private readonly versus: VersusChoice,
    /** Told of each write: the time spent taking the match and handing it to the store, and its length. */
    private readonly onSaved?: (ms: number, length: number) => void,
  ) {}

  /** Writes the match as it stands; a match that is over is dropped instead. */
  save(): void {
    if (this.dropped) return;
    if (this.gc.gameOver) {
      this.drop();
      return;
    }
    const started = performance.now();
    const text = encodeSavedMatch({ versus: this.versus, state: snapshotMatch(this.gc) });
    const taken = performance.now() - started;
    this.queue(() => {
      // the page's storage writes as it is called; a platform's store answers later, off the page's thread
      const writing = performance.now();
      const written = this.store.set(SAVED_MATCH_KEY, text);
      this.onSaved?.(taken + performance.now() - writing, text.length);
      return written;
    });
  }

  /** Nothing of the match is kept, and nothing more is written. */
  drop(): void {
    if (this.dropped) return;
    this.dropped = true;
    this.queue(() => this.store.remove(SAVED_MATCH_KEY));
  }

  private queue(write: () => Promise<unknown>): void {
    // a store that breaks its word and rejects stops no later write
    this.writing = this.writing.then(write).then(ignore, ignore);
  }
}

function ignore(): void {}

function isVersus(value: unknown): value is VersusChoice {
  return (Object.values(VersusChoice) as unknown[]).includes(value);
}
