// A match survives the end of its page: killed without warning, the app comes back with "Continue", which
// takes the match up where it was, waiting for a tap; a finished or quit match leaves nothing to continue.
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import {
  CELEBRATION_MS,
  browserBack,
  forceDice,
  holdClock,
  homeAfterSlide,
  match,
  playSeatOneToWin,
  snapshot,
  startMatchOnHeldClock,
  tapElement,
  waitForState,
  type MatchSnapshot,
} from "./app-driver";
import { openPhone, PORTRAIT, screenshotPath, type Phone } from "./harness";
import { useServedApp } from "./served-app";
import { expectNoPageErrors } from "./test-hooks";

const app = useServedApp();
const FRAME = 1000 / 60;
// the start wait of the home screen
const PLAY_DELAY_MS = 2000;
// one second of the turn timer's ring
const DEGREES_PER_SECOND = 6;

/** What a player sees of a match: where every token stands, who holds the turn, the winners. */
function seen(m: MatchSnapshot) {
  return {
    playerCount: m.playerCount,
    currentSeat: m.currentSeat,
    seats: m.seats.map((s) => ({ mode: s.mode, name: s.name, status: s.status })),
    tokens: m.seats.map((s) => s.tokens.map((t) => t.position)),
  };
}

/** The app in a fresh profile on a held clock; every page of the profile shares the clock and the storage. */
async function openProfile(): Promise<Phone> {
  const phone = await openPhone(app.browser, { viewport: PORTRAIT, deviceScaleFactor: 1 });
  await holdClock(phone.page);
  // the page never hears that it is hidden, as one ended by the system never does
  await phone.page.addInitScript(() =>
    document.addEventListener("visibilitychange", (event) => event.stopImmediatePropagation(), true),
  );
  await phone.page.goto(`${app.server.url}?inspect`);
  await phone.page.locator('[data-image="vs_one_player.png"]').waitFor({ state: "visible" });
  return phone;
}

/**
 * Opens the app afresh in the same page, as a phone does after it ended the app without warning: the page
 * hears nothing of its end, so all that is kept is what the match wrote at its settled moments.
 */
async function reopen(page: Page): Promise<void> {
  await page.goto(`${app.server.url}?inspect`);
  await page.locator('[data-image="vs_one_player.png"]').waitFor({ state: "visible" });
}

async function rollSeat(page: Page, seat: number, value: number): Promise<void> {
  await forceDice(page, seat, value);
  const dice = (await match(page)).seats[seat - 1].dice!;
  await page.touchscreen.tap(dice.x + dice.width / 2, dice.y + dice.height / 2);
  await page.clock.runFor(FRAME * 6);
}

/** Seat 1 of a two-seat match against the computer brings a token out with a 6 and rolls again. */
async function tokenOut(page: Page): Promise<void> {
  await rollSeat(page, 1, 6);
  // every token may leave on a 6: the 1 key chooses the first, and the hand-over gives seat 1 its roll again
  await page.keyboard.press("1");
  await page.clock.runFor(2000);
  expect((await match(page)).seats[0].tokens[0].position).not.toBe(0);
}

const MOMENTS: [string, (page: Page) => Promise<void>][] = [
  [
    "a choice is awaited",
    async (page) => {
      await tokenOut(page);
      await rollSeat(page, 1, 6);
    },
  ],
  [
    "a token walks",
    async (page) => {
      await tokenOut(page);
      await rollSeat(page, 1, 5);
      await page.clock.runFor(FRAME * 8);
    },
  ],
  [
    "the turn is handed over",
    async (page) => {
      await tokenOut(page);
      await rollSeat(page, 1, 2);
      await page.clock.runFor(FRAME * 8 + 200);
    },
  ],
  [
    "the computer holds the turn",
    async (page) => {
      await forceDice(page, 4, 3);
      await rollSeat(page, 1, 3);
      await page.clock.runFor(800);
    },
  ],
];

