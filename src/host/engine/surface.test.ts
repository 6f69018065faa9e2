/*
 * Checks the drawing helpers by painting on Node canvases and reading pixels back; the colour
 * cases compare strings instead. The canvas cases make surfaces of their own, so no fill style or
 * transform passes between them. Most read single pixels, while the last group compares two whole
 * frames byte by byte.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, test } from "vitest";
import type { ImageHandle, Surface } from "./host";
import { createNodeSurface } from "../../testing/node-canvas";
import { argb, drawImageCentered, fillRectUnder, linearGradientByAlignment } from "./surface";

/**
 * getImageData counts device pixels and ignores the transform, so a logical position is multiplied
 * by dpr and floored first.
 */
function rgbaAt(surface: Surface, x: number, y: number, dpr = 1): number[] {
  return [...surface.getImageData(Math.floor(x * dpr), Math.floor(y * dpr), 1, 1).data];
}

/**
 * The cast is needed because the Node canvas type is not the DOM's CanvasImageSource.
 */
function solidImage(color: string, size = 4): CanvasImageSource {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext("2d");
  context.fillStyle = color;
  context.fillRect(0, 0, size, size);
  return canvas as unknown as CanvasImageSource;
}

describe("colours", () => {
  // Alpha 0x64 is 100, and 100 / 255 gives the long fraction; 0xff takes the shorter rgb() form,
  // and a zero alpha still keeps its channels.
  test.each([
    [0xffea1d24, "rgb(234,29,36)"],
    [0x64000000, "rgba(0,0,0,0.39215686274509803)"],
    [0x00ffffff, "rgba(255,255,255,0)"],
  ])("argb %s is %s", (color, css) => {
    expect(argb(color)).toBe(css);
  });
});

describe("images are drawn only once loaded", () => {
  test.each([
    ["not loaded", null, [0, 0, 0, 0]],
    ["loaded", solidImage("#00ff00"), [0, 255, 0, 255]],
  ])("%s", (_name, source, expected) => {
    const { surface } = createNodeSurface(40, 40);
    const handle: ImageHandle = { name: "x.png", source };
    drawImageCentered(surface, handle, { x: 20, y: 20 }, 10, 10);
    // Centred on (20, 20), the 10 × 10 image covers 15 to 25 both ways, so (20, 20) is inside and
    // (10, 10) outside.
    expect(rgbaAt(surface, 20, 20)).toEqual(expected);
    expect(rgbaAt(surface, 10, 10)).toEqual([0, 0, 0, 0]);
  });
});

describe("gradient by alignment", () => {
  test("runs from the begin alignment to the end one and pads beyond both", () => {
    const { surface } = createNodeSurface(100, 100);
    const rect = { x: 0, y: 0, width: 100, height: 100 };
    // from the middle of the left edge to the middle of the right one, red to blue
    surface.fillStyle = linearGradientByAlignment(
      surface,
      rect,
      [-0.5, 0],
      [0.5, 0],
      [0xffff0000, 0xff0000ff],
    );
    surface.fillRect(0, 0, 100, 100);
    // The alignments put red at x = 25 and blue at x = 75, so x = 5 and x = 95 fall in the padding
    // and must be pure.
    expect(rgbaAt(surface, 5, 50)).toEqual([255, 0, 0, 255]);
    expect(rgbaAt(surface, 95, 50)).toEqual([0, 0, 255, 255]);
    const [r, , b] = rgbaAt(surface, 50, 50);
    expect(Math.abs(r - b)).toBeLessThan(8);
  });
});

describe("a fill under an opaque cover", () => {
  // the board's frame and square in a 360 × 640 and a 390 × 844 view, and an odd rectangle
  test.each([
    [
      1,
      { x: 0.072, y: 140.072, width: 359.856, height: 359.856 },
      { x: 3.6, y: 143.6, width: 352.8, height: 352.8 },
    ],
    [
      3,
      { x: 0.078, y: 227.278, width: 389.844, height: 389.844 },
      { x: 3.9, y: 231.1, width: 382.2, height: 382.2 },
    ],
    [2.625, { x: 1.3, y: 2.7, width: 70.1, height: 50.3 }, { x: 4.9, y: 5.05, width: 61.3, height: 40.2 }],
    [2, { x: 10, y: 10, width: 20, height: 20 }, { x: 30, y: 30, width: 10, height: 10 }],
  ])("leaves the frame as a whole fill would, at dpr %s", (dpr, rect, cover) => {
    // Both frames share this sequence of ground, gradient, fill and cover, so only the fill passed
    // in can make them differ.
    const draw = (fill: (surface: Surface) => void) => {
      const { canvas, surface } = createNodeSurface(400, 640, dpr);
      surface.fillStyle = "#06692a";
      surface.fillRect(0, 0, 400, 640);
      surface.fillStyle = linearGradientByAlignment(
        surface,
        rect,
        [-1, -1],
        [1, 0],
        [0xff00a546, 0xff0148d8, 0xffea1d24],
      );
      fill(surface);
      surface.fillStyle = "#fafafa";
      surface.fillRect(cover.x, cover.y, cover.width, cover.height);
      return Buffer.from(surface.getImageData(0, 0, canvas.width, canvas.height).data);
    };
    const whole = draw((s) => s.fillRect(rect.x, rect.y, rect.width, rect.height));
    const under = draw((s) => fillRectUnder(s, rect, cover));
    // Zero means identical bytes: a pixel blended twice where two bands meet would already fail.
    expect(Buffer.compare(under, whole)).toBe(0);
  });
});
