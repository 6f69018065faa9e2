// Every screen made for its device: each control a finger taps is at least 44 × 44 with 8 px between two,
// and nothing the player taps or reads stands under the notch, the status bar or the home bar.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  CELEBRATION_MS,
  flowClock,
  match,
  openApp,
  openWonMatch,
  screenshot,
  startMatch,
  tapElement,
  type MatchSnapshot,
} from "./app-driver";
import { LANDSCAPE, PORTRAIT } from "./harness";
import { useServedApp } from "./served-app";
import { closePhonesAfterEach } from "./test-hooks";

/**
 * The object comes back empty and is filled in by a beforeAll hook, so app.browser and app.server
 * can be read inside a test but not while the file is being loaded.
 */
const app = useServedApp();
closePhonesAfterEach();

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Distances in pixels from the four edges of the viewport. The object goes unchanged into the
 * browser's emulation command, so its field names have to stay as they are.
 */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const TABLET_ON_SIDE = { width: 1024, height: 768 };
const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const TOUCH_TARGET = 44;
const TOUCH_GAP = 8;

/**
 * Every button, and every label of a choice, that a finger can reach now: in the open dialog when there
 * is one, else on the screen on top (the home screen stays beneath a match), found by what stands at its
 * centre.
 */
function tappableControls(page: Page): Promise<(Rect & { name: string })[]> {
  return page.evaluate(() => {
    // An open dialog narrows the search to itself, because the controls behind it are out of a
    // finger's reach while it stands.
    const dialog = document.querySelector("dialog[open]");
    const buttons = [...(dialog ?? document).querySelectorAll("button, label:has(input)")];
    return buttons.flatMap((button) => {
      const r = button.getBoundingClientRect();
      // An element that is not displayed has an empty rectangle. It is left out here, since it
      // would otherwise fail the size check without being on the screen.
      if (r.width === 0 || r.height === 0) return [];
      // The hit test gives the topmost element at the control's centre, or null when that point
      // lies outside the window. A control covered there by something else is dropped. Testing
      // with contains also accepts a child, such as the picture in a button or the radio in a
      // label.
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (!top || !button.contains(top)) return [];
      // The name serves the failure messages alone. The text is used when there is no aria-label
      // attribute; an empty attribute stays an empty name.
      const name = button.getAttribute("aria-label") ?? button.textContent ?? "";
      return [{ name, x: r.x, y: r.y, width: r.width, height: r.height }];
    });
  });
}

/**
 * The distance is the larger of the horizontal and the vertical gap, not the diagonal. Two
 * controls in one row, the first from 0 to 44 and the second starting at 50, give dx 6 and dy 0,
 * so 6, which is too close. Gaps of 3 across and 9 down give 9, which passes. Rectangles that
 * touch or overlap give 0.
 */
function gapBetween(a: Rect, b: Rect): number {
  const dx = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width), 0);
  const dy = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height), 0);
  return Math.max(dx, dy);
}

function expectFingerSized(controls: (Rect & { name: string })[], what: string): void {
  // With an empty list both loops below would pass without checking anything, so a selector that
  // no longer matches has to fail here.
  expect(controls.length, what).toBeGreaterThan(0);
  for (const c of controls) {
    expect(c.width, `${what}: ${c.name} width`).toBeGreaterThanOrEqual(TOUCH_TARGET);
    expect(c.height, `${what}: ${c.name} height`).toBeGreaterThanOrEqual(TOUCH_TARGET);
  }
  // Slicing from i + 1 compares each pair once and no control with itself, which would give a gap
  // of 0. Four controls make six comparisons.
  for (const [i, a] of controls.entries()) {
    for (const b of controls.slice(i + 1)) {
      expect(gapBetween(a, b), `${what}: ${a.name} to ${b.name}`).toBeGreaterThanOrEqual(TOUCH_GAP);
    }
  }
}

/**
 * The rectangle may touch the edge of the safe area but not cross it. With a viewport 1024 wide
 * and a right inset of 59, a right edge at 965 passes and one at 966 fails.
 */
function expectInside(r: Rect, viewport: { width: number; height: number }, insets: Insets, what: string) {
  expect(r.x, `${what} left`).toBeGreaterThanOrEqual(insets.left);
  expect(r.y, `${what} top`).toBeGreaterThanOrEqual(insets.top);
  expect(r.x + r.width, `${what} right`).toBeLessThanOrEqual(viewport.width - insets.right);
  expect(r.y + r.height, `${what} bottom`).toBeLessThanOrEqual(viewport.height - insets.bottom);
}

/** The phone of an installed app without a back action (so the quit control shows), under emulated insets. */
async function openInstalledApp(viewport: { width: number; height: number }, insets: Insets) {
  // The callback prepares the page before the app is loaded in it: a script added with
  // addInitScript runs at the next navigation, ahead of the page's own scripts, so the app finds
  // standalone already true when it first asks.
  return openApp(app.browser, app.server.url, viewport, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
    await flowClock(page);
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, "standalone", { configurable: true, get: () => true }),
    );
  });
}

