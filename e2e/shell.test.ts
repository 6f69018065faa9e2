// The shell around a match where the platform or the network fails it: a way out without a back action,
// time that stands still while the page is hidden, missing images and stylesheet, a second finger, and a
// production build without the test hook.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { describe, expect, test } from "vitest";
import {
  flowClock,
  forceDice,
  match,
  openApp,
  playSeatOneTurn,
  renderedFrames,
  screenshot,
  slideSettled,
  snapshot,
  startMatch,
  tapElement,
  tapImage,
  waitForState,
  type MatchSnapshot,
  FRAME_MS,
  VERSUS_WAIT_MS,
} from "./app-driver";
import { closePhonesAfterEach } from "./test-hooks";
import { LANDSCAPE, PORTRAIT, type Phone } from "./harness";
import { useServedApp } from "./served-app";

/**
 * An object whose server and browser are set before the first test, so the setup callbacks and
 * tests may use it but code at the top level may not.
 */
const app = useServedApp();
let phone: Phone | undefined;
closePhonesAfterEach();

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Separation along one axis is enough, and touching edges count as apart.
 */
const apart = (a: Rect, b: Rect) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/** Everything the match draws that a control of the screen's layer must leave clear. */
function drawn(m: MatchSnapshot): Rect[] {
  const rects: Rect[] = [m.board!];
  for (const seat of m.seats) {
    if (seat.dice) rects.push(seat.dice);
    rects.push(...seat.tokens);
  }
  return rects;
}

/**
 * boundingBox gives null for an element that is missing from the layout. Throwing with the
 * selector names the culprit, where a null would fail later on a coordinate.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
};

/** Hides or shows the page as a switch to another app or a call would. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    // The properties are set on the document itself and hide the browser's own getters. They have
    // to be configurable, because the next call defines them again and would otherwise throw.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    // Sent after both properties are in place: listeners run at once, and one that reads
    // document.hidden has to find the new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * The ring turns 6 degrees a second, 360 in the 60 seconds of a turn. An angle of 13.2 is 2.2
 * seconds gone, so 57.8 are left and the result is 57. Seats are numbered from 1, hence the index
 * of seat - 1.
 */
const secondsLeft = (m: MatchSnapshot, seat: number) => Math.floor(60 - m.seats[seat - 1].timerAngle / 6);

describe("where the platform has no back action", () => {
  test.each([
    ["portrait", PORTRAIT],
    ["landscape", LANDSCAPE],
  ])("in %s a quit control beside the board asks the same question", async (orientation, viewport) => {
    phone = await openApp(app.browser, app.server.url, viewport, async (page) => {
      await flowClock(page);
      // This makes the page look like an app opened from the home screen of an iPhone, and has to
      // be in place before the app's code first reads it.
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, "standalone", { configurable: true, get: () => true }),
      );
    });
    const { page } = phone;
    await startMatch(page, 4, "vs_three_players.png");
    // a roll with nothing to move shows the feedback line too, so the picture shows both beside the board
    await forceDice(page, 1, 3);
    // The die is drawn on the canvas and has no element to tap, so the touch goes to its centre as
    // the snapshot gives it.
    const dice = (await match(page)).seats[0].dice!;
    await page.touchscreen.tap(dice.x + dice.width / 2, dice.y + dice.height / 2);
    await page.locator(".feedback-line:not([hidden])").waitFor({ state: "visible" });
    expect(await page.locator(".feedback-line").textContent()).toBe("First Player: no move with a 3");
    // Taken once the feedback line is visible, so that the drawn parts and the two controls are
    // compared in the same state of the screen.
    const m = await match(page);
    const quit = await box(page, ".quit-control");
    const line = await box(page, ".feedback-line");
    for (const rect of drawn(m)) {
      expect(apart(quit, rect)).toBe(true);
      expect(apart(line, rect)).toBe(true);
    }
    expect(apart(quit, line)).toBe(true);
    for (const r of [quit, line]) {
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.y).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(viewport.width);
      expect(r.y + r.height).toBeLessThanOrEqual(viewport.height);
    }
    await screenshot(page, `quit-control-${orientation}`);

    await tapElement(page, ".quit-control");
    const dialog = page.locator("dialog.confirm[open]");
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.locator("h2").textContent()).toBe("Confirm");
    expect(await dialog.locator("p").textContent()).toBe("Do you want to quit from game?");
    // the keyboard reaches it: focus is in the dialog on "No", and returns to the control after it
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("No");
    // Enter presses the button that has the focus, "No", so the dialog closes and the match goes
    // on.
    await page.keyboard.press("Enter");
    await page.locator("dialog").waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("quit-control");
    expect((await snapshot(page)).screen).toBe("game");

    // This works only because the focus went back to the quit control: the same key now opens the
    // question a second time, without a touch.
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "visible" });
    await tapElement(page, 'dialog[open] button[value="Yes"]');
    await waitForState(page, (s) => s.screen === "home", "the home screen");
  });

  test("elsewhere the screen shows no quit control", async () => {
    phone = await openApp(app.browser, app.server.url, PORTRAIT);
    const { page } = phone;
    await startMatch(page, 4, "vs_three_players.png");
    expect(await page.locator(".quit-control").count()).toBe(0);
  });
});

