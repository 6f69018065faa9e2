/*
 * Drives a FrameLoop with a fake window, canvas and game whose frames and idle callbacks run only
 * when a test says so, which makes the order of sizing, drawing and waiting visible step by step.
 * Requests queue up in `Callbacks`, and `runFrame` or `runIdle` runs what is queued at that
 * moment. The canvas logs its transforms and clears, the game its sizes, taps and steps. The tests
 * go from the running loop to the drawing ahead before start, and end with stop.
 */
import { describe, expect, test } from "vitest";
import { FrameLoop, type BetweenFrames, type LoopedGame } from "./frame-loop";
import type { AheadLeft } from "./retained-painter";
import type { Point, Size } from "./host";

/** An event target that counts its listeners, so a test sees that stopping removes them all. */
class CountingTarget extends EventTarget {
  /**
   * Counts calls, not distinct listeners, so it returns to 0 only when adds and removes match in
   * number.
   */
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>) {
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>) {
    this.listeners--;
    super.removeEventListener(...args);
  }
}

/** Callbacks asked for and not yet run or cancelled, each under its own id; run all at once by the test. */
class Callbacks<A> {
  private readonly waiting = new Map<number, (arg: A) => void>();
  /**
   * Ids start at 1, as a browser's request ids are never 0.
   */
  private next = 1;
  get size() {
    return this.waiting.size;
  }
  add(callback: (arg: A) => void) {
    this.waiting.set(this.next, callback);
    return this.next++;
  }
  delete(id: number) {
    this.waiting.delete(id);
  }
  /**
   * The queue is copied and emptied before anything runs, so a callback that asks for the next
   * frame waits for the next run instead of prolonging this one. One cancelled by another callback
   * of the same run is still called.
   */
  run(arg: A) {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback(arg);
  }
}

/** A window whose frames and listeners the test controls and counts. */
class FakeWindow extends CountingTarget {
  devicePixelRatio = 3;
  /**
   * Differs from the container's 390 by 844, so a recorded size tells which of the two it was
   * taken from.
   */
  innerWidth = 400;
  innerHeight = 700;
  frames = new Callbacks<number>();
  requestAnimationFrame(callback: (t: number) => void) {
    return this.frames.add(callback);
  }
  cancelAnimationFrame(id: number) {
    this.frames.delete(id);
  }
  runFrame(t: number) {
    this.frames.run(t);
  }
}

/** A window that also gives time between frames, as much as the test says. */
class IdleWindow extends FakeWindow {
  /**
   * Only this class has requestIdleCallback; the plain FakeWindow stands for a browser without it.
   */
  idles = new Callbacks<IdleDeadline>();
  requestIdleCallback(callback: (deadline: IdleDeadline) => void) {
    return this.idles.add(callback);
  }
  cancelIdleCallback(id: number) {
    this.idles.delete(id);
  }
  runIdle(ms: number) {
    // The time left stays the same however much is drawn: 50 never runs out within a callback, and
    // 0 is spent from the start.
    this.idles.run({ didTimeout: false, timeRemaining: () => ms });
  }
}

/** Drawing that waits: each call draws one thing while the time left allows. */
class WaitingDrawing implements BetweenFrames {
  /**
   * Set by the loop, never here, so a test can see start turn it on and stop turn it off.
   */
  betweenFrames = false;
  left = 0;
  given: number[] = [];
  get waiting() {
    return this.left > 0;
  }
  drawBetweenFrames(timeLeft: () => number) {
    // Notes the time offered at the start of each call, so the list shows both how many calls came
    // and what each was given.
    this.given.push(timeLeft());
    this.left--;
  }
}

class FakeCanvas extends CountingTarget {
  width = 0;
  height = 0;
  // what the canvas's own box would say without a stylesheet: its backing store's size
  get clientWidth() {
    // 300 by 150 is a canvas's default size. As the box follows the backing store, a loop that
    // measured the canvas itself would grow it at each sizing: 390 to 1170 to 3510 at a ratio of
    // 3.
    return this.width || 300;
  }
  get clientHeight() {
    return this.height || 150;
  }
  readonly style: Record<string, string> = {};
  readonly parentElement = { clientWidth: 390, clientHeight: 844 };
  readonly calls: string[] = [];
  /**
   * Both calls go to one log, so their order can be checked along with their number.
   */
  private readonly context = {
    setTransform: (...m: number[]) => this.calls.push(`transform ${m.join(",")}`),
    clearRect: () => this.calls.push("clear"),
  };
  getContext() {
    return this.context;
  }
  getBoundingClientRect() {
    // A box away from the page's corner, so taps need converting: 100 is added to x and 20 taken
    // from y.
    return { left: -100, top: 20 };
  }
}

