// Leaving the results card after a real win by forced dice: by its Home button or a back action.
import { describe, expect, test } from "vitest";
import {
  CELEBRATION_MS,
  homeAfterSlide,
  match,
  openWonMatch,
  snapshot,
  startMatchOnHeldClock,
} from "./app-driver";
import { closePhonesAfterEach } from "./test-hooks";
import { PORTRAIT, type Phone } from "./harness";
import { useServedApp } from "./served-app";

const app = useServedApp();
closePhonesAfterEach();

describe("results card", () => {
  test.each([
    ["its Home button", async (p: Phone["page"]) => p.locator("dialog.results button.go-home").tap()],
    ["a back action", async (p: Phone["page"]) => void (await p.goBack())],
  ])("%s closes the finished match with the slide and asks nothing", async (_, leave) => {
    // drawn at one device pixel: these runs only need the card, not its picture
    const page = await openWonMatch(app.browser, app.server.url, PORTRAIT, 1);
    await page.clock.runFor(CELEBRATION_MS + 100);
    await page.locator("dialog.results[open]").waitFor({ state: "visible" });
    await leave(page);
    expect(await page.locator("dialog.confirm").count()).toBe(0);
    // the slide out takes its 300 ms
    await page.waitForTimeout(100);
    expect((await snapshot(page)).screen).toBe("game");
    const home = await homeAfterSlide(page);
    expect(home.matches).toBe(1);
    expect(await page.locator("canvas").count()).toBe(0);
    expect(await page.locator("dialog").count()).toBe(0);
    // focus is back on the image that started the match
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.versus)).toBe(
      "vsOnePlayer",
    );
    // the home screen takes taps again and starts the next match
    await startMatchOnHeldClock(page, 2, "vs_computer.png");
    expect((await match(page)).seats[3].mode).toBe("PlayerMode.Computer");
  });
});