describe("while the page is hidden", () => {
  test("the turn timer and the computer's turn stand still, and go on from there on return", async () => {
    phone = await openApp(app.browser, app.server.url, PORTRAIT);
    const { page } = phone;
    await startMatch(page, 2, "vs_computer.png");
    // a jump of the clock runs one frame at its end, which reads the turn timer
    await page.clock.fastForward(2200);
    await setHidden(page, true);
    // read once the frames after the pause have read the time it stands still at
    await page.clock.runFor(FRAME_MS * 2);
    const before = secondsLeft(await match(page), 1);
    // At least 2 whole seconds have to be gone before the pause, which shows that the timer was
    // running and that the equality below is not that of a timer that never started.
    expect(before).toBeLessThanOrEqual(58);
    await page.clock.fastForward(3000);
    expect(secondsLeft(await match(page), 1)).toBe(before);
    await setHidden(page, false);
    // 1.2 seconds take one or two off the whole seconds: 57.8 becomes 56.6, from 57 to 56, while
    // 57.1 becomes 55.9, from 57 to 55. Had the 3 hidden seconds counted too, the drop would be at
    // least 4.
    await page.clock.fastForward(1200);
    const after = secondsLeft(await match(page), 1);
    expect(after).toBeLessThan(before);
    expect(after).toBeGreaterThanOrEqual(before - 2);

    // the computer waits its 1000 ms of running time before it rolls; its 2 moves nothing, so the turn passes
    await forceDice(page, 1, 3);
    // The computer's roll is fixed before seat 1 plays, because the computer rolls by itself once
    // the turn is handed over.
    await forceDice(page, 4, 2);
    await playSeatOneTurn(page);
    expect((await match(page)).currentSeat).toBe(4);
    await setHidden(page, true);
    // Twice the computer's wait passes while the page is hidden. If hidden time counted, the roll
    // would have been requested by now.
    await page.clock.fastForward(2000);
    expect((await match(page)).seats[3].dice!.rollRequested).toBeFalsy();
    expect((await match(page)).currentSeat).toBe(4);
    await setHidden(page, false);
    await waitForState(page, (s) => s.match?.currentSeat === 1, "the computer's turn to pass");
  });

  test("the start wait stands still; taps meanwhile change nothing", async () => {
    phone = await openApp(app.browser, app.server.url, PORTRAIT);
    const { page } = phone;
    await tapImage(page, "vs_one_player.png");
    // The hidden stretch comes in the middle of the wait: 500 ms before it and 3000 ms during it
    // would together be well past the 2000 ms the home screen waits.
    await page.clock.fastForward(500);
    await setHidden(page, true);
    await page.clock.fastForward(3000);
    expect((await snapshot(page)).screen).toBe("home");
    await setHidden(page, false);
    await tapImage(page, "four_players.png");
    // Only 500 + 1000 = 1500 ms of visible time have passed, so the home screen still has to be
    // there. The tap on the four-player choice falls within this wait.
    await page.clock.fastForward(1000);
    expect((await snapshot(page)).screen).toBe("home");
    const opened = await waitForState(page, (s) => s.screen === "game", "the match", 3000);
    // One match opened, and its two players show that the tap made during the wait neither changed
    // the choice nor started a second match.
    expect(opened.matches).toBe(1);
    const started = await waitForState(page, (s) => (s.match?.components ?? 0) > 2, "the start-up");
    expect(started.match!.playerCount).toBe(2);
  });
});

