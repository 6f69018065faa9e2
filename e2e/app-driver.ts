// Drives the app like a person: touch taps on what the screen shows, reading state through the
// read-only hook that the page installs when its address carries ?inspect. It needs no test runner, so the
// browser bench drives the app through it too; the test runner's hooks are in test-hooks.ts.
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { AppSnapshot, MatchSnapshot } from "../src/app/state-probe";
import { openPhone, screenshotPath, type Phone } from "./harness";

export type { AppSnapshot, MatchSnapshot };

// contexts whose clock runs on its own but can be moved on where a test would only wait; a context's clock is
// one for all its pages
const flowingClocks = new WeakSet<BrowserContext>();

/**
 * Before the page loads: its clock runs as usual, and the waits that a test only sits through (the start of a
 * match) are skipped by moving it on.
 */
export async function flowClock(page: Page): Promise<void> {
  if (flowingClocks.has(page.context())) return;
  await page.clock.install();
  await page.clock.resume();
  flowingClocks.add(page.context());
}

/**
 * Before the page loads: its clock stands still, moved on only by the test (runFor, fastForward). Installed
 * alone, Playwright's clock goes on at the pace of real time between the test's steps. pauseAt installs the
 * clock itself: an install just before it would race it, as pausing at a time the clock has passed throws.
 */
export async function holdClock(page: Page): Promise<void> {
  // the browser's own timers, kept before the clock takes them over, for checks that wait on them alone
  await page.context().addInitScript(() => {
    (window as unknown as BrowserTimersKept).__browserTimers = {
      setTimeout: window.setTimeout.bind(window),
      clearTimeout: window.clearTimeout.bind(window),
    };
  });
  await page.clock.pauseAt(Date.now());
}

/** A page's own timers, where holdClock kept them (axe-check runs on them). */
interface BrowserTimersKept {
  __browserTimers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
}

/** From a versus tap to its match. */
export const VERSUS_WAIT_MS = 2000;
/** One displayed frame at sixty frames a second. */
export const FRAME_MS = 1000 / 60;

// the phones opened since they were last taken
const openPhones: Phone[] = [];

/** The phones that openApp has opened since the last call, to be closed. */
export function takeOpenedPhones(): Phone[] {
  return openPhones.splice(0);
}

/** Opens the app on a phone; without a `prepare` of its own, on a flowing clock (see flowClock). */
export async function openApp(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  prepare?: (page: Page) => Promise<unknown>,
  deviceScaleFactor?: number,
): Promise<Phone> {
  const phone = await openPhone(browser, { viewport, deviceScaleFactor });
  openPhones.push(phone);
  await (prepare ?? flowClock)(phone.page);
  await phone.page.goto(`${url}?inspect`);
  await phone.page.locator('[data-image="vs_one_player.png"]').waitFor({ state: "visible" });
  return phone;
}

export function snapshot(page: Page): Promise<AppSnapshot> {
  return page.evaluate(() =>
    (window as unknown as { __corvella: { snapshot(): AppSnapshot } }).__corvella.snapshot(),
  );
}

export async function match(page: Page): Promise<MatchSnapshot> {
  const state = await snapshot(page);
  if (!state.match) throw new Error("No match is open");
  return state.match;
}

