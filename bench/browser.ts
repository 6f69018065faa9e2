// The app in headless Chromium on a slowed phone: frame times of a four-seat match, the heap over many
// matches, and the size of what a phone downloads. Prints figures; decides nothing.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "playwright-core";
import {
  browserBack,
  CELEBRATION_MS,
  forceDice,
  holdClock,
  homeAfterSlide,
  playSeatOneToWin,
  snapshot,
  startMatchOnHeldClock,
  tapElement,
  waitForState,
  type AppSnapshot,
} from "../e2e/app-driver";
import { launchBrowser, openPhone, serveDist } from "../e2e/harness";
import { memoryAfterGc } from "../e2e/memory";
import { canvasPage, recordMatchCalls, replayPage, type RecordedFrame } from "./canvas-calls";

// settable for comparisons: BENCH_CPU=1 BENCH_DPR=1 npm run bench:browser
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const FRAMES = 900;
// frames of the played-back calls before those measured, as the app's match has played a while
const REPLAY_WARM_UP = 300;
// BENCH_FRAMES_ONLY=1 stops after the two pages' frame figures, for quick comparisons
const FRAMES_ONLY = process.env.BENCH_FRAMES_ONLY === "1";
const MATCHES = 50;
const IDLE_MS = 65_000;
const VIEWPORT = { width: 390, height: 844 };
const PIXEL_RATIO = Number(process.env.BENCH_DPR ?? 3);
// BENCH_NOTCH=1 gives the page a phone's safe-area insets, a notch's above and a home bar's below, in CSS pixels
const INSETS = process.env.BENCH_NOTCH === "1" ? { top: 47, bottom: 34 } : undefined;
// the frame interval may exceed the floor page's by this much at the 95th percentile
const FLOOR_RATIO_TARGET = 1.15;
const FLOOR_SQUARE = 10;
// after the page has loaded, before the first tap: the start-up's own tasks are over
const LOAD_SETTLE_MS = 1500;
// between the seat count's tap and the versus tap
const TAP_SETTLE_MS = 500;
// the walk home of every token at once: sent from this many cells past their starts, until this many frames
// of it are measured
const WALK_FROM_CELLS = 44;
const WALK_FRAMES = 300;
const WALK_TIMEOUT_MS = 20_000;

// the values the dice settle on, roll after roll across the seats, so every run plays the same match: tokens
// come out, walk, choose and capture within the frames measured
const ROLLS = [6, 5, 3, 6, 4, 2, 6, 1, 5, 6, 3, 4, 2, 6, 5, 1];

interface Frames {
  steps: number[];
  stamps: number[];
  /** What moved in each frame: "die tumbling", "token walking", "choosing" or "rest". */
  scenes: string[];
  /** How many tokens walked in each frame. */
  walkers: number[];
}

/** A phone (touch, mobile viewport) or a plain desktop window of the same size and pixel ratio. */
interface Device {
  name: string;
  touch: boolean;
}

const PHONE: Device = { name: "phone emulation (isMobile, touch)", touch: true };
const WINDOW: Device = { name: "plain window", touch: false };

interface Opened {
  page: Page;
  cdp: CDPSession;
  errors: string[];
  device: Device;
}

/** A long task as the page's observer saw it: its start on the page's clock and its length, in ms. */
interface LongTask {
  start: number;
  duration: number;
}

/** The moments of a match's opening, on the page's clock. */
interface Opening {
  /** Just before the tap on the seat count and the versus tap. */
  countTap: number;
  versusTap: number;
  /** The match's first frame. */
  firstFrame: number;
}

