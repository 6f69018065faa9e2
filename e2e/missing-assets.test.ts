/*
 * Answers 404 for the assets a case names, then plays seat 1's turns to show that the match still
 * starts, rolls valid values and passes on, without page errors.
 */
import { expect, test } from "vitest";
import { flowClock, match, openApp, playSeatOneTurn, screenshot, startMatch } from "./app-driver";
import { expectNoPageErrors } from "./test-hooks";
import { PORTRAIT } from "./harness";
import { useServedApp } from "./served-app";

const app = useServedApp();

test.each([
  ["image", /\/assets\/images\/logo\.png$/, "logo"],
  ["sound", /\/assets\/audio\/shake-roll-dice\.mp3$/, "roll-sound"],
  [
    "set of all sounds and board images",
    /\/assets\/(audio\/.*|images\/(logo|.*crown|star_outline_black_48dp)\.png)$/,
    "all",
  ],
])("a missing %s leaves the match running", async (_, pattern, name) => {
  const missing: string[] = [];
  const phone = await openApp(app.browser, app.server.url, PORTRAIT, async (page) => {
    await flowClock(page);
    await page.route(pattern, (route) => {
      missing.push(route.request().url());
      return route.fulfill({ status: 404, body: "not found" });
    });
  });
  try {
    const { page } = phone;
    await startMatch(page, 2, "vs_one_player.png");
    const values: number[] = [];
    // Seat 1 may hold the turn for several rolls; if it still has it after six, the check for seat
    // 4 fails.
    for (let turn = 0; turn < 6 && (await match(page)).currentSeat === 1; turn++)
      values.push(await playSeatOneTurn(page));
    expect(values.every((value) => value >= 1 && value <= 6)).toBe(true);
    expect((await match(page)).currentSeat).toBe(4);
    // Guards against a pattern that matches no request, which would let the case pass with nothing
    // missing.
    expect(missing.length).toBeGreaterThan(0);
    await screenshot(page, `missing-${name}`);
    expectNoPageErrors(phone);
  } finally {
    // Runs after a failed expectation too, since no after-each hook is registered here.
    await phone.context.close();
  }
});
