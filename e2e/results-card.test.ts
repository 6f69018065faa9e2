// The end of a match: the celebration, then the results card with its way on, after a real win by forced dice.
import { describe, expect, test } from "vitest";
import {
  match,
  openApp,
  playSeatOneToWin,
  screenshot,
  snapshot,
  startMatchOnHeldClock,
  waitForState,
  closePhonesAfterEach,
} from "./app-driver";
import { LANDSCAPE, PORTRAIT, type Phone } from "./harness";
import { useServedApp } from "./served-app";

const app = useServedApp();
let phone: Phone | undefined;
closePhonesAfterEach();

const CELEBRATION_MS = 5000;

async function wonMatch(viewport: { width: number; height: number }, deviceScaleFactor?: number) {
  phone = await openApp(
    app.browser,
    app.server.url,
    viewport,
    (page) => page.clock.install(),
    deviceScaleFactor,
  );
  const { page } = phone;
  await startMatchOnHeldClock(page, 2, "vs_one_player.png");
  await playSeatOneToWin(page);
  return page;
}

describe("results card", () => {
  test.each([
    ["portrait", PORTRAIT],
    ["landscape", LANDSCAPE],
  ])(
    "in %s it follows the celebration with the finishing order; Play again starts the same match",
    async (orientation, viewport) => {
      const page = await wonMatch(viewport);
      expect(await snapshot(page)).toMatchObject({ overlays: ["Congrats"] });
      // the win came at most a second ago on the held clock
      await page.clock.runFor(CELEBRATION_MS - 1100);
      expect(await page.locator("dialog.results").count()).toBe(0);
      await page.clock.runFor(1200);
      const card = page.locator("dialog.results[open]");
      await card.waitFor({ state: "visible" });
      expect((await snapshot(page)).overlays).toEqual([]);
      expect(await card.locator("h2").textContent()).toBe("Results");
      expect(await card.locator(".results-name").allTextContents()).toEqual([
        "First Player",
        "Second Player",
      ]);
      expect(
        await card.locator("li").evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.seat)),
      ).toEqual(["1", "4"]);
      expect(
        await card.locator("[data-crown]").evaluateAll((c) => c.map((e) => (e as HTMLElement).dataset.crown)),
      ).toEqual(["king"]);
      const colours = await card
        .locator("li")
        .evaluateAll((rows) => rows.map((r) => getComputedStyle(r).borderLeftColor));
      expect(colours).toEqual(["rgb(234, 29, 36)", "rgb(255, 222, 23)"]);
      expect(await card.locator("button").allTextContents()).toEqual(["Play again", "Home"]);
      // focus has moved into the card
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Play again");
      await screenshot(page, `results-card-${orientation}`);

      const before = await snapshot(page);
      // the locator's tap waits until the button stands still and would receive the touch
      await page.locator("dialog.results button.play-again").tap();
      await waitForState(page, (s) => s.screen === "home", "the finished match to close");
      await page.clock.runFor(2100);
      const again = await waitForState(
        page,
        (s) => s.screen === "game" && (s.match?.components ?? 0) > 2,
        "the next match",
      );
      expect(again.matches).toBe(before.matches + 1);
      const next = again.match!;
      expect(next.playerCount).toBe(2);
      expect([next.seats[0].name, next.seats[3].name]).toEqual(["First Player", "Second Player"]);
      expect(next.seats.map((s) => s.mode)).toEqual(Array(4).fill("PlayerMode.Human"));
      for (const seat of next.seats) {
        expect(seat.status).toBe("PlayerStatus.Running");
        expect(seat.tokens.map((t) => t.position)).toEqual([0, 0, 0, 0]);
      }
      expect([next.currentSeat, next.gameOver]).toEqual([1, false]);
    },
  );

  test.each([
    ["its Home button", async (p: Phone["page"]) => p.locator("dialog.results button.go-home").tap()],
    ["a back action", async (p: Phone["page"]) => void (await p.goBack())],
  ])("%s closes the finished match with the slide and asks nothing", async (_, leave) => {
    // drawn at one device pixel: these runs only need the card, not its picture
    const page = await wonMatch(PORTRAIT, 1);
    await page.clock.runFor(CELEBRATION_MS + 100);
    await page.locator("dialog.results[open]").waitFor({ state: "visible" });
    await leave(page);
    expect(await page.locator("dialog.confirm").count()).toBe(0);
    // the slide out takes its 300 ms
    await page.waitForTimeout(100);
    expect((await snapshot(page)).screen).toBe("game");
    const home = await waitForState(page, (s) => s.screen === "home", "the home screen");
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
