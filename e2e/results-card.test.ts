// The end of a match: the celebration, then the results card with its way on, after a real win by forced dice.
// Leaving the card is tested in results-card-closing.test.ts, which runs beside this file.
import { describe, expect, test } from "vitest";
import { CELEBRATION_MS, openWonMatch, screenshot, snapshot, waitForState } from "./app-driver";
import { closePhonesAfterEach } from "./test-hooks";
import { LANDSCAPE, PORTRAIT } from "./harness";
import { useServedApp } from "./served-app";

const app = useServedApp();
closePhonesAfterEach();

describe("results card", () => {
  test.each([
    ["portrait", PORTRAIT],
    ["landscape", LANDSCAPE],
  ])(
    "in %s it follows the celebration with the finishing order; Play again starts the same match",
    async (orientation, viewport) => {
      const page = await openWonMatch(app.browser, app.server.url, viewport);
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
      // how far each got: the loser's tokens never left the room
      expect(await card.locator(".results-progress").allTextContents()).toEqual([
        "All 4 home",
        "0 home, 0 cells walked",
      ]);
      // each seat's rolls face by face and in all, in the finishing order, then how dice are drawn
      const rolls = await card
        .locator(".results-rolls tbody tr")
        .evaluateAll((rows) =>
          rows.map((r) => [(r as HTMLElement).dataset.seat, ...[...r.children].map((c) => c.textContent)]),
        );
      expect(rolls.map((r) => r.slice(0, 2))).toEqual([
        ["1", "First Player"],
        ["4", "Second Player"],
      ]);
      for (const row of rolls) {
        const faces = row.slice(2, 8).map(Number);
        expect(faces.reduce((a, b) => a + b, 0)).toBe(Number(row[8]));
      }
      // the winner brought its tokens out with sixes; the loser rolled only ones
      expect(Number(rolls[0][7])).toBeGreaterThanOrEqual(4);
      expect(rolls[1].slice(3, 8)).toEqual(["0", "0", "0", "0", "0"]);
      expect(await card.locator(".results-fairness").textContent()).toBe(
        "Every roll comes from the device's cryptographic random source: each face is equally likely.",
      );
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
      // the card says the match is starting for the 2 s wait, over the finished board; the home screen
      // stays out of view to the left all the while
      const homeOutOfView = () =>
        page.evaluate(() => (document.querySelector(".home")?.getBoundingClientRect().right ?? 0) <= 0);
      await card.locator(".results-starting").waitFor({ state: "visible" });
      expect(await card.locator(".results-starting").textContent()).toBe("Starting a new match…");
      expect(await card.locator("button").count()).toBe(0);
      expect([(await snapshot(page)).screen, await homeOutOfView()]).toEqual(["game", true]);
      await screenshot(page, `results-starting-${orientation}`);
      await page.keyboard.press("Escape");
      await page.clock.runFor(1500);
      expect([(await snapshot(page)).matches, await card.isVisible(), await homeOutOfView()]).toEqual([
        before.matches,
        true,
        true,
      ]);
      await page.clock.runFor(600);
      const again = await waitForState(
        page,
        (s) => s.screen === "game" && (s.match?.components ?? 0) > 2,
        "the next match",
      );
      expect(await page.locator("dialog").count()).toBe(0);
      expect(await homeOutOfView()).toBe(true);
      expect(await page.locator(".game-screen").count()).toBe(1);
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
});
