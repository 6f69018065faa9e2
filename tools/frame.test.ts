/*
 * Checks that the frame tool reaches the scenes it names and draws at the right scale. Each table
 * row gives a scene, a seat count and a check: a new MatchDriver is started, bringInto plays it
 * into the scene, and then the check reads the match's state. The second part renders a start
 * frame to PNG, decodes it and samples single pixels.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, test } from "vitest";
import { PlayerStatus, SEATS } from "../src/game/classes/player";
import { bringInto, renderFrame, type Scene } from "./frame";
import { MatchDriver } from "./match-driver";

describe("the frame tool brings a real match into each scene", () => {
  // A walking token's position is still below its target, while a captured one is on its way back,
  // so its target is below its position. The captured token belongs to seat 2 in the four-seat
  // match and to seat 4 in the two-seat one.
  test.each<[Scene, 2 | 4, (driver: MatchDriver) => void]>([
    [
      "start",
      4,
      (driver) => {
        expect(driver.gc.waitingForRoll).toBe(true);
        for (const seat of SEATS) expect(driver.tokens(seat).map((t) => t.position)).toEqual([0, 0, 0, 0]);
      },
    ],
    ["rolling", 4, (driver) => expect(driver.dice(1).faceValue).toBe(-1)],
    [
      "choosing",
      4,
      (driver) => {
        expect(driver.gc.waitingForMove).toBe(true);
        expect(driver.tokens(1).map((t) => t.highlighted)).toEqual([true, true, true, true]);
      },
    ],
    [
      "moving",
      4,
      (driver) => expect(driver.tokens(1)[0].position).toBeLessThan(driver.tokens(1)[0].targetPosition),
    ],
    [
      "captured",
      4,
      (driver) => expect(driver.tokens(2)[0].targetPosition).toBeLessThan(driver.tokens(2)[0].position),
    ],
    [
      "captured",
      2,
      (driver) => expect(driver.tokens(4)[0].targetPosition).toBeLessThan(driver.tokens(4)[0].position),
    ],
    ["winner", 4, ({ gc }) => expect(gc.players[1].status).toBe(PlayerStatus.FirstWinner)],
    ["winner", 2, ({ gc }) => expect(gc.gameOver).toBe(true)],
  ])("%s with %s seats", async (scene, seats, check) => {
    const driver = await MatchDriver.start({ width: 360, height: 640, seats });
    await bringInto(driver, scene);
    check(driver);
  });
});

describe("the frame's PNG", () => {
  test("has the device pixel ratio's resolution and shows the match drawn in logical pixels", async () => {
    const png = await renderFrame({ width: 360, height: 640, seats: 4, scene: "start", dpr: 2 });
    const image = await loadImage(png);
    expect([image.width, image.height]).toEqual([720, 1280]);
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    context.drawImage(image, 0, 0);
    // Takes logical coordinates and doubles them to match dpr 2, so (150, 320) reads the pixel at
    // (300, 640); the slice drops alpha.
    const at = (x: number, y: number) => [...context.getImageData(x * 2, y * 2, 1, 1).data.slice(0, 3)];
    expect(at(5, 5)).toEqual([0x06, 0x69, 0x2a]);
    // the centre triangle left of the board's centre (180, 320), away from the logo
    expect(at(150, 320)).toEqual([0xea, 0x1d, 0x24]);
  });
});
