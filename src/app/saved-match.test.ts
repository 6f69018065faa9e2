/*
 * Checks a saved match from text to offer and back to the store: states are snapshotted from real
 * matches, altered, turned into JSON and given to the decoder, to the home screen's offer or to
 * the saver. The end cells' indices sit in a shared map that an awaited block at the bottom fills
 * while the module loads, so the table rows look them up inside functions that run later, in the
 * tests. Stores in memory or made to fail stand for the platform's, and because removals and
 * writes are queued as promises, some tests wait a few turns before looking.
 */
import { describe, expect, test } from "vitest";
import { PlayerMode, PlayerStatus } from "../game/classes/player";
import { readMatchState, snapshotMatch, type MatchState } from "../game/match-state";
import { MemoryStore } from "../testing/memory-store";
import { frame, place, roll, startMatch, tokenOf } from "../testing/test-fixture";
import type { KeyValueStore } from "./key-value-store";
import { decodeSavedMatch, encodeSavedMatch, MatchSaver, savedMatchOffer } from "./saved-match";
import { offerSavedMatch, SAVED_MATCH_KEY } from "./saved-match-offer";
import { VersusChoice } from "./seat-setups";

/** A four-seat match against the computer, seat 1 to roll, as the game screen starts one. */
async function started() {
  const match = await startMatch({ seats: 4, computer: [2, 3, 4] });
  for (const seat of [1, 2, 3, 4] as const) match.gc.players[seat].name = seat === 1 ? "You" : "Computer";
  return match;
}

/**
 * A new match is started per call, so a test may alter the state in place without touching
 * another's.
 */
async function goodState(): Promise<MatchState> {
  return snapshotMatch((await started()).gc);
}

/**
 * Same flat shape as encodeSavedMatch, with versus beside the state's fields, but it takes broken
 * states too. JSON.stringify leaves out keys that are undefined, which is how `version: undefined`
 * becomes a save with no version.
 */
const text = (state: unknown, versus: string = VersusChoice.Computer) =>
  JSON.stringify({ ...(state as object), versus });

type Change = (state: MatchState) => void;
/**
 * Seat and token numbers count from 1 and the arrays from 0, so seat 2, token 3 is
 * seats[1].tokens[2]. The object itself is returned, so assigning to it changes the state.
 */
const token = (state: MatchState, seat: number, n: number) => state.seats[seat - 1].tokens[n - 1];

