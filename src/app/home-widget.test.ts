import { describe, expect, test } from "vitest";
import { PlayerMode } from "../game/classes/player";
import { AdManager } from "./ad-manager";
import type { Screen, ScreenStack } from "./app-navigator";
import { RecordingAdService } from "../testing/fake-ad-service";
import { HomeWidget, type ScreenClosing } from "./home-widget";
import { VersusChoice } from "./seat-setups";
import type { ConfirmOptions } from "./confirm-dialog";
import type { MatchState } from "../game/match-state";

// from a versus tap to its match
const PLAY_DELAY_MS = 2000;
/**
 * Both ids come back in the recorded ad calls, "initialize app~1" and "create app/2", which is how
 * the tests see that the settings reach the service.
 */
const SETTINGS = { appId: "app~1", interstitialAdUnitId: "app/2" };

/**
 * What one call of createGameScreen received, with the screen it answered. The two callbacks are
 * the widget's own, so calling them reports a closing or a "Play again" as the game screen would.
 */
interface Started {
  playerCount: number;
  versus: VersusChoice;
  screen: Screen;
  close: (closing?: ScreenClosing) => void;
  playAgain: () => void;
  restore?: MatchState;
}

/**
 * The first failingPushes openings are rejected and later ones succeed. Without confirm the widget
 * gets undefined for it, so a test that expects a question has to pass one.
 */
