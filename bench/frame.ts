// The time of one frame (update and render of every component) on a Node canvas, for a four-seat match in
// the middle of play at 390 × 844 logical pixels and device pixel ratio 3:  npm run bench:frame
// The canvas draws at once, so these times hold the rasterisation too; reading a pixel back after any change
// costs this canvas a few milliseconds by itself, which the floor line shows.
// BENCH_AFRESH=1 draws every frame afresh, without the painter's kept drawings and sprites, to set beside it.
import { performance } from "node:perf_hooks";
import { PlayerMode } from "../src/game/classes/player";
import { drawAfresh } from "../src/host/engine/drawable";
import { LEAVE_ROOM_VALUE } from "../src/game/turn-rules";
import { createNodeSurface, type NodeSurface } from "../src/testing/node-canvas";
import { FRAME_MS, MatchDriver } from "../tools/match-driver";

const WIDTH = 390;
const HEIGHT = 844;
const DPR = 3;
const BUDGET_MS = 16.7;
const SAMPLES = 300;
const WARM_UP = 60;
const FLOOR_SQUARE = 10;
const AFRESH = process.env.BENCH_AFRESH === "1";

interface Scene {
  name: string;
  /** Times frames until it has `count` of them. */
  run(count: number, canvas: NodeSurface): Promise<number[]>;
}

/** A four-seat match, drawn as BENCH_AFRESH asks. */
async function startMatch(): Promise<MatchDriver> {
  const driver = await MatchDriver.start({ width: WIDTH, height: HEIGHT, seats: 4, images: true });
  const gc = driver.gc;
  if (AFRESH) gc.render = (surface) => drawAfresh(surface, gc.components);
  return driver;
}

/** A match in the middle of play: a token out on the track, another just sent home and back in its room. */
async function midPlay(): Promise<MatchDriver> {
  const driver = await startMatch();
  await driver.playToCapture();
  await driver.settle();
  await driver.loader!.settled();
  return driver;
}

/** One frame as the browser's loop runs it: the clock moves on, every component updates and renders. */
function timeFrame(driver: MatchDriver, { surface }: NodeSurface): number {
  driver.host.advance(FRAME_MS);
  const start = performance.now();
  driver.gc.step(surface);
  // reading a pixel back makes sure every drawing call has reached the pixels
  surface.getImageData(0, 0, 1, 1);
  return performance.now() - start;
}

const resting: Scene = {
  name: "resting, waiting for a roll",
  async run(count, canvas) {
    const driver = await midPlay();
    const times: number[] = [];
    while (times.length < count) times.push(timeFrame(driver, canvas));
    return times;
  },
};

const rolling: Scene = {
  name: "a die rolling",
  async run(count, canvas) {
    const driver = await midPlay();
    const times: number[] = [];
    while (times.length < count) {
      await driver.roll(1, false);
      const dice = driver.dice(driver.current());
      // the tumbling frames and the frame in which the die settles
      do times.push(timeFrame(driver, canvas));
      while (dice.faceValue === -1 || dice.rollRequested);
      await driver.settle();
    }
    return times;
  },
};

const movingHighlighted: Scene = {
  name: "a token moving, every token of the seat highlighted",
  async run(count, canvas) {
    const times: number[] = [];
    while (times.length < count) {
      const driver = await midPlay();
      const gc = driver.gc;
      const hunter = driver.tokens(1)[0];
      // two sixes in a row: each time all four tokens of seat 1 may move, and the one on the track walks six cells
      for (let i = 0; i < 2 && times.length < count; i++) {
        while (driver.current() !== 1) await driver.play(1);
        await driver.roll(LEAVE_ROOM_VALUE);
        driver.choose(hunter);
        while (hunter.position !== hunter.targetPosition && times.length < count) {
          // the rules switch the rings off once a token is chosen; kept on, this is the heaviest frame there is
          gc.waitingForMove = true;
          times.push(timeFrame(driver, canvas));
        }
        gc.waitingForMove = false;
        await driver.settle();
      }
    }
    return times;
  },
};

const againstTheComputer: Scene = {
  name: "a match against the computer, as bench:browser plays it",
  async run(count, canvas) {
    const driver = await startMatch();
    await driver.loader!.settled();
    const gc = driver.gc;
    for (const seat of [2, 3, 4] as const) gc.players[seat].mode = PlayerMode.Computer;
    const times: number[] = [];
    while (times.length < count) {
      if (gc.currentSeat === 1 && gc.waitingForRoll && !gc.passingTurn && driver.resting()) {
        await driver.roll(1 + (times.length % 6), false);
      } else if (gc.currentSeat === 1 && gc.waitingForMove && gc.selectedTokenNumber === 0) {
        const token = driver.movable()[0];
        if (token) driver.choose(token);
      }
      times.push(timeFrame(driver, canvas));
      await null;
    }
    return times;
  },
};

/**
 * The least a tumbling frame can cost: the die's own drawing in its tumbling poses, nothing else, on a cleared
 * canvas. Its picture cannot be kept and moved (shifted by whole pixels its edges differ by up to 255 levels),
 * so every tumbling frame draws it.
 */
const tumblingDieAlone: Scene = {
  name: "a tumbling die's own drawing, nothing else",
  async run(count, { surface }) {
    const driver = await midPlay();
    const times: number[] = [];
    while (times.length < count) {
      await driver.roll(1, false);
      const dice = driver.dice(driver.current());
      for (;;) {
        driver.host.advance(FRAME_MS);
        driver.gc.step();
        if (dice.faceValue !== -1) break;
        surface.clearRect(0, 0, WIDTH, HEIGHT);
        surface.getImageData(0, 0, 1, 1);
        const start = performance.now();
        surface.save();
        dice.render(surface);
        surface.restore();
        surface.getImageData(0, 0, 1, 1);
        times.push(performance.now() - start);
      }
      await driver.settle();
    }
    return times;
  },
};

/** The floor of this measure: a frame that changes one 10 × 10 square, then reads a pixel back. */
const floor: Scene = {
  name: "floor: only a 10x10 square changes",
  async run(count, { surface }) {
    const times: number[] = [];
    while (times.length < count) {
      const start = performance.now();
      surface.fillStyle = times.length % 2 === 0 ? "#123456" : "#654321";
      surface.fillRect(FLOOR_SQUARE, FLOOR_SQUARE, FLOOR_SQUARE, FLOOR_SQUARE);
      surface.getImageData(0, 0, 1, 1);
      times.push(performance.now() - start);
    }
    return times;
  },
};

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const canvas = createNodeSurface(WIDTH, HEIGHT, DPR);
  console.log(
    `one frame, update and render of every component, ${WIDTH}x${HEIGHT} at dpr ${DPR}, ${SAMPLES} frames each` +
      (AFRESH ? ", drawn afresh" : ", with the painter's cache"),
  );
  for (const scene of [floor, resting, rolling, tumblingDieAlone, movingHighlighted, againstTheComputer]) {
    await scene.run(WARM_UP, canvas);
    const times = (await scene.run(SAMPLES, canvas)).sort((a, b) => a - b);
    const median = percentile(times, 50);
    const p95 = percentile(times, 95);
    console.log(
      `${scene.name.padEnd(54)} median ${median.toFixed(2)} ms (${(median / BUDGET_MS).toFixed(2)} of ${BUDGET_MS} ms)` +
        `   p95 ${p95.toFixed(2)} ms (${(p95 / BUDGET_MS).toFixed(2)})`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