async function main(): Promise<void> {
  const server = await serveDist();
  const browser = await launchBrowser();
  try {
    console.log(
      `four-seat match against the computer, ${VIEWPORT.width}x${VIEWPORT.height} at dpr ${PIXEL_RATIO}, CPU ${CPU_SLOWDOWN}x slower${INSETS ? `, insets ${INSETS.top} above and ${INSETS.bottom} below` : ""}`,
    );
    const errors: string[] = [];
    let kept: Opened | undefined;
    const recorded = await recordMatchCalls(VIEWPORT, PIXEL_RATIO, REPLAY_WARM_UP + FRAMES, ROLLS);
    for (const device of [PHONE, WINDOW]) {
      console.log(device.name);
      const { intervals: floor, drawing: floorDrawing } = await floorFrames(browser, device);
      const replayed = await replayFrames(browser, device, recorded);
      const app = await openApp(browser, `${server.url}?inspect`, device);
      if (INSETS) await giveInsets(app.page, INSETS);
      await app.cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const played = await playFrames(app);
      const saves = await app.page.evaluate(() => (window as unknown as Hooked).__corvella.saves());
      const walked = await walkHomeFrames(app);
      await app.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const { frames } = played;
      const intervals = frames.stamps.slice(1).map((stamp, i) => stamp - frames.stamps[i]);
      const ratio = percentile(intervals, 95) / percentile(floor, 95);
      console.log(
        `  ${frames.steps.length} frames while ${played.rolls} dice rolled and tokens moved ${played.moves} times`,
      );
      console.log(`  floor page frame interval    ${spread(floor)}`);
      console.log(`  floor page drawing (script)  ${spread(floorDrawing)}`);
      console.log(`  frame interval               ${spread(intervals)}`);
      console.log(
        `  p95 interval / floor p95     x${ratio.toFixed(2)} (target at most x${FLOOR_RATIO_TARGET.toFixed(2)})`,
      );
      // the p95 holds within the target while no more than one frame in twenty is slower than this
      const allowed = percentile(floor, 95) * FLOOR_RATIO_TARGET;
      const slow = intervals.filter((interval) => interval > allowed).length;
      console.log(
        `  slower than x${FLOOR_RATIO_TARGET.toFixed(2)} floor p95    ${slow} of ${intervals.length} frames (at most ${Math.floor(intervals.length / 20)} for the target)`,
      );
      console.log(`  update + render (script)     ${spread(frames.steps)}`);
      printScenes(frames, intervals, allowed);
      printSaves(saves);
      printLongTasks(played);
      printWalk(walked, floor);
      console.log(`  its canvas calls alone       ${spread(replayed.steps)}`);
      printReplayedScenes(replayed);
      errors.push(...app.errors);
      if (device === PHONE) kept = app;
      else await app.page.context().close();
    }

    if (FRAMES_ONLY) return;
    // the browser rasterises canvas drawing at its paint; reading a pixel pulls that into the timed frame
    const raster = await openApp(browser, `${server.url}?inspect&raster`, PHONE);
    await raster.cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const rastered = await playFrames(raster);
    console.log(`  update + render + raster     ${spread(rastered.frames.steps)}`);
    errors.push(...raster.errors);
    await raster.page.context().close();

    const { page, cdp } = kept!;
    await closeMatch(page);
    const first = await heapAfterGc(page, cdp);
    for (let i = 1; i < MATCHES; i++) {
      await startMatch(kept!, i % 2 === 0 ? 2 : 4);
      await closeMatch(page);
    }
    const last = await heapAfterGc(page, cdp);
    console.log(
      `JS heap after 1 match ${mb(first)}, after ${MATCHES} matches ${mb(last)} (${signedMb(last - first)})`,
    );
    // a closed match's one-shot delays still run once (the turn timer's last), holding it until then
    await page.waitForTimeout(IDLE_MS);
    const idle = await heapAfterGc(page, cdp);
    console.log(
      `JS heap ${IDLE_MS / 1000} s later, every delay of the closed matches run: ${mb(idle)} (${signedMb(idle - first)})`,
    );
    errors.push(...kept!.errors);
    await page.context().close();
    errors.push(...(await closedMatchesMemory(browser, server.url)));
    if (errors.length > 0) console.log(`page errors: ${errors.join("; ")}`);
  } finally {
    await browser.close();
    await server.close();
  }
  printSizes("dist");
}

function newContext(browser: Browser, device: Device) {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: PIXEL_RATIO,
    hasTouch: device.touch,
    isMobile: device.touch,
    serviceWorkers: "block",
  });
}

