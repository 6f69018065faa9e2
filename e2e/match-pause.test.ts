// The quit dialog holds the match still: a player asked a question loses no time answering it.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import {
  browserBack,
  forceDice,
  holdClock,
  match,
  openApp,
  startMatchOnHeldClock,
  tapElement,
  type MatchSnapshot,
} from "./app-driver";
import { closePhonesAfterEach } from "./test-hooks";
import { PORTRAIT } from "./harness";
import { useServedApp } from "./served-app";

const app = useServedApp();
closePhonesAfterEach();

/** Everything that moves in the match: seat, turn state, timers, dice and tokens. */
function moving(m: MatchSnapshot) {
  return {
    seat: m.currentSeat,
    value: m.diceValue,
    waiting: [m.waitingForRoll, m.waitingForMove, m.passingTurn],
    seats: m.seats.map((s) => ({
      timer: s.timerAngle,
      die: s.dice?.faceValue,
      tokens: s.tokens.map((t) => t.position),
    })),
  };
}

async function tapDie(page: Page, seat: number): Promise<void> {
  const dice = (await match(page)).seats[seat - 1].dice!;
  await page.touchscreen.tap(dice.x + dice.width / 2, dice.y + dice.height / 2);
}

/** Opens the quit dialog, lets 70 s of the page's clock pass, checks that nothing moved, and answers "No". */
async function askThroughSeventySeconds(page: Page): Promise<void> {
  await browserBack(page);
  const before = moving(await match(page));
  await page.clock.runFor(70_000);
  expect(moving(await match(page))).toEqual(before);
  await tapElement(page, 'dialog[open] button[value="No"]');
  await page.locator("dialog").waitFor({ state: "detached" });
}

test("the quit dialog holds the turn timer, a walk and the computer still for 70 s; No goes on where it was", async () => {
  const { page } = await openApp(app.browser, app.server.url, PORTRAIT, holdClock);
  await startMatchOnHeldClock(page, 2, "vs_computer.png");

  // 20 s into the person's turn: after "No" the turn runs out 40 s later, not at once and not a minute later
  await page.clock.runFor(20_000);
  await askThroughSeventySeconds(page);
  await page.clock.runFor(39_000);
  expect(moving(await match(page))).toMatchObject({ seat: 1, waiting: [true, false, false] });
  await page.clock.runFor(2_000);
  const handed = await match(page);
  expect([handed.currentSeat, handed.waitingForRoll, handed.seats[3].dice?.rollRequested]).toEqual([
    4,
    true,
    false,
  ]);

  // the computer's turn, asked before its roll: it neither rolls nor chooses until "No"
  await forceDice(page, 4, 6);
  await askThroughSeventySeconds(page);
  await page.clock.runFor(2000);
  expect((await match(page)).seats[3].tokens.some((t) => Number(t.position) > 0)).toBe(true);
  await forceDice(page, 4, 1);

  // back to the person: a token out with a 6, then asked while it walks five cells
  for (let i = 0; i < 100; i++) {
    const m = await match(page);
    if (m.currentSeat === 1 && m.waitingForRoll && !m.passingTurn) break;
    await page.clock.runFor(100);
  }
  await forceDice(page, 1, 6);
  await tapDie(page, 1);
  await page.clock.runFor(200);
  const out = (await match(page)).seats[0].tokens[0];
  await page.touchscreen.tap(out.x + out.width / 2, out.y + out.height / 2);
  await page.clock.runFor(1000);
  await forceDice(page, 1, 5);
  await tapDie(page, 1);
  // the die settles in five frames; the walk takes four frames a cell
  await page.clock.runFor(150);
  const walking = (await match(page)).seats[0].tokens.find((t) => Number(t.position) > Number(t.startIndex));
  expect(walking).toBeDefined();
  await askThroughSeventySeconds(page);
  await page.clock.runFor(600);
  const walked = (await match(page)).seats[0].tokens.find((t) => Number(t.position) > Number(t.startIndex));
  expect(Number(walked!.position)).toBe(Number(walked!.startIndex) + 5);
});
