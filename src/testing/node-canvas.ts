// Canvas 2D in Node, for tests, tools and benchmarks: a surface at a device pixel ratio, paths, sprite canvases, and images
// read from the project's assets. Never imported by the browser build.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage, Path2D as NodePath2D, type Canvas } from "@napi-rs/canvas";
import type { SpriteCanvas, Surface } from "../host/engine/host";

const IMAGES_DIR = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));

// a bare file name: no folders, nothing hidden, so a name can never reach outside the images folder
const BARE_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** A new path of Node's canvas: Node has no Path2D of its own, and none is installed globally. */
export function nodePath(): Path2D {
  return new NodePath2D();
}

/** An offscreen canvas of Node's, for the manual host's sprites and layers: Node has no offscreen canvas. */
export function nodeSpriteCanvas(width: number, height: number): SpriteCanvas {
  const canvas = createCanvas(width, height);
  return {
    canvas: canvas as unknown as SpriteCanvas["canvas"],
    context: canvas.getContext("2d") as unknown as Surface,
  };
}

export interface NodeSurface {
  canvas: Canvas;
  surface: Surface;
}

/** A canvas of width × dpr by height × dpr device pixels, drawn on in logical pixels. */
export function createNodeSurface(width: number, height: number, dpr = 1): NodeSurface {
  const canvas = createCanvas(Math.round(width * dpr), Math.round(height * dpr));
  const context = canvas.getContext("2d");
  context.scale(dpr, dpr);
  return { canvas, surface: context as unknown as Surface };
}

/** A digest of what a drawing paints on a clear surface of the given size, to compare two drawings by. */
export function paintedDigest(
  drawing: { render(surface: Surface): void },
  width = 360,
  height = 640,
): string {
  const { surface } = createNodeSurface(width, height);
  drawing.render(surface);
  return createHash("sha1")
    .update(surface.getImageData(0, 0, width, height).data)
    .digest("hex");
}

/** Loads images by bare file name from a folder, for ManualHost's `loadImage`, and tells when all have settled. */
export class NodeImageLoader {
  private readonly loads: Promise<unknown>[] = [];

  constructor(private readonly dir: string = IMAGES_DIR) {}

  readonly load = (name: string): Promise<CanvasImageSource> => {
    const loading = BARE_FILE_NAME.test(name)
      ? readFile(this.dir + name).then((bytes) => loadImage(bytes))
      : Promise.reject(new Error(`not a bare file name: ${name}`));
    this.loads.push(loading);
    return loading as unknown as Promise<CanvasImageSource>;
  };

  /** Completes once every load started so far has loaded or failed, and its handle has been filled. */
  async settled(): Promise<void> {
    await Promise.allSettled(this.loads);
    // the host's own completion handlers were attached first and have run by now; one more turn to be sure
    await Promise.resolve();
  }
}