async function openApp(browser: Browser, url: string, device: Device): Promise<Opened> {
  const context = await newContext(browser, device);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(() => {
    const tasks: LongTask[] = [];
    (window as unknown as LongTasksHooked).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
  await page.goto(url);
  await page.locator('[data-image="vs_computer.png"]').waitFor();
  return { page, cdp, errors, device };
}

/**
 * The floor: a page holding only a full-screen canvas at the device pixel ratio that changes one small square
 * per frame, in the same browser, device and slowdown as the app. No page of this shape can be smoother, and
 * the time its one square takes to draw is what the browser asks of any frame that draws at all.
 */
async function floorFrames(
  browser: Browser,
  device: Device,
): Promise<{ intervals: number[]; drawing: number[] }> {
  const context = await newContext(browser, device);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.setContent(FLOOR_PAGE);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.waitForFunction(
    (count) => (window as unknown as FloorHooked).__floor.length > count,
    FRAMES + 1,
    { polling: 200, timeout: 120_000 },
  );
  const { stamps, drawing } = await page.evaluate(() => {
    const hooked = window as unknown as FloorHooked;
    return { stamps: hooked.__floor.slice(), drawing: hooked.__floorDrawing.slice() };
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.close();
  const last = stamps.slice(-(FRAMES + 1));
  return { intervals: last.slice(1).map((stamp, i) => stamp - last[i]), drawing: drawing.slice(-FRAMES) };
}

interface LongTasksHooked {
  __longTasks: LongTask[];
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** The long tasks the page has seen that began from `from` (page clock) to `to`. */
async function longTasks(page: Page, from: number, to = Infinity): Promise<LongTask[]> {
  const tasks = await page.evaluate(() => (window as unknown as LongTasksHooked).__longTasks.slice());
  return tasks.filter((task) => task.start >= from && task.start < to);
}

/** Count, longest and total of some long tasks. */
function taskFigures(tasks: readonly LongTask[]): string {
  const longest = Math.max(0, ...tasks.map((task) => task.duration));
  const total = tasks.reduce((sum, task) => sum + task.duration, 0);
  return `${tasks.length} long tasks, longest ${ms(longest)}, total ${ms(total)}`;
}

interface FloorHooked {
  __floor: number[];
  __floorDrawing: number[];
}

const FLOOR_PAGE = canvasPage(`
  const stamps = (window.__floor = []);
  const drawing = (window.__floorDrawing = []);
  let frame = 0;
  const tick = (stamp) => {
    stamps.push(stamp);
    frame++;
    const color = "rgb(" + (frame % 256) + "," + ((frame * 7) % 256) + ",90)";
    const started = performance.now();
    context.fillStyle = color;
    context.fillRect(${FLOOR_SQUARE}, ${FLOOR_SQUARE}, ${FLOOR_SQUARE}, ${FLOOR_SQUARE});
    drawing.push(performance.now() - started);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`);

/**
 * A match's canvas calls played back in the same browser, device and slowdown as the app, with none of the
 * game's JavaScript: the calls of frames like those measured, recorded on the Node canvas.
 */
async function replayFrames(
  browser: Browser,
  device: Device,
  recorded: readonly RecordedFrame[],
): Promise<{ steps: number[]; scenes: string[] }> {
  const context = await newContext(browser, device);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.setContent(replayPage(recorded));
  await page.waitForFunction(
    (count) => (window as unknown as Replayed).__replayed.length >= count,
    recorded.length,
    {
      polling: 200,
      timeout: 120_000,
    },
  );
  const steps = await page.evaluate(() => (window as unknown as Replayed).__replayed.slice());
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.close();
  return { steps: steps.slice(-FRAMES), scenes: recorded.slice(-FRAMES).map((frame) => frame.scene) };
}

interface Replayed {
  __replayed: number[];
}

const spread = (values: number[]) => `median ${ms(median(values))}  p95 ${ms(percentile(values, 95))}`;

/** A tap as the device gives it: a touch on the phone, a mouse click in the window. */
async function tapAt(opened: Opened, x: number, y: number): Promise<void> {
  if (opened.device.touch) await opened.page.touchscreen.tap(x, y);
  else await opened.page.mouse.click(x, y);
}

async function tapImage(opened: Opened, image: string): Promise<void> {
  const box = await opened.page.locator(`[data-image="${image}"]`).boundingBox();
  if (!box) throw new Error(`${image} is not on the screen`);
  await tapAt(opened, box.x + box.width / 2, box.y + box.height / 2);
}

/** The insets a headless browser never has: the stylesheet reads them through these properties. */
async function giveInsets(page: Page, insets: { top: number; bottom: number }): Promise<void> {
  await page.evaluate(({ top, bottom }) => {
    const style = document.documentElement.style;
    style.setProperty("--safe-top", `${top}px`);
    style.setProperty("--safe-bottom", `${bottom}px`);
  }, insets);
}

/**
 * Starts a match against the computer from the home screen and waits until it is open and still; tells when
 * its taps came and when its first frame.
 */
async function startMatch(opened: Opened, seats: 2 | 4): Promise<Opening> {
  const page = opened.page;
  const countTap = await pageNow(page);
  await tapImage(opened, seats === 2 ? "two_players.png" : "four_players.png");
  // the seat count's tap, and any task it leaves, are over before the versus tap
  await page.waitForTimeout(TAP_SETTLE_MS);
  const before = (await snapshot(page)).matches;
  const versusTap = await pageNow(page);
  await tapImage(opened, "vs_computer.png");
  await waitForState(
    page,
    (s) => s.matches === before + 1 && s.screen === "game" && (s.match?.components ?? 0) > 2,
    "the match to open",
  );
  // the slide has settled once the view stands still at the left edge
  await page.waitForTimeout(400);
  const stamps = await page.evaluate(() => (window as unknown as Hooked).__corvella.frames().stamps);
  const firstFrame = stamps.find((stamp) => stamp >= versusTap) ?? NaN;
  return { countTap, versusTap, firstFrame };
}

/**
 * Opens a four-seat match against the computer; seat 1 rolls once whenever it may, until enough frames. Each
 * seat's roll is told its value from ROLLS as the match comes to wait for it.
 */
async function playFrames(opened: Opened): Promise<Played> {
  const page = opened.page;
  await page.waitForTimeout(LOAD_SETTLE_MS);
  const opening = await startMatch(opened, 4);
  await page.evaluate(() => (window as unknown as Hooked).__corvella.clearFrames());
  let firstRoll: number | undefined;
  const playFrom = await pageNow(page);
  let rolls = 0;
  let moves = 0;
  let lastValue = -2;
  let lastPositions = "";
  let forced = 0;
  let forcedThisWait = false;
  for (;;) {
    // one light call a round: the page's main thread runs each one within the frames measured
    const { count, state } = await page.evaluate(() => {
      const hook = (window as unknown as Hooked).__corvella;
      return { count: hook.frameCount(), state: hook.snapshot().match };
    });
    if (count >= FRAMES + 1) break;
    if (!state) throw new Error("No match is open");
    if (state.diceValue !== lastValue && state.diceValue > 0) rolls++;
    lastValue = state.diceValue;
    const positions = state.seats.map((seat) => seat.tokens.map((token) => token.position).join()).join("|");
    if (lastPositions && positions !== lastPositions) moves++;
    lastPositions = positions;
    if (!state.waitingForRoll) forcedThisWait = false;
    else if (!forcedThisWait) {
      await forceDice(page, state.currentSeat, ROLLS[forced++ % ROLLS.length]);
      forcedThisWait = true;
    }
    const seatOne = state.seats[0];
    const dice = seatOne.dice;
    // a player taps once and waits for the face: the match waits for the roll until the die settles, and a
    // tap while it tumbles starts it again, in poses no roll comes back to
    const atRest = dice !== undefined && dice.faceValue !== -1 && !dice.rollRequested;
    if (state.currentSeat === 1 && state.waitingForRoll && !state.passingTurn && dice && atRest) {
      firstRoll ??= await pageNow(page);
      await tapAt(opened, dice.x + dice.width / 2, dice.y + dice.height / 2);
    } else if (state.currentSeat === 1 && state.waitingForMove) {
      const token = seatOne.tokens.find((t) => t.canMove);
      if (token) await tapAt(opened, token.x + token.width / 2, token.y + token.height / 2);
    }
    await page.waitForTimeout(100);
  }
  const frames = await page.evaluate(() => (window as unknown as Hooked).__corvella.frames());
  const playTo = await pageNow(page);
  return {
    frames: {
      steps: frames.steps.slice(-FRAMES),
      stamps: frames.stamps.slice(-(FRAMES + 1)),
      scenes: frames.scenes.slice(-FRAMES),
      walkers: frames.walkers.slice(-FRAMES),
    },
    rolls,
    moves,
    opening,
    homeTap: await longTasks(page, opening.countTap, opening.versusTap),
    openingTasks: await longTasks(page, opening.versusTap, firstRoll ?? playFrom),
    playTasks: await longTasks(page, playFrom, playTo),
  };
}

interface Played {
  frames: Frames;
  rolls: number;
  moves: number;
  opening: Opening;
  /** The long tasks from the first tap on the home screen (the seat count) to the versus tap. */
  homeTap: LongTask[];
  /** From the versus tap to seat 1's first roll. */
  openingTasks: LongTask[];
  /** Of the frames measured. */
  playTasks: LongTask[];
}

/** The long tasks of the first home tap, of the opening (and of it after the first frame) and of play. */
function printLongTasks(played: Played): void {
  const { opening, openingTasks } = played;
  const afterFirst = openingTasks.filter((task) => task.start + task.duration > opening.firstFrame);
  const freeAt = Math.max(opening.versusTap, ...openingTasks.map((task) => task.start + task.duration));
  console.log(`  first home tap               ${taskFigures(played.homeTap)}`);
  console.log(`  versus tap to first roll     ${taskFigures(openingTasks)}`);
  console.log(`    after the first frame      ${taskFigures(afterFirst)}`);
  console.log(
    `    first frame ${ms(opening.firstFrame - opening.versusTap)} after the tap, main thread free of long tasks ${ms(freeAt - opening.versusTap)} after it`,
  );
  console.log(`  frames measured              ${taskFigures(played.playTasks)}`);
}

interface Hooked {
  __corvella: {
    frames(): Frames;
    frameCount(): number;
    snapshot(): AppSnapshot;
    clearFrames(): void;
    saves(): { ms: number; bytes: number }[];
    walkHome(cells: number): number;
  };
}

/** The frames in which every token in play walked home at once. */
interface Walked {
  /** How many tokens walked in each of them. */
  walkers: number;
  steps: number[];
  /** The interval after each: its work delays the next frame. */
  after: number[];
  walks: number;
  tasks: LongTask[];
}

/**
 * Once seat 1 waits for its roll with nothing moving, sends every token in play home at once (the test build's
 * lever), again each time they are all back, until enough frames in which all of them walked.
 */
async function walkHomeFrames(opened: Opened): Promise<Walked> {
  const page = opened.page;
  const still = (s: AppSnapshot) =>
    s.match !== undefined &&
    s.match.currentSeat === 1 &&
    s.match.waitingForRoll &&
    !s.match.passingTurn &&
    s.match.seats.every((seat) => seat.tokens.every((token) => token.position === 0));
  const walked: Walked = { walkers: 0, steps: [], after: [], walks: 0, tasks: [] };
  // the computer seats play on to seat 1's turn; a token on the track is sent home by the first walk
  await waitForState(
    page,
    (s) =>
      s.match !== undefined && s.match.currentSeat === 1 && s.match.waitingForRoll && !s.match.passingTurn,
    "seat 1 to wait for its roll",
    60_000,
  );
  const from = await pageNow(page);
  while (walked.steps.length < WALK_FRAMES) {
    const sent = await page.evaluate((cells) => {
      const hook = (window as unknown as Hooked).__corvella;
      hook.clearFrames();
      return hook.walkHome(cells);
    }, WALK_FROM_CELLS);
    walked.walkers = sent;
    walked.walks++;
    // one light call a round, as in play
    const end = Date.now() + WALK_TIMEOUT_MS;
    for (;;) {
      await page.waitForTimeout(100);
      const state = await page.evaluate(() => (window as unknown as Hooked).__corvella.snapshot());
      if (still(state)) break;
      if (Date.now() > end)
        throw new Error(`The tokens did not come home; last state ${JSON.stringify(state)}`);
    }
    const frames = await page.evaluate(() => (window as unknown as Hooked).__corvella.frames());
    for (let i = 0; i + 1 < frames.steps.length; i++) {
      if (frames.walkers[i] !== sent) continue;
      walked.steps.push(frames.steps[i]);
      walked.after.push(frames.stamps[i + 1] - frames.stamps[i]);
    }
  }
  walked.tasks = await longTasks(page, from, await pageNow(page));
  return walked;
}

function printWalk(walked: Walked, floor: number[]): void {
  const ratio = percentile(walked.after, 95) / percentile(floor, 95);
  console.log(
    `  ${walked.walkers} tokens walking home at once, ${walked.steps.length} frames in ${walked.walks} walks`,
  );
  console.log(`    frame interval after       ${spread(walked.after)}`);
  console.log(
    `    p95 interval / floor p95   x${ratio.toFixed(2)} (target at most x${FLOOR_RATIO_TARGET.toFixed(2)})`,
  );
  console.log(`    update + render (script)   ${spread(walked.steps)}`);
  console.log(`    long tasks of the walks    ${taskFigures(walked.tasks)}`);
}

async function closeMatch(page: Page): Promise<void> {
  await browserBack(page);
  await tapElement(page, 'dialog[open] button[value="Yes"]');
  await waitForState(page, (s) => s.screen === "home", "the home screen");
  await page.waitForTimeout(400);
  if ((await snapshot(page)).screen !== "home") throw new Error("The match did not close");
}

async function heapAfterGc(page: Page, cdp: CDPSession): Promise<number> {
  // the hook's record of frame times is no part of the app's own memory
  await page.evaluate(() => (window as unknown as Hooked).__corvella.clearFrames());
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** The writes of the open match while the frames were measured: their time, from the match taken to the store's answer, and size. */
function printSaves(saves: { ms: number; bytes: number }[]): void {
  if (saves.length === 0) {
    console.log("  save of the match            none written");
    return;
  }
  const times = saves.map((save) => save.ms);
  const sizes = saves.map((save) => save.bytes);
  console.log(
    `  save of the match            ${spread(times)}  max ${ms(Math.max(...times))}, ${Math.max(...sizes)} bytes at most (${saves.length} saves; targets 1 ms, 4096 bytes)`,
  );
}

const CLOSED_MATCHES = 20;
const LEAVINGS = ["playAgain", "home", "yes"] as const;

/**
 * Two-seat matches of people played to their results by forced dice and left in turn by "Play again", "Home"
 * and "Yes", on a held clock at full speed: the renderer's memory, its DOM nodes and live canvases after the
 * first and after the last, each after a forced garbage collection. Answers the page's errors.
 */
async function closedMatchesMemory(browser: Browser, url: string): Promise<string[]> {
  const phone = await openPhone(browser, { viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO });
  const { page, context } = phone;
  // the clock moves only as the run says: installed alone, it goes on at real time's pace between its steps
  await holdClock(page);
  await page.goto(`${url}?inspect`);
  await page.locator('[data-image="vs_one_player.png"]').waitFor();
  const cdp = await context.newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();
  const readings: string[] = [];
  await startMatchOnHeldClock(page, 2, "vs_one_player.png");
  for (let i = 1; i <= CLOSED_MATCHES; i++) {
    const leaving = LEAVINGS[(i - 1) % LEAVINGS.length];
    if (leaving !== "yes") {
      await playSeatOneToWin(page);
      await page.clock.runFor(CELEBRATION_MS + 100);
      await page.locator("dialog.results[open]").waitFor();
    } else await page.clock.runFor(1000);
    if (i === 1 || i === CLOSED_MATCHES) {
      await page.evaluate(() => (window as unknown as Hooked).__corvella.clearFrames());
      const memory = await memoryAfterGc(cdp);
      const renderer = await rendererMemory(browserCdp);
      readings.push(
        `after match ${String(i).padStart(2)}: renderer ${renderer}, ${memory.nodes} DOM nodes, ${memory.jsEventListeners} listeners, ${memory.canvases} canvas alive, JS heap ${mb(memory.heapBytes)}`,
      );
    }
    if (leaving === "yes") {
      await browserBack(page);
      await tapElement(page, 'dialog[open] button[value="Yes"]');
    } else await page.locator(`dialog.results button.${leaving === "home" ? "go-home" : "play-again"}`).tap();
    if (leaving === "playAgain") {
      // straight on to the next match: the home screen never shows between
      await page.clock.runFor(2100);
      await waitForState(
        page,
        (s) => s.screen === "game" && s.matches === i + 1 && (s.match?.components ?? 0) > 2,
        "the next match",
      );
      await page.clock.runFor(500);
    } else {
      await homeAfterSlide(page);
      await startMatchOnHeldClock(page, 2, "vs_one_player.png");
    }
  }
  console.log(`${CLOSED_MATCHES} matches played to their results, left by Play again, Home and Yes in turn`);
  for (const reading of readings) console.log(`  ${reading}`);
  await context.close();
  return phone.errors.map((error) => error.message);
}

/** The resident memory of the browser's renderer processes, as the system counts it. */
async function rendererMemory(cdp: CDPSession): Promise<string> {
  const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
  let bytes = 0;
  for (const info of processInfo) {
    if (info.type !== "renderer") continue;
    try {
      const status = readFileSync(`/proc/${info.id}/status`, "utf8");
      bytes += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // a process that has gone counts nothing
    }
  }
  return mb(bytes);
}

/**
 * Which frames cost: the intervals and script times of the frames of each scene. A frame's work delays the
 * frame after it, so a frame is told by the interval that follows it (the last frame has none).
 */
function printScenes(frames: Frames, intervals: number[], allowed: number): void {
  const after = (i: number) => intervals[i + 1];
  for (const scene of new Set(frames.scenes)) {
    const picked = frames.scenes.flatMap((s, i) => (s === scene && i + 1 < intervals.length ? [i] : []));
    const slow = picked.filter((i) => after(i) > allowed).length;
    console.log(
      `    ${scene.padEnd(14)} ${String(picked.length).padStart(3)} frames (${String(slow).padStart(3)} slow): interval after ${spread(picked.map(after))}, script ${spread(picked.map((i) => frames.steps[i]))}`,
    );
  }
}

function printReplayedScenes({ steps, scenes }: { steps: number[]; scenes: string[] }): void {
  for (const scene of new Set(scenes)) {
    const picked = steps.filter((_, i) => scenes[i] === scene);
    console.log(`    ${scene.padEnd(14)} ${String(picked.length).padStart(3)} frames: ${spread(picked)}`);
  }
}

function printSizes(folder: string): void {
  const files = walk(folder);
  const sum = (names: string[]) => {
    let raw = 0;
    let gzip = 0;
    for (const name of names) {
      const data = readFileSync(name);
      raw += data.length;
      gzip += gzipSync(data, { level: 9 }).length;
    }
    return `${kb(raw)} raw, ${kb(gzip)} gzipped (${names.length} files)`;
  };
  const js = files.filter((name) => name.endsWith(".js"));
  const app = js.filter((name) => relative(folder, name).startsWith("assets"));
  const assets = files.filter((name) => /assets[\\/](images|audio)[\\/]/.test(name));
  console.log(`built JavaScript of the app  ${sum(app)}`);
  console.log(`all built JavaScript         ${sum(js)}`);
  console.log(`images and sounds            ${sum(assets)}`);
}

function walk(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function median(values: number[]): number {
  return percentile(values, 50);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const signedMb = (bytes: number) => `${bytes >= 0 ? "+" : ""}${mb(bytes)}`;

await main();