describe("a saved match read back", () => {
  test("a save of the running match is read back as the same match, with its versus choice", async () => {
    const state = await goodState();
    // The versus choice is stored among the state's own fields, so this equality also demands that
    // the state read back does not carry it along.
    expect(decodeSavedMatch(encodeSavedMatch({ versus: VersusChoice.Computer, state }))).toEqual({
      versus: VersusChoice.Computer,
      state,
    });
  });

  // The rows are functions because the good state exists only once a match has been started inside
  // the test.
  test.each<[string, (good: MatchState) => string]>([
    ["truncated JSON", (good) => text(good).slice(0, 200)],
    ["no JSON at all", () => "corvella"],
    ["JSON that is no object", () => "[1,2,3]"],
    ["null", () => "null"],
    ["a version this code does not know", (good) => text({ ...good, version: 99 })],
    ["no version", (good) => text({ ...good, version: undefined })],
    ["a versus choice that does not exist", (good) => text(good, "vsEveryone")],
    ["a versus choice of the other seat count", (good) => text({ ...good, playerCount: 2 }, "vsTwoPlayers")],
    ["a field of the wrong type", (good) => text({ ...good, turn: "7" })],
    ["three seats", (good) => text({ ...good, seats: good.seats.slice(0, 3) })],
  ])("%s is refused", async (_, make) => {
    expect(decodeSavedMatch(make(await goodState()))).toBeUndefined();
  });

  // Unlike the rows above, these keep the format intact and alter the values in it, so the text
  // parses and has to be refused for what it says.
  test.each<[string, Change]>([
    ["a token beyond its end cell", (s) => (token(s, 1, 1).position = 80)],
    ["a token before its room", (s) => (token(s, 2, 3).position = -1)],
    ["a finished token away from its end cell", (s) => (token(s, 3, 2).finished = true)],
    ["a token on its end cell that has not finished", (s) => (token(s, 1, 4).position = endOf(1, 4))],
    [
      "two first winners",
      (s) => {
        finishSeat(s, 1, false);
        finishSeat(s, 2, false);
        // finishSeat sets the count to 1 at both calls; 2 makes it agree with the two finished
        // seats.
        s.finishedCount = 2;
      },
    ],
    ["a winner with tokens still out", (s) => (s.seats[2].status = PlayerStatus.SecondWinner)],
    ["a finishedCount that no winner matches", (s) => (s.finishedCount = 1)],
    ["a finished seat holding the turn", (s) => finishSeat(s, 2, true)],
    ["a current seat that does not play", (s) => twoSeats(s, 2)],
    ["a seat out of play that has moved", (s) => twoSeatsMoved(s)],
    ["a roll awaited with a value shown", (s) => (s.diceValue = 4)],
    ["a choice with no token to choose", (s) => ((s.phase = "choose"), (s.diceValue = 3))],
    ["a third six played on", (s) => (s.sixCount = 3)],
    ["a match that is over", (s) => (s.phase = "over")],
  ])("a save of an impossible match is refused: %s", async (_, change) => {
    const state = await goodState();
    change(state);
    expect(decodeSavedMatch(text(state))).toBeUndefined();
  });

  test("a save of an older format that the code still reads is migrated", async () => {
    const state = await goodState();
    // as a first format might have kept it: no speed, the turn under another name
    const older: Record<string, unknown> = { ...state, version: 0, turns: state.turn };
    // Both fields go, so the speed and turn compared below can come from nowhere but the
    // migration.
    delete older.speed;
    delete older.turn;
    // Keyed by the version a save has: the step for 0 returns version 1, fills in the speed and
    // moves turns to turn. Taking turns out of the rest matters, as a leftover key would fail the
    // equality.
    const migrations = {
      0: ({ turns, ...r }: Record<string, unknown>) => ({ ...r, version: 1, speed: "normal", turn: turns }),
    };
    expect(readMatchState(older, migrations)).toEqual(state);
    // With no step from version 0 passed in, the same object is refused.
    expect(readMatchState(older)).toBeUndefined();
  });

  test("the home screen's offer names the seats in play, in seat order", async () => {
    // Two-seat matches are played on seats 1 and 4, so the offer has to skip 2 and 3 rather than
    // take the first two entries.
    const { gc } = await startMatch({ seats: 2, computer: [4] });
    gc.players[1].name = "You";
    gc.players[4].name = "Computer";
    const saved = encodeSavedMatch({ versus: VersusChoice.Computer, state: snapshotMatch(gc) });
    // State and drop are left out of the comparison, but an array must match in length too, so a
    // third seat in the offer would fail.
    expect(savedMatchOffer(saved, () => {})).toMatchObject({
      playerCount: 2,
      versus: VersusChoice.Computer,
      seats: [
        { seat: 1, name: "You" },
        { seat: 4, name: "Computer" },
      ],
    });
  });
});

describe("the offer at the start of the app", () => {
  // The real decoding is used here; just its loading is replaced, by a promise for this object.
  const reader = { savedMatchOffer };
  const home = () => {
    const said: string[] = [];
    const offers: unknown[] = [];
    return {
      said,
      offers,
      say: (line: string) => said.push(line),
      offerSavedMatch: (o: unknown) => offers.push(o),
    };
  };

  test.each<[string, (good: MatchState) => string]>([
    ["truncated JSON", (good) => text(good).slice(0, 120)],
    ["a wrong version", (good) => text({ ...good, version: 2 })],
    ["an impossible match", (good) => text({ ...good, currentSeat: 2, playerCount: 2 }, "vsComputer")],
  ])("%s is dropped, said in one line, and nothing is offered", async (_, make) => {
    const store = new MemoryStore({ [SAVED_MATCH_KEY]: make(await goodState()) });
    const seen = home();
    await offerSavedMatch(store, () => Promise.resolve(reader), seen);
    // No extra wait is needed: offerSavedMatch awaits the removal before it says the line.
    expect(store.entries.has(SAVED_MATCH_KEY)).toBe(false);
    expect(seen.said).toEqual(["The last match could not be restored."]);
    expect(seen.offers).toEqual([]);
  });

  test("a good save is offered and kept until the offer drops it", async () => {
    const store = new MemoryStore({ [SAVED_MATCH_KEY]: text(await goodState()) });
    const seen = home();
    await offerSavedMatch(store, () => Promise.resolve(reader), seen);
    expect([seen.said, seen.offers.length, store.entries.has(SAVED_MATCH_KEY)]).toEqual([[], 1, true]);
    (seen.offers[0] as { drop: () => void }).drop();
    // The offer's drop starts the removal without returning its promise, so the test yields once
    // before looking.
    await Promise.resolve();
    expect(store.entries.has(SAVED_MATCH_KEY)).toBe(false);
  });

  // The text "x" would be refused and reported if it were ever decoded, so silence in the last two
  // rows shows that the offer stopped before that point.
  test.each([
    ["nothing is saved", new MemoryStore(), () => Promise.resolve(reader)],
    [
      "the storage cannot be read",
      Object.assign(new MemoryStore({ [SAVED_MATCH_KEY]: "x" }), { failReads: true }),
      () => Promise.resolve(reader),
    ],
    [
      "the game's code does not arrive",
      new MemoryStore({ [SAVED_MATCH_KEY]: "x" }),
      () => Promise.reject(new Error("offline")),
    ],
  ])("when %s the home screen says nothing and offers nothing", async (_, store, load) => {
    const seen = home();
    await offerSavedMatch(store, load, seen);
    expect([seen.said, seen.offers]).toEqual([[], []]);
  });
});

