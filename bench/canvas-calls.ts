// The game's own canvas calls without its JavaScript: a four-seat match against the computer is played on the
// Node canvas, every call that a frame makes on the view is written down, and the browser bench plays those
// calls back on a canvas of the same size, frame by frame. What they cost there is the least that any
// update + render drawing these frames through the canvas can cost.
import { PlayerMode, SEATS } from "../src/game/classes/player";
import { sceneOf } from "../src/app/state-probe";
import { createNodeSurface } from "../src/testing/node-canvas";
import { forceDice } from "../src/testing/test-fixture";
import { FRAME_MS, MatchDriver } from "../tools/match-driver";

/** An argument as played back: a plain value, or a stand-in for an image, a path or a gradient. */
type Argument =
  | number
  | string
  | boolean
  | null
  | number[]
  | { image: [number, number] }
  | { path: true }
  | { gradient: true };

/** A method called with its arguments, or a property set (its name after "="). */
type Call = [string, Argument[]];

export interface RecordedFrame {
  scene: string;
  calls: Call[];
}

/** Frames played before any is written down: the match is laid out, its first sprites drawn. */
const SETTLING_FRAMES = 400;

/**
 * The view's calls in each of `count` frames of a match in play, with what moved in each: the first seat rolls
 * `rolls` in turn and takes the first token it may move, the others are the computer.
 */
export async function recordMatchCalls(
  size: { width: number; height: number },
  ratio: number,
  count: number,
  rolls: readonly number[],
): Promise<RecordedFrame[]> {
  const driver = await MatchDriver.start({ ...size, seats: 4, images: true });
  await driver.loader!.settled();
  const gc = driver.gc;
  for (const seat of SEATS) if (seat !== 1) gc.players[seat].mode = PlayerMode.Computer;
  const { surface } = createNodeSurface(size.width, size.height, ratio);
  let calls: Call[] = [];
  const recording = new Proxy(surface, {
    get(target, name) {
      const value = (target as unknown as Record<string | symbol, unknown>)[name];
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        calls.push([String(name), args.map(argument)]);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, name, value) {
      calls.push([`=${String(name)}`, [argument(value)]]);
      (target as unknown as Record<string | symbol, unknown>)[name] = value;
      return true;
    },
  });
  const frames: RecordedFrame[] = [];
  let forced = 0;
  let forcedThisWait = false;
  for (let i = 0; frames.length < count; i++) {
    if (!gc.waitingForRoll) forcedThisWait = false;
    else if (!forcedThisWait && !gc.passingTurn) {
      forceDice(gc, gc.currentSeat, rolls[forced++ % rolls.length]);
      forcedThisWait = true;
    }
    if (gc.currentSeat === 1 && gc.waitingForMove && gc.selectedTokenNumber === 0) {
      const token = driver.movable()[0];
      if (token) driver.choose(token);
    } else if (gc.currentSeat === 1 && driver.resting() && gc.waitingForRoll) {
      gc.onTapDown(driver.tapPointFor(driver.dice(1)));
    }
    driver.host.advance(FRAME_MS);
    calls = [];
    gc.step(recording);
    if (i >= SETTLING_FRAMES) frames.push({ scene: sceneOf(gc), calls });
    // a token's arrival waits on a promise
    await null;
  }
  return frames;
}

function argument(value: unknown): Argument {
  if (value === null || typeof value !== "object") return value as Argument;
  if (Array.isArray(value)) return value as number[];
  const object = value as Record<string, unknown>;
  if (typeof object.addColorStop === "function") return { gradient: true };
  if (typeof object.width === "number" && typeof object.height === "number") {
    return { image: [Number(object.width), Number(object.height)] };
  }
  if (typeof object.closePath === "function") return { path: true };
  throw new Error(
    `A canvas call took an argument it cannot be played back with: ${Object.keys(object).join()}`,
  );
}

/** A page that plays `frames` back, one a frame, on a full-screen canvas at the device pixel ratio. */
export function replayPage(frames: readonly RecordedFrame[]): string {
  // each image stands in as a canvas of its size, drawn with some colour so its copies blend as pictures do
  const sizes: string[] = [];
  const encode = (value: Argument): unknown => {
    if (value !== null && typeof value === "object" && "image" in value) {
      const size = value.image.join("x");
      if (!sizes.includes(size)) sizes.push(size);
      return { image: sizes.indexOf(size) };
    }
    return value;
  };
  const encoded = frames.map((frame) => frame.calls.map(([name, args]) => [name, args.map(encode)]));
  return canvasPage(`
  context.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
  const images = ${JSON.stringify(sizes)}.map((size) => {
    const [width, height] = size.split("x").map(Number);
    const image = new OffscreenCanvas(width, height);
    const drawing = image.getContext("2d");
    for (let i = 0; i < 24; i++) {
      drawing.fillStyle = "hsla(" + i * 37 + ", 60%, 50%, 0.8)";
      drawing.beginPath();
      drawing.arc((i * 53) % width, (i * 97) % height, Math.max(4, width / 8), 0, 2 * Math.PI);
      drawing.fill();
    }
    return image;
  });
  const path = new Path2D();
  path.moveTo(0, 0);
  path.bezierCurveTo(-9, -6, -9, -18, 0, -20);
  path.bezierCurveTo(9, -18, 9, -6, 0, 0);
  path.closePath();
  const gradient = context.createLinearGradient(-4, 4, 8, 4);
  gradient.addColorStop(0, "rgba(255, 255, 255, 0.5)");
  gradient.addColorStop(1, "rgba(255, 255, 255, 0)");
  const decode = (value) =>
    value === null || typeof value !== "object" || Array.isArray(value)
      ? value
      : "image" in value ? images[value.image] : value.path ? path : gradient;
  // decoded before the first frame, so a frame is the calls alone
  const frames = ${JSON.stringify(encoded)}.map((calls) =>
    calls.map(([name, args]) =>
      name[0] === "=" ? [name.slice(1), decode(args[0]), true] : [name, args.map(decode), false],
    ),
  );
  const steps = (window.__replayed = []);
  let next = 0;
  const tick = () => {
    if (next >= frames.length) return;
    requestAnimationFrame(tick);
    const calls = frames[next++];
    const started = performance.now();
    for (let i = 0; i < calls.length; i++) {
      const call = calls[i];
      if (call[2]) context[call[0]] = call[1];
      else context[call[0]](...call[1]);
    }
    steps.push(performance.now() - started);
  };
  requestAnimationFrame(tick);`);
}

/** A page holding only a full-screen canvas at the device pixel ratio, which `script` draws on as `context`. */
export function canvasPage(script: string): string {
  return `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">
<style>html, body { margin: 0; height: 100%; overflow: hidden } canvas { display: block; width: 100vw; height: 100vh }</style>
<canvas></canvas>
<script>
  const canvas = document.querySelector("canvas");
  canvas.width = Math.round(canvas.clientWidth * devicePixelRatio);
  canvas.height = Math.round(canvas.clientHeight * devicePixelRatio);
  const context = canvas.getContext("2d");
${script}
</script>`;
}
