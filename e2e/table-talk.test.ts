// The table talks: at every stage of a scripted match, by real taps on a held clock, the prompt names the
// seat holding the turn and what it is to do, the line names who did what, and no line outlives its turn.
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import {
  CELEBRATION_MS,
  forceDice,
  FRAME_MS,
  holdClock,
  match,
  openApp,
  openWonMatch,
  screenshot,
  startMatchOnHeldClock,
} from "./app-driver";
import { axeViolations } from "./axe-check";
import { closePhonesAfterEach } from "./test-hooks";
import { PORTRAIT } from "./harness";
import { useServedApp } from "./served-app";
import type { MatchSnapshot } from "./app-driver";

const app = useServedApp();
closePhonesAfterEach();

const HAND_OVER_MS = 500;
const COMPUTER_MS = 1000;
const SETTLE_MS = 150;
// a walk of up to six cells, four frames a cell
const WALK_MS = 450;

/** What the screen's own layer says now: the prompt, the line and the winner's banner, "" where one is hidden. */
async function talk(page: Page): Promise<{ prompt: string; line: string; banner: string }> {
  return page.evaluate(() => {
    const text = (selector: string) => {
      const element = document.querySelector<HTMLElement>(selector);
      const shown =
        !!element &&
        !element.hidden &&
        element.offsetParent !== null &&
        getComputedStyle(element).visibility !== "hidden";
      return shown ? (element.textContent ?? "") : "";
    };
    return { prompt: text(".turn-prompt"), line: text(".feedback-line"), banner: text(".winner-banner") };
  });
}

/** Whether any of the element's text stands outside its padding box, where its overflow would clip it. */
function textOutsidePaddingBox(element: Element): boolean {
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  const text = range.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const left = box.left + element.clientLeft;
  const top = box.top + element.clientTop;
  return (
    text.left < left ||
    text.top < top ||
    text.right > left + element.clientWidth ||
    text.bottom > top + element.clientHeight
  );
}

async function tapAt(page: Page, r: { x: number; y: number; width: number; height: number }): Promise<void> {
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
}

/** Seat `seat` taps its die, which settles on `value`. */
async function rollAs(page: Page, seat: number, value: number): Promise<void> {
  await forceDice(page, seat, value);
  await tapAt(page, (await match(page)).seats[seat - 1].dice!);
  await page.clock.runFor(SETTLE_MS);
}

async function tapToken(page: Page, seat: number, token: number): Promise<void> {
  await tapAt(page, (await match(page)).seats[seat - 1].tokens[token - 1]);
}

/** The held clock runs a frame at a time until `done` holds of the match, and two frames more for the screen's layer to follow. */
async function runUntil(page: Page, done: (m: MatchSnapshot) => boolean): Promise<void> {
  for (let frames = 0; frames < 600; frames++) {
    if (done(await match(page))) return page.clock.runFor(FRAME_MS * 2);
    await page.clock.runFor(FRAME_MS);
  }
  throw new Error("The match did not come to the stage");
}

/** The person's die waits for its roll. */
const personToRoll = (m: MatchSnapshot) =>
  m.currentSeat === 1 && m.waitingForRoll && !m.passingTurn && !m.seats[0].dice!.rollRequested;

/** The computer's turn: its die settles on `values`, roll after roll, until the person's die waits again. */
async function computerRolls(page: Page, ...values: number[]): Promise<void> {
  await forceDice(page, 4, ...values);
  await runUntil(page, personToRoll);
}

/** The person rolls a 1 and moves `token` one cell; then the computer's turn with `values`. */
async function roundOfOnes(page: Page, token: number, ...values: number[]): Promise<void> {
  await rollAs(page, 1, 1);
  await tapToken(page, 1, token);
  await page.clock.runFor(WALK_MS + HAND_OVER_MS);
  await computerRolls(page, ...values);
}

type Token = MatchSnapshot["seats"][number]["tokens"][number];
const walking = (t: Token) => Number(t.position) >= Number(t.startIndex) && Number(t.position) < t.end;

/**
 * Plays on to the computer's win: the person rolls 1s and moves the first token that may move; the computer
 * brings one token out at a time with a 6 and walks it home in steps of at most 5.
 */