describe("a running match kept in the store", () => {
  test("it is written at each settled moment and dropped once the match is over", async () => {
    const match = await started();
    const { gc } = match;
    const store = new MemoryStore();
    const saver = new MatchSaver(store, gc, VersusChoice.Computer);
    gc.onSettled = () => saver.save();
    await roll(match, 3);
    // nothing can move on a 3 from the room: the hand-over is a settled moment
    await Promise.resolve();
    const saved = decodeSavedMatch(store.entries.get(SAVED_MATCH_KEY)!);
    // Seat 1 still holds the turn with its 3 shown: the save catches the moment before the turn
    // passes on.
    expect(saved?.state).toMatchObject({ phase: "handOver", forced: true, diceValue: 3, currentSeat: 1 });
    gc.events.emit({ type: "gameOver" });
    saver.drop();
    // A save after the drop must do nothing; otherwise its write would queue up behind the removal
    // and bring the finished match back.
    saver.save();
    // The removal is chained behind the earlier writes, so it runs some promise turns after drop
    // returns.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.entries.has(SAVED_MATCH_KEY)).toBe(false);
  });

  test.each<[string, KeyValueStore]>([
    ["refuses every write", Object.assign(new MemoryStore(), { failWrites: true })],
    [
      "breaks its word and rejects",
      {
        // The saver calls set and remove but not get, which is here to complete the interface.
        get: () => Promise.reject(new Error("broken")),
        set: () => Promise.reject(new Error("full")),
        remove: () => Promise.reject(new Error("broken")),
      },
    ],
  ])("a store that %s leaves play untouched", async (_, store) => {
    const match = await started();
    const { gc } = match;
    const saver = new MatchSaver(store, gc, VersusChoice.Computer);
    gc.onSettled = () => saver.save();
    const walker = tokenOf(gc, 1, 1);
    place(walker, 10);
    // the only token that can move walks by itself
    await roll(match, 3);
    await frame(match, 120);
    // The token went from 10 to 13 and the turn passed to seat 2, so the failed writes held up
    // neither the walk nor the hand-over.
    expect([walker.position, gc.currentSeat]).toEqual([13, 2]);
    saver.drop();
    // The removal can fail as well; the extra frames let a rejection that nobody handled show up
    // while the test still runs.
    await frame(match, 5);
  });
});

/** The seat's four tokens home, with its place, holding the turn or not. */
function finishSeat(state: MatchState, seat: number, holding: boolean): void {
  const saved = state.seats[seat - 1];
  saved.tokens = saved.tokens.map((_, i) => ({ position: endOf(seat, i + 1), finished: true }));
  saved.status = PlayerStatus.FirstWinner;
  // Set, not added to, and the status is first winner whichever seat is passed: a caller finishing
  // two seats has to correct the count itself.
  state.finishedCount = 1;
  if (holding) state.currentSeat = seat as 1 | 2 | 3 | 4;
}

/**
 * The seats array keeps its four entries; with a count of 2, seats 2 and 3 are out of play, so a
 * current seat of 2 is impossible.
 */
function twoSeats(state: MatchState, current: 1 | 2 | 3 | 4): void {
  state.playerCount = 2;
  state.currentSeat = current;
}

function twoSeatsMoved(state: MatchState): void {
  state.playerCount = 2;
  // Seat 3 is out of play in a two-seat match, yet its first token now stands on 10.
  token(state, 3, 1).position = 10;
  state.seats[2].mode = PlayerMode.Human;
}

// the end cells' path indices, read from a match
const ends = new Map<string, number>();
/**
 * Valid once the block below has run; called earlier, it would give undefined in spite of the
 * assertion.
 */
function endOf(seat: number, n: number): number {
  return ends.get(`${seat}.${n}`)!;
}
// Awaited at the top level so that the map is full before a test body runs. Positions are indices
// into a token's path, hence length - 1 for the end cell.
await (async () => {
  const { gc } = await startMatch();
  for (const seat of [1, 2, 3, 4] as const)
    for (let n = 1; n <= 4; n++) ends.set(`${seat}.${n}`, tokenOf(gc, seat, n).path.length - 1);
})();