describe("when parts of the app fail to load", () => {
  test("with every image missing the choices keep their size and labels, and a match still starts", async () => {
    phone = await openApp(app.browser, app.server.url, PORTRAIT, async (page) => {
      await flowClock(page);
      // Each request for an image is answered here with a 404, so the app sees a failed load and
      // not a request left hanging.
      await page.route(/\/assets\/images\//, (route) => route.fulfill({ status: 404, body: "not found" }));
    });
    const { page } = phone;
    await page.locator(".choice.missing").first().waitFor({ state: "visible" });
    const choices = page.locator(".choice:visible");
    expect(await choices.count()).toBe(4);
    for (const found of await choices.all()) {
      const r = await found.boundingBox();
      // A choice without a box gives a pair of undefined values and fails here, instead of
      // throwing on the missing rectangle.
      expect([r?.width, r?.height]).toEqual([150, 80]);
    }
    expect(await page.locator(".choice:visible .choice-label").allTextContents()).toEqual([
      "2 Players",
      "4 Players",
      "vs Computer",
      "vs 1 Player",
    ]);
    expect(await page.locator(".home-logo-text").textContent()).toBe("Corvella");
    await screenshot(page, "home-images-missing");
    await startMatch(page, 2, "vs_one_player.png");
    await playSeatOneTurn(page);
  });

  test("without the stylesheet the game view takes the window's size and holds it", async () => {
    const missing: string[] = [];
    phone = await openApp(app.browser, app.server.url, PORTRAIT, async (page) => {
      await flowClock(page);
      await page.route(/\.css$/, (route) => {
        missing.push(route.request().url());
        return route.fulfill({ status: 404, body: "not found" });
      });
    });
    const { page } = phone;
    // Proves that a stylesheet was asked for and refused. If the route stopped matching, the rest
    // of the test would run with the styles in place and show nothing.
    expect(missing).toHaveLength(1);
    // the home screen takes no layout from a stylesheet either, but its choices stand within the window
    for (const image of ["two_players.png", "four_players.png", "vs_computer.png", "vs_one_player.png"]) {
      const choice = await box(page, `[data-image="${image}"]`);
      expect(choice.y + choice.height, image).toBeLessThanOrEqual(PORTRAIT.height);
    }
    await screenshot(page, "home-without-stylesheet");
    await page.locator('[data-image="vs_one_player.png"]').tap();
    await page.clock.fastForward(VERSUS_WAIT_MS);
    await waitForState(page, (s) => (s.match?.components ?? 0) > 2, "the match");
    await slideSettled(page);
    const canvas = page.locator("canvas.game-view");
    expect(await canvas.boundingBox()).toEqual({ x: 0, y: 0, ...PORTRAIT });
    // The width and height of a canvas element are those of its bitmap, not of its place on the
    // page. The bitmap is expected at twice the window's size in both directions.
    const backing = () => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect(await backing()).toEqual([PORTRAIT.width * 2, PORTRAIT.height * 2]);
    // Without styles the size of a canvas on the page follows its bitmap, so a view that took its
    // bitmap's size from its own layout could grow from frame to frame. Thirty frames later both
    // numbers have to be the same.
    await renderedFrames(page, 30);
    expect(await backing()).toEqual([PORTRAIT.width * 2, PORTRAIT.height * 2]);
    await playSeatOneTurn(page);
    await screenshot(page, "match-without-stylesheet");
  });
});

test("a versus tap whose wait ends before the game's code has arrived opens its match when the code comes", async () => {
  // The function given to a promise runs at once, so release is set by the next statement although
  // the compiler cannot see it; the exclamation mark tells it so.
  let release!: () => void;
  const arrives = new Promise<void>((resolve) => (release = resolve));
  phone = await openApp(app.browser, app.server.url, PORTRAIT, async (page) => {
    await flowClock(page);
    // The request is held open until the test calls release, and then goes on to the server as
    // usual. This puts the arrival of the code after the end of the wait, whatever the speed of
    // the machine.
    await page.route(/game-controller-wrapper-[^/]*\.js$/, async (route) => {
      await arrives;
      await route.continue();
    });
  });
  const { page } = phone;
  await tapImage(page, "vs_one_player.png");
  await page.clock.fastForward(VERSUS_WAIT_MS);
  await renderedFrames(page, 10);
  // the wait is over but the code is not here: the home screen stays, saying nothing
  expect((await snapshot(page)).screen).toBe("home");
  expect(await page.locator(".home-notice").isHidden()).toBe(true);
  // No second tap follows: the match below has to come from the tap made before the code was
  // there.
  release();
  await waitForState(page, (s) => s.screen === "game" && (s.match?.components ?? 0) > 2, "the match");
  await slideSettled(page);
  await playSeatOneTurn(page);
});

describe("when the game's code fails to arrive", () => {
  test("a first fetch answered 503 is tried again, and the tap starts its match", async () => {
    let fetches = 0;
    phone = await openApp(app.browser, app.server.url, PORTRAIT, async (page) => {
      await flowClock(page);
      // The counter is raised before it is compared, so the first request gets the 503 and later
      // ones reach the server.
      await page.route(/game-controller-wrapper-[^/]*\.js$/, (route) =>
        ++fetches === 1 ? route.fulfill({ status: 503, body: "unavailable" }) : route.continue(),
      );
    });
    const { page } = phone;
    // the fetch starts once the home screen has been painted, and fails
    await page.waitForFunction(() => true, undefined, { polling: "raf" });
    // The first fetch has to be out before the tap. Otherwise the tap itself could cause the
    // failing one, and the retry would not be what is tested.
    await expect.poll(() => fetches).toBe(1);
    await startMatch(page, 2, "vs_one_player.png");
    await playSeatOneTurn(page);
    // Exactly one failure and one success: once loaded, the code is not asked for again, neither
    // by the start of the match nor by the turn played.
    expect(fetches).toBe(2);
  });

  test("a match that cannot load says so in one line; the next tap loads it and starts", async () => {
    // The route reads this flag at the time of each request, so setting it to false later lets the
    // next fetch through without a change to the route.
    let failing = true;
    phone = await openApp(app.browser, app.server.url, PORTRAIT, async (page) => {
      await flowClock(page);
      await page.route(/game-controller-wrapper-[^/]*\.js$/, (route) =>
        failing ? route.fulfill({ status: 503, body: "unavailable" }) : route.continue(),
      );
    });
    const { page } = phone;
    await tapImage(page, "vs_one_player.png");
    await page.clock.fastForward(VERSUS_WAIT_MS);
    const notice = page.locator(".home-notice");
    await notice.waitFor({ state: "visible" });
    expect(await notice.textContent()).toBe("The game could not be loaded. Tap to try again.");
    // The panel must not be left marked as starting, as the next tap has to be able to start the
    // match from it.
    expect(await page.locator(".player-panel.starting").count()).toBe(0);
    expect((await snapshot(page)).screen).toBe("home");
    await screenshot(page, "home-game-code-failed");
    failing = false;
    await startMatch(page, 2, "vs_one_player.png");
    expect(await notice.isHidden()).toBe(true);
    await playSeatOneTurn(page);
  });
});

test("a second finger's touch-down beside a resting thumb rolls the die", async () => {
  phone = await openApp(app.browser, app.server.url, PORTRAIT);
  const { page } = phone;
  await startMatch(page, 2, "vs_one_player.png");
  const dice = (await match(page)).seats[0].dice!;
  // Touches are sent through the browser's debugging protocol, because the touchscreen's tap
  // presses and lifts a single finger and cannot leave one resting.
  const cdp = await page.context().newCDPSession(page);
  // The thumb rests 5 px from the left and bottom edges, away from the die. The ids tell the two
  // fingers apart from one message to the next.
  const thumb = { x: 5, y: PORTRAIT.height - 5, id: 1 };
  const finger = { x: dice.x + dice.width / 2, y: dice.y + dice.height / 2, id: 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [thumb] });
  // A message lists the fingers that are down, not just the new one, so the thumb is repeated with
  // its id and the finger is added.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [thumb, finger] });
  // Waited for while both fingers are still down, so the roll has to come from the touch-down and
  // not from lifting a finger.
  await waitForState(page, (s) => !!s.match && !s.match.waitingForRoll, "the die to roll");
  // An empty list lifts both fingers.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
});

test("the production build holds no part of the test hook", async () => {
  // The build goes into a new folder of its own, so the built app that the other tests are served
  // stays untouched.
  const outDir = mkdtempSync(join(tmpdir(), "corvella-production-"));
  try {
    // The mode is given explicitly because the tests themselves run in another one. The output
    // folder lies outside the project, where Vite empties a folder only when told to.
    await build({ mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true } });
    const scripts = readdirSync(join(outDir, "assets")).filter((file) => file.endsWith(".js"));
    // With no scripts found the loop would check nothing and the test would pass, for instance
    // after a change of the output folder's layout.
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const code = readFileSync(join(outDir, "assets", file), "utf8");
      // A plain text search works on minified code because these are property and global names,
      // which minifying leaves as they are by default, unlike the names of local variables. A
      // renamed hook has to be renamed here too, or the search finds nothing and passes.
      for (const trace of ["__corvella", "forceDice", "clearFrames", "walkHome"])
        expect(code.includes(trace), `${file} holds ${trace}`).toBe(false);
    }
  } finally {
    // Runs after a failed build or check as well, so no temporary folder is left behind; force
    // keeps a missing folder from raising an error of its own.
    rmSync(outDir, { recursive: true, force: true });
  }
});