class FakeGame implements LoopedGame {
  /**
   * Already resolved, but whatever is chained to it still runs a microtask later, so tests await
   * it between `prepare` and the first idle callback.
   */
  readonly ready = Promise.resolve();
  sizes: Size[] = [];
  taps: Point[] = [];
  steps = 0;
  resize(size: Size) {
    this.sizes.push(size);
  }
  step() {
    this.steps++;
  }
  onTapDown(point: Point) {
    this.taps.push(point);
  }
}

/** What a drawing ahead with `left` pieces still to come says. */
const piecesLeft = (left: number): AheadLeft => (left === 0 ? "done" : "more");

function fixture() {
  const win = new FakeWindow();
  const canvas = new FakeCanvas();
  const game = new FakeGame();
  const loop = new FrameLoop({
    canvas: canvas as unknown as HTMLCanvasElement,
    game,
    window: win as unknown as Window,
  });
  return { win, canvas, game, loop };
}

/** A frame loop of the game on a window that gives time between frames. */
function loopOn(win: FakeWindow, game: FakeGame, canvas = new FakeCanvas()): FrameLoop {
  return new FrameLoop({
    canvas: canvas as unknown as HTMLCanvasElement,
    game,
    window: win as unknown as Window,
  });
}

/**
 * A plain Event with the pointer's fields laid on it. The defaults describe a first finger's
 * touch, whose button is 0.
 */
function pointerDown(x: number, y: number, isPrimary = true, button = 0, pointerType = "touch") {
  return Object.assign(new Event("pointerdown", { cancelable: true }), {
    clientX: x,
    clientY: y,
    isPrimary,
    button,
    pointerType,
  });
}

