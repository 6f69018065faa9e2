// Canvas 2D in Node, for tests, tools and benchmarks: a surface at a device pixel ratio, Path2D, and images
// read from the project's assets. Never imported by the browser build.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { createCanvas, loadImage, Path2D as NodePath2D, type Canvas } from "@napi-rs/canvas";
import type { Surface } from "../host/host";
import { setSpriteCanvasFactory } from "../host/shadow-sprites";

export const IMAGES_DIR = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));

// a bare file name: no folders, nothing hidden, so a name can never reach outside the images folder
const BARE_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/** A new path of Node's canvas: Node has no Path2D of its own, and none is installed globally. */
export function nodePath(): Path2D {
  return new NodePath2D();
}

/** Shadow sprites on Node's canvas, which Node has no offscreen canvas for; importing this module registers it. */
export function installSpriteCanvas(): void {
  setSpriteCanvasFactory((width, height) => {
    const canvas = createCanvas(width, height);
    return {
      canvas: canvas as unknown as CanvasImageSource & { width: number; height: number },
      context: canvas.getContext("2d") as unknown as Surface,
    };
  });
}
installSpriteCanvas();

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