async function computerPlaysToWin(page: Page): Promise<void> {
  for (let step = 0; step < 4000; step++) {
    const m = await match(page);
    if (m.gameOver) return;
    const seat = m.seats[m.currentSeat - 1];
    if (m.currentSeat === 4 && m.waitingForRoll && !m.passingTurn) {
      const left = seat.tokens.filter(walking).map((t) => t.end - Number(t.position));
      await forceDice(page, 4, left.length ? Math.min(5, ...left) : 6);
    } else if (personToRoll(m)) {
      await forceDice(page, 1, 1);
      await tapAt(page, seat.dice!);
    } else if (m.currentSeat === 1 && m.waitingForMove && !m.passingTurn) {
      const token = seat.tokens.find((t) => t.canMove);
      if (token) await tapAt(page, token);
    }
    await page.clock.runFor(200);
  }
  throw new Error("The computer did not win");
}

interface Stage {
  stage: string;
  act: (page: Page) => Promise<unknown>;
  prompt: string;
  line: string;
  banner?: string;
}

// two seats, "You" against the computer on seat 4; every roll is forced
const STAGES: Stage[] = [
  { stage: "the first roll", act: () => Promise.resolve(), prompt: "Your turn: tap the die", line: "" },
  {
    stage: "a token tapped before the roll",
    act: (page) => tapToken(page, 1, 2),
    prompt: "Your turn: tap the die",
    line: "Tap the die first",
  },
  {
    stage: "the computer's die tapped",
    act: async (page) => tapAt(page, (await match(page)).seats[3].dice!),
    prompt: "Your turn: tap the die",
    line: "It's your turn",
  },
  { stage: "no move", act: (page) => rollAs(page, 1, 1), prompt: "", line: "You have no move with a 1" },
  {
    stage: "the computer's turn",
    act: (page) => page.clock.runFor(HAND_OVER_MS),
    prompt: "Computer is thinking",
    line: "",
  },
  {
    stage: "a tap during the computer's turn",
    act: (page) => tapToken(page, 1, 1),
    prompt: "Computer is thinking",
    line: "It's Computer's turn",
  },
  {
    stage: "the computer with no move",
    act: async (page) => {
      await forceDice(page, 4, 1);
      await page.clock.runFor(COMPUTER_MS + SETTLE_MS);
    },
    prompt: "",
    line: "Computer: no move with a 1",
  },
  {
    stage: "the person's turn after it: the computer's line has gone",
    act: (page) => page.clock.runFor(HAND_OVER_MS),
    prompt: "Your turn: tap the die",
    line: "",
  },
  { stage: "a choice", act: (page) => rollAs(page, 1, 6), prompt: "Your turn: choose a token", line: "" },
  {
    stage: "an extra roll after a 6",
    act: async (page) => {
      await tapToken(page, 1, 1);
      await page.clock.runFor(WALK_MS + HAND_OVER_MS);
    },
    prompt: "Roll again: tap the die",
    line: "You rolled a 6: roll again",
  },
  {
    stage: "a token that cannot move with the value rolled",
    act: async (page) => {
      await rollAs(page, 1, 6);
      await tapToken(page, 1, 2);
      await page.clock.runFor(WALK_MS + HAND_OVER_MS);
      // tokens 1 and 2 may move a 3; token 3 stays in the room
      await rollAs(page, 1, 3);
      await tapToken(page, 1, 3);
    },
    prompt: "Your turn: choose a token",
    line: "That token can't move with a 3",
  },
  {
    stage: "the computer's turn again",
    act: async (page) => {
      await tapToken(page, 1, 1);
      await page.clock.runFor(WALK_MS + HAND_OVER_MS);
    },
    prompt: "Computer is thinking",
    line: "",
  },
  {
    stage: "back to the person",
    act: async (page) => {
      await forceDice(page, 4, 1);
      await page.clock.runFor(COMPUTER_MS + SETTLE_MS + HAND_OVER_MS);
    },
    prompt: "Your turn: tap the die",
    line: "",
  },
  {
    stage: "three sixes in a row",
    act: async (page) => {
      for (const token of [3, 4]) {
        await rollAs(page, 1, 6);
        await tapToken(page, 1, token);
        await page.clock.runFor(WALK_MS + HAND_OVER_MS);
      }
      await rollAs(page, 1, 6);
    },
    prompt: "",
    line: "Three sixes in a row: your turn is lost",
  },
  {
    stage: "the computer's turn after it",
    act: (page) => page.clock.runFor(HAND_OVER_MS),
    prompt: "Computer is thinking",
    line: "",
  },
  {
    // the computer's token comes out and gains four cells a round on token 1, which it meets on its 35th cell
    stage: "the computer captures a token of yours",
    act: async (page) => {
      await computerRolls(page, 6, 5);
      for (let round = 0; round < 5; round++) await roundOfOnes(page, 1, 5);
      await rollAs(page, 1, 1);
      await tapToken(page, 1, 1);
      await page.clock.runFor(WALK_MS + HAND_OVER_MS);
      await forceDice(page, 4, 5);
      await runUntil(
        page,
        (m) => Number(m.seats[0].tokens[0].position) < Number(m.seats[0].tokens[0].startIndex),
      );
    },
    prompt: "",
    line: "Computer captured you!",
  },
  {
    stage: "the computer's roll that the capture earns",
    act: (page) =>
      runUntil(
        page,
        (m) =>
          m.currentSeat === 4 &&
          m.waitingForRoll &&
          !m.passingTurn &&
          !m.seats[3].dice!.rollRequested &&
          m.seats[0].tokens[0].position === 0,
      ),
    prompt: "Computer is thinking",
    line: "Computer captured you: roll again",
  },
  {
    // a token from the start walks five cells, then six onto the computer's token, which has gone on one
    stage: "you capture a token of the computer's",
    act: async (page) => {
      await computerRolls(page, 1);
      await rollAs(page, 1, 5);
      await tapToken(page, 1, 2);
      await page.clock.runFor(WALK_MS + HAND_OVER_MS);
      await computerRolls(page, 1);
      await rollAs(page, 1, 6);
      const { tokens } = (await match(page)).seats[0];
      await tapAt(
        page,
        tokens.find((t) => Number(t.position) === Number(t.startIndex) + 5)!,
      );
      // the computer's token leaves its 37th cell for its room
      await runUntil(page, (m) =>
        m.seats[3].tokens.every((t) => Number(t.position) < Number(t.startIndex) + 37),
      );
    },
    prompt: "",
    line: "You captured Computer!",
  },
  {
    stage: "the roll your capture earns",
    // the captured token walks back to its room, a cell a frame, before the turn goes on
    act: (page) => page.clock.runFor(1500),
    prompt: "Roll again: tap the die",
    line: "You rolled a 6: roll again",
  },
  {
    stage: "a win by the computer: its last token home",
    act: computerPlaysToWin,
    prompt: "",
    line: "Computer's token is home",
    banner: "Computer wins!",
  },
  {
    stage: "a win by the computer: the line after",
    act: (page) => page.clock.runFor(1500),
    prompt: "",
    line: "Computer wins!",
    banner: "Computer wins!",
  },
];