/** What the match draws that the insets must leave clear: each seat's disc and die. */
function boxesAndDice(m: MatchSnapshot): [string, Rect][] {
  // These are drawn by the match, not laid out as elements, so their places come from the
  // snapshot. A seat with no box or die would break the check that reads its rectangle, so this is
  // for matches with four seats in play.
  return m.seats.flatMap((s) => [
    [`seat ${s.seat} box`, s.box!] as [string, Rect],
    [`seat ${s.seat} die`, s.dice!] as [string, Rect],
  ]);
}

async function openSettings(page: Page): Promise<void> {
  await tapElement(page, '[data-action="settings"]');
  await page.locator("dialog.settings[open]").waitFor({ state: "visible" });
}

/**
 * Waiting until the dialog has left the document matters to the next step: tappableControls would
 * otherwise still find it open and measure its buttons instead of those of the following screen.
 */
async function closeSettings(page: Page): Promise<void> {
  await tapElement(page, "dialog.settings .settings-done");
  await page.locator("dialog.settings").waitFor({ state: "detached" });
}

async function openHowToPlay(page: Page): Promise<void> {
  await tapElement(page, '[data-action="how-to-play"]');
  await page.locator("dialog.how-to-play[open]").waitFor({ state: "visible" });
}

async function closeHowToPlay(page: Page): Promise<void> {
  await page.locator("dialog.how-to-play .how-back").tap();
  await page.locator("dialog.how-to-play").waitFor({ state: "detached" });
}

describe("every control fits a finger", () => {
  test.each([
    ["portrait phone", PORTRAIT],
    ["landscape phone", LANDSCAPE],
    ["tablet on its side", TABLET_ON_SIDE],
  ])(
    "on a %s: the home screen's choices and cards, the match's controls and the confirmation",
    async (name, viewport) => {
      // No insets are set here, as this test is about size and spacing. The installed app is still
      // needed, because the quit control tapped further down shows only there.
      const { page } = await openInstalledApp(viewport, NO_INSETS);
      await tapElement(page, '[data-image="four_players.png"]');
      expectFingerSized(await tappableControls(page), `${name} home`);
      await openSettings(page);
      expectFingerSized(await tappableControls(page), `${name} settings`);
      await closeSettings(page);
      await openHowToPlay(page);
      expectFingerSized(await tappableControls(page), `${name} how to play`);
      await closeHowToPlay(page);
      await startMatch(page, 4, "vs_three_players.png");
      expectFingerSized(await tappableControls(page), `${name} match`);
      // The quit control leads to the confirmation, and once that dialog is open tappableControls
      // returns its buttons rather than the match's.
      await tapElement(page, ".quit-control");
      await page.locator("dialog.confirm[open]").waitFor({ state: "visible" });
      expectFingerSized(await tappableControls(page), `${name} confirmation`);
    },
  );

  test.each([
    ["portrait phone", PORTRAIT],
    ["landscape phone", LANDSCAPE],
    ["tablet on its side", TABLET_ON_SIDE],
  ])("on a %s: the celebration's fireworks and the results card's buttons", async (name, viewport) => {
    const page = await openWonMatch(app.browser, app.server.url, viewport);
    // the celebration: a tablet shows the fireworks drawn for its size, a phone the ones kept offline
    const fireworks = await page.locator(".overlay-image").getAttribute("src");
    // The expected picture is chosen by the row's name, not by the viewport, so renaming the
    // tablet's row means changing this comparison too.
    expect(fireworks).toBe(
      name === "tablet on its side" ? "assets/images/fireworks-large.gif" : "assets/images/fireworks.gif",
    );
    // The page's clock is run 100 ms past the length of the celebration, so that the results card
    // opens by itself, without a tap.
    await page.clock.runFor(CELEBRATION_MS + 100);
    await page.locator("dialog.results[open]").waitFor({ state: "visible" });
    expectFingerSized(await tappableControls(page), `${name} results`);
  });
});

