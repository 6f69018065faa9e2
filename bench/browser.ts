// The app in headless Chromium on a slowed phone: frame times of a four-seat match, the heap over many
// matches, and the size of what a phone downloads. Prints figures; decides nothing.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "playwright-core";
import { browserBack, match, snapshot, startMatch, tapElement, waitForState } from "../e2e/app-driver";
import { launchBrowser, serveDist } from "../e2e/harness";

// settable for comparisons: BENCH_CPU=1 BENCH_DPR=1 npm run bench:browser
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const FRAMES = 600;
const MATCHES = 20;
const IDLE_MS = 65_000;
const VIEWPORT = { width: 390, height: 844 };
const PIXEL_RATIO = Number(process.env.BENCH_DPR ?? 3);

interface Frames {
  steps: number[];
  stamps: number[];
}

async function main(): Promise<void> {
  const server = await serveDist();
  const browser = await launchBrowser();
  try {
    console.log(
      `four-seat match, ${VIEWPORT.width}x${VIEWPORT.height} at dpr ${PIXEL_RATIO}, CPU ${CPU_SLOWDOWN}x slower`,
    );
    const plain = await openPhone(browser, `${server.url}?inspect`);
    await plain.cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const played = await playFrames(plain.page);
    await plain.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const { frames } = played;
    const intervals = frames.stamps.slice(1).map((stamp, i) => stamp - frames.stamps[i]);
    console.log(
      `  ${frames.steps.length} frames while ${played.rolls} dice rolled and tokens moved ${played.moves} times`,
    );
    console.log(`  frame interval               ${spread(intervals)}`);
    console.log(`  update + render (script)     ${spread(frames.steps)}`);

    // the browser rasterises canvas drawing at its paint; reading a pixel pulls that into the timed frame
    const raster = await openPhone(browser, `${server.url}?inspect&raster`);
    await raster.cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const rastered = await playFrames(raster.page);
    console.log(`  update + render + raster     ${spread(rastered.frames.steps)}`);
    await raster.page.context().close();

    const { page, cdp, errors } = plain;
    await closeMatch(page);
    const first = await heapAfterGc(page, cdp);
    for (let i = 1; i < MATCHES; i++) {
      await startMatch(page, i % 2 === 0 ? 2 : 4, "vs_computer.png");
      await closeMatch(page);
    }
    const last = await heapAfterGc(page, cdp);
    console.log(
      `JS heap after 1 match ${mb(first)}, after ${MATCHES} matches ${mb(last)} (x${(last / first).toFixed(2)})`,
    );
    // a closed match's one-shot delays still run once (the turn timer's last), holding it until then
    await page.waitForTimeout(IDLE_MS);
    const idle = await heapAfterGc(page, cdp);
    console.log(`JS heap ${IDLE_MS / 1000} s later, every delay of the closed matches run: ${mb(idle)}`);
    const allErrors = [...errors, ...raster.errors];
    if (allErrors.length > 0) console.log(`page errors: ${allErrors.join("; ")}`);
    await page.context().close();
  } finally {
    await browser.close();
    await server.close();
  }
  printSizes("dist");
}

async function openPhone(
  browser: Browser,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; errors: string[] }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: PIXEL_RATIO,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator('[data-image="vs_computer.png"]').waitFor();
  return { page, cdp, errors };
}

const spread = (values: number[]) => `median ${ms(median(values))}  p95 ${ms(percentile(values, 95))}`;

/** Opens a four-seat match against the computer; seat 1 rolls whenever it may, until enough frames. */
async function playFrames(page: Page): Promise<{ frames: Frames; rolls: number; moves: number }> {
  await startMatch(page, 4, "vs_computer.png");
  await page.evaluate(() => (window as unknown as Hooked).__corvella.clearFrames());
  let rolls = 0;
  let moves = 0;
  let lastValue = -2;
  let lastPositions = "";
  for (;;) {
    const count = await page.evaluate(() => (window as unknown as Hooked).__corvella.frames().steps.length);
    if (count >= FRAMES + 1) break;
    const state = await match(page);
    if (state.diceValue !== lastValue && state.diceValue > 0) rolls++;
    lastValue = state.diceValue;
    const positions = state.seats.map((seat) => seat.tokens.map((token) => token.position).join()).join("|");
    if (lastPositions && positions !== lastPositions) moves++;
    lastPositions = positions;
    const seatOne = state.seats[0];
    if (state.currentSeat === 1 && state.waitingForRoll && !state.passingTurn && seatOne.dice) {
      const dice = seatOne.dice;
      await page.touchscreen.tap(dice.x + dice.width / 2, dice.y + dice.height / 2);
    } else if (state.currentSeat === 1 && state.waitingForMove) {
      const token = seatOne.tokens.find((t) => t.canMove);
      if (token) await page.touchscreen.tap(token.x + token.width / 2, token.y + token.height / 2);
    }
    await page.waitForTimeout(100);
  }
  const frames = await page.evaluate(() => (window as unknown as Hooked).__corvella.frames());
  return {
    frames: { steps: frames.steps.slice(-FRAMES), stamps: frames.stamps.slice(-(FRAMES + 1)) },
    rolls,
    moves,
  };
}

interface Hooked {
  __corvella: { frames(): Frames; clearFrames(): void };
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

await main();
