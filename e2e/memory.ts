// What a page holds after a forced garbage collection, read through the DevTools protocol: for the browser
// tests of closed matches and the browser benchmark.
import type { CDPSession } from "playwright-core";

export interface PageMemory {
  /** DOM nodes alive, attached or not. */
  nodes: number;
  jsEventListeners: number;
  /** Canvas elements still reachable from anywhere. */
  canvases: number;
  heapBytes: number;
}

/** Collects garbage in the page of `cdp` and counts what is left. */
export async function memoryAfterGc(cdp: CDPSession): Promise<PageMemory> {
  await cdp.send("HeapProfiler.enable");
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const counters = await cdp.send("Memory.getDOMCounters");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return {
    nodes: counters.nodes,
    jsEventListeners: counters.jsEventListeners,
    canvases: await liveObjects(cdp, "HTMLCanvasElement.prototype"),
    heapBytes: usedSize,
  };
}

/** How many objects the heap holds with the prototype that `expression` gives. */
async function liveObjects(cdp: CDPSession, expression: string): Promise<number> {
  const prototype = await cdp.send("Runtime.evaluate", { expression });
  const prototypeObjectId = prototype.result.objectId;
  if (!prototypeObjectId) throw new Error(`${expression} is no object`);
  const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId });
  const count = await cdp.send("Runtime.callFunctionOn", {
    objectId: objects.objectId!,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  await cdp.send("Runtime.releaseObject", { objectId: objects.objectId! });
  return count.result.value as number;
}