describe("the home screen stands in the middle of the safe area", () => {
  test.each([
    ["portrait phone", PORTRAIT, NO_INSETS],
    ["portrait phone with a notch", PORTRAIT, { top: 59, right: 0, bottom: 34, left: 0 }],
    ["landscape phone", LANDSCAPE, NO_INSETS],
    ["tablet on its side", TABLET_ON_SIDE, NO_INSETS],
  ])("on a %s its logo and choices leave even margins", async (name, viewport, insets) => {
    const { page } = await openInstalledApp(viewport, insets);
    await page.locator(".home-logo").waitFor({ state: "visible" });
    // The column's children are measured together as one block from the outermost edges. Those
    // without height are filtered out first: an element that is not displayed reports a rectangle
    // at 0, 0, which would pull the top and left edges to the corner of the window.
    const content = await page.locator(".home-column > *").evaluateAll((elements) => {
      const shown = elements.map((e) => e.getBoundingClientRect()).filter((r) => r.height > 0);
      return {
        top: Math.min(...shown.map((r) => r.top)),
        bottom: Math.max(...shown.map((r) => r.bottom)),
        left: Math.min(...shown.map((r) => r.left)),
        right: Math.max(...shown.map((r) => r.right)),
      };
    });
    // Margins are counted from the safe area, not from the window. With a top inset of 59, content
    // that starts at 159 has 100 px above it.
    const above = content.top - insets.top;
    const below = viewport.height - insets.bottom - content.bottom;
    const before = content.left - insets.left;
    const after = viewport.width - insets.right - content.right;
    // A difference of 2 px between opposite margins means the block is 1 px off the centre, which
    // leaves room for rounding.
    expect(Math.abs(above - below), `${name}: ${above} px above, ${below} px below`).toBeLessThanOrEqual(2);
    expect(Math.abs(before - after), `${name}: ${before} px left, ${after} px right`).toBeLessThanOrEqual(2);
    // Even margins alone would also hold for content that runs 10 px over both edges, so the
    // smallest of the four has to be at least 16 px as well.
    expect(Math.min(above, below, before, after), `${name}: the nearest edge`).toBeGreaterThanOrEqual(16);
  });
});

describe("nothing stands under the notch, the status bar or the home bar", () => {
  test.each([
    ["portrait", PORTRAIT, { top: 59, right: 0, bottom: 34, left: 0 }],
    ["landscape", LANDSCAPE, { top: 0, right: 0, bottom: 0, left: 59 }],
  ])(
    "in %s the home screen and its cards, the match's controls, the boxes, the dice and the confirmation",
    async (orientation, viewport, insets) => {
      const { page } = await openInstalledApp(viewport, insets);
      await tapElement(page, '[data-image="four_players.png"]');
      for (const c of await tappableControls(page)) expectInside(c, viewport, insets, `home ${c.name}`);
      await screenshot(page, `insets-home-${orientation}`);
      // The const assertion keeps each row a tuple, so that open and close are typed as functions.
      // As plain arrays their type would be a union with string, and they could not be called.
      for (const [open, close, what] of [
        [openSettings, closeSettings, "settings"],
        [openHowToPlay, closeHowToPlay, "how to play"],
      ] as const) {
        await open(page);
        // The dialog's own box is checked besides its controls, because its headings and text have
        // to be clear of the insets too.
        expectInside((await page.locator("dialog[open]").boundingBox())!, viewport, insets, what);
        for (const c of await tappableControls(page)) expectInside(c, viewport, insets, `${what} ${c.name}`);
        await close(page);
      }
      await startMatch(page, 4, "vs_three_players.png");
      const m = await match(page);
      for (const [what, r] of boxesAndDice(m)) expectInside(r, viewport, insets, what);
      const quit = await page.locator(".quit-control").boundingBox();
      expectInside(quit!, viewport, insets, "quit control");
      // and whatever else the screen's layer shows: the turn's prompt, the sound switch, the line
      const shown: (Rect & { name: string })[] = await page
        .locator(".game-layer > *")
        .evaluateAll((elements) =>
          elements.flatMap((e) => {
            const r = e.getBoundingClientRect();
            // An element with hidden visibility keeps its size, so the size test alone would not
            // leave it out.
            const hidden = getComputedStyle(e).visibility === "hidden" || r.width === 0 || r.height === 0;
            return hidden || e.classList.contains("focus-ring")
              ? []
              : [{ name: e.className, x: r.x, y: r.y, width: r.width, height: r.height }];
          }),
        );
      // This guards the loop below against an empty or wrong list. Names are whole class
      // attributes, so an extra class on either element would make it miss here. Further elements
      // are allowed.
      expect(shown.map((e) => e.name)).toEqual(expect.arrayContaining(["quit-control", "turn-prompt"]));
      for (const e of shown) expectInside(e, viewport, insets, e.name);
      await screenshot(page, `insets-match-${orientation}`);
      await tapElement(page, ".quit-control");
      const dialog = page.locator("dialog.confirm[open]");
      await dialog.waitFor({ state: "visible" });
      expectInside((await dialog.boundingBox())!, viewport, insets, "confirmation");
      for (const c of await tappableControls(page)) expectInside(c, viewport, insets, c.name);
    },
  );

  test("a screen narrower than its boxes within the insets shrinks the board until they fit", async () => {
    // a phone on its side with the bar at its bottom: the lower boxes would stand in it beside a full board
    const insets = { top: 0, right: 59, bottom: 21, left: 59 };
    const { page } = await openInstalledApp(LANDSCAPE, insets);
    await startMatch(page, 4, "vs_three_players.png");
    const m = await match(page);
    // 390 * 0.98 is 382.2, so the board has to be lower than that. The loop after it shows the
    // other half: with the smaller board, boxes and dice stay within the insets.
    expect(m.board!.height).toBeLessThan(390 * 0.98);
    for (const [what, r] of boxesAndDice(m)) expectInside(r, LANDSCAPE, insets, what);
  });
});
