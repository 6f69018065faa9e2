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

// rounds of collection, at most, before the counts are taken as they stand
const MOST_ROUNDS = 12;

/**
 * Collects garbage in the page of `cdp` until the counts hold still, and counts what is left. A closed screen
 * may still be held for a few of the browser's own tasks or frames: three collections in a row have found one
 * alive, long after it closed, that the next found gone. So each round lets the browser render a frame first, and the
 * counts are those that three more rounds leave unchanged; what the page really keeps stays counted.
 */
export async function memoryAfterGc(cdp: CDPSession): Promise<PageMemory> {
  await cdp.send("HeapProfiler.enable");
  const frame = await frameWaiter(cdp);
  let counters = await collectedCounters(cdp, frame);
  for (let round = 1, still = 0; still < 3 && round < MOST_ROUNDS; round++) {
    const next = await collectedCounters(cdp, frame);
    const same = next.nodes === counters.nodes && next.jsEventListeners === counters.jsEventListeners;
    still = same ? still + 1 : 0;
    counters = next;
  }
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return {
    nodes: counters.nodes,
    jsEventListeners: counters.jsEventListeners,
    canvases: await liveObjects(cdp, "HTMLCanvasElement.prototype"),
    heapBytes: usedSize,
  };
}

type DomCounters = { nodes: number; jsEventListeners: number };

/** One round: a frame rendered, then a full collection; answers the counts it leaves. */
async function collectedCounters(cdp: CDPSession, frame: () => Promise<void>): Promise<DomCounters> {
  await frame();
  await cdp.send("HeapProfiler.collectGarbage");
  return cdp.send("Memory.getDOMCounters");
}

// a world of our own beside each page's, where requestAnimationFrame is the browser's
const frameWorlds = new WeakMap<CDPSession, Promise<number>>();

/**
 * Waits for a frame of the browser's own: the page's requestAnimationFrame may be a test clock's, held still,
 * so the wait runs in a world of its own.
 */
async function frameWaiter(cdp: CDPSession): Promise<() => Promise<void>> {
  const world = async () => {
    const { frameTree } = await cdp.send("Page.getFrameTree");
    const created = await cdp.send("Page.createIsolatedWorld", {
      frameId: frameTree.frame.id,
      worldName: "memory-count",
    });
    return created.executionContextId;
  };
  if (!frameWorlds.has(cdp)) frameWorlds.set(cdp, world());
  return async () => {
    const evaluate = async () =>
      cdp.send("Runtime.evaluate", {
        contextId: await frameWorlds.get(cdp)!,
        expression: "new Promise((frame) => requestAnimationFrame(() => frame()))",
        awaitPromise: true,
      });
    try {
      await evaluate();
    } catch {
      // a page loaded since has a new document, and the world went with the old one
      frameWorlds.set(cdp, world());
      await evaluate();
    }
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
