import { describe, expect, test } from "vitest";
import { newSeatMap } from "../game/classes/player";
import { ManualHost } from "../host/manual-host";
// paths for the match's drawing in Node
import "../host/node-canvas";
import type { ScreenStack } from "./app-navigator";
import { dispatchBackAction } from "./back-action";
import { GameControllerWrapperWidget, QUIT_MESSAGE } from "./game-controller-wrapper";

type Listener = (event: { target: unknown }) => void;

/** Just enough of an element for the game screen, its dialog and its layers; nothing is laid out. */
class FakeElement {
  readonly children: FakeElement[] = [];
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  readonly classList = {
    add: (name: string) => void (this.className = `${this.className} ${name}`.trim()),
    remove: () => {},
    contains: (name: string) => this.className.split(" ").includes(name),
  };
  parentElement: FakeElement | undefined;
  className = "";
  textContent = "";
  hidden = false;
  inert = false;
  tabIndex = -1;
  id = "";
  value = "";
  method = "";
  returnValue = "";
  open = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly tagName: string,
    readonly ownerDocument: FakeDocument,
  ) {}

  get isConnected(): boolean {
    return this.parentElement !== undefined;
  }
  get childElementCount(): number {
    return this.children.length;
  }
  get firstElementChild(): FakeElement | undefined {
    return this.children[0];
  }

  append(...children: FakeElement[]): void {
    for (const child of children) {
      child.parentElement = this;
      this.children.push(child);
    }
  }
  remove(): void {
    const siblings = this.parentElement?.children;
    siblings?.splice(siblings.indexOf(this), 1);
    this.parentElement = undefined;
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }
  querySelector(selector: string): FakeElement | null {
    return this.all().find((e) => matches(e, selector)) ?? null;
  }
  querySelectorAll(selector: string): FakeElement[] {
    return this.all().filter((e) => matches(e, selector));
  }
  matches(): boolean {
    return false;
  }
  focus(): void {}
  getContext(): unknown {
    return new Proxy({}, { get: () => () => undefined });
  }
  showModal(): void {
    this.open = true;
  }
  close(value?: string): void {
    if (value !== undefined) this.returnValue = value;
    this.open = false;
    for (const listener of this.listeners.get("close") ?? []) listener({ target: this });
  }

  private all(): FakeElement[] {
    return this.children.flatMap((child) => [child, ...child.all()]);
  }
}

function matches(element: FakeElement, selector: string): boolean {
  if (selector === "dialog[open]") return element.tagName === "dialog" && element.open;
  if (selector.startsWith(".")) return element.classList.contains(selector.slice(1));
  return element.tagName === selector;
}

class FakeDocument {
  readonly body = new FakeElement("body", this);
  readonly documentElement = this.body;
  readonly activeElement = null;
  readonly defaultView = {
    requestAnimationFrame: () => 1,
    cancelAnimationFrame: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    devicePixelRatio: 1,
  };
  createElement(tag: string): FakeElement {
    return new FakeElement(tag, this);
  }
  querySelector(selector: string): FakeElement | null {
    return this.body.querySelector(selector);
  }
}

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
