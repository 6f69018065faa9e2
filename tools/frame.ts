// Renders one frame of a real match, brought into a scene by taps and forced dice, to a PNG:
//   npm run frame -- --size 360x640 --seats 4 --scene start|rolling|choosing|moving|captured|winner --out frame.png [--dpr 2] [--marks]
import { writeFile } from "node:fs/promises";
import { parseArgs } from "node:util";
import { createNodeSurface } from "../src/testing/node-canvas";
import { FRAME_MS, MatchDriver } from "./match-driver";
import { isMainModule } from "./main-module.mjs";

export const SCENES = ["start", "rolling", "choosing", "moving", "captured", "winner"] as const;
export type Scene = (typeof SCENES)[number];

const ROLLING_FRAMES = 2;
const RING_FRAMES = 3;
const WALK_FRAMES = 9;
const HOMEWARD_FRAMES = 1;

/** Plays the match from its start into the scene. */
export async function bringInto(driver: MatchDriver, scene: Scene): Promise<void> {
  switch (scene) {
    case "start":
      return;
    case "rolling":
      await driver.roll(4, false);
      return driver.frames(ROLLING_FRAMES);
    case "choosing":
      // a 6 with every token in the room: all four may leave
      await driver.roll(6);
      return driver.frames(RING_FRAMES);
    case "moving": {
      const token = driver.tokens(driver.gc.currentSeat)[0];
      await driver.play(6, token);
      await driver.roll(5);
      return driver.frames(WALK_FRAMES);
    }
    case "captured":
      await driver.playToCapture();
      return driver.frames(HOMEWARD_FRAMES);
    case "winner":
      await driver.playToWin();
      return driver.settle();
  }
}

export interface FrameOptions {
  width: number;
  height: number;
  seats: 2 | 4;
  scene: Scene;
  dpr: number;
  /** Draws each seat's mark on its tokens, room and box. */
  marks?: boolean;
}

/** The PNG of the scene's frame, drawn at the device pixel ratio once every image has loaded or failed. */
export async function renderFrame(options: FrameOptions): Promise<Buffer> {
  const driver = await MatchDriver.start({ ...options, images: true });
  driver.gc.seatMarks = options.marks ?? false;
  await bringInto(driver, options.scene);
  await driver.loader!.settled();
  const { canvas, surface } = createNodeSurface(options.width, options.height, options.dpr);
  driver.host.advance(FRAME_MS);
  driver.gc.step(surface);
  return canvas.encode("png");
}

function parseOptions(argv: string[]): FrameOptions & { out: string } {
  const { values } = parseArgs({
    args: argv,
    options: {
      size: { type: "string", default: "360x640" },
      seats: { type: "string", default: "4" },
      scene: { type: "string", default: "start" },
      out: { type: "string", default: "frame.png" },
      dpr: { type: "string", default: "1" },
      marks: { type: "boolean", default: false },
    },
  });
  const size = /^(\d+)x(\d+)$/.exec(values.size);
  if (!size) throw new Error(`--size must be WIDTHxHEIGHT, not ${values.size}`);
  if (values.seats !== "2" && values.seats !== "4") throw new Error("--seats must be 2 or 4");
  if (!(SCENES as readonly string[]).includes(values.scene)) {
    throw new Error(`--scene must be one of ${SCENES.join(", ")}`);
  }
  const dpr = Number(values.dpr);
  if (!(dpr > 0 && dpr <= 8)) throw new Error("--dpr must be a number above 0, at most 8");
  return {
    width: Number(size[1]),
    height: Number(size[2]),
    seats: values.seats === "2" ? 2 : 4,
    scene: values.scene as Scene,
    dpr,
    marks: values.marks,
    out: values.out,
  };
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  await writeFile(options.out, await renderFrame(options));
  console.log(
    `${options.out}: ${options.scene}, ${options.seats} seats, ${options.width}x${options.height} at dpr ${options.dpr}` +
      (options.marks ? ", seat marks on" : ""),
  );
}

if (isMainModule(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
