// A document just large enough for the app's screens in Node: elements that nest, listen and query by class,
// dialogs that open and close, and animations that finish when a test says so.

type Listener = (event: { target: unknown }) => void;

/** Just enough of an element for the game screen, its dialog and its layers; nothing is laid out. */
export class FakeElement {
  readonly children: FakeElement[] = [];
  readonly style = fakeStyle();
  readonly dataset: Record<string, string> = {};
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
  src = "";
  alt = "";
  width = 0;
  height = 0;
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
  get lastElementChild(): FakeElement | undefined {
    return this.children[this.children.length - 1];
  }

  append(...children: FakeElement[]): void {
    for (const child of children) {
      // as in a document, an element appended elsewhere moves
      if (child.parentElement) child.remove();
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
  removeAttribute(name: string): void {
    this.attributes.delete(name);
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
  /** Tells every listener of `type` on this element, as the browser would at such an event. */
  dispatch(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ target: this });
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
  /** A tap on it: its click listeners run. */
  click(): void {
    for (const listener of this.listeners.get("click") ?? []) listener({ target: this });
  }
  animate(): FakeAnimation {
    const animation = new FakeAnimation();
    this.ownerDocument.animations.push(animation);
    return animation;
  }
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

  /**
   * Depth first, each child ahead of its own descendants, which gives document order.
   */
  private all(): FakeElement[] {
    return this.children.flatMap((child) => [child, ...child.all()]);
  }
}

/**
 * Knows three forms: exactly "dialog[open]", a single class after a dot, and otherwise a bare tag
 * name compared as written.
 */
function matches(element: FakeElement, selector: string): boolean {
  if (selector === "dialog[open]") return element.tagName === "dialog" && element.open;
  if (selector.startsWith(".")) return element.classList.contains(selector.slice(1));
  return element.tagName === selector;
}

export class FakeDocument {
  readonly body = new FakeElement("body", this);
  /** Every animation started in the document, oldest first. */
  readonly animations: FakeAnimation[] = [];
  readonly documentElement = this.body;
  readonly activeElement = null;
  readonly defaultView = {
    requestAnimationFrame: () => 1,
    cancelAnimationFrame: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    devicePixelRatio: 1,
    // a screen without insets
    getComputedStyle: () => ({
      paddingTop: "0px",
      paddingRight: "0px",
      paddingBottom: "0px",
      paddingLeft: "0px",
    }),
  };
  createElement(tag: string): FakeElement {
    return new FakeElement(tag, this);
  }
  createElementNS(_namespace: string, tag: string): FakeElement {
    return new FakeElement(tag, this);
  }
  querySelector(selector: string): FakeElement | null {
    return this.body.querySelector(selector);
  }
}

/** An element animation that runs until the test finishes it. */
export class FakeAnimation {
  reversed = false;
  cancelled = false;
  readonly finished: Promise<FakeAnimation>;
  private done: () => void = () => {};

  constructor() {
    // The executor runs synchronously, so done is the real resolver before the constructor
    // returns.
    this.finished = new Promise((resolve) => {
      this.done = () => resolve(this);
    });
  }
  reverse(): void {
    this.reversed = !this.reversed;
  }
  /**
   * Only the flag changes: finished stays pending until finish() is called.
   */
  cancel(): void {
    this.cancelled = true;
  }
  finish(): void {
    this.done();
  }
}

/** An element's style: its properties by name, custom ones set through setProperty as the browser's are. */
function fakeStyle(): Record<string, string> & { setProperty(name: string, value: string): void } {
  const style = {} as Record<string, string> & { setProperty(name: string, value: string): void };
  // not enumerable, so a style compares as its properties alone
  Object.defineProperty(style, "setProperty", {
    value: (name: string, value: string) => (style[name] = value),
  });
  return style;
}
