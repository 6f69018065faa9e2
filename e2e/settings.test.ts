// The player's settings in Chromium: the card from the home screen by touch and by keyboard, kept across a
// reload; the sound switch of the game screen beside the board; a match with sound off that plays nothing.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { axeViolations } from "./axe-check";
import {
  CELEBRATION_MS,
  countSounds,
  holdClock,
  match,
  openApp,
  playSeatOneToWin,
  screenshot,
  sounds,
  startMatch,
  startMatchOnHeldClock,
  type MatchSnapshot,
} from "./app-driver";
import { closePhonesAfterEach } from "./test-hooks";
import { PORTRAIT } from "./harness";
import { useServedApp } from "./served-app";

/**
 * Filled in before the first test runs, so its fields are read inside the tests and their setup
 * callbacks.
 */
const app = useServedApp();
closePhonesAfterEach();

/**
 * Functions handed to evaluate and addInitScript run in the browser and cannot see this constant,
 * so it is passed to them as an argument.
 */
const KEY = "corvella.settings";
const TABLET = { width: 1024, height: 768 } as const;

/**
 * With nothing stored, getItem gives null and the text "null" is parsed instead, so the result is
 * null. Text that is not JSON makes the call fail.
 */
function stored(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), KEY);
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('.home-action[data-action="settings"]').tap();
  await page.locator("dialog.settings[open]").waitFor({ state: "visible" });
}

/**
 * The group is found by text contained in its fieldset, while the label has to match from start to
 * end, so that "On" cannot pick a longer label that contains it. The label becomes part of a
 * pattern, so characters special to regular expressions would need escaping.
 */
async function choose(page: Page, group: string, label: string): Promise<void> {
  const options = page.locator("dialog.settings fieldset", { hasText: group }).locator("label");
  // the label's own radio covers it, and takes the touch
  await options.filter({ hasText: new RegExp(`^${label}$`) }).tap();
}

/**
 * The labels come in document order, one for each group: sound, then speed, then seat marks. The
 * expected lists in the tests rely on that order.
 */
function checked(page: Page): Promise<string[]> {
  return page
    .locator("dialog.settings input:checked")
    .evaluateAll((inputs) => inputs.map((input) => (input.parentElement as HTMLElement).textContent ?? ""));
}

/**
 * Being clear in one direction is enough, and rectangles that share an edge count as apart: one
 * from 0 to 44 and another starting at 44 do not overlap.
 */
const apart = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/** Everything of the match the switch must stay clear of: the board, every box, die and token. */
function drawn(m: MatchSnapshot) {
  // The board has to be there, while a seat that is not in play may lack a box or a die and then
  // adds just its tokens.
  const rects = [m.board!];
  for (const seat of m.seats) {
    if (seat.box) rects.push(seat.box);
    if (seat.dice) rects.push(seat.dice);
    rects.push(...seat.tokens);
  }
  return rects;
}

describe("the settings card", () => {
  test("opens from the home screen by touch; its choices take effect at once and are kept across a start", async () => {
    const { page } = await openApp(app.browser, app.server.url, PORTRAIT);
    await openSettings(page);
    expect(await page.locator("dialog.settings h2").textContent()).toBe("Settings");
    expect(await page.locator("dialog.settings legend").allTextContents()).toEqual([
      "Sound",
      "Speed",
      "Seat marks",
    ]);
    expect(await checked(page)).toEqual(["On", "Normal", "Off"]);
    expect(await axeViolations(page, "dialog.settings")).toEqual([]);
    await screenshot(page, "settings-card");

    await choose(page, "Sound", "Off");
    await choose(page, "Speed", "Fast");
    await choose(page, "Seat marks", "On");
    // Read while the card is still open: the choices are stored as they are made and do not wait
    // for Done.
    expect(await stored(page)).toEqual({ format: 1, sound: false, speed: "fast", seatMarks: true });
    await page.locator("dialog.settings .settings-done").tap();
    await page.locator("dialog.settings").waitFor({ state: "detached" });

    // A reload starts the app again with the same local storage, so the card can get these values
    // only from what was stored.
    await page.reload();
    await openSettings(page);
    expect(await checked(page)).toEqual(["Off", "Fast", "On"]);
  });

  test("by keyboard: Enter opens it on Done, the arrow keys change a choice, Escape closes it back on Settings", async () => {
    const { page } = await openApp(app.browser, app.server.url, PORTRAIT);
    await page.locator('.home-action[data-action="settings"]').focus();
    await page.keyboard.press("Enter");
    await page.locator("dialog.settings[open]").waitFor({ state: "visible" });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Done");
    // first() takes the radio in the earliest group that has such a value, which is Sound. The
    // arrow key then moves the focus to the next radio of that group and checks it, turning On
    // into Off without a press of Enter.
    await page.locator('dialog.settings input[value="true"]').first().focus();
    await page.keyboard.press("ArrowRight");
    expect(await checked(page)).toEqual(["Off", "Normal", "Off"]);
    expect(await stored(page)).toMatchObject({ sound: false });
    await page.keyboard.press("Escape");
    await page.locator("dialog.settings").waitFor({ state: "detached" });
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.action)).toBe(
      "settings",
    );
    // Escape closed the card only: the home screen is still there
    expect(await page.locator('[data-image="vs_computer.png"]').isVisible()).toBe(true);
  });

  test("a stored value that cannot be read gives the defaults", async () => {
    const { page } = await openApp(app.browser, app.server.url, PORTRAIT, async (p) => {
      // The script runs before the app's own code at page load, so the broken text is already
      // there when the settings are first read.
      await p.addInitScript((key) => localStorage.setItem(key, "{not json"), KEY);
    });
    await openSettings(page);
    expect(await checked(page)).toEqual(["On", "Normal", "Off"]);
  });
});

