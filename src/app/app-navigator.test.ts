/*
 * Drives ScreenStack and _EnterExitRoute on a fake document, so that the order of the layers,
 * their inert flags and the slide between them can be checked without a browser. Two fixtures set
 * the scene: one has already pushed the game screen over the home screen, the other has only
 * staged its element. A pop changes the stack at once but finishes its work in promise callbacks,
 * so a test must let the slide end before it checks what closing did. Most tests do that by
 * finishing the fake animations by hand; the last one lets a fake clock run out instead.
 */
import { describe, expect, test, vi } from "vitest";
import { FakeDocument, type FakeElement } from "../testing/fake-document";
import { _EnterExitRoute, ScreenStack, type Screen } from "./app-navigator";

/** A screen that builds one element and counts what the stack tells it. */
function screen(doc: FakeDocument, name: string) {
  // The element exists before build is called, and build hands out this same one, so a test can
  // stage it first and the later push finds it already under the root.
  const element = doc.createElement("div");
  element.id = name;
  const told = { mounted: 0, removed: 0 };
  const value: Screen = {
    build: () => element as unknown as HTMLElement,
    mounted: () => void told.mounted++,
    removed: () => void told.removed++,
  };
  return { screen: value, element, told };
}

/** A stack with a home screen and one screen pushed over it by the slide. */
function stacked() {
  const doc = new FakeDocument();
  const root = doc.createElement("main");
  doc.body.append(root);
  const stack = new ScreenStack(root as unknown as HTMLElement);
  const home = screen(doc, "home");
  stack.setRoot(home.screen);
  const game = screen(doc, "game");
  let closed = false;
  // The promise of push settles when the entry is closed, not when the slide in ends, so `closed`
  // stays false for as long as the screen is open.
  void stack.push(new _EnterExitRoute(game.screen, home.screen)).then(() => (closed = true));
  const slideBack = async () => {
    // Settles the `finished` promises that reverse() waits for, so its race ends here and not at
    // the time limit.
    for (const animation of doc.animations) animation.finish();
    // the stack acts once every animation's promise has settled
    for (let i = 0; i < 8; i++) await Promise.resolve();
  };
  const shown = () => root.children.map((child: FakeElement) => child.id);
  return { doc, stack, home, game, slideBack, shown, closed: () => closed };
}

/** A home screen at the root, and a game screen staged beside it. */
function withStagedGame() {
  const doc = new FakeDocument();
  const root = doc.createElement("main");
  const stack = new ScreenStack(root as unknown as HTMLElement);
  const home = screen(doc, "home");
  stack.setRoot(home.screen);
  const game = screen(doc, "game");
  // Staging hands over the element alone and makes no entry, so the home screen stays on top and
  // mounted is not called until the push.
  stack.stage(game.element as unknown as HTMLElement);
  return { doc, root, stack, home, game };
}