test("at every stage of a match against the computer the prompt and the line name the right seat", async () => {
  const { page } = await openApp(app.browser, app.server.url, PORTRAIT, holdClock);
  await startMatchOnHeldClock(page, 2, "vs_computer.png");
  const seen: { stage: string; prompt: string; line: string; banner: string }[] = [];
  // the prompt clips to the size it was placed at: a text shown again keeps the width measured for it
  const clipped: string[] = [];
  for (const { stage, act } of STAGES) {
    await act(page);
    const said = await talk(page);
    seen.push({ stage, ...said });
    const prompt = page.locator(".turn-prompt");
    if (said.prompt && (await prompt.evaluate(textOutsidePaddingBox))) clipped.push(stage);
    if (stage === "a choice") await screenshot(page, "prompt-choice-390x844");
  }
  expect(seen).toEqual(
    STAGES.map(({ stage, prompt, line, banner = "" }) => ({ stage, prompt, line, banner })),
  );
  expect(clipped).toEqual([]);
  expect(await axeViolations(page)).toEqual([]);
}, 120_000);

test("a person's die that waits 3 s for its first roll pulses until it is tapped", async () => {
  const { page } = await openApp(app.browser, app.server.url, PORTRAIT, holdClock);
  await startMatchOnHeldClock(page, 2, "vs_computer.png");
  const nudged = () => page.locator(".die-nudge").isVisible();
  // the turn's clock has run a little since the match opened: its ring says how long, 6 degrees a second
  await page.clock.runFor(1500);
  expect([await nudged(), (await match(page)).seats[0].timerAngle < 18]).toEqual([false, true]);
  await page.clock.runFor(2000);
  expect(await nudged()).toBe(true);
  await rollAs(page, 1, 1);
  expect(await nudged()).toBe(false);
});

