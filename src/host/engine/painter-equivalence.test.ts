import { beforeAll, describe, expect, test } from "vitest";
import { PlayerStatus } from "../../game/classes/player";
import { Token } from "../../game/components/token";
import { MatchDriver } from "../../../tools/match-driver";
import { drawAfresh } from "./drawable";
import { createNodeSurface, NodeImageLoader, type NodeSurface } from "../../testing/node-canvas";

// the shadow sprites' tolerance: a kept drawing may differ from a fresh one by this much in any channel
const TOLERANCE = 3;
const LATE_IMAGE = "logo.png";

/** Images that load at once, except the late one, which arrives when the test lets it. */
class GatedImages {
  private readonly loader = new NodeImageLoader();
  private letIn: (() => void) | undefined;
  private readonly gate = new Promise<void>((resolve) => (this.letIn = resolve));

  readonly load = (name: string): Promise<CanvasImageSource> => {
    const loading = this.loader.load(name);
    return name === LATE_IMAGE ? this.gate.then(() => loading) : loading;
  };

  async arrive(): Promise<void> {
    this.letIn!();
    await this.loader.settled();
    await new Promise((resolve) => setImmediate(resolve));
  }

  settled(): Promise<void> {
    return this.loader.settled();
  }
}

interface Pair {
  kept: NodeSurface;
  fresh: NodeSurface;
}

/**
 * Every frame a scripted match plays is drawn both ways: by the game's render pass, which keeps each
 * component's last drawing, and afresh by the plain drawing steps; the two pictures are compared pixel by pixel.
 */
class Comparison {
  frames = 0;
  worst = 0;
  scene = "start";
  /** Whether the time between frames is given to the drawing that waits for it, as a browser gives it. */
  betweenFrames = false;
  private pair: Pair;

  constructor(
    readonly driver: MatchDriver,
    width: number,
    height: number,
    dpr: number,
  ) {
    this.pair = surfaces(width, height, dpr);
    driver.afterFrame = () => this.check();
  }

  /** A new canvas for both ways, as a resize or a new pixel ratio gives the browser's canvas. */
  newCanvas(width: number, height: number, dpr: number): void {
    this.pair = surfaces(width, height, dpr);
  }

  /** The view drawn ahead of its first frame, a piece a call as the time between frames gives it: how many. */
  drawAhead(): number {
    let pieces = 1;
    while (this.driver.gc.drawAhead(this.pair.kept.surface) !== "done") pieces++;
    return pieces;
  }

  check(): void {
    const gc = this.driver.gc;
    const tokens = gc.components.filter((c): c is Token => c instanceof Token);
    // the ring's angle is the one thing a render changes: both ways start from the same angles
    const angles = tokens.map((t) => t.ringAngle);
    drawAfresh(this.pair.fresh.surface, gc.components);
    const freshAngles = tokens.map((t) => t.ringAngle);
    tokens.forEach((t, i) => (t.ringAngle = angles[i]));
    gc.render(this.pair.kept.surface);
    if (this.betweenFrames) gc.painter.drawBetweenFrames(() => 16);
    expect(
      tokens.map((t) => t.ringAngle),
      `ring angles, ${this.scene}`,
    ).toEqual(freshAngles);
    const { width, height } = this.pair.kept.canvas;
    const kept = this.pair.kept.surface.getImageData(0, 0, width, height).data;
    const fresh = this.pair.fresh.surface.getImageData(0, 0, width, height).data;
    const keptWords = new Uint32Array(kept.buffer, kept.byteOffset, kept.length / 4);
    const freshWords = new Uint32Array(fresh.buffer, fresh.byteOffset, fresh.length / 4);
    let worst = 0;
    let at = -1;
    for (let p = 0; p < keptWords.length; p++) {
      if (keptWords[p] === freshWords[p]) continue;
      for (let i = p * 4; i < p * 4 + 4; i++) {
        const d = Math.abs(kept[i] - fresh[i]);
        if (d > worst) {
          worst = d;
          at = i;
        }
      }
    }
    this.frames++;
    this.worst = Math.max(this.worst, worst);
    if (worst > TOLERANCE) {
      const pixel = at >> 2;
      throw new Error(
        `${this.scene}, frame ${this.frames}: ${worst} levels apart at device pixel (${pixel % width}, ` +
          `${Math.floor(pixel / width)}) of ${width}x${height}`,
      );
    }
  }
}

function surfaces(width: number, height: number, dpr: number): Pair {
  return { kept: createNodeSurface(width, height, dpr), fresh: createNodeSurface(width, height, dpr) };
}

