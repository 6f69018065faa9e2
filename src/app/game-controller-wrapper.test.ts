/*
 * Drives the game screen in a fake document with a manual host, so that overlays, dialogs and back
 * actions happen when a test says so. The tests follow the quit question, the settings a match
 * takes at its start, the results card that comes after the celebration, and a screen prepared
 * before it is opened. Back actions go through a shared dispatcher rather than through the screen,
 * so each test removes its screen at the end.
 */
import { describe, expect, test } from "vitest";
import { newSeatMap, PlayerStatus } from "../game/classes/player";
import { ManualHost } from "../testing/manual-host";
// paths for the match's drawing in Node
import type { ScreenStack } from "./app-navigator";
import { dispatchBackAction } from "./back-action";
import { FakeDocument, type FakeElement } from "../testing/fake-document";
import { GameControllerWrapperWidget, QUIT_MESSAGE } from "./game-controller-wrapper";
import { MemoryStore } from "../testing/memory-store";
import { AppSettings } from "./settings";

/** A game screen in a fake document, on a manual host, with the stack's pop counted. */
function openScreen(settings?: AppSettings) {
  const doc = new FakeDocument();
  let pops = 0;
  // Holds just what these screens use of the stack; a screen that is prepared ahead also needs
  // stage, which the tests at the end supply.
  const context = { rootDocument: doc, pop: () => pops++ } as unknown as ScreenStack;
  const screen = new GameControllerWrapperWidget(2, newSeatMap(), undefined, {
    createHost: (setup) =>
      new ManualHost({ width: 360, height: 640, onOverlayRemoved: setup.onOverlayRemoved }),
    settings,
  });
  const element = screen.build(context) as unknown as FakeElement;
  // The order is that of a real opening: build the element, put it in the page, then tell the
  // screen it is mounted.
  doc.body.append(element);
  screen.mounted();
  // Looks the dialogs up afresh on each call, so closed ones drop out of the count.
  const dialogs = () => element.querySelectorAll("dialog");
  const answer = async (text: string) => {
    // Closes the first open dialog, which fails if there is none, so a back action must have come
    // before.
    const [dialog] = dialogs();
    dialog.close(text);
    // the screen acts on the answer once the dialog's promise has settled
    await Promise.resolve();
    await Promise.resolve();
  };
  // The pops are handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { screen, element, dialogs, answer, pops: () => pops };
}

describe("leaving the game screen while the match runs", () => {
  test("a back action asks once: a second one while the question is open adds nothing", () => {
    const { screen, dialogs } = openScreen();
    dispatchBackAction();
    dispatchBackAction();
    expect(dialogs()).toHaveLength(1);
    // The message is the second child of the dialog's first child, so this depends on how the
    // dialog is built.
    expect(dialogs()[0].children[0].children[1].textContent).toBe(QUIT_MESSAGE);
    // Without the removal this screen would go on hearing the back actions of later tests.
    screen.removed();
  });

  test.each([
    ["No", 0],
    ["", 0],
  ])("the answer %j keeps the match, and the next back action asks again", async (text, pops) => {
    const { screen, dialogs, answer, pops: popped } = openScreen();
    dispatchBackAction();
    await answer(text);
    expect(dialogs()).toHaveLength(0);
    expect(popped()).toBe(pops);
    dispatchBackAction();
    expect(dialogs()).toHaveLength(1);
    screen.removed();
  });

  test.each([
    ["No", false],
    ["", false],
    ["Yes", true],
  ])("the match stands still while the question is open; after %j it is paused: %s", async (text, still) => {
    const { screen, answer } = openScreen();
    const gc = screen.gameController!;
    dispatchBackAction();
    // The pause comes with the question itself, before any answer.
    expect(gc.paused).toBe(true);
    await answer(text);
    // After "Yes" the match stays paused, so nothing moves while the screen is on its way out.
    expect(gc.paused).toBe(still);
    screen.removed();
  });

  test('"Yes" closes the screen once; a back action during its slide out asks nothing', async () => {
    const { screen, dialogs, answer, pops } = openScreen();
    dispatchBackAction();
    await answer("Yes");
    expect(pops()).toBe(1);
    // the stack has not removed the screen yet: its slide out is still running
    dispatchBackAction();
    // Gives a late dialog or a second pop the chance to show before the counts are read.
    await Promise.resolve();
    expect(dialogs()).toHaveLength(0);
    expect(pops()).toBe(1);
    screen.removed();
  });

  test("once removed the screen no longer hears back actions", () => {
    const { screen, dialogs } = openScreen();
    screen.removed();
    // False tells the caller that no screen took the back action.
    expect(dispatchBackAction()).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });
});

