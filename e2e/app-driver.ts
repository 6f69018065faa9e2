// Drives the app like a person: touch taps on what the screen shows, reading state through the
// read-only hook that the page installs when its address carries ?inspect.
import { expect } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { AppSnapshot, MatchSnapshot } from "../src/app/state-probe";
import { openPhone, screenshotPath, type Phone } from "./harness";

export type { AppSnapshot, MatchSnapshot };

export async function openApp(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  prepare?: (page: Page) => Promise<void>,
): Promise<Phone> {
  const phone = await openPhone(browser, { viewport });
  await prepare?.(phone.page);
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
  const state = await waitForState(
    page,
    (s) => s.matches === before + 1 && s.screen === "game" && (s.match?.components ?? 0) > 2,
    "the match to open",
  );
  // the slide has settled once the view stands still at the left edge
  await page.waitForTimeout(400);
  return state.match!;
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

export function expectNoPageErrors(phone: Phone): void {
  expect(phone.errors.map((error) => error.message)).toEqual([]);
}

/** The browser's back action, as the back button or gesture gives it. */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  await page.locator("dialog[open]").waitFor({ state: "visible" });
}