describe("the sound switch in a match", () => {
  test.each([
    ["portrait phone", PORTRAIT],
    ["tablet in landscape", TABLET],
  ])(
    "on a %s it stands clear of the match, turns the sound setting over, and marks show",
    async (name, viewport) => {
      const { page } = await openApp(app.browser, app.server.url, viewport, async (p) => {
        // the clock runs on by itself: startMatch sits through the start wait in real time
        await p.clock.install();
        await p.clock.resume();
        // Seat marks are on from the start, so the picture taken below shows them. The script runs
        // again at each load of the page and would overwrite settings changed in between, which is
        // why this test does not reload.
        await p.addInitScript(
          (key) =>
            localStorage.setItem(
              key,
              JSON.stringify({ format: 1, sound: true, speed: "normal", seatMarks: true }),
            ),
          KEY,
        );
      });
      const m = await startMatch(page, 4, "vs_computer.png");
      const toggle = page.locator(".sound-toggle");
      await toggle.waitFor({ state: "visible" });
      const box = (await toggle.boundingBox())!;
      expect(box.width).toBe(box.height);
      expect(box.width).toBeGreaterThanOrEqual(44);
      // The match is read again now that the switch is visible, so that both places belong to the
      // same layout.
      for (const rect of drawn(await match(page))) expect(apart(box, rect)).toBe(true);
      expect(m.playerCount).toBe(4);
      expect(await toggle.getAttribute("aria-pressed")).toBe("true");
      expect(await axeViolations(page, ".sound-toggle")).toEqual([]);
      await screenshot(page, `settings-marks-${name.replace(/ /g, "-")}`);

      await toggle.tap();
      expect(await toggle.getAttribute("aria-pressed")).toBe("false");
      // Turning the sound off from the match has to leave the other settings alone; seatMarks is
      // checked to see that the whole record was not replaced by defaults.
      expect(await stored(page)).toMatchObject({ sound: false, seatMarks: true });
      await toggle.tap();
      expect(await toggle.getAttribute("aria-pressed")).toBe("true");
    },
  );

  test("with sound off a whole match, its celebration too, starts, reads and decodes no sound", async () => {
    const { page } = await openApp(app.browser, app.server.url, PORTRAIT, async (p) => {
      // The counting is set up before the app loads, so a sound fetched or decoded during start-up
      // would be counted as well.
      await countSounds(p);
      await holdClock(p);
      await p.addInitScript(
        (key) =>
          localStorage.setItem(
            key,
            JSON.stringify({ format: 1, sound: false, speed: "normal", seatMarks: false }),
          ),
        KEY,
      );
    });
    await startMatchOnHeldClock(page, 2, "vs_one_player.png");
    // This shows that the stored setting was taken up. Without it, zero counts at the end would
    // say less about the setting.
    expect(await page.locator(".sound-toggle").getAttribute("aria-pressed")).toBe("false");
    await playSeatOneToWin(page);
    // The extra 500 ms carry the clock past the end of the celebration, so sounds due at its
    // start, during it or as the card opens would all be in the counts.
    await page.clock.runFor(CELEBRATION_MS + 500);
    await page.locator("dialog.results[open]").waitFor({ state: "visible" });
    expect(await sounds(page)).toEqual({ started: 0, decoded: 0, fetched: 0 });
  });

  test("a Fast match's celebration closes at a tap once its first second is over; with marks on the card names each seat's mark", async () => {
    const { page } = await openApp(app.browser, app.server.url, PORTRAIT, async (p) => {
      await holdClock(p);
      await p.addInitScript(
        (key) =>
          localStorage.setItem(
            key,
            JSON.stringify({ format: 1, sound: false, speed: "fast", seatMarks: true }),
          ),
        KEY,
      );
    });
    await startMatchOnHeldClock(page, 2, "vs_one_player.png");
    expect(await page.locator(".game-view").getAttribute("aria-label")).toBe(
      "Corvella board, two players: First Player red ring, Second Player yellow diamond",
    );
    await playSeatOneToWin(page);
    // 1100 ms is just past the first second, during which a tap does not close the celebration.
    // The clock is not run again after the tap, so the card has to come from the tap and not from
    // the celebration running out.
    await page.clock.runFor(1100);
    await page.touchscreen.tap(PORTRAIT.width / 2, PORTRAIT.height / 2);
    const card = page.locator("dialog.results[open]");
    await card.waitFor({ state: "visible" });
    expect(await card.locator(".results-mark").allTextContents()).toEqual(["Red ring", "Yellow diamond"]);
    expect(await axeViolations(page, "dialog.results")).toEqual([]);
    await screenshot(page, "settings-marks-results");
  });
});