describe("the kept drawing of a match equals the plain drawing steps", { timeout: 300_000 }, () => {
  let images: GatedImages;
  let driver: MatchDriver;
  let comparison: Comparison;

  beforeAll(async () => {
    images = new GatedImages();
    driver = await MatchDriver.start({ width: 360, height: 640, seats: 4, loadImage: images.load });
    await images.settled();
    comparison = new Comparison(driver, 360, 640, 1);
  });

  async function scene(name: string, play: () => Promise<void>): Promise<void> {
    comparison.scene = name;
    await play();
    expect(comparison.worst).toBeLessThanOrEqual(TOLERANCE);
  }

  test("at rest, rolling, choosing, walking and capturing", async () => {
    await scene("at rest", () => driver.frames(5));
    await scene("a die rolling", async () => {
      await driver.roll(6, false);
      await driver.frames(6);
    });
    await scene("a choice of four ringed tokens", () => driver.frames(40));
    await scene("a token walking", async () => {
      driver.choose(driver.movable()[0]);
      await driver.settle();
      await driver.roll(5);
      await driver.settle();
    });
    await scene("a capture and the token's walk home", async () => {
      await driver.playToCapture();
      await driver.settle();
    });
    expect(comparison.frames).toBeGreaterThan(100);
  });

  test.each([
    ["landscape at another scale", 640, 360, 2],
    ["a higher pixel ratio", 640, 360, 3],
    ["a fractional pixel ratio", 640, 360, 1.5],
    ["a small portrait view", 240, 400, 1],
  ])("after a resize: %s", async (name, width, height, dpr) => {
    await scene(name, async () => {
      comparison.newCanvas(width, height, dpr);
      const size = driver.gc.screenSize!;
      // a new pixel ratio alone gives the canvas a new backing store, but the view keeps its size
      if (size.width !== width || size.height !== height) {
        driver.host.size = { width, height };
        driver.gc.resize({ width, height });
      }
      await driver.frames(3);
      await driver.play(6);
      await driver.frames(3);
    });
  });

  test("an image arriving late", async () => {
    await scene("the logo arriving", async () => {
      await driver.frames(2);
      await images.arrive();
      await driver.frames(2);
    });
  });

  test.each([
    ["a king's crown", 1, PlayerStatus.FirstWinner],
    ["a queen's crown", 4, PlayerStatus.SecondWinner],
  ] as const)("%s appearing", async (name, seat, status) => {
    await scene(name, async () => {
      await driver.frames(2);
      // the board draws the crown from the first frame after the seat's status has changed
      driver.gc.players[seat].status = status;
      await driver.frames(2);
    });
  });

  test("with the sprites due drawn between frames", async () => {
    driver.gc.painter.betweenFrames = true;
    comparison.betweenFrames = true;
    const before = comparison.frames;
    await scene("between frames: rolling, choosing, walking", async () => {
      await driver.frames(3);
      for (const value of [6, 4, 6, 2, 5, 6, 3]) await driver.play(value);
      await driver.settle();
    });
    expect(comparison.frames - before).toBeGreaterThan(50);
  });

  test("with the seats' marks turned on and off during play", async () => {
    await scene("marks on: rolling, choosing, walking", async () => {
      driver.gc.seatMarks = true;
      await driver.frames(2);
      for (const value of [6, 3, 6, 5]) await driver.play(value);
      await driver.settle();
    });
    await scene("marks off again", async () => {
      driver.gc.seatMarks = false;
      await driver.frames(2);
      await driver.play(4);
    });
  });
});

describe("a match drawn ahead of its first frame, as the start wait's time between frames allows", () => {
  test.each([
    ["four seats", 4, 360, 640, 1],
    ["two seats in landscape", 2, 640, 360, 1.5],
    ["four seats on a phone at ratio 3", 4, 390, 844, 3],
    ["four seats on a phone at ratio 2", 4, 360, 640, 2],
  ] as const)(
    "%s: the view drawn ahead and every frame after equal the plain drawing",
    { timeout: 300_000 },
    async (_, seats, width, height, dpr) => {
      const driver = await MatchDriver.start({ width, height, seats, images: true });
      await driver.loader!.settled();
      const comparison = new Comparison(driver, width, height, dpr);
      driver.gc.painter.betweenFrames = true;
      comparison.betweenFrames = true;
      // the keys, the board's layer, the sprites one by one, the view, the poses: never all in one piece
      expect(comparison.drawAhead()).toBeGreaterThan(20);
      comparison.scene = "the first frames, a roll and a walk";
      await driver.frames(3);
      await driver.play(6);
      await driver.play(5);
      await driver.settle();
      expect(comparison.frames).toBeGreaterThan(20);
      expect(comparison.worst).toBeLessThanOrEqual(TOLERANCE);
    },
  );
});
