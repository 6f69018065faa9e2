import { describe, expect, test } from "vitest";
import { newSeatMap } from "../game/classes/player";
import { ManualHost } from "../testing/manual-host";
// paths for the match's drawing in Node
import type { ScreenStack } from "./app-navigator";
import { dispatchBackAction } from "./back-action";
import { FakeDocument, type FakeElement } from "../testing/fake-document";
import { GameControllerWrapperWidget, QUIT_MESSAGE } from "./game-controller-wrapper";

/** A game screen in a fake document, on a manual host, with the stack's pop counted. */
function openScreen() {
  const doc = new FakeDocument();
  let pops = 0;
  const context = { rootDocument: doc, pop: () => pops++ } as unknown as ScreenStack;
  const screen = new GameControllerWrapperWidget(2, newSeatMap(), undefined, {
    createHost: () => new ManualHost({ width: 360, height: 640 }),
  });
  const element = screen.build(context) as unknown as FakeElement;
  doc.body.append(element);
  screen.mounted();
  const dialogs = () => element.querySelectorAll("dialog");
  const answer = async (text: string) => {
    const [dialog] = dialogs();
    dialog.close(text);
    // the screen acts on the answer once the dialog's promise has settled
    await Promise.resolve();
    await Promise.resolve();
  };
  return { screen, dialogs, answer, pops: () => pops };
}

describe("leaving the game screen while the match runs", () => {
  test("a back action asks once: a second one while the question is open adds nothing", () => {
    const { screen, dialogs } = openScreen();
    dispatchBackAction();
    dispatchBackAction();
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].children[0].children[1].textContent).toBe(QUIT_MESSAGE);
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
    expect(gc.paused).toBe(true);
    await answer(text);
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
    await Promise.resolve();
    expect(dialogs()).toHaveLength(0);
    expect(pops()).toBe(1);
    screen.removed();
  });

  test("once removed the screen no longer hears back actions", () => {
    const { screen, dialogs } = openScreen();
    screen.removed();
    expect(dispatchBackAction()).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });
});
