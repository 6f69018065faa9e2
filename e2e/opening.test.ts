// The opening of a match: the game screen, built during the start wait, waits on the page beyond the right
// edge, out of reach, while the home screen looks and answers as before; then it slides in as ever.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { holdClock, openApp, slideSettled, snapshot, tapImage } from "./app-driver";
import { closePhonesAfterEach } from "./test-hooks";
import { PORTRAIT } from "./harness";
import { useServedApp } from "./served-app";

const app = useServedApp();
closePhonesAfterEach();

const STEP_MS = 100;

/** How the game screen stands: on the page or not, its left edge, and whether it is out of reach. */
function gameScreen(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector<HTMLElement>(".game-screen");
    return {
      onPage: !!screen?.isConnected,
      x: screen?.getBoundingClientRect().x,
      inert: screen?.inert,
      hidden: screen?.getAttribute("aria-hidden") ?? null,
      focusInside: !!screen?.contains(document.activeElement),
    };
  });
}

test("the game screen waits beyond the right edge during the start wait, taking no tap or focus, and slides in from there", async () => {
  const { page } = await openApp(app.browser, app.server.url, PORTRAIT, holdClock);
  await page.evaluate(() => {
    const counted = window as unknown as { __viewTaps: number };
    counted.__viewTaps = 0;
    const count = (event: Event) => {
      if ((event.target as Element).closest?.(".game-screen")) counted.__viewTaps++;
    };
    document.addEventListener("pointerdown", count, true);
  });
  await tapImage(page, "vs_one_player.png");
  const home = await page.screenshot();
  let waited = 0;
  while (!(await gameScreen(page)).onPage && waited < 1500) {
    await page.clock.runFor(STEP_MS);
    waited += STEP_MS;
  }
  // the view drawn ahead meanwhile
  await page.clock.runFor(500);
  expect(await gameScreen(page), "staged beyond the right edge, out of reach").toEqual({
    onPage: true,
    x: PORTRAIT.width,
    inert: true,
    hidden: "true",
    focusInside: false,
  });
  expect(Buffer.compare(await page.screenshot(), home), "the home screen looks as it did").toBe(0);

  for (let i = 0; i < 8; i++) await page.keyboard.press("Tab");
  // where the screen will slide in from
  await page.touchscreen.tap(PORTRAIT.width - 1, PORTRAIT.height / 2);
  await page.touchscreen.tap(PORTRAIT.width - 1, PORTRAIT.height - 1);
  expect((await gameScreen(page)).focusInside, "no focus inside").toBe(false);
  expect(await page.evaluate(() => (window as unknown as { __viewTaps: number }).__viewTaps)).toBe(0);
  expect((await snapshot(page)).screen).toBe("home");

  await page.clock.runFor(2000 - waited - 500 + STEP_MS);
  const slide = await page.evaluate(() =>
    document
      .querySelector(".game-screen")!
      .getAnimations()
      .map((animation) => (animation.effect as KeyframeEffect).getKeyframes().map((k) => k.transform)),
  );
  expect(slide, "the slide from the right edge").toEqual([["translateX(100%)", "translateX(0px)"]]);
  await slideSettled(page);
  expect(await gameScreen(page), "opened, and taking input").toEqual({
    onPage: true,
    x: 0,
    inert: false,
    hidden: null,
    focusInside: true,
  });
  expect((await snapshot(page)).screen).toBe("game");
});
