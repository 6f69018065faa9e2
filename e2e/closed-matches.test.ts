// A closed match leaves nothing behind, whichever way it was left: by "Play again", by "Home" or by "Yes".
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import {
  browserBack,
  CELEBRATION_MS,
  holdClock,
  homeAfterSlide,
  openApp,
  playSeatOneToWin,
  startMatchOnHeldClock,
  tapElement,
  waitForState,
} from "./app-driver";
import { PORTRAIT } from "./harness";
import { closePhonesAfterEach } from "./test-hooks";
import { memoryAfterGc, type PageMemory } from "./memory";
import { useServedApp } from "./served-app";

const app = useServedApp();
closePhonesAfterEach();

type Leaving = "playAgain" | "home" | "yes";
// each way twice; the figures of the later matches are held to those of the first
const LEAVINGS: Leaving[] = ["playAgain", "home", "yes", "playAgain", "home", "yes"];
const NODES_OVER_FIRST = 60;

describe("closed matches", () => {
  test("after six matches left by Play again, Home and Yes, only the open match's canvas is alive", async () => {
    const { page, context } = await openApp(app.browser, app.server.url, PORTRAIT, holdClock, 1);
    const cdp = await context.newCDPSession(page);
    const seen: PageMemory[] = [];
    await startMatchOnHeldClock(page, 2, "vs_one_player.png");
    for (const leaving of LEAVINGS) {
      if (leaving === "yes") {
        await page.clock.runFor(1000);
        seen.push(await memoryAfterGc(cdp));
        await browserBack(page);
        await tapElement(page, 'dialog[open] button[value="Yes"]');
      } else {
        await playSeatOneToWin(page);
        await page.clock.runFor(CELEBRATION_MS + 100);
        await page.locator("dialog.results[open]").waitFor({ state: "visible" });
        seen.push(await memoryAfterGc(cdp));
        await page.locator(`dialog.results button.${leaving === "home" ? "go-home" : "play-again"}`).tap();
      }
      // "Play again" goes straight to the next match, the others by the home screen
      if (leaving === "playAgain") await nextMatchOpens(page, seen.length);
      else {
        await homeAfterSlide(page);
        await startMatchOnHeldClock(page, 2, "vs_one_player.png");
      }
    }
    const [first] = seen;
    for (const [i, memory] of seen.entries()) {
      expect(memory.canvases, `canvases alive in match ${i + 1}`).toBe(1);
      expect(memory.nodes - first.nodes, `DOM nodes over the first in match ${i + 1}`).toBeLessThanOrEqual(
        NODES_OVER_FIRST,
      );
    }
    expect(seen.at(-1)!.jsEventListeners).toBeLessThanOrEqual(first.jsEventListeners + 10);
  }, 240_000);
});

/** "Play again" opens the same match after the start wait, in the place of match number `played`. */
async function nextMatchOpens(page: Page, played: number): Promise<void> {
  await page.clock.runFor(2100);
  await waitForState(
    page,
    (s) => s.matches === played + 1 && s.screen === "game" && (s.match?.components ?? 0) > 2,
    "the next match",
  );
  await page.clock.runFor(500);
}