/** Taps the middle of an element of the page. */
export async function tapElement(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export const tapImage = (page: Page, image: string) => tapElement(page, `[data-image="${image}"]`);

/** Polls the hook until the test holds, or fails with the last state seen. */
export async function waitForState(
  page: Page,
  holds: (state: AppSnapshot) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<AppSnapshot> {
  const end = Date.now() + timeoutMs;
  let state = await snapshot(page);
  while (!holds(state)) {
    if (Date.now() > end)
      throw new Error(`Timed out waiting for ${what}; last state ${JSON.stringify(state)}`);
    await page.waitForTimeout(50);
    state = await snapshot(page);
  }
  return state;
}

/** Starts a match from the home screen and waits until it is open and ready for seat 1's first roll. */
export async function startMatch(page: Page, seats: 2 | 4, versusImage: string): Promise<MatchSnapshot> {
  await tapImage(page, seats === 2 ? "two_players.png" : "four_players.png");
  const before = (await snapshot(page)).matches;
  await tapImage(page, versusImage);
  if (flowingClocks.has(page.context())) await page.clock.fastForward(VERSUS_WAIT_MS);
  const state = await waitForState(
    page,
    (s) => s.matches === before + 1 && s.screen === "game" && (s.match?.components ?? 0) > 2,
    "the match to open",
  );
  await slideSettled(page);
  return state.match!;
}

/**
 * Waits until the slide between the screens is over and the screen of `selector` stands still at the left
 * edge. The slide runs on the document's own timeline, which the page's clock does not move.
 */
export async function slideSettled(page: Page, selector = ".game-screen"): Promise<void> {
  await page.waitForFunction(
    (screen) =>
      document.querySelector(screen)?.getBoundingClientRect().x === 0 &&
      document.getAnimations().every((animation) => animation.playState !== "running"),
    selector,
    { polling: 20 },
  );
}

/**
 * Waits for the home screen once a match has been left on a held clock. The slide out ends in a frame that
 * the browser renders, and there nothing asks it for one: the app's frames are the test clock's.
 */
export async function homeAfterSlide(page: Page): Promise<AppSnapshot> {
  for (let frame = 0; frame < 600; frame++) {
    const state = await snapshot(page);
    if (state.screen === "home") return state;
    await renderedFrames(page, 2);
  }
  throw new Error(`The home screen did not come; last state ${JSON.stringify(await snapshot(page))}`);
}

/**
 * Waits until the browser has rendered `count` frames of its own: a layout that follows a resize is made
 * there, not in the app's frames, which run on the page's clock.
 */
export async function renderedFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __rendered: number }).__rendered = 0));
  await page.waitForFunction((n) => ++(window as unknown as { __rendered: number }).__rendered >= n, count, {
    polling: "raf",
  });
}

/**
 * Seat 1 taps its die when it may roll, and one of its tokens when it must choose; answers the value
 * once the turn has been handed on.
 */
export async function playSeatOneTurn(page: Page): Promise<number> {
  const ready = await waitForState(
    page,
    (s) => !!s.match && s.match.currentSeat === 1 && s.match.waitingForRoll && !s.match.passingTurn,
    "seat 1 to be able to roll",
  );
  const dice = ready.match!.seats[0].dice!;
  await page.touchscreen.tap(dice.x + dice.width / 2, dice.y + dice.height / 2);
  const rolled = await waitForState(
    page,
    (s) => !!s.match && s.match.diceValue >= 1 && s.match.diceValue <= 6 && !s.match.waitingForRoll,
    "seat 1's die to settle on a value",
  );
  const value = rolled.match!.diceValue;
  const movable = rolled.match!.seats[0].tokens.filter((token) => token.canMove);
  if (rolled.match!.waitingForMove && movable.length > 1) {
    const token = movable[0];
    await page.touchscreen.tap(token.x + token.width / 2, token.y + token.height / 2);
  }
  // the move, if any, and the hand-over: the next roller (seat 1 again or the next seat) is chosen
  await waitForState(
    page,
    (s) => !!s.match && s.match.waitingForRoll && !s.match.passingTurn && !s.match.waitingForMove,
    "the turn to be handed on",
    15_000,
  );
  return value;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: screenshotPath(name) });
}

/** The browser's back action, as the back button or gesture gives it. */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  await page.locator("dialog[open]").waitFor({ state: "visible" });
}

/** The next rolls of `seat`'s die settle on `values` in turn, every later one on the last (the test build's lever). */
export function forceDice(page: Page, seat: number, ...values: number[]): Promise<void> {
  return page.evaluate(
    ([s, v]) =>
      (
        window as unknown as { __corvella: { forceDice(s: number, ...v: number[]): void } }
      ).__corvella.forceDice(s, ...v),
    [seat, values] as const,
  );
}