describe("a match whose page was killed", () => {
  test.each(MOMENTS)(
    "when %s, Continue takes it up with its seats, tokens and timer, waiting for a tap",
    async (moment, reach) => {
      const phone = await openProfile();
      try {
        await startMatchOnHeldClock(phone.page, 2, "vs_computer.png");
        await reach(phone.page);
        // the state the match has once whatever moves has come to rest, and the timer as it stood
        const before = await match(phone.page);
        const page = phone.page;
        await reopen(page);
        const offer = page.locator(".continue-choice");
        await offer.waitFor({ state: "visible" });
        expect(await offer.getAttribute("aria-label")).toBe("Continue: Red You, Yellow Computer");
        expect(
          await page
            .locator(".continue-seat")
            .evaluateAll((chips) => chips.map((c) => getComputedStyle(c).borderLeftColor)),
        ).toEqual(["rgb(234, 29, 36)", "rgb(255, 222, 23)"]);
        // the other choices are below it
        const [continueBox, choiceBox] = await Promise.all([
          offer.boundingBox(),
          page.locator('[data-image="two_players.png"]').boundingBox(),
        ]);
        expect(continueBox!.y).toBeLessThan(choiceBox!.y);
        await page.screenshot({ path: screenshotPath(`continue-offer-${moment.replaceAll(" ", "-")}`) });

        await offer.tap();
        await page.clock.runFor(PLAY_DELAY_MS + 100);
        const opened = await waitForState(
          page,
          (s) => s.screen === "game" && (s.match?.components ?? 0) > 2,
          "the match taken up",
        );
        const card = page.locator(".continue-card");
        await card.waitFor({ state: "visible" });
        expect(await card.textContent()).toBe("Tap to continue");
        const restored = opened.match!;
        if (moment === "a token walks") {
          // saved as the end of its move: the token stands five cells on
          const walker = before.seats[0].tokens.find((t) => t.position !== 0)!;
          expect(restored.seats[0].tokens.map((t) => t.position)).toContain(Number(walker.startIndex) + 5);
        } else {
          expect(seen(restored)).toEqual(seen(before));
          expect(restored.diceValue).toBe(before.diceValue);
          expect([restored.waitingForRoll, restored.waitingForMove]).toEqual([
            before.waitingForRoll,
            before.waitingForMove,
          ]);
        }
        const seat = restored.currentSeat - 1;
        if (seat === before.currentSeat - 1 && before.seats[seat].timerAngle > 0)
          expect(
            Math.abs(restored.seats[seat].timerAngle - before.seats[seat].timerAngle),
          ).toBeLessThanOrEqual(DEGREES_PER_SECOND);

        // nothing moves until the tap: not the timer, not the computer
        await page.clock.runFor(3000);
        expect(seen(await match(page))).toEqual(seen(restored));
        expect((await match(page)).seats[seat].timerAngle).toBe(restored.seats[seat].timerAngle);
        await page.touchscreen.tap(PORTRAIT.width / 2, 40);
        await card.waitFor({ state: "detached" });
        await page.clock.runFor(3000);
        const after = await match(page);
        expect(
          after.seats[seat].timerAngle !== restored.seats[seat].timerAngle ||
            after.currentSeat !== restored.currentSeat,
        ).toBe(true);
      } finally {
        await phone.context.close();
      }
      expectNoPageErrors(phone);
    },
  );

  test("a match won leaves nothing to continue, nor does one quit by Yes", async () => {
    const phone = await openProfile();
    try {
      const { page } = phone;
      await startMatchOnHeldClock(page, 2, "vs_one_player.png");
      await playSeatOneToWin(page);
      await page.clock.runFor(CELEBRATION_MS / 2);
      expect((await snapshot(page)).overlays).toEqual(["Congrats"]);
      await reopen(page);
      const again = page;
      await again.clock.runFor(1000);
      expect(await again.locator(".continue-choice").isVisible()).toBe(false);
      await startMatchOnHeldClock(again, 2, "vs_one_player.png");
      await again.clock.runFor(500);
      await browserBack(again);
      await tapElement(again, 'dialog[open] button[value="Yes"]');
      await homeAfterSlide(again);
      await reopen(page);
      const third = page;
      await third.clock.runFor(1000);
      expect(await third.locator(".continue-choice").isVisible()).toBe(false);
      expect(await third.locator(".home-notice").isVisible()).toBe(false);
    } finally {
      await phone.context.close();
    }
    expectNoPageErrors(phone);
  });

  test("a save that cannot be read is dropped, said in one line, and the home screen works on", async () => {
    const phone = await openProfile();
    try {
      await phone.page.evaluate(() => localStorage.setItem("corvella.match", '{"version":1,"playerCount":'));
      const page = phone.page;
      await reopen(page);
      const notice = page.locator(".home-notice");
      await notice.waitFor({ state: "visible" });
      expect(await notice.textContent()).toBe("The last match could not be restored.");
      expect(await page.locator(".continue-choice").isVisible()).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem("corvella.match"))).toBeNull();
      await startMatchOnHeldClock(page, 2, "vs_one_player.png");
      expect(await notice.isVisible()).toBe(false);
    } finally {
      await phone.context.close();
    }
    expectNoPageErrors(phone);
  });
});