describe("the screen stack", () => {
  test("a pushed screen is mounted over the one beneath, which takes no input meanwhile", () => {
    const { stack, home, game, shown } = stacked();
    expect(shown()).toEqual(["home", "game"]);
    expect([home.element.inert, game.element.inert]).toEqual([true, false]);
    expect(game.told.mounted).toBe(1);
    expect(stack.top).toBe(game.screen);
  });

  test("pop makes the top inert at once, and removes it only once the slide back has run", async () => {
    const { doc, stack, home, game, slideBack, shown, closed } = stacked();
    stack.pop();
    expect(doc.animations.every((animation) => animation.reversed)).toBe(true);
    // Home stays inert from the push until the slide back has ended, and pop adds the game screen,
    // so neither layer takes a tap while they move.
    expect([home.element.inert, game.element.inert]).toEqual([true, true]);
    expect(shown()).toEqual(["home", "game"]);
    expect([game.told.removed, closed()]).toEqual([0, false]);
    // The entry leaves the stack before the slide ends, so a second pop during the slide would
    // find the home screen alone and do nothing.
    expect(stack.top).toBe(home.screen);

    await slideBack();
    expect(shown()).toEqual(["home"]);
    expect(home.element.inert).toBe(false);
    expect([game.told.removed, closed()]).toEqual([1, true]);
    // The slide's animations fill forwards: uncancelled, they would go on holding the transforms
    // after their end.
    expect(doc.animations.every((animation) => animation.cancelled)).toBe(true);
  });

  test("the first screen never closes: a pop with it alone changes nothing", async () => {
    const { stack, home, slideBack, shown } = stacked();
    stack.pop();
    await slideBack();
    // The first pop closed the game screen; this one meets the home entry, which has no route, and
    // returns before it touches anything.
    stack.pop();
    await slideBack();
    expect(shown()).toEqual(["home"]);
    expect([home.element.inert, home.told.removed]).toEqual([false, 0]);
  });

  test("a screen put in the top one's place shows at once, and its pop slides back to the screen beneath", async () => {
    const { doc, stack, home, game, slideBack, shown, closed } = stacked();
    const next = screen(doc, "next");
    stack.replaceTop(next.screen);
    expect(shown()).toEqual(["home", "next"]);
    expect([game.told.removed, next.told.mounted, stack.top]).toEqual([1, 1, next.screen]);
    // The new entry takes over the closed callback of the game screen's push, so that promise
    // settles only when the replacement is popped.
    expect([home.element.inert, next.element.inert, closed()]).toEqual([true, false, false]);
    stack.pop();
    await slideBack();
    expect(shown()).toEqual(["home"]);
    expect([home.element.inert, next.told.removed, closed()]).toEqual([false, 1, true]);
  });

  test("a screen staged ahead waits beyond the right edge, taking no input and hidden from assistive technology; its push opens it where it stands", () => {
    const { doc, root, stack, home, game } = withStagedGame();
    // The fixture has staged this element already. The second call returns early because its
    // parent is the root.
    stack.stage(game.element as unknown as HTMLElement);
    const shown = () => root.children.map((child: FakeElement) => child.id);
    const staged = () => [
      game.element.inert,
      game.element.attributes.get("aria-hidden"),
      game.element.style.transform,
    ];
    expect(shown(), "staged once").toEqual(["home", "game"]);
    expect(staged()).toEqual([true, "true", "translateX(100%)"]);
    expect([home.element.inert, game.told.mounted, stack.top], "the home screen as it was").toEqual([
      false,
      0,
      home.screen,
    ]);
    void stack.push(new _EnterExitRoute(game.screen, home.screen));
    // The element is the root's last child already, so open leaves it where it was laid out and
    // only undoes the staging styles and flags.
    expect(shown(), "not added again").toEqual(["home", "game"]);
    expect(staged()).toEqual([false, undefined, ""]);
    expect([home.element.inert, game.told.mounted, stack.top]).toEqual([true, 1, game.screen]);
    // One animation moves the entering layer and one the home screen; staging itself starts none.
    expect(doc.animations, "the slide plays as ever").toHaveLength(2);
  });

  test("a staged screen that another element has come over opens on top, taking input", () => {
    const { doc, root, stack, home, game } = withStagedGame();
    // This element goes straight under the root without an entry in the stack. It makes the staged
    // one no longer the last child, so open must append that again, which moves it to the end.
    const later = doc.createElement("div");
    later.id = "later";
    root.append(later);
    void stack.push(new _EnterExitRoute(game.screen, home.screen));
    expect(root.children.map((child: FakeElement) => child.id)).toEqual(["home", "later", "game"]);
    expect([
      game.element.inert,
      game.element.attributes.get("aria-hidden"),
      game.element.style.transform,
    ]).toEqual([false, undefined, ""]);
  });

  test("a slide back whose finish never comes still closes the screen once 600 ms have passed", async () => {
    // The fake clock has to be in place before pop, since reverse() sets its limit with setTimeout
    // at that moment.
    vi.useFakeTimers();
    try {
      const { stack, home, game, shown, closed } = stacked();
      stack.pop();
      // No animation is finished here, so only the limit of 2 * 300 = 600 ms can end the race: at
      // 599 ms both screens still stand, and one more closes the game.
      await vi.advanceTimersByTimeAsync(599);
      expect(shown()).toEqual(["home", "game"]);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown()).toEqual(["home"]);
      expect([home.element.inert, game.told.removed, closed()]).toEqual([false, 1, true]);
    } finally {
      // Restored even when a check fails, or later tests would wait on a clock that nobody moves.
      vi.useRealTimers();
    }
  });
});