const centreOf = (r: { x: number; y: number; width: number; height: number }) => ({
  x: r.x + r.width / 2,
  y: r.y + r.height / 2,
});

/**
 * On a page whose clock the test holds (holdClock before the page loads), opens a match from the home screen:
 * of `seats` seats, by the versus image given.
 */
export async function startMatchOnHeldClock(
  page: Page,
  seats: 2 | 4,
  versusImage: string,
): Promise<MatchSnapshot> {
  if (seats === 4) await tapImage(page, "four_players.png");
  await tapImage(page, versusImage);
  await page.clock.runFor(VERSUS_WAIT_MS + 100);
  const state = await waitForState(
    page,
    (s) => s.screen === "game" && (s.match?.components ?? 0) > 2,
    "the match",
  );
  await slideSettled(page);
  await page.clock.runFor(100);
  return state.match!;
}

const ROLL_MS = 120;

/** The celebration of a win, after which the results card shows. */
export const CELEBRATION_MS = 5000;
const HAND_OVER_MS = 500;

/**
 * Plays a two-seat match of people to seat 1's win on the held clock, by forced dice: seat 1 brings one token
 * out with a 6 and walks it home in steps of at most 5, then the next; seat 4 only ever rolls a 1, which never
 * leaves its room. Answers once the match is over.
 */
export async function playSeatOneToWin(page: Page): Promise<void> {
  for (let step = 0; step < 1500; step++) {
    const m = await match(page);
    if (m.gameOver) return;
    const seat = m.seats[m.currentSeat - 1];
    const dice = seat.dice!;
    if (m.waitingForRoll && !m.passingTurn && !dice.rollRequested) {
      let value = 1;
      if (m.currentSeat === 1) {
        const walking = seat.tokens.find(
          (t) => Number(t.position) >= Number(t.startIndex) && Number(t.position) < t.end,
        );
        value = walking ? Math.min(5, walking.end - Number(walking.position)) : 6;
      }
      await forceDice(page, m.currentSeat, value);
      const at = centreOf(dice);
      await page.touchscreen.tap(at.x, at.y);
      await page.clock.runFor(ROLL_MS);
      const rolled = await match(page);
      const movable = rolled.seats[0].tokens.filter((t) => t.canMove);
      if (rolled.currentSeat === 1 && rolled.waitingForMove && movable.length > 1) {
        const token = centreOf(movable[0]);
        await page.touchscreen.tap(token.x, token.y);
      }
      // the walk, one cell every fourth frame, and the hand-over
      const walk = m.currentSeat === 1 ? (value * 4 * 1000) / 60 : 0;
      await page.clock.runFor(walk + HAND_OVER_MS);
    }
    await page.clock.runFor(FRAME_MS * 2);
  }
  throw new Error("The match did not end");
}

/** Opens the app on a held clock and plays a two-seat match of people to seat 1's win; answers its page. */
export async function openWonMatch(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  deviceScaleFactor?: number,
): Promise<Page> {
  const { page } = await openApp(browser, url, viewport, holdClock, deviceScaleFactor);
  await startMatchOnHeldClock(page, 2, "vs_one_player.png");
  await playSeatOneToWin(page);
  return page;
}

/** Counts, in the page, every sound started, every file decoded and every sound file the page fetched. */
export async function countSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts = { started: 0, decoded: 0, fetched: 0 };
    (window as unknown as { __sounds: typeof counts }).__sounds = counts;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      counts.started++;
      return start.apply(this, args);
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (...args: Parameters<typeof decode>) {
      counts.decoded++;
      return decode.apply(this, args);
    };
    const fetchFile = window.fetch;
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes("/assets/audio/")) counts.fetched++;
      return fetchFile(input, init);
    };
  });
}

export function sounds(page: Page): Promise<{ started: number; decoded: number; fetched: number }> {
  return page.evaluate(
    () => (window as unknown as { __sounds: { started: number; decoded: number; fetched: number } }).__sounds,
  );
}