describe("frame loop", () => {
  test("sizes the backing store at the pixel ratio from the container, never from itself, and draws in logical pixels", () => {
    const { win, canvas, game, loop } = fixture();
    loop.start();
    win.runFrame(16);
    // The container has not changed, so this event may add neither a size for the game nor a
    // transform.
    win.dispatchEvent(new Event("resize"));
    win.runFrame(32);
    // 390 × 3 = 1170 and 844 × 3 = 2532; the window's own size would have given 1200 by 2100.
    expect([canvas.width, canvas.height]).toEqual([1170, 2532]);
    expect([canvas.style.width, canvas.style.height]).toEqual(["390px", "844px"]);
    expect(game.sizes).toEqual([{ width: 390, height: 844 }]);
    // nothing clears the canvas: the game repaints only what changed
    expect(canvas.calls).toEqual(["transform 3,0,0,3,0,0"]);
    expect(game.steps).toBe(2);
  });

  test("the logical-pixel transform is set again only after a new backing store or a restored context", () => {
    const { win, canvas, loop } = fixture();
    loop.start();
    win.runFrame(16);
    win.runFrame(32);
    // Changed without any event, so the next frame itself has to notice it.
    win.devicePixelRatio = 2;
    win.runFrame(48);
    win.runFrame(64);
    // A restored context comes back with its default state, so the same transform has to be set
    // once more although the size is unchanged. That is the repeated last entry in the log.
    canvas.dispatchEvent(new Event("contextrestored"));
    win.runFrame(80);
    win.runFrame(96);
    expect(canvas.calls).toEqual(["transform 3,0,0,3,0,0", "transform 2,0,0,2,0,0", "transform 2,0,0,2,0,0"]);
  });

  test("a new size reaches the game once; a pixel-ratio change resizes only the backing store", async () => {
    const { win, canvas, game, loop } = fixture();
    loop.start();
    await game.ready;
    // Leaves out the sizes given at start, so only those caused by the turn are compared.
    const before = game.sizes.length;
    canvas.parentElement.clientWidth = 844;
    canvas.parentElement.clientHeight = 390;
    win.dispatchEvent(new Event("resize"));
    win.dispatchEvent(new Event("orientationchange"));
    // Two events but one entry: the second finds the size the first already passed on.
    expect(game.sizes.slice(before)).toEqual([{ width: 844, height: 390 }]);
    win.devicePixelRatio = 2;
    win.runFrame(16);
    // 844 × 2 = 1688 and 390 × 2 = 780, while the logical size stays as it was.
    expect([canvas.width, canvas.height]).toEqual([1688, 780]);
    expect(game.sizes.slice(before)).toHaveLength(1);
  });

  test("a container without a size of its own leaves the view the window's size", () => {
    const { win, canvas, game, loop } = fixture();
    Object.assign(canvas.parentElement, { clientWidth: 0, clientHeight: 0 });
    loop.start();
    expect(game.sizes[0]).toEqual({ width: win.innerWidth, height: win.innerHeight });
  });

  test("every finger's touch-down is a tap in view coordinates, a second one beside a resting thumb too", () => {
    const { canvas, game, loop } = fixture();
    loop.start();
    canvas.dispatchEvent(pointerDown(50, 70));
    canvas.dispatchEvent(pointerDown(60, 80, false));
    // With the canvas box at -100, 20, the touch at 50, 70 becomes 50 + 100 = 150 and 70 - 20 =
    // 50.
    expect(game.taps).toEqual([
      { x: 150, y: 50 },
      { x: 160, y: 60 },
    ]);
  });

  // Pointer events number the buttons 0 for the main one, 1 for the middle and 2 for the
  // secondary.
  test.each([
    ["the secondary (right) mouse button", 2],
    ["the middle mouse button", 1],
  ])("a press of %s is no tap", (_, button) => {
    const { canvas, game, loop } = fixture();
    loop.start();
    canvas.dispatchEvent(pointerDown(50, 70, true, button, "mouse"));
    expect(game.taps).toEqual([]);
  });

  test("a game's waiting drawing gets the time between frames, asked for once after a frame that leaves some", () => {
    const win = new IdleWindow();
    const game = Object.assign(new FakeGame(), { painter: new WaitingDrawing() });
    const loop = loopOn(win, game);
    loop.start();
    expect(game.painter.betweenFrames).toBe(true);
    win.runFrame(16);
    expect(win.idles.size, "nothing waits").toBe(0);
    game.painter.left = 2;
    win.runFrame(32);
    win.runFrame(48);
    // Two frames have passed with drawing waiting, yet there is one request: a frame does not ask
    // again while one is pending.
    expect(win.idles.size).toBe(1);
    win.runIdle(7);
    // One of the two pieces still waits after the first callback, so this frame asks for time
    // again. After the second callback nothing waits, and the frame at 80 asks for none.
    win.runFrame(64);
    win.runIdle(5);
    win.runFrame(80);
    expect(game.painter.given).toEqual([7, 5]);
    expect(win.idles.size).toBe(0);
    game.painter.left = 1;
    win.runFrame(96);
    // Comes while a request is pending, so the 9 offered next must not reach the painter.
    loop.stop();
    win.runIdle(9);
    expect(game.painter.given, "no time after stop").toEqual([7, 5]);
    expect(game.painter.betweenFrames).toBe(false);
  });

  test("without time between frames to give, a game's drawing is left to its frames", () => {
    const { win, canvas } = fixture();
    const game = Object.assign(new FakeGame(), { painter: new WaitingDrawing() });
    new FrameLoop({
      canvas: canvas as unknown as HTMLCanvasElement,
      game,
      window: win as unknown as Window,
    }).start();
    game.painter.left = 1;
    win.runFrame(16);
    expect(game.painter.betweenFrames).toBe(false);
  });

  test("before start the view is laid out once and drawn ahead a piece a time as the time between frames allows; start takes over", async () => {
    const win = new IdleWindow();
    const canvas = new FakeCanvas();
    let left = 4;
    const game = Object.assign(new FakeGame(), { drawAhead: () => piecesLeft(--left) });
    const loop = loopOn(win, game, canvas);
    loop.prepare();
    await game.ready;
    // The layout is done even with no time left, and the backing store gets its size here; the
    // transform and the clear follow in the next callback.
    win.runIdle(0);
    expect(game.sizes, "the first piece lays the view out, from the window").toEqual([
      { width: 390, height: 844 },
    ]);
    expect([canvas.width, canvas.height]).toEqual([1170, 2532]);
    expect(left).toBe(4);
    win.runIdle(50);
    expect(left, "the canvas takes its pixels in a piece of its own").toBe(4);
    expect(canvas.calls).toEqual(["transform 3,0,0,3,0,0", "clear"]);
    // the owner told, and no picture to hand over from a view off the page
    win.runIdle(50);
    win.runIdle(50);
    expect(left).toBe(4);
    win.runIdle(0);
    expect(left, "with no time left, one piece a callback").toBe(3);
    // Comes with three pieces undrawn: the idle time offered after it must draw none of them, and
    // the frame steps the game instead.
    loop.start();
    await game.ready;
    win.runIdle(50);
    win.runFrame(16);
    expect(left, "start ends the drawing ahead").toBe(3);
    expect(game.sizes, "and lays nothing out again").toHaveLength(1);
    expect(canvas.calls, "nor sets the transform again").toHaveLength(2);
    expect(game.steps).toBe(1);
  });

  test("with time between frames to give, the drawing ahead runs in as few callbacks as it fits", async () => {
    const win = new IdleWindow();
    let left = 5;
    const game = Object.assign(new FakeGame(), { drawAhead: () => piecesLeft(--left) });
    const loop = loopOn(win, game);
    loop.prepare();
    await game.ready;
    // the layout, the canvas's pixels, the owner told, a picture handed over, then every piece
    for (let i = 0; i < 5; i++) win.runIdle(50);
    // All five pieces fit in the fifth callback, since the time left never falls below 50.
    expect(left).toBe(0);
    expect(win.idles.size, "nothing more asked for").toBe(0);
  });

  test("a piece followed by a costly one ends its callback, whatever time is left", async () => {
    const win = new IdleWindow();
    // Each answer tells of the piece to come, and "alone" says that it needs a callback to itself
    // at its start. So the first callback ends after "more, alone", the second after "more, more,
    // alone", and the third draws the last piece: 2, 3, 1.
    const left: AheadLeft[] = ["more", "alone", "more", "more", "alone", "done"];
    const game = Object.assign(new FakeGame(), { drawAhead: () => left.shift()! });
    const loop = loopOn(win, game);
    loop.prepare();
    await game.ready;
    // The layout, the canvas's pixels, the owner told and the picture's handing over take one
    // callback each before the first piece.
    for (let i = 0; i < 4; i++) win.runIdle(50);
    const callbacks: number[] = [];
    while (win.idles.size > 0) {
      const before = left.length;
      win.runIdle(50);
      callbacks.push(before - left.length);
    }
    expect(callbacks, "pieces a callback").toEqual([2, 3, 1]);
  });

  test("laid out ahead, what lies over the view is placed a step a piece; a view on the page then hands its blank picture over in three frames in a row before the game draws", async () => {
    const win = new IdleWindow();
    // Marks the canvas as being on the page, which brings in the frames that hand the picture
    // over; the plain fake has no such property and gets none.
    const canvas = Object.assign(new FakeCanvas(), { isConnected: true });
    const game = Object.assign(new FakeGame(), {
      drawAhead: (): AheadLeft => {
        canvas.calls.push("piece");
        return "done";
      },
    });
    const loop = new FrameLoop({
      canvas: canvas as unknown as HTMLCanvasElement,
      game,
      window: win as unknown as Window,
      laidOutAhead: [() => canvas.calls.push("placed"), () => canvas.calls.push("prompted")],
    });
    loop.prepare();
    await game.ready;
    const steps: string[][] = [];
    // Collects the calls each callback makes, so an empty list shows a turn in which the canvas
    // was left alone.
    const step = (run: () => void) => {
      const before = canvas.calls.length;
      run();
      steps.push(canvas.calls.slice(before));
    };
    for (let i = 0; i < 5; i++) step(() => win.runIdle(50));
    step(() => win.runFrame(16));
    // Idle time offered amid the handing over must not draw: the piece may come only after the
    // clears at 16, 32 and 48 and the quiet frame at 64.
    step(() => win.runIdle(50));
    step(() => win.runFrame(32));
    step(() => win.runFrame(48));
    step(() => win.runFrame(64));
    step(() => win.runIdle(50));
    expect(steps).toEqual([
      [],
      ["transform 3,0,0,3,0,0", "clear"],
      ["placed"],
      ["prompted"],
      [],
      ["clear"],
      [],
      ["clear"],
      ["clear"],
      [],
      ["piece"],
    ]);
    expect([win.idles.size, win.frames.size], "nothing more asked for").toEqual([0, 0]);
  });

  test("start ends the handing over where it has got to", async () => {
    const win = new IdleWindow();
    const canvas = Object.assign(new FakeCanvas(), { isConnected: true });
    const game = Object.assign(new FakeGame(), { drawAhead: (): AheadLeft => "done" });
    const loop = loopOn(win, game, canvas);
    loop.prepare();
    await game.ready;
    for (let i = 0; i < 4; i++) win.runIdle(50);
    win.runFrame(16);
    // One of the three handing-over frames has run by now. The two clears counted below are the
    // one that came with the canvas's pixels and that frame's; the frames after start step the
    // game and add none.
    loop.start();
    win.runFrame(32);
    win.runFrame(48);
    expect(canvas.calls.filter((call) => call === "clear")).toHaveLength(2);
    expect(game.steps).toBe(2);
  });

  test("stop ends the frames and removes every listener it added", () => {
    const { win, canvas, game, loop } = fixture();
    loop.start();
    win.runFrame(16);
    loop.stop();
    win.runFrame(32);
    canvas.dispatchEvent(pointerDown(1, 1));
    // The one step is from the frame before stop; neither the later frame nor the touch reaches
    // the game, and no frame is left queued.
    expect([game.steps, game.taps.length, win.frames.size]).toEqual([1, 0, 0]);
    expect([win.listeners, canvas.listeners]).toEqual([0, 0]);
  });
});