test("the winner's name stands with the celebration for all its time", async () => {
  const page = await openWonMatch(app.browser, app.server.url, PORTRAIT);
  const banner = page.locator(".winner-banner");
  expect(await banner.textContent()).toBe("First Player wins!");
  await page.clock.runFor(CELEBRATION_MS - 1100);
  expect(await banner.isVisible()).toBe(true);
  expect((await talk(page)).prompt).toBe("");
  await screenshot(page, "winner-banner-390x844");
  await page.clock.runFor(1200);
  await page.locator("dialog.results[open]").waitFor({ state: "visible" });
  expect(await banner.isVisible()).toBe(false);
});

type Rect = { x: number; y: number; width: number; height: number };
const apart = (a: Rect, b: Rect) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

test.each([
  [390, 844],
  [844, 390],
  [768, 1024],
  [1024, 768],
])("at %i x %i the prompt stands clear of the board, every box, die and token", async (width, height) => {
  const { page } = await openApp(app.browser, app.server.url, { width, height }, holdClock);
  await startMatchOnHeldClock(page, 4, "vs_computer.png");
  const checks: { prompt: string; clear: boolean; inView: boolean }[] = [];
  for (const moment of ["person", "computer"]) {
    if (moment === "computer") {
      await rollAs(page, 1, 1);
      await page.clock.runFor(HAND_OVER_MS);
    }
    const m = await match(page);
    const prompt = await page.locator(".turn-prompt").boundingBox();
    const drawn: Rect[] = [m.board!];
    for (const seat of m.seats) {
      if (seat.box && seat.box.width > 0) drawn.push(seat.box);
      if (seat.dice) drawn.push(seat.dice);
      drawn.push(...seat.tokens);
    }
    checks.push({
      prompt: (await talk(page)).prompt,
      clear: !!prompt && drawn.every((r) => apart(prompt, r)),
      inView:
        !!prompt &&
        prompt.x >= 0 &&
        prompt.y >= 0 &&
        prompt.x + prompt.width <= width &&
        prompt.y + prompt.height <= height,
    });
    await screenshot(page, `prompt-${moment}-${width}x${height}`);
  }
  expect(checks).toEqual([
    { prompt: "Your turn: tap the die", clear: true, inView: true },
    { prompt: "Green Computer is thinking", clear: true, inView: true },
  ]);
});

test("How to play opens from the home screen by tap and by keyboard, reads clean, and goes back", async () => {
  const { page } = await openApp(app.browser, app.server.url, PORTRAIT);
  const card = page.locator("dialog.how-to-play[open]");
  await page.locator('[data-action="how-to-play"]').tap();
  await card.waitFor({ state: "visible" });
  expect(await card.locator("h2").textContent()).toBe("How to play");
  expect(await card.locator("li").count()).toBeGreaterThanOrEqual(6);
  expect(await card.locator("dt").allTextContents()).toContain("1 to 4");
  expect(await axeViolations(page)).toEqual([]);
  await screenshot(page, "how-to-play-390x844");
  await card.locator("button.how-back").tap();
  await page.locator("dialog.how-to-play").waitFor({ state: "detached" });
  // by keyboard: the choice takes focus, Enter opens, Escape closes and focus comes back to it
  await page.locator('[data-action="how-to-play"]').focus();
  await page.keyboard.press("Enter");
  await card.waitFor({ state: "visible" });
  await page.keyboard.press("Escape");
  await page.locator("dialog.how-to-play").waitFor({ state: "detached" });
  expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.action)).toBe(
    "how-to-play",
  );
});

test("once a key has been used, each token that may be chosen shows its number while the choice waits", async () => {
  const { page } = await openApp(app.browser, app.server.url, PORTRAIT, holdClock);
  await startMatchOnHeldClock(page, 2, "vs_computer.png");
  const shown = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".token-number")]
        .filter((b) => !b.hidden)
        .map((b) => b.textContent),
    );
  // by taps alone no number shows
  await rollAs(page, 1, 6);
  expect(await shown()).toEqual([]);
  await tapToken(page, 1, 1);
  await page.clock.runFor(WALK_MS + HAND_OVER_MS);
  // a key rolls: the choice of a 6 numbers all four
  await forceDice(page, 1, 6);
  await page.keyboard.press("Space");
  await page.clock.runFor(SETTLE_MS);
  expect(await shown()).toEqual(["1", "2", "3", "4"]);
  await screenshot(page, "token-numbers-390x844");
  await page.keyboard.press("2");
  await page.clock.runFor(50);
  expect(await shown()).toEqual([]);
});