describe("the player's settings on the game screen", () => {
  // Columns after the marks are the hand-over and the computer's delay in milliseconds, then the
  // progress per step. Fast halves both waits and doubles the step: 500 to 250, 1000 to 500, 0.25
  // to 0.5.
  test.each([
    ["normal", false, 500, 1000, 0.25],
    ["fast", true, 250, 500, 0.5],
  ] as const)(
    "a %s match with marks %s takes its timings and marks at its start",
    (speed, marks, handOver, computer, step) => {
      const settings = new AppSettings(new MemoryStore());
      // The promise is not awaited, so the new values must be readable at once: the screen opened
      // on the next line takes them for its match.
      void settings.update({ speed, seatMarks: marks });
      const { screen } = openScreen(settings);
      const gc = screen.gameController!;
      expect([gc.pace.handOverMs, gc.pace.computerDelayMs, gc.pace.stepProgress, gc.seatMarks]).toEqual([
        handOver,
        computer,
        step,
        marks,
      ]);
      // a change during the match waits for the next one
      void settings.update({ speed: speed === "fast" ? "normal" : "fast" });
      // The speed has just been turned over, yet the running match keeps the pace it began with.
      expect(gc.pace.handOverMs).toBe(handOver);
      screen.removed();
    },
  );

  test("the sound switch turns the setting over and shows every change of it, until the screen has gone", async () => {
    const settings = new AppSettings(new MemoryStore());
    const { screen, element } = openScreen(settings);
    const toggle = element.querySelector(".sound-toggle")!;
    expect(toggle.attributes.get("aria-label")).toBe("Sound");
    expect(toggle.attributes.get("aria-pressed")).toBe("true");
    toggle.click();
    // Read straight after the click, so the setting has to change in the same call.
    expect(settings.value.sound).toBe(false);
    expect(toggle.attributes.get("aria-pressed")).toBe("false");
    await settings.update({ sound: true });
    expect(toggle.attributes.get("aria-pressed")).toBe("true");
    screen.removed();
    await settings.update({ sound: false });
    // The setting is now off, but the button still says "true", which shows that the removed
    // screen no longer follows the settings.
    expect(toggle.attributes.get("aria-pressed")).toBe("true");
  });

  test("without settings there is no sound switch", () => {
    const { screen, element } = openScreen();
    expect(element.querySelector(".sound-toggle")).toBeNull();
    screen.removed();
  });
});

describe("the results card after the celebration", () => {
  /** A match won by seat 1, its celebration showing. */
  async function wonMatch() {
    const opened = openScreen();
    const gc = opened.screen.gameController!;
    // The match must be ready before its state is changed by hand.
    await gc.ready;
    // Status and game over are set directly, so the celebration can open without a match being
    // played to its end.
    gc.players[1].status = PlayerStatus.FirstWinner;
    gc.gameOver = true;
    void gc.openCongrats();
    // Filters by class so that an open quit question is not counted as a results card.
    const results = () => opened.dialogs().filter((dialog) => dialog.className === "results");
    // the celebration's end, as the host tells it
    const celebrationEnds = () => gc.host.removeOverlay("Congrats");
    // The host reports the removal through the onOverlayRemoved callback given in openScreen; that
    // report is what brings the card.
    return { ...opened, results, celebrationEnds };
  }

  test("follows the celebration's end", async () => {
    const { screen, results, celebrationEnds } = await wonMatch();
    expect(results()).toHaveLength(0);
    celebrationEnds();
    expect(results()).toHaveLength(1);
    screen.removed();
  });

  test.each([
    ["No", 1, 0],
    ["", 1, 0],
    ["Yes", 0, 1],
  ])(
    "with the quit question open as the celebration ends, the answer %j brings %i card",
    async (text, cards, pops) => {
      const { screen, results, celebrationEnds, answer, pops: popped } = await wonMatch();
      dispatchBackAction();
      celebrationEnds();
      // The card is held back while the question is open, so the two dialogs do not stack.
      expect(results()).toHaveLength(0);
      await answer(text);
      // Staying brings the one card that was held back; leaving pops the screen once and shows no
      // card.
      expect([results().length, popped()]).toEqual([cards, pops]);
      screen.removed();
    },
  );
});

describe("a screen built ahead of its opening", () => {
  test.each([
    ["built ahead at the tap", true],
    ["built as it opens", false],
  ])("%s, it is staged on the page and its host may start the match in a task of its own: %s", (_, ahead) => {
    const doc = new FakeDocument();
    const staged: unknown[] = [];
    const context = {
      rootDocument: doc,
      pop: () => {},
      stage: (element: unknown) => staged.push(element),
    } as unknown as ScreenStack;
    const setups: boolean[] = [];
    const screen = new GameControllerWrapperWidget(2, newSeatMap(), undefined, {
      createHost: (setup) => {
        // Records one entry for each host made, so the list shows both how many there were and
        // whether the start was put in a task of its own.
        setups.push(setup.startApart);
        return new ManualHost({ width: 360, height: 640 });
      },
    });
    // Preparing already makes the host and stages the element; the build that follows must hand
    // back that same element, not make a second host.
    if (ahead) screen.prepare(context);
    const element = screen.build(context);
    expect(setups, "one host, made once").toEqual([ahead]);
    // A screen built as it opens leaves the staging list empty.
    expect(staged).toEqual(ahead ? [element] : []);
    screen.removed();
  });

  test("built ahead, its match is laid out within the screen's insets before it opens", () => {
    const doc = new FakeDocument();
    // a phone with a notch and a home bar
    doc.defaultView.getComputedStyle = () => ({
      paddingTop: "47px",
      paddingRight: "0px",
      paddingBottom: "34px",
      paddingLeft: "0px",
    });
    const context = { rootDocument: doc, pop: () => {}, stage: () => {} } as unknown as ScreenStack;
    const screen = new GameControllerWrapperWidget(2, newSeatMap(), undefined, {
      createHost: () => new ManualHost({ width: 390, height: 844 }),
    });
    // Only prepare is called, so the insets must have been applied without build or mounted. They
    // are read from the computed padding, where "47px" becomes 47.
    screen.prepare(context);
    expect(screen.gameController!.safeInsets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 });
    screen.removed();
  });
});
