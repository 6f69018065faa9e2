/*
 * Runs the served app in a browser as a user would see it: choosing seats, waiting for a match to
 * open, rolling, turning the phone, leaving and starting again. Each test opens its own phone with
 * openApp, taps through the driver's helpers, then checks either the snapshot from the page's
 * `__corvella` hook or the page's own elements. No `prepare` is passed, so the page clock flows:
 * it runs by itself, and fastForward or runFor only shortens a wait. State in the app changes over
 * several frames, so a check of a new state generally follows a waitForState or slideSettled.
 */
import { describe, expect, test } from "vitest";
import { LANDSCAPE, PORTRAIT, type Phone } from "./harness";
import { useServedApp } from "./served-app";
import {
  browserBack,
  match,
  openApp,
  playSeatOneTurn,
  screenshot,
  slideSettled,
  snapshot,
  startMatch,
  tapElement,
  tapImage,
  waitForState,
} from "./app-driver";
import { closePhonesAfterEach } from "./test-hooks";

const app = useServedApp();
let phone: Phone | undefined;
// openApp lists a phone before it loads the address, so takeOpenedPhones can also hand over one
// whose page never came up. The tests therefore need no try and finally around their phones.
closePhonesAfterEach();

/**
 * The number of frames recorded so far. A single reading says little; two readings around a
 * stretch of clock time tell whether the frame loop is running.
 */
const frameCount = (page: Phone["page"]) =>
  page.evaluate(
    () =>
      (window as unknown as { __corvella: { frames(): { steps: number[] } } }).__corvella.frames().steps
        .length,
  );

/**
 * What the sixteen-token test uses of the page's hook: walkHome answers how many tokens it sent
 * off, and `walkers` holds the number of walking tokens frame by frame.
 */
interface WalkLever {
  clearFrames(): void;
  walkHome(cells: number): number;
  frames(): { walkers: number[] };
}

/** The page's own time, which its clock keeps. */
const pageNow = (page: Phone["page"]) => page.evaluate(() => performance.now());

/**
 * Takes the selector first and the page second. The computed style is a string, so the results are
 * compared with "1" and "0.5", not with numbers.
 */
const opacity = (selector: string) => (page: Phone["page"]) =>
  page.locator(selector).evaluate((element) => getComputedStyle(element).opacity);