function fixture(
  platform = "android",
  failingPushes = 0,
  confirm?: (question: ConfirmOptions) => Promise<string | undefined>,
) {
  const timers: { due: number; run: () => void }[] = [];
  let clock = 0;
  const started: Started[] = [];
  const pushed: Screen[] = [];
  const prepared: { screen: Screen; context: ScreenStack; at: number }[] = [];
  const replaced: Screen[] = [];
  const service = new RecordingAdService();
  const home = new HomeWidget({
    adManager: new AdManager(() => platform, SETTINGS),
    adService: service,
    // Nothing runs here: the callback waits with its due time, counted from the clock at the
    // moment of the request, until advance reaches it.
    delay: (ms, run) => timers.push({ due: clock + ms, run }),
    push: (_context, screen) => {
      // The count is compared before it drops: with 1, the first push sees 1 and rejects, the
      // second sees 0 and goes through. A rejected screen returns before it is noted, so pushed
      // holds only screens that opened.
      if (failingPushes-- > 0) return Promise.reject(new Error("the game's code did not arrive"));
      pushed.push(screen);
      return Promise.resolve();
    },
    replace: (_context, screen) => replaced.push(screen),
    createGameScreen: (playerCount, _players, versus, close, playAgain, restore) => {
      const screen: Screen = {
        build: () => ({}) as HTMLElement,
        // The clock reading tells a screen made ready at the tap (0) from one made ready only
        // after the wait (2000).
        prepare: (context) => prepared.push({ screen, context, at: clock }),
      };
      started.push({ playerCount, versus, screen, close, playAgain, restore });
      return screen;
    },
    confirm,
  });
  // the context that the screen stack hands over when it builds the view
  home.context = {} as ScreenStack;
  // Moves the clock the whole way first, then runs what has come due, in the order it was
  // requested. A timer due at 2000 stays put after advance(1999) and runs on a further advance(1).
  // The filter makes a copy, so removing entries from timers inside the loop skips none, and a
  // timer requested by a callback waits for the next advance.
  const advance = (ms: number) => {
    clock += ms;
    for (const timer of timers.filter((t) => t.due <= clock)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  return { home, service, started, pushed, prepared, replaced, advance };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, including those they
 * queue in turn, so a chain of already settled awaits is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("home screen state", () => {
  test("starts with two seats and four fresh Human records keyed 1 to 4", () => {
    const { home } = fixture();
    expect(home.playerCount).toBe(2);
    expect(Object.keys(home.players)).toEqual(["1", "2", "3", "4"]);
    expect(Object.values(home.players).map((p) => [p.mode, p.name, p.status])).toEqual(
      Array(4).fill([PlayerMode.Human, undefined, undefined]),
    );
    expect(home.interstitial).toBeUndefined();
  });

  test("a versus tap opens its match 2000 ms later; the selection stands until that match has closed", () => {
    const { home, started, pushed, advance } = fixture();
    home.playNow(VersusChoice.OnePlayer);
    // Made during the wait, this choice must be ignored: the match was fixed at the tap, and the
    // count still reads 2 further down.
    home.selectPlayerCount(4);
    expect(started.map((s) => [s.playerCount, s.versus])).toEqual([[2, VersusChoice.OnePlayer]]);
    advance(PLAY_DELAY_MS - 1);
    expect(pushed).toEqual([]);
    advance(1);
    expect(pushed).toEqual([started[0].screen]);
    home.selectPlayerCount(4);
    expect(home.playerCount).toBe(2);
    started[0].close();
    home.selectPlayerCount(4);
    expect(home.playerCount).toBe(4);
  });

  test("a versus tap has its game screen made ready in the home screen's stack at once, to open after the wait", () => {
    const { home, started, prepared, pushed, advance } = fixture();
    home.playNow(VersusChoice.Computer);
    expect(prepared).toEqual([{ screen: started[0].screen, context: home.context, at: 0 }]);
    expect(pushed).toEqual([]);
    advance(2000);
    expect(pushed).toEqual([started[0].screen]);
    expect(prepared).toHaveLength(1);
  });

  test('"Play again" starts the same match by the same road: same count and versus, after the wait', () => {
    const { home, started, pushed, advance, service } = fixture();
    home.selectPlayerCount(4);
    home.playNow(VersusChoice.TwoPlayers);
    advance(PLAY_DELAY_MS);
    // Here the finished screen has already left, so the widget itself starts the next match and
    // opens it with a push, not a replace.
    started[0].close({ playAgain: true });
    expect(started.map((s) => [s.playerCount, s.versus])).toEqual([
      [4, VersusChoice.TwoPlayers],
      [4, VersusChoice.TwoPlayers],
    ]);
    expect(home.matchInProgress).toBe(true);
    advance(PLAY_DELAY_MS);
    expect(pushed).toEqual([started[0].screen, started[1].screen]);
    started[1].close({ playAgain: false });
    // The ad list is empty because the home screen was never mounted here: playing matches alone
    // makes no ad call.
    expect([home.matchInProgress, started.length, service.calls]).toEqual([false, 2, []]);
  });

  test('"Play again" on the results card opens the same match in the finished one\'s place after the wait', () => {
    const { home, started, pushed, replaced, advance } = fixture();
    home.selectPlayerCount(4);
    home.playNow(VersusChoice.Computer);
    advance(PLAY_DELAY_MS);
    started[0].playAgain();
    // The second call must add nothing: started ends with two entries, not three.
    started[0].playAgain();
    expect(started.map((s) => [s.playerCount, s.versus])).toEqual([
      [4, VersusChoice.Computer],
      [4, VersusChoice.Computer],
    ]);
    advance(PLAY_DELAY_MS - 1);
    expect(replaced).toEqual([]);
    advance(1);
    expect(replaced).toEqual([started[1].screen]);
    // the finished screen leaves as the next takes its place: the home screen starts nothing more
    started[0].close({ playAgain: true });
    // A full further wait would bring out a second start caused by the close above. None comes:
    // pushed still holds just the first screen, and the replacing match counts as in progress.
    advance(PLAY_DELAY_MS);
    expect([pushed, started.length, home.matchInProgress]).toEqual([[started[0].screen], 2, true]);
    started[1].close({ playAgain: false });
    expect(home.matchInProgress).toBe(false);
  });

  test("taps while a match is starting or open start nothing; after it closes the next one starts", () => {
    const { home, started, pushed, advance } = fixture();
    home.playNow(VersusChoice.Computer);
    expect(home.playNow(VersusChoice.OnePlayer)).toBeUndefined();
    advance(PLAY_DELAY_MS);
    expect(home.playNow(VersusChoice.OnePlayer)).toBeUndefined();
    advance(PLAY_DELAY_MS);
    expect([started.length, pushed.length]).toEqual([1, 1]);

    started[0].close();
    home.selectPlayerCount(4);
    home.playNow(VersusChoice.TwoPlayers);
    advance(PLAY_DELAY_MS);
    expect(started.map((s) => [s.playerCount, s.versus])).toEqual([
      [2, VersusChoice.Computer],
      [4, VersusChoice.TwoPlayers],
    ]);
    expect(pushed).toHaveLength(2);
  });

  test("a match that could not open says so in one line; the next tap starts it again and clears the line", async () => {
    const { home, started, pushed, advance } = fixture("android", 1);
    home.playNow(VersusChoice.Computer);
    advance(PLAY_DELAY_MS);
    // The rejection reaches the widget as a promise callback, so the notice and the freed state
    // can be read only after this.
    await settle();
    expect([home.matchInProgress, pushed.length]).toEqual([false, 0]);
    expect(home["notice"]).toBe("The game could not be loaded. Tap to try again.");
    home.selectPlayerCount(4);
    home.playNow(VersusChoice.OnePlayer);
    expect(home["notice"]).toBe("");
    advance(PLAY_DELAY_MS);
    await settle();
    // Two screens were created but only the second opened, so started has two entries and pushed
    // one.
    expect(pushed).toEqual([started[1].screen]);
    expect(started.map((s) => [s.playerCount, s.versus])).toEqual([
      [2, VersusChoice.Computer],
      [4, VersusChoice.OnePlayer],
    ]);
  });

  test.each([
    [2, VersusChoice.OnePlayer],
    [4, VersusChoice.ThreePlayers],
  ] as const)(
    "playNow without a choice in a %i-seat selection starts the match of people only",
    (count, versus) => {
      const { home, started } = fixture();
      home.selectPlayerCount(count);
      home.playNow();
      // The versus choice counts the opponents, one fewer than the seats: 2 seats give OnePlayer,
      // 4 give ThreePlayers.
      expect(started.map((s) => [s.playerCount, s.versus])).toEqual([[count, versus]]);
    },
  );

  test("every match gets the same seat records", () => {
    const seen: unknown[] = [];
    const home = new HomeWidget({
      adManager: new AdManager(() => "web"),
      adService: new RecordingAdService(),
      // The wait never ends here, so no screen opens; the test needs only what the factory is
      // handed.
      delay: () => {},
      createGameScreen: (_count, players, _versus, close) => {
        seen.push(players);
        // Closing at once frees the widget, as a tap while a match is starting is ignored and the
        // second playNow would otherwise create nothing.
        close();
        return { build: () => ({}) as HTMLElement };
      },
    });
    home.playNow();
    home.playNow();
    expect(seen).toEqual([home.players, home.players]);
    // Equality alone would pass for copies; this demands the very same object both times.
    expect(seen[0]).toBe(seen[1]);
  });
});

describe("a saved match on offer", () => {
  // The count of 4 differs from the widget's initial 2, so a match started from the selection
  // instead of the offer would show. The state is a stub, compared but never restored.
  const offerOf = (dropped: string[]) => ({
    playerCount: 4 as const,
    versus: VersusChoice.OnePlayer,
    seats: [
      { seat: 1 as const, name: "First Player" },
      { seat: 4 as const, name: "Second Player" },
    ],
    state: { playerCount: 4 } as unknown as MatchState,
    drop: () => dropped.push("dropped"),
  });

  test("Continue opens the saved match with its seat count, versus choice and state, after the wait", () => {
    const { home, started, pushed, advance } = fixture();
    const dropped: string[] = [];
    home.offerSavedMatch(offerOf(dropped));
    home.continueMatch();
    expect(started.map((s) => [s.playerCount, s.versus, s.restore])).toEqual([
      [4, VersusChoice.OnePlayer, { playerCount: 4 }],
    ]);
    advance(PLAY_DELAY_MS);
    expect(pushed).toEqual([started[0].screen]);
    // taken up, it is on offer no more: the next start asks nothing
    started[0].close();
    home.playNow(VersusChoice.Computer);
    // The second start happens within the tap, with no question awaited, and taking up the offer
    // did not call its drop.
    expect([started.length, dropped]).toEqual([2, []]);
  });

  test.each([
    ["No", 0, false],
    [undefined, 0, false],
    ["Yes", 1, true],
  ])(
    "a new start asks once whether to drop it; the answer %j starts %i match",
    async (answer, starts, drops) => {
      const asked: string[] = [];
      const { home, started } = fixture("android", 0, (question) => {
        asked.push(question.message);
        return Promise.resolve(answer);
      });
      const dropped: string[] = [];
      home.offerSavedMatch(offerOf(dropped));
      home.playNow(VersusChoice.Computer);
      // This tap comes while the first question is still unanswered, and must neither ask again
      // nor start a match.
      home.playNow(VersusChoice.Computer);
      await settle();
      expect(asked).toEqual(["Start a new match? The saved match will be lost."]);
      // A start count of 0 expects an empty list; 1 expects a single match with no saved state, so
      // "Yes" begins afresh. An undefined answer counts as "No".
      expect(started.map((s) => s.restore)).toEqual(Array(starts).fill(undefined));
      expect(dropped).toEqual(drops ? ["dropped"] : []);
    },
  );
});

describe("advertisement sequence", () => {
  test("initialise, create, load and show, in that order, with the settings", async () => {
    const { home, service } = fixture();
    home.mounted();
    await settle();
    expect(service.calls).toEqual(["initialize app~1", "create app/2", "load app/2", "show app/2"]);
    expect(home.interstitial?.adUnitId).toBe("app/2");
  });

  // An answer of false and a rejection differ: after false the sequence still runs on to show,
  // while a rejection ends it at the step that failed.
  test.each([
    ["initialisation answers failure", { initialize: false }, ["initialize", "create", "load", "show"]],
    ["load answers failure", { load: false }, ["initialize", "create", "load", "show"]],
    ["initialisation fails outright", { initialize: "reject" }, ["initialize"]],
    ["load fails outright", { load: "reject" }, ["initialize", "create", "load"]],
  ] as const)("when the %s the sequence goes %j", async (_, answers, expected) => {
    const { home, service } = fixture();
    Object.assign(service.answers, answers);
    home.mounted();
    await settle();
    // Only the first word of each call is kept, so "initialize app~1" is compared as "initialize".
    expect(service.calls.map((call) => call.split(" ")[0])).toEqual(expected);
  });

  test("removal before the advertisement exists releases nothing and creates nothing later", async () => {
    const { home, service } = fixture();
    // Set before mounting, so that initialisation is still unanswered when the home screen is
    // removed. The flush then delivers the answer late, and neither a create nor a release may
    // follow.
    service.holdAnswers = true;
    home.mounted();
    home.removed();
    service.flush();
    await settle();
    expect(service.calls).toEqual(["initialize app~1"]);
  });

  test("removal after creation releases the advertisement once", async () => {
    const { home, service } = fixture();
    home.mounted();
    await settle();
    home.removed();
    expect(service.calls.filter((call) => call.startsWith("release"))).toEqual(["release app/2"]);
  });

  test.each(["web", "ios"])(
    "on %s nothing reaches the ad service and matches still start",
    async (platform) => {
      const { home, service, started } = fixture(platform);
      home.mounted();
      await settle();
      home.playNow();
      home.removed();
      expect(service.calls).toEqual([]);
      // The screen is created at the tap itself, so one match is counted although the clock never
      // moves.
      expect(started).toHaveLength(1);
    },
  );
});
