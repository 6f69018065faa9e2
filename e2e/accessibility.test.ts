// Play without sight and without a pointer: the keys alone from the home screen to the winner, the
// screen reader's words at each step, and axe-core's checks on every screen.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { optionWords } from "../src/app/announcer";
import { Token } from "../src/game/components/token";
import { playerTokensRoomPosition } from "../src/game/track-data";
import {
  CELEBRATION_MS,
  holdClock,
  openApp,
  screenshot,
  slideSettled,
  snapshot,
  type AppSnapshot,
} from "./app-driver";
import { closePhonesAfterEach } from "./test-hooks";
import { axeViolations, axeViolationsIfShown } from "./axe-check";
import { LANDSCAPE, PORTRAIT, type Phone } from "./harness";
import { useServedApp } from "./served-app";

const app = useServedApp();
let phone: Phone | undefined;
closePhonesAfterEach();

// the page's time moves only when a test says so; each step runs the frames and delays due meanwhile
const STEP_MS = 100;
const ROLL_HINT = "press Space or tap the die";
const YOUR_TURN = `Your turn: ${ROLL_HINT}`;

/** Opens the app on a stopped clock, recording every sentence that the live region adds. */
async function openQuietApp(viewport: { width: number; height: number }): Promise<Phone> {
  return openApp(app.browser, app.server.url, viewport, async (page) => {
    await holdClock(page);
    await page.addInitScript(() => {
      const spoken: string[] = [];
      Object.defineProperty(window, "__spoken", { value: spoken });
      new MutationObserver((records) => {
        for (const record of records) {
          const region = (record.target as Element).closest?.("[aria-live]");
          if (!region) continue;
          for (const node of record.addedNodes) spoken.push(node.textContent ?? "");
        }
      }).observe(document, { childList: true, subtree: true });
    });
  });
}

function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __spoken: string[] }).__spoken]);
}

interface UntilOptions {
  stepMs?: number;
  /** Runs before each step of the clock. */
  eachStep?: () => Promise<void>;
  /** How long the page may be left to wait without frames in this state; 0 where frames matter. */
  idle?: (s: AppSnapshot) => number;
}

/** Runs the page's clock until the test holds. */
async function until(
  page: Page,
  holds: (s: AppSnapshot) => boolean,
  what: string,
  { stepMs = STEP_MS, eachStep = async () => {}, idle = () => 0 }: UntilOptions = {},
) {
  const limitMs = 120_000;
  for (let ms = 0; ms <= limitMs;) {
    const state = await snapshot(page);
    if (holds(state)) return state;
    await eachStep();
    // a plain wait is jumped over; frames run only where something moves
    const jump = idle(state);
    if (jump > 0) await page.clock.fastForward(jump);
    else await page.clock.runFor(stepMs);
    ms += jump || stepMs;
  }
  throw new Error(`${what} did not come within ${limitMs} ms of the page's time`);
}

