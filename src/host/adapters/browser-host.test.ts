/*
 * Exercises the browser host on fakes: random words from a script, a wall clock moved by hand, and
 * a few DOM-like elements for the view. Helpers build a fresh view, window and clock for each
 * host. The clock is tested in two layers, first alone and then as a match's clock standing on the
 * app's, where either can be paused without the other. Fake timers fire only inside `advance`, so
 * those tests alternate pauses, advances and readings. Globals such as Image and OffscreenCanvas
 * are stubbed per test and restored afterwards.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { BrowserHost, BrowserImages, CryptoRandom, PausableClock, type Timers } from "./browser-host";

/**
 * Gives the listed words first and zeros after them, because the random source asks for a whole
 * batch of 64 at a time. The list is copied, so the caller's array is not used up.
 */
function scripted(words: number[]) {
  const queue = [...words];
  return (target: Uint32Array) => {
    for (let i = 0; i < target.length; i++) target[i] = queue.length > 0 ? queue.shift()! : 0;
  };
}

describe("crypto random source", () => {
  test("words from the biased top of the 32-bit range are drawn again", () => {
    // 2^32 = 4294967296 is 4 mod 6, so the four highest words would favour 0 to 3
    const limit = 2 ** 32 - 4;
    // The first two words lie in the rejected top range, and limit - 1 is the highest word
    // accepted. As limit is divisible by 6, the expected value is 5; accepting limit would give 0
    // and limit + 3 would give 3.
    const random = new CryptoRandom(scripted([limit, limit + 3, limit - 1]));
    expect(random.nextInt(6)).toBe((limit - 1) % 6);
  });

  test("values fall in [0, max) and a batch serves many draws", () => {
    let fills = 0;
    const random = new CryptoRandom((target) => {
      fills++;
      // `>>> 0` keeps the low 32 bits of the product, which spreads the words over the range and
      // gives the same ones on every run.
      for (let i = 0; i < target.length; i++) target[i] = (i * 2654435761) >>> 0;
    });
    const values = Array.from({ length: 64 }, () => random.nextInt(6));
    expect(values.every((v) => Number.isInteger(v) && v >= 0 && v < 6)).toBe(true);
    expect(new Set(values).size).toBe(6);
    // A batch holds 64 words, so 64 draws fit in one fill only while no word is rejected; a single
    // rejection would need a second fill.
    expect(fills).toBe(1);
  });

  test.each([0, -1, 1.5, NaN])("max %s is refused", (max) => {
    expect(() => new CryptoRandom().nextInt(max)).toThrow(RangeError);
  });

  test("the real source gives every die face", () => {
    const random = new CryptoRandom();
    // The chance that a fair source misses some face in 600 draws is below 10^-46, so this does
    // not fail by bad luck.
    const seen = new Set(Array.from({ length: 600 }, () => random.nextInt(6) + 1));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

/** Just enough of the DOM for the overlay layer: elements with children, classes, styles and text. */
class FakeElement {
  className = "";
  textContent = "";
  src = "";
  alt = "";
  readonly dataset: Record<string, string> = {};
  readonly style: Record<string, string> = {};
  readonly children: FakeElement[] = [];
  parent: FakeElement | undefined;
  /**
   * The host makes its elements through the view's `ownerDocument`, so the fake has to carry one.
   */
  constructor(
    readonly tagName: string,
    readonly ownerDocument: unknown,
  ) {}
  /**
   * Takes nodes that have no parent yet, as the host appends only elements it has just made.
   */
  append(...nodes: FakeElement[]) {
    for (const node of nodes) {
      node.parent = this;
      this.children.push(node);
    }
  }
  /**
   * Puts the new node into the old one's slot among the siblings, which is how a renewed overlay
   * keeps its place in the stack. The old node must have a parent.
   */
  replaceWith(node: FakeElement) {
    const siblings = this.parent!.children;
    siblings[siblings.indexOf(this)] = node;
    node.parent = this.parent;
    this.parent = undefined;
  }
  remove() {
    const siblings = this.parent?.children;
    siblings?.splice(siblings.indexOf(this), 1);
    this.parent = undefined;
  }
}

function fakeView() {
  const doc = { createElement: (tag: string) => new FakeElement(tag, doc) };
  return new FakeElement("div", doc);
}

function fakeWindow(width: number, height: number) {
  // A real EventTarget makes adding, removing and dispatching listeners work, while the sizes stay
  // plain properties a test can change before it sends a resize. There is no `document` or
  // `setTimeout`: hosts here are given a clock so that they do not build one from the window, and
  // a test that needs `setTimeout` adds it.
  const target = new EventTarget();
  return Object.assign(target, {
    innerWidth: width,
    innerHeight: height,
    performance,
  }) as unknown as Window & {
    innerWidth: number;
    innerHeight: number;
  };
}

/**
 * Real timers on a manual wall clock: `advance` moves it and fires what is due, in time order. The first timer
 * armed fires `firstEarlyMs` before its time, as a browser's timer now and then does.
 */
function fakeClock(firstEarlyMs = 0) {
  let wall = 0;
  // Handles count from 1, so handle 1 marks the first timer armed, the one that may fire early.
  let next = 1;
  const armed = new Map<number, { at: number; callback: () => void }>();
  const timers: Timers = {
    now: () => wall,
    setTimeout: (callback, ms) => {
      armed.set(next, { at: wall + ms - (next === 1 ? firstEarlyMs : 0), callback });
      return next++;
    },
    clearTimeout: (handle) => void armed.delete(handle),
  };
  const advance = (ms: number) => {
    const end = wall + ms;
    for (;;) {
      // The list is worked out again after each callback, since a callback may arm or clear
      // timers; one armed within the span still fires in the same call. Timers due at the same
      // moment fire in the order they were armed.
      const due = [...armed].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before its callback runs, as a timer fires once; left in, it would be picked again
      // without end.
      armed.delete(due[0]);
      // The callback reads the moment its timer was set for, not the end of the span being
      // advanced.
      wall = due[1].at;
      due[1].callback();
    }
    wall = end;
  };
  return { clock: new PausableClock(timers), advance, armed };
}

describe("the clock that stands still while the app is away", () => {
  test("hidden time does not pass: the clock reads on from where it stood", () => {
    const { clock, advance } = fakeClock();
    advance(1000);
    expect(clock.now()).toBe(1000);
    clock.pause("hidden");
    advance(90_000);
    expect([clock.now(), clock.paused]).toEqual([1000, true]);
    clock.resume("hidden");
    advance(250);
    // The wall clock stands at 91 250, and the 90 000 ms away are taken off.
    expect([clock.now(), clock.paused]).toEqual([1250, false]);
  });

  test.each([
    ["hidden before it is due", 400, 90_000, 1000],
    ["hidden at once", 0, 5000, 1000],
  ])("a delay counts running time only (%s)", (_, awayAfter, awayFor, delayMs) => {
    const { clock, advance, armed } = fakeClock();
    const fired: number[] = [];
    clock.delay(delayMs, () => fired.push(clock.now()));
    advance(awayAfter);
    clock.pause("hidden");
    advance(awayFor);
    // Pausing clears the real timer, so nothing is armed while away, but the clock keeps the delay
    // itself.
    expect([fired, armed.size]).toEqual([[], 0]);
    clock.resume("hidden");
    // In the first row 400 ms ran before the pause, so 599 more leave the delay 1 ms short.
    advance(delayMs - awayAfter - 1);
    expect(fired).toEqual([]);
    advance(1);
    expect(fired).toEqual([delayMs]);
  });

  test("time stands still until every reason is withdrawn, and a reason given twice counts once", () => {
    const { clock, advance } = fakeClock();
    const fired: string[] = [];
    clock.delay(500, () => fired.push("hand-over"));
    clock.pause("hidden");
    clock.pause("paused");
    clock.pause("paused");
    advance(1000);
    // "paused" still holds, so this must not set the clock going.
    clock.resume("hidden");
    advance(1000);
    expect([fired, clock.now()]).toEqual([[], 0]);
    clock.resume("paused");
    // The second withdrawal must do nothing: acted on again, it would take the 2000 ms away off
    // twice and leave the clock at -2000.
    clock.resume("paused");
    advance(500);
    expect([fired, clock.now()]).toEqual([["hand-over"], 500]);
  });

  test("a delay made while away starts counting at the return", () => {
    const { clock, advance } = fakeClock();
    const fired: number[] = [];
    clock.pause("hidden");
    // Its due time is fixed at 1000 of running time, but no timer is armed until the clock
    // resumes.
    clock.delay(1000, () => fired.push(clock.now()));
    advance(3000);
    clock.resume("hidden");
    advance(999);
    expect(fired).toEqual([]);
    advance(1);
    expect(fired).toEqual([1000]);
  });

  test("a timer that fires early waits out the rest of its delay", () => {
    const { clock, advance, armed } = fakeClock(3);
    const fired: number[] = [];
    clock.delay(500, () => fired.push(clock.now()));
    // The timer set for 500 fires at 497; the clock sees 3 ms missing and arms another, which is
    // the one counted here.
    advance(497);
    expect([fired, armed.size]).toEqual([[], 1]);
    advance(2);
    expect(fired).toEqual([]);
    advance(1);
    expect(fired).toEqual([500]);
  });
});

describe("a match's clock, standing on the app's", () => {
  // Returns both clocks' owners, so that a test can pause the match alone, the app alone, or both.
  function matchHost() {
    const app = fakeClock();
    const host = new BrowserHost({
      view: fakeView() as unknown as HTMLElement,
      window: fakeWindow(1, 1),
      clock: app.clock,
    });
    return { app, host };
  }

  test("a paused match stands still alone: the app's clock runs on, the match's delays wait", () => {
    const { app, host } = matchHost();
    const fired: number[] = [];
    host.delay(1000, () => fired.push(host.now()));
    app.advance(400);
    host.pause("asking");
    // Pausing the match only drops its handle from the nested timers. The app clock's own delay
    // still falls due at 1000, within this span, and must then find its handle gone and call
    // nothing.
    app.advance(70_000);
    expect([fired, host.now(), app.clock.now()]).toEqual([[], 400, 70_400]);
    host.resume("asking");
    app.advance(599);
    expect(fired).toEqual([]);
    app.advance(1);
    expect(fired).toEqual([1000]);
  });

  test("the match's time also stands still while the app is away, and a delay cancelled there stays cancelled", () => {
    const { app, host } = matchHost();
    const fired: number[] = [];
    host.delay(1000, () => fired.push(host.now()));
    host.pause("asking");
    app.clock.pause("hidden");
    // The match arms its delay again while the app's clock stands, so the cancelled delay and the
    // new one both wait there. Both fall due 1000 ms after the app returns, and only the one whose
    // handle is live may call back.
    host.resume("asking");
    app.advance(5000);
    expect([fired, host.now()]).toEqual([[], 0]);
    app.clock.resume("hidden");
    app.advance(1000);
    expect(fired).toEqual([1000]);
    // Time enough for a second firing to show, had the cancelled delay survived.
    app.advance(5000);
    expect(fired).toEqual([1000]);
  });
});

const CONGRATS = {
  image: "assets/images/fireworks.gif",
  imageOpacity: 0.8,
  text: "WIN !",
  textColor: 0xffffffff,
  fontSize: 60,
};

describe("browser host", () => {
  test("the celebration overlay lays the image at 80 % and the white 60 px text over the view", () => {
    const view = fakeView();
    // A 1 by 1 window is far below the large-screen side of 600, so the host fetches no larger
    // image and needs no Image global, which this test does not stub.
    const host = new BrowserHost({
      view: view as unknown as HTMLElement,
      window: fakeWindow(1, 1),
      clock: fakeClock().clock,
    });
    host.showOverlay("Congrats", CONGRATS);
    const [layer] = view.children;
    expect(layer.dataset.overlay).toBe("Congrats");
    const [image, text] = layer.children;
    expect([image.tagName, image.src, image.style.opacity]).toEqual(["img", CONGRATS.image, "0.8"]);
    expect([text.textContent, text.style.color, text.style.fontSize]).toEqual([
      "WIN !",
      "rgb(255,255,255)",
      "60px",
    ]);
  });

  test("overlays stack by name: a later one is on top, a name shown again is replaced in place", () => {
    const view = fakeView();
    const removed: string[] = [];
    const host = new BrowserHost({
      view: view as unknown as HTMLElement,
      window: fakeWindow(1, 1),
      clock: fakeClock().clock,
      onOverlayRemoved: (name) => removed.push(name),
    });
    // The text is the second child because the layer appends its image first.
    const names = () =>
      view.children.map((child) => `${child.dataset.overlay}:${child.children[1].textContent}`);
    host.showOverlay("a", { ...CONGRATS, text: "1" });
    host.showOverlay("b", { ...CONGRATS, text: "2" });
    host.showOverlay("a", { ...CONGRATS, text: "3" });
    expect(names()).toEqual(["a:3", "b:2"]);
    host.removeOverlay("a");
    // A name with no overlay must be ignored without a report, which the list of removed names
    // checks at the end.
    host.removeOverlay("never shown");
    expect(names()).toEqual(["b:2"]);
    host.removeOverlay("b");
    expect(view.children).toEqual([]);
    // Replacing "a" was not reported as a removal, so it appears once.
    expect(removed).toEqual(["a", "b"]);
  });

  test("the initial dimensions wait for the first non-empty window size", async () => {
    const win = fakeWindow(0, 0);
    const host = new BrowserHost({
      view: fakeView() as unknown as HTMLElement,
      window: win,
      clock: fakeClock().clock,
    });
    let size: unknown;
    const waiting = host.initialDimensions().then((s) => (size = s));
    // The height is still 0, so this resize must leave the host waiting.
    win.innerWidth = 390;
    win.dispatchEvent(new Event("resize"));
    // Lets pending promise callbacks run, so a size resolved too soon would show in the next line.
    await Promise.resolve();
    expect(size).toBeUndefined();
    win.innerHeight = 844;
    win.dispatchEvent(new Event("resize"));
    await waiting;
    expect(size).toEqual({ width: 390, height: 844 });
  });

  test("a host of a screen built ahead starts its match in a task of its own", async () => {
    // With `startApart` the host calls the window's `setTimeout`, so the real one is added here.
    const win = Object.assign(fakeWindow(390, 844), { setTimeout });
    const host = new BrowserHost({
      view: fakeView() as unknown as HTMLElement,
      window: win,
      clock: fakeClock().clock,
      startApart: true,
    });
    let size: unknown;
    const waiting = host.initialDimensions().then((s) => (size = s));
    // These turns all run before a timer can fire, so a size handed on by promises alone would
    // have arrived by now.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(size, "not within the task that asked").toBeUndefined();
    await waiting;
    expect(size).toEqual({ width: 390, height: 844 });
  });

  describe("images", () => {
    // Without this the stubbed Image would stay in place for later tests.
    afterEach(() => vi.unstubAllGlobals());

    /** Counts the image elements made, and loads each at once. */
    function stubImages(): string[] {
      const fetched: string[] = [];
      vi.stubGlobal(
        "Image",
        class {
          decoding = "";
          onload: (() => void) | null = null;
          onerror: (() => void) | null = null;
          set src(url: string) {
            fetched.push(url);
            // Loading happens inside the assignment of `src`, so the handlers must be set before
            // it; otherwise the image's `source` would stay null.
            this.onload?.();
          }
        },
      );
      return fetched;
    }

    function screenHost(images?: BrowserImages): BrowserHost {
      return new BrowserHost({
        view: fakeView() as unknown as HTMLElement,
        window: fakeWindow(1, 1),
        clock: fakeClock().clock,
        images,
      });
    }

    test("the game screens of a run share one load per file, already loaded for a later screen", () => {
      const fetched = stubImages();
      const images = new BrowserImages();
      const first = screenHost(images);
      const logo = first.image("logo.png");
      expect(first.image("logo.png")).toBe(logo);
      const later = screenHost(images);
      expect(later.image("logo.png")).toBe(logo);
      expect(later.image("logo.png").source).not.toBeNull();
      later.image("star.png");
      // Four requests for the logo across two hosts lead to a single load.
      expect(fetched).toEqual(["assets/images/logo.png", "assets/images/star.png"]);
    });

    // The shorter side is compared with 600: 844 by 390 counts as 390 and keeps the smaller image,
    // 768 by 1024 counts as 768 and takes the larger.
    test.each([
      ["a phone", 390, 844, [], "assets/images/fireworks.gif"],
      ["a phone on its side", 844, 390, [], "assets/images/fireworks.gif"],
      ["a tablet", 768, 1024, ["assets/images/fireworks-large.gif"], "assets/images/fireworks-large.gif"],
      ["a desktop", 2560, 1080, ["assets/images/fireworks-large.gif"], "assets/images/fireworks-large.gif"],
    ])(
      "on %s the celebration shows its fireworks from the image fetched for the size",
      (_, w, h, early, shown) => {
        const fetched = stubImages();
        const view = fakeView();
        const host = new BrowserHost({
          view: view as unknown as HTMLElement,
          window: fakeWindow(w, h),
          clock: fakeClock().clock,
        });
        // a large screen fetches the larger image as its match opens, before any celebration
        expect(fetched).toEqual(early);
        host.showOverlay("Congrats", CONGRATS);
        // The overlay's own image element comes from the view's document, not from the stubbed
        // Image, so its `src` is read here and not in `fetched`.
        expect(view.children[0].children[0].src).toBe(shown);
      },
    );

    test("a large screen whose larger image has not arrived shows the smaller one", () => {
      vi.stubGlobal(
        "Image",
        class {
          decoding = "";
          onload: (() => void) | null = null;
          onerror: (() => void) | null = null;
          set src(_: string) {
            // Failing at once leaves the `source` null, the same state as an image still on its
            // way.
            this.onerror?.();
          }
        },
      );
      const view = fakeView();
      const host = new BrowserHost({
        view: view as unknown as HTMLElement,
        window: fakeWindow(1024, 768),
        clock: fakeClock().clock,
      });
      host.showOverlay("Congrats", CONGRATS);
      expect(view.children[0].children[0].src).toBe("assets/images/fireworks.gif");
    });
  });

  describe("sprite canvases", () => {
    afterEach(() => vi.unstubAllGlobals());

    /** A host whose page makes canvases that answer `context`; the canvases made are listed. */
    function canvasHost(context: object | null) {
      const made: { tagName: string; width: number; height: number }[] = [];
      const doc = {
        createElement: (tagName: string) => {
          // Starts at 300 by 150, the default size of an HTML canvas, so a host that did not set
          // both sides would be noticed.
          const canvas = { tagName, width: 300, height: 150, getContext: () => context };
          made.push(canvas);
          return canvas;
        },
      };
      const view = new FakeElement("div", doc);
      const host = new BrowserHost({
        view: view as unknown as HTMLElement,
        window: fakeWindow(1, 1),
        clock: fakeClock().clock,
      });
      return { host, made, view };
    }

    test("an offscreen canvas of the size asked, where the browser has one", () => {
      const context = { kind: "offscreen" };
      class FakeOffscreenCanvas {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext = () => context;
      }
      vi.stubGlobal("OffscreenCanvas", FakeOffscreenCanvas);
      // The page's canvases answer with a different context, so the sprite's context shows which
      // kind was used.
      const { host, made } = canvasHost({ kind: "page" });
      const sprite = host.spriteCanvas(40, 30)!;
      expect(sprite.canvas).toBeInstanceOf(FakeOffscreenCanvas);
      expect([sprite.canvas.width, sprite.canvas.height, sprite.context]).toEqual([40, 30, context]);
      expect(made).toEqual([]);
    });

    test("where it has none, a canvas of the page of the size asked, never put on the page", () => {
      // The host tests whether OffscreenCanvas is a function, so undefined sends it to the page's
      // canvas even where the test environment has its own.
      vi.stubGlobal("OffscreenCanvas", undefined);
      const context = { kind: "page" };
      const { host, made, view } = canvasHost(context);
      const sprite = host.spriteCanvas(40, 30)!;
      expect(made).toHaveLength(1);
      expect(sprite.canvas).toBe(made[0]);
      expect([made[0].tagName, made[0].width, made[0].height, sprite.context]).toEqual([
        "canvas",
        40,
        30,
        context,
      ]);
      expect(view.children).toEqual([]);
    });

    test("none where no canvas gives a 2D context", () => {
      vi.stubGlobal("OffscreenCanvas", undefined);
      expect(canvasHost(null).host.spriteCanvas(40, 30)).toBeUndefined();
    });
  });
});