// Runs the block once for each orientation. The orientation is also part of the screenshot names,
// so the second run does not overwrite the pictures of the first.
describe.each([
  ["portrait", PORTRAIT],
  ["landscape", LANDSCAPE],
])("in %s", (orientation, viewport) => {
  test("the first start shows two seats chosen, four at half opacity, and one versus row", async () => {
    phone = await openApp(app.browser, app.server.url, viewport);
    const { page } = phone;
    expect(await page.title()).toBe("Corvella");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    expect(await opacity('[data-image="two_players.png"]')(page)).toBe("1");
    expect(await opacity('[data-image="four_players.png"]')(page)).toBe("0.5");
    for (const image of ["vs_computer.png", "vs_one_player.png"]) {
      expect(await page.locator(`[data-image="${image}"]`).isVisible()).toBe(true);
    }
    for (const image of ["vs_two_players.png", "vs_three_players.png"]) {
      // isVisible answers at once without waiting. That is enough here because openApp has already
      // waited for the first versus row to show.
      expect(await page.locator(`[data-image="${image}"]`).isVisible()).toBe(false);
    }
    expect((await snapshot(page)).screen).toBe("home");
    await screenshot(page, `home-first-start-${orientation}`);
  });

  test("four seats show the second versus row; two seats hide it again", async () => {
    phone = await openApp(app.browser, app.server.url, viewport);
    const { page } = phone;
    await tapImage(page, "four_players.png");
    expect(await opacity('[data-image="four_players.png"]')(page)).toBe("1");
    expect(await opacity('[data-image="two_players.png"]')(page)).toBe("0.5");
    expect(await page.locator('[data-image="vs_three_players.png"]').isVisible()).toBe(true);
    await screenshot(page, `home-four-seats-${orientation}`);
    await tapImage(page, "two_players.png");
    expect(await page.locator('[data-image="vs_two_players.png"]').isVisible()).toBe(false);
  });

  test('"vs 1 Player" opens a two-seat match 2 s later; taps during the wait change nothing', async () => {
    phone = await openApp(app.browser, app.server.url, viewport);
    const { page } = phone;
    // Read before the tap, so the time measured from here can come out longer than the app's wait
    // but not shorter.
    const tapped = await pageNow(page);
    await tapImage(page, "vs_one_player.png");
    // the tapped image reads as pressed: a little smaller and darker
    const pressed = await page
      .locator('[data-image="vs_one_player.png"]')
      .evaluate((element) => [getComputedStyle(element).transform, getComputedStyle(element).filter]);
    expect(pressed[0]).toMatch(/^matrix\(0\.9/);
    expect(pressed[1]).toMatch(/brightness/);
    await tapImage(page, "four_players.png");
    // the selection stands: two seats chosen, the four-seat row still hidden
    expect(await opacity('[data-image="four_players.png"]')(page)).toBe("0.5");
    expect(await page.locator('[data-image="two_players.png"]').getAttribute("aria-pressed")).toBe("true");
    expect(await page.locator('[data-image="vs_three_players.png"]').isVisible()).toBe(false);
    // a second start during the wait is refused: only one match ever opens
    await tapImage(page, "vs_computer.png");
    await screenshot(page, `home-starting-${orientation}`);
    // on to 1.5 s after the tap, however long the taps and the picture took
    await page.clock.fastForward(Math.max(0, tapped + 1500 - (await pageNow(page))));
    // If the taps and the picture took 400 ms, the jump was 1100 ms and the page now stands at
    // 1500 ms, half a second short of the opening. Had they taken longer than 1500 ms, the jump
    // would be 0, as the clock cannot go back.
    expect((await snapshot(page)).screen).toBe("home");
    const state = await waitForState(page, (s) => s.screen === "game", "the match to open");
    // The last half second passes on the flowing clock. The bound lies 100 ms below the nominal
    // 2000.
    expect((await pageNow(page)) - tapped).toBeGreaterThanOrEqual(1900);
    // Two versus images were tapped during the wait, so a second start that got through could
    // raise this count to 2.
    expect(state.matches).toBe(1);
    // The screen already reads "game" before the match has been set up; more than two components
    // is the sign, used by startMatch too, that its seats can be read.
    const game = await waitForState(page, (s) => (s.match?.components ?? 0) > 2, "the start-up");
    expect(game.match!.playerCount).toBe(2);
    // A two-seat match still carries four seats in its state. The two that play are seats 1 and 4,
    // at indexes 0 and 3.
    expect([game.match!.seats[0].name, game.match!.seats[3].name]).toEqual(["First Player", "Second Player"]);
    expect(game.match!.seats.map((seat) => seat.mode)).toEqual(Array(4).fill("PlayerMode.Human"));
    // During the slide the canvas is still off to the side, and its x would not be 0.
    await slideSettled(page);
    const canvas = await page.locator("canvas.game-view").boundingBox();
    expect(canvas).toEqual({ x: 0, y: 0, ...viewport });
    await screenshot(page, `match-two-seats-${orientation}`);
  });

  test("seat 1 taps its die: it rolls, a value shows, and the turn moves on", async () => {
    phone = await openApp(app.browser, app.server.url, viewport);
    const { page } = phone;
    await startMatch(page, 2, "vs_one_player.png");
    const values: number[] = [];
    // Seat 1 can get the turn again after a roll, so one turn may not be enough to reach seat 4.
    // The limit of 12 ends an unlucky run, which then fails at the last check instead of looping
    // on.
    for (let turn = 0; turn < 12 && (await match(page)).currentSeat === 1; turn++) {
      values.push(await playSeatOneTurn(page));
      if (turn === 0) await screenshot(page, `die-rolled-${orientation}`);
      await waitForState(page, (s) => !!s.match && !s.match.waitingForMove, "the move to finish", 15_000);
      await waitForState(
        page,
        (s) => !!s.match && s.match.waitingForRoll && !s.match.passingTurn,
        "the turn to be handed on",
      );
    }
    expect(values.length).toBeGreaterThan(0);
    expect(values.every((v) => v >= 1 && v <= 6)).toBe(true);
    expect((await match(page)).currentSeat).toBe(4);
  });
});

describe("a match", () => {
  test("slides in from the right over 300 ms while the home screen slides out to the left, and back", async () => {
    phone = await openApp(app.browser, app.server.url, PORTRAIT);
    const { page } = phone;
    // Records where both screens stand, once a frame for 1200 ms of page time. A screen that is
    // not in the page gives NaN, which tells it apart from one standing at 0.
    const sampleSlide = () =>
      page.evaluate(
        () =>
          new Promise<{ home: number; game: number; t: number }[]>((resolve) => {
            const samples: { home: number; game: number; t: number }[] = [];
            const started = performance.now();
            const sample = () => {
              const home = document.querySelector(".home")?.getBoundingClientRect().x ?? NaN;
              const game = document.querySelector(".game-screen")?.getBoundingClientRect().x ?? NaN;
              samples.push({ home, game, t: performance.now() });
              // For the opening, 500 ms of waiting and 300 ms of sliding make 800, which leaves
              // about 400 ms of samples at rest for the check of the final places.
              if (performance.now() - started < 1200) requestAnimationFrame(sample);
              else resolve(samples);
            };
            sample();
          }),
      );
    await tapImage(page, "vs_one_player.png");
    // the sampling starts half a second before the match opens
    await page.clock.fastForward(1500);
    const opening = (await sampleSlide()).filter((s) => !Number.isNaN(s.game));
    const width = PORTRAIT.width;
    expect(opening.at(-1)).toMatchObject({ home: -width, game: 0 });
    const midway = opening.filter((s) => s.game > 0 && s.game < width);
    // Several samples between the two edges show that the screen travelled; a jump from one edge
    // to the other would leave none.
    expect(midway.length).toBeGreaterThan(2);
    // both layers move together: the home screen's right edge meets the game screen's left edge
    for (const s of midway) expect(Math.abs(s.home + width - s.game)).toBeLessThan(2);
    for (let i = 1; i < opening.length; i++) expect(opening[i].game).toBeLessThanOrEqual(opening[i - 1].game);
    // The first sample may find the slide already under way, with none exactly at the full width;
    // the earliest one then stands in for the start.
    const lastAtStart = opening.filter((s) => s.game === width).at(-1) ?? opening[0];
    const firstAtEnd = opening.find((s) => s.game === 0)!;
    // The margin under 300 ms is for sampling by frames: a first sample 17 ms into the slide still
    // measures about 283.
    expect(firstAtEnd.t - lastAtStart.t).toBeGreaterThan(250);

    await waitForState(page, (s) => (s.match?.components ?? 0) > 2, "the start-up");
    await browserBack(page);
    await tapElement(page, 'dialog[open] button[value="Yes"]');
    // Sampling starts only once the tap has returned, when the slide may already be moving, so the
    // way back is checked by its end and by one sample midway.
    const closing = await sampleSlide();
    expect(closing.at(-1)!.home).toBe(0);
    expect(Number.isNaN(closing.at(-1)!.game)).toBe(true);
    expect(closing.some((s) => s.game > 0 && s.game < width && Math.abs(s.home + width - s.game) < 2)).toBe(
      true,
    );
  });

  test("follows a turn of the phone: the board is laid out again for the new size", async () => {
    phone = await openApp(app.browser, app.server.url, PORTRAIT);
    const { page } = phone;
    const portrait = await startMatch(page, 4, "vs_three_players.png");
    await page.setViewportSize(LANDSCAPE);
    // The new layout does not come at the same moment as the resize. Seat 1's die changing its x
    // is the sign that the snapshot describes the landscape board.
    const turned = await waitForState(
      page,
      (s) => !!s.match && s.match.seats[0].dice!.x !== portrait.seats[0].dice!.x,
      "the layout to follow the new size",
    );
    expect(await page.locator("canvas.game-view").boundingBox()).toEqual({ x: 0, y: 0, ...LANDSCAPE });
    const backing = await page
      .locator("canvas.game-view")
      .evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    // The canvas holds two pixels for each CSS pixel in both directions, and its backing has to be
    // resized along with its box.
    expect(backing).toEqual([LANDSCAPE.width * 2, LANDSCAPE.height * 2]);
    // every box, die and token stays on the screen, in both orientations
    for (const [state, size] of [
      [portrait, PORTRAIT],
      [turned.match!, LANDSCAPE],
    ] as const) {
      for (const seat of state.seats) {
        const parts = [
          [`seat ${seat.seat}'s box`, seat.box],
          [`seat ${seat.seat}'s die`, seat.dice],
          ...seat.tokens.map((token, i) => [`seat ${seat.seat}'s token ${i + 1}`, token] as const),
        ] as const;
        for (const [what, rect] of parts) {
          // A seat's box or die can be absent from the snapshot. Checking that first makes the
          // failure name the part, before its sides are read.
          expect(rect, what).toBeDefined();
          expect(
            rect!.width > 0 &&
              rect!.height > 0 &&
              rect!.x >= 0 &&
              rect!.y >= 0 &&
              rect!.x + rect!.width <= size.width &&
              rect!.y + rect!.height <= size.height,
            `${what} ${JSON.stringify(rect)} within ${size.width} x ${size.height}`,
          ).toBe(true);
        }
      }
    }
    await screenshot(page, "match-turned-to-landscape");
    // The tap goes to the die's place in a fresh snapshot, so this turn succeeds only if touches
    // are matched against the new layout as well as drawn by it.
    await playSeatOneTurn(page);
  });

  test("against the computer plays the computer's turns by itself", async () => {
    phone = await openApp(app.browser, app.server.url, PORTRAIT);
    const { page } = phone;
    const opened = await startMatch(page, 2, "vs_computer.png");
    expect([opened.seats[0].name, opened.seats[3].name]).toEqual(["You", "Computer"]);
    expect([opened.seats[0].mode, opened.seats[3].mode]).toEqual(["PlayerMode.Human", "PlayerMode.Computer"]);
    await waitForState(page, (s) => s.match?.currentSeat === 1 && s.match.waitingForRoll, "seat 1's turn");
    // seat 1 plays until the turn reaches the computer, then nobody taps
    for (let turn = 0; turn < 12 && (await match(page)).currentSeat === 1; turn++) {
      await playSeatOneTurn(page);
      await waitForState(
        page,
        (s) => !!s.match && s.match.waitingForRoll && !s.match.passingTurn,
        "the next roll",
        15_000,
      );
    }
    expect((await match(page)).currentSeat).toBe(4);
    await screenshot(page, "computer-turn");
    // Nothing is tapped from here on, so only the computer's own play can bring the turn back to
    // seat 1. The longer limit leaves room for it to roll more than once.
    await waitForState(
      page,
      (s) => s.match?.currentSeat === 1 && s.match.waitingForRoll && !s.match.passingTurn,
      "the computer to hand the turn back",
      30_000,
    );
  });

  test("the test build's lever sends all sixteen tokens home at once, and the turn waits on", async () => {
    phone = await openApp(app.browser, app.server.url, PORTRAIT);
    const { page } = phone;
    await startMatch(page, 4, "vs_three_players.png");
    // Clearing and sending happen in one call into the page, so no frame can run between them and
    // the recorded frames begin with this walk.
    const sent = await page.evaluate(() => {
      const hook = (window as unknown as { __corvella: WalkLever }).__corvella;
      hook.clearFrames();
      return hook.walkHome(44);
    });
    expect(sent).toBe(16);
    const home = await waitForState(
      page,
      (s) => !!s.match?.seats.every((seat) => seat.tokens.every((token) => token.position === 0)),
      "every token back in its room",
    );
    const walkers = await page.evaluate(
      () => (window as unknown as { __corvella: WalkLever }).__corvella.frames().walkers,
    );
    // seat 2's first token has the shortest walk, 46 cells from its start index of 2: it is in its room in
    // the walk's 46th frame, and all sixteen walk in the 45 before
    expect(walkers.filter((count) => count === 16)).toHaveLength(45);
    // Four seats of four tokens make 16; a higher count would mean that a token was counted twice
    // in a frame.
    expect(Math.max(...walkers)).toBe(16);
    // The walk home was not a move of the game: seat 1 still has its first roll to make.
    expect(home.match).toMatchObject({ currentSeat: 1, waitingForRoll: true, waitingForMove: false });
  });

  test('back then "No" keeps the match; a tap beside the dialog does the same', async () => {
    phone = await openApp(app.browser, app.server.url, PORTRAIT);
    const { page } = phone;
    await startMatch(page, 4, "vs_three_players.png");
    await browserBack(page);
    expect(await page.locator("dialog[open] h2").textContent()).toBe("Confirm");
    expect(await page.locator("dialog[open] p").textContent()).toBe("Do you want to quit from game?");
    expect(await page.locator("dialog[open] button").allTextContents()).toEqual(["No", "Yes"]);
    await screenshot(page, "quit-confirmation");
    await tapElement(page, 'dialog[open] button[value="No"]');
    // The dialog leaves the page only after its closing has been handled; a snapshot or a back
    // action before that could still meet the open question.
    await page.locator("dialog").waitFor({ state: "detached" });
    const afterNo = await snapshot(page);
    expect([afterNo.screen, afterNo.matches]).toEqual(["game", 1]);
    // the match keeps running: seat 1 can still roll
    await playSeatOneTurn(page);

    await browserBack(page);
    // A point in the top left corner, well away from the dialog.
    await page.touchscreen.tap(8, 8);
    await page.locator("dialog").waitFor({ state: "detached" });
    // Escape acts as a back action here: the first press brings the question up, the second
    // dismisses it.
    await page.keyboard.press("Escape");
    await page.locator("dialog[open]").waitFor({ state: "visible" });
    await page.keyboard.press("Escape");
    await page.locator("dialog").waitFor({ state: "detached" });
    expect((await snapshot(page)).screen).toBe("game");
    const frames = await frameCount(page);
    // At sixty frames a second, 300 ms is about 18 frames, plenty to tell a running loop from a
    // stopped one.
    await page.clock.runFor(300);
    expect(await frameCount(page)).toBeGreaterThan(frames);
  });

  test('back then "Yes" returns home, and a second match starts clean', async () => {
    phone = await openApp(app.browser, app.server.url, PORTRAIT);
    const { page } = phone;
    await startMatch(page, 4, "vs_two_players.png");
    await playSeatOneTurn(page);
    await browserBack(page);
    await tapElement(page, 'dialog[open] button[value="Yes"]');
    // a back action during the slide out asks nothing more
    await page.keyboard.press("Escape");
    expect(await page.locator("dialog[open]").count()).toBe(0);
    const home = await waitForState(page, (s) => s.screen === "home", "the home screen");
    // The count is of matches opened, not of matches in play, so leaving does not lower it.
    // startMatch relies on this when it waits for one more than before.
    expect(home.matches).toBe(1);
    // The selector is needed: the default waits for the game screen, which is gone from the page
    // by now, and would run into its timeout.
    await slideSettled(page, ".home");
    expect(await page.locator("canvas").count()).toBe(0);
    // the closed match's frame loop has stopped
    const framesAtHome = await frameCount(page);
    await page.clock.runFor(300);
    expect(await frameCount(page)).toBe(framesAtHome);
    // the seat count survives the match
    expect(await opacity('[data-image="four_players.png"]')(page)).toBe("1");
    await screenshot(page, "home-after-match");

    // The home screen still has four seats chosen, so it matters that startMatch taps the seat
    // count before the versus image.
    const second = await startMatch(page, 2, "vs_one_player.png");
    expect(second.playerCount).toBe(2);
    // The first match had a roll played in it; a die value of 0, seat 1 to roll and every token at
    // 0 show that none of it carried over.
    expect([second.currentSeat, second.diceValue, second.waitingForRoll, second.gameOver]).toEqual([
      1,
      0,
      true,
      false,
    ]);
    for (const seat of second.seats) {
      expect(seat.status).toBe("PlayerStatus.Running");
      expect(seat.tokens.map((token) => token.position)).toEqual([0, 0, 0, 0]);
    }
    // a two-seat match renames seats 1 and 4 only
    expect(second.seats.map((seat) => seat.name)).toEqual([
      "First Player",
      "Second Player",
      "Computer",
      "Second Player",
    ]);
    // Exactly one canvas: the second match has its own, and the first one's was not left behind.
    expect(await page.locator("canvas").count()).toBe(1);
    await playSeatOneTurn(page);
  });
});

test("on a landscape phone shorter than the four-seat home column, its top stays in view and the rest scrolls", async () => {
  phone = await openApp(app.browser, app.server.url, { width: 844, height: 330 });
  const { page } = phone;
  await tapImage(page, "four_players.png");
  // Until the logo is decoded its height may be missing from the column, and the top would be
  // measured on a shorter layout.
  await page.locator(".home-logo").evaluate((logo) => (logo as HTMLImageElement).decode());
  const logoTop = await page.locator(".home-logo").evaluate((logo) => logo.getBoundingClientRect().top);
  // Content centred in a box too short for it sticks out above the top edge, where scrolling
  // cannot reach; a negative top would show that.
  expect(logoTop).toBeGreaterThanOrEqual(0);
  // The browser limits the scroll to the furthest possible position, so the full height simply
  // means the end of the column.
  await page.locator(".home-column").evaluate((column) => column.scrollTo(0, column.scrollHeight));
  const lastRowBottom = await page
    .locator('[data-image="vs_three_players.png"]')
    .evaluate((choice) => choice.getBoundingClientRect().bottom);
  expect(lastRowBottom).toBeLessThanOrEqual(330);
  await screenshot(page, "home-four-seats-short-landscape");
});