/** Tabs through the page until the home screen's button of `image` has the focus; it must have a name. */
async function tabTo(page: Page, image: string): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return { image: element?.dataset.image, name: element?.getAttribute("aria-label") };
    });
    if (focused.image === image) {
      expect(focused.name).toBeTruthy();
      return;
    }
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached the button of ${image}`);
}

/** From the home screen by keys alone: the seat count, then the versus choice; waits for seat 1's roll. */
async function startByKeys(page: Page, seats: 2 | 4, versus: string): Promise<void> {
  await tabTo(page, seats === 2 ? "two_players.png" : "four_players.png");
  await page.keyboard.press("Enter");
  await tabTo(page, versus);
  await page.keyboard.press("Enter");
  await until(page, (s) => s.screen === "game" && (s.match?.components ?? 0) > 2, "the match");
  await slideSettled(page);
  // the live region opens a frame after the screen takes the focus, and says what it held
  await page.clock.runFor(STEP_MS);
  await until(page, mayRoll(1), "seat 1's first roll");
}

// the hand-over and the computer's delays, which a test may jump over
const HAND_OVER_MS = 500;
const RESULTS_CARD = "dialog.results";
const QUIT_CONTROL = "button.quit-control";
const COMPUTER_DELAY_MS = 1000;
const computerWaits = (s: AppSnapshot) => mayRoll(4)(s) && s.match!.seats[3].dice?.rollRequested === false;

const mayRoll = (seat: number) => (s: AppSnapshot) =>
  !!s.match && s.match.currentSeat === seat && s.match.waitingForRoll && !s.match.passingTurn;

function forceDice(page: Page, seat: number, value: number): Promise<void> {
  return page.evaluate(
    ([seat, value]) =>
      (window as unknown as { __corvella: { forceDice(s: number, v: number): void } }).__corvella.forceDice(
        seat,
        value,
      ),
    [seat, value],
  );
}

describe("axe-core finds nothing to mend", () => {
  test("on the home screen with either selection", async () => {
    phone = await openQuietApp(PORTRAIT);
    const { page } = phone;
    expect(await axeViolations(page)).toEqual([]);
    await tabTo(page, "four_players.png");
    await page.keyboard.press("Enter");
    expect(await axeViolations(page)).toEqual([]);
  });

  test.each([
    ["portrait", PORTRAIT],
    ["landscape", LANDSCAPE],
  ])(
    "in a match in %s, and in the quit confirmation that Escape still opens",
    async (orientation, viewport) => {
      phone = await openQuietApp(viewport);
      const { page } = phone;
      await startByKeys(page, 4, "vs_three_players.png");
      const view = page.locator("canvas.game-view");
      expect(await view.getAttribute("aria-label")).toBe(
        "Corvella board, four players: First Player red, Second Player green, Third Player blue, Forth Player yellow",
      );
      expect(await page.evaluate(() => document.activeElement?.classList.contains("game-view"))).toBe(true);
      expect(await axeViolations(page)).toEqual([]);
      // the quit control is part of the screen just checked, where this build shows one
      expect((await axeViolationsIfShown(page, QUIT_CONTROL)).violations).toEqual([]);
      await screenshot(page, `keyboard-match-${orientation}`);

      await page.keyboard.press("Escape");
      await page.locator("dialog[open]").waitFor({ state: "visible" });
      expect(await axeViolations(page)).toEqual([]);
      // keys inside the dialog are the dialog's: the game hears none of them
      const heard = (await spoken(page)).length;
      await page.keyboard.press("s");
      await page.keyboard.press("1");
      await page.clock.runFor(STEP_MS);
      expect((await spoken(page)).slice(heard)).toEqual([]);
      await page.keyboard.press("Escape");
      // the dialog leaves the page once its close has been handled and the match goes on; until then, closed
      // but still there, it holds the match, and a key pressed meanwhile is lost
      await page.locator("dialog").waitFor({ state: "detached" });
      expect((await snapshot(page)).screen).toBe("game");
      // and back on the board the keys play on
      await forceDice(page, 1, 3);
      await page.keyboard.press("Space");
      await until(page, (s) => !s.match!.waitingForRoll, "the roll");
      expect((await spoken(page)).slice(heard)).toEqual([
        "First Player rolled a 3",
        "No move for First Player with a 3",
      ]);
    },
  );
});

// seat 1's tokens as the game builds them, to say where a move starts and ends in the announcer's words
const seatOneTokens = [1, 2, 3, 4].map((tokenNumber) => {
  const [roomRow, roomColumn] = playerTokensRoomPosition[0][tokenNumber - 1];
  const token = new Token({ seat: 1, tokenNumber, roomRow, roomColumn, soundPlayer: { play: () => {} } });
  token.arrangePathTiles();
  return token;
});
const BOARD_WALK = 56;

interface Roll {
  value: number;
  /** How a choice is answered: a digit, or the arrow keys and Enter. */
  choose?: "digit" | "arrows";
}

describe("a whole match by keys alone", () => {
  test("two seats against the computer, from the home screen to the winner, told at every step", async () => {
    phone = await openQuietApp(PORTRAIT);
    const { page } = phone;
    await startByKeys(page, 2, "vs_computer.png");
    expect(await page.locator("canvas.game-view").getAttribute("aria-label")).toBe(
      "Corvella board, two players: You red, Computer yellow",
    );
    expect(await spoken(page)).toEqual([YOUR_TURN]);
    // the position on demand, with the turn timer's seconds
    await page.keyboard.press("s");
    expect((await spoken(page)).slice(1)).toEqual([
      expect.stringMatching(
        /^You, red: all tokens in the room\. Computer, yellow: all tokens in the room\. Your turn: press Space or tap the die; (60|59) seconds left\.$/,
      ),
    ]);
    // the computer brings a token out with a 6, then steps it 1 onto the cell that seat 1 will land on
    await forceDice(page, 4, 6);
    let computerSlowed = false;
    const slowComputer = async () => {
      if (computerSlowed || !(await spoken(page)).includes("Computer rolls again")) return;
      await forceDice(page, 4, 1);
      computerSlowed = true;
    };

    // seat 1: out with a 6 (by digit), 6 more (by the arrows), 5; next turn 6, 6 and 4 land on the
    // computer's token, and the capture's extra roll begins a new run of sixes, whose third is lost
    const opening: Roll[] = [
      { value: 6, choose: "digit" },
      { value: 6, choose: "arrows" },
      { value: 5 },
      { value: 6, choose: "digit" },
      { value: 6, choose: "digit" },
      { value: 4 },
      { value: 6, choose: "digit" },
      { value: 6, choose: "digit" },
      { value: 6 },
    ];
    let sixes = 0;
    // the first turn and the position have been heard
    let heard = 2;
    const newWords = async () => {
      const all = await spoken(page);
      const fresh = all.slice(heard);
      heard = all.length;
      return fresh;
    };
    const seen = new Set<string>();

    for (let rolls = 0; rolls < 200; rolls++) {
      // a state that lasts: long steps; the computer's roll comes 1000 ms after its turn, so it is caught
      const ready = await until(page, (s) => mayRoll(1)(s) || s.match!.gameOver, "seat 1's roll", {
        stepMs: 400,
        eachStep: slowComputer,
        idle: (s) => (s.match!.passingTurn ? HAND_OVER_MS : computerWaits(s) ? COMPUTER_DELAY_MS : 0),
      });
      const before = await newWords();
      if (rolls > 0) expect(before.at(-1)).toBe(YOUR_TURN);
      if (before.includes("Computer's turn")) sixes = 0;

      const inPlay = seatOneInPlay(ready);
      const out = inPlay.find((t) => t.position >= t.token.startIndex);
      const roll =
        opening.shift() ??
        nextRoll(out && BOARD_WALK - (out.position - out.token.startIndex), sixes, seen.has("no move"));
      // only sixes in a row count towards the third
      sixes = roll.value === 6 ? sixes + 1 : 0;
      await forceDice(page, 1, roll.value);
      await page.keyboard.press("Space");
      await until(page, (s) => !s.match!.waitingForRoll || s.match!.passingTurn, "the roll");
      const words = await newWords();
      expect(words[0]).toBe(`You rolled a ${roll.value}`);

      if (sixes === 3) {
        expect(words.slice(1)).toEqual(["Third six in a row: your turn is lost"]);
        seen.add("three sixes");
        continue;
      }
      if (words[1].startsWith("No move")) {
        expect(words.slice(1)).toEqual([`No move for you with a ${roll.value}`]);
        seen.add("no move");
        continue;
      }
      // the token that moves: the one out on the board, else the first in the room
      const mover = out ?? inPlay[0];
      const to =
        mover.position < mover.token.startIndex ? mover.token.startIndex : mover.position + roll.value;
      const option = optionWords({
        token: mover.token.tokenNumber,
        from: mover.token.place(mover.position),
        to: mover.token.place(to),
      });
      if (words[1].startsWith("Choose")) {
        expect(words[1]).toMatch(new RegExp(`^Choose a token to move ${roll.value}: .*${option}[;.]`));
        if (!seen.has("choice")) {
          expect(words[1]).toBe(
            "Choose a token to move 6: token 1, in the room, to the start cell; token 2, in the room, to the " +
              "start cell; token 3, in the room, to the start cell; token 4, in the room, to the start cell. " +
              "To choose, press the token's number, or the arrow keys and Enter, or tap the token",
          );
          seen.add("choice");
        }
        if (roll.choose === "arrows") {
          await page.keyboard.press("ArrowRight");
          await page.keyboard.press("ArrowLeft");
          await page.clock.runFor(STEP_MS);
          expect(await newWords()).toEqual([
            "Token 2, in the room, to the start cell",
            "Token 1, on the start cell, to 50 cells from home",
          ]);
          expect(await page.locator(".focus-ring").isVisible()).toBe(true);
          await screenshot(page, "keyboard-focus-ring");
          await page.keyboard.press("Enter");
          seen.add("arrows");
        } else {
          await page.keyboard.press(String(mover.token.tokenNumber));
        }
        await page.clock.runFor(STEP_MS);
        expect(await newWords()).toEqual([`You move ${option}`]);
      } else {
        expect(words.slice(1)).toEqual([`You move ${option}`]);
      }

      // the walk is told once, when it sets off; then what it brought
      const after = await until(
        page,
        (s) => s.match!.passingTurn || s.match!.gameOver || s.match!.waitingForRoll,
        "the move's end",
        { stepMs: 250 },
      );
      if (after.match!.passingTurn) {
        // the roll is spent: keys during the hand-over roll and move nothing
        await page.keyboard.press("Space");
        await page.keyboard.press(String(mover.token.tokenNumber));
      }
      const arrival = await newWords();
      expect(arrival.filter((w) => w.startsWith("You move") || w.startsWith("You rolled"))).toEqual([]);
      if (arrival.includes("Computer's token sent home: token 1, back in the room")) seen.add("capture");
      if (arrival.some((w) => /^Your token \d is home: [123] of 4 home$/.test(w))) seen.add("token home");
      if (after.match!.gameOver) {
        expect(arrival).toEqual(["Your token 4 is home: 4 of 4 home", "You win", "Game over: You won"]);
        seen.add("winner");
        break;
      }
    }
    expect([...seen].sort()).toEqual([
      "arrows",
      "capture",
      "choice",
      "no move",
      "three sixes",
      "token home",
      "winner",
    ]);
    const end = await snapshot(page);
    expect(end.match!.seats[0].status).toBe("PlayerStatus.FirstWinner");
    expect(end.overlays).toContain("Congrats");
    // the dice rolled, on demand: each seat face by face, then how they are drawn
    await page.keyboard.press("d");
    await page.clock.runFor(STEP_MS);
    const tally = (await newWords()).join(" ");
    expect(tally).toMatch(
      /^You rolled \d+ times: \d+ ones?, \d+ twos?, \d+ threes?, \d+ fours?, \d+ fives? and \d+ six(es)?\. Computer rolled /,
    );
    expect(tally).toMatch(
      / Every roll comes from the device's cryptographic random source: each face is equally likely\.$/,
    );
    await screenshot(page, "keyboard-match-won");
    expect(await axeViolations(page)).toEqual([]);
    // the celebration's end, and the results card where this build shows one then
    await page.clock.fastForward(CELEBRATION_MS);
    expect((await snapshot(page)).overlays).not.toContain("Congrats");
    expect((await axeViolationsIfShown(page, RESULTS_CARD)).violations).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  }, 120_000);
});

/**
 * Seat 1's tokens in play with their path index. Here tokens come out and finish in number order, so the
 * list of those in play (from which finished ones leave) starts with the lowest number still playing.
 */
function seatOneInPlay(state: AppSnapshot): { token: Token; position: number }[] {
  const tokens = state.match!.seats[0].tokens;
  const finished = seatOneTokens.length - tokens.length;
  return tokens.map((t, i) => ({ token: seatOneTokens[finished + i], position: Number(t.position) }));
}

/**
 * Seat 1's next value: the token out walks on (exactly home at the end), or a 6 brings the next one out; the
 * first time none is out, a 1 that moves nothing.
 */
function nextRoll(remaining: number | undefined, sixes: number, noMoveSeen: boolean): Roll {
  if (remaining === undefined) return { value: sixes < 2 && noMoveSeen ? 6 : 1, choose: "digit" };
  if (remaining >= 6 && sixes < 2) return { value: 6, choose: "digit" };
  return { value: Math.min(5, remaining), choose: "digit" };
}
