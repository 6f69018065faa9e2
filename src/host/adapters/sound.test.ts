/*
 * Drives an AudioService through a hand-made context and an in-memory table of files, so loading,
 * decoding, muting and resuming run without a browser. `fixture` builds the service and hands back
 * the log of fetched addresses and a reader for the context the service made. A play returns
 * nothing, so tests wait on `settle` and then read the fakes' logs: sources for sounds begun,
 * `fetched` and `decoded` for the work behind them. The last group sends plain events to an
 * EventTarget and counts the resumes they cause.
 */
import { describe, expect, test } from "vitest";
import { AudioService, resumeAudioOnTaps, type AudioContextLike } from "./sound";

/**
 * Counts its starts instead of keeping a flag, so a source started twice shows: a real Web Audio
 * source can be started only once.
 */
class FakeSource {
  buffer: AudioBuffer | null = null;
  started = 0;
  connected: unknown[] = [];
  connect(node: unknown) {
    this.connected.push(node);
  }
  start() {
    this.started++;
  }
}

/**
 * Starts suspended, as a browser's context does before a tap. resume and suspend change the state
 * at once, before their promise settles, so a second call in the same turn already sees the new
 * state.
 */
class FakeContext implements AudioContextLike {
  state = "suspended";
  readonly destination = { name: "speakers" } as unknown as AudioNode;
  readonly sources: FakeSource[] = [];
  decoded: string[] = [];
  resumes = 0;
  suspends = 0;
  resume() {
    this.resumes++;
    this.state = "running";
    return Promise.resolve();
  }
  suspend() {
    this.suspends++;
    this.state = "suspended";
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer) {
    const text = new TextDecoder().decode(data);
    // Logged before the check below, so a decoding that fails is counted too.
    this.decoded.push(text);
    if (text === "garbage") return Promise.reject(new Error("undecodable"));
    // The text rides along on the buffer, which lets a test tell from a source which file it
    // plays.
    return Promise.resolve({ text } as unknown as AudioBuffer);
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source as unknown as AudioBufferSourceNode;
  }
}

/**
 * Keyed by the full address the service builds: "blop.mp3" is looked up as
 * "assets/audio/blop.mp3". The broken file is fetched well and fails only in decoding, while a
 * name not listed fails in the fetch.
 */
const FILES: Record<string, string> = {
  "assets/audio/blop.mp3": "blop",
  "assets/audio/swoosh.mp3": "swoosh",
  "assets/audio/broken.mp3": "garbage",
};

/**
 * The context comes back as a function because the service makes it on first need; read before
 * that, it is null despite the cast. The file table is looked up at each fetch, so a test may add
 * to it later.
 */
function fixture(
  makeContext: () => AudioContextLike | null = () => new FakeContext(),
  files: Record<string, string> = FILES,
) {
  const fetched: string[] = [];
  let context: AudioContextLike | null = null;
  const audio = new AudioService({
    createContext: () => (context = makeContext()),
    fetchFile: (url) => {
      // Logged before the lookup, so failed fetches count as well.
      fetched.push(url);
      const body = files[url];
      return body ? Promise.resolve(new TextEncoder().encode(body).buffer) : Promise.reject(new Error("404"));
    },
  });
  return { audio, fetched, context: () => context as FakeContext };
}

/**
 * A timer runs only after the queue of promise callbacks is empty, so the whole chain of fetch,
 * decode and start, made of promises that settle at once, is over when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("sound player handles", () => {
  test("a handle loads a file on its first play and reuses it after", async () => {
    const { audio, fetched, context } = fixture();
    const handle = audio.player();
    handle.play("blop.mp3");
    await settle();
    handle.play("blop.mp3");
    handle.play("swoosh.mp3");
    await settle();
    expect(fetched).toEqual(["assets/audio/blop.mp3", "assets/audio/swoosh.mp3"]);
    expect(context().decoded).toEqual(["blop", "swoosh"]);
  });

  test("plays close together each get a fresh source, started once, on the speakers: they overlap", async () => {
    const { audio, context } = fixture();
    const handle = audio.player();
    // All three plays come before the file is read: the first stores the loading promise, the
    // other two find it, and each starts its own source when it settles.
    for (let i = 0; i < 3; i++) handle.play("blop.mp3");
    await settle();
    const sources = context().sources;
    expect(sources).toHaveLength(3);
    expect(new Set(sources).size).toBe(3);
    for (const source of sources) {
      expect(source.started).toBe(1);
      expect(source.connected).toEqual([context().destination]);
      expect((source.buffer as unknown as { text: string }).text).toBe("blop");
    }
  });

  test("handles share one reading and decoding of each file, over the one shared context", async () => {
    const { audio, fetched, context } = fixture();
    const first = context;
    const handles = [audio.player(), audio.player()];
    handles[0].play("blop.mp3");
    handles[1].play("blop.mp3");
    await settle();
    // A new handle has no buffers of its own, so it asks the service, which still holds the
    // loading: a third source, yet one fetch and one decoding.
    audio.player().play("blop.mp3");
    await settle();
    expect(fetched).toEqual(["assets/audio/blop.mp3"]);
    expect(context().decoded).toEqual(["blop"]);
    expect(context().sources).toHaveLength(3);
    expect(first()).toBe(audio.audioContext);
  });

  // The two names fail at different steps, the fetch and the decoding, and both end as a null
  // buffer. The handle keeps that null, so its second play of the file neither fetches nor makes a
  // source.
  test.each(["missing.mp3", "broken.mp3"])(
    "%s stays silent, throws nothing and is not retried",
    async (file) => {
      const { audio, fetched, context } = fixture();
      const handle = audio.player();
      expect(() => handle.play(file)).not.toThrow();
      await settle();
      handle.play(file);
      handle.play("blop.mp3");
      await settle();
      expect(fetched.filter((url) => url.endsWith(file))).toHaveLength(1);
      expect(context().sources).toHaveLength(1);
    },
  );

  // A failed loading is dropped from the service's map, while the handle that met it keeps its
  // null. The retry therefore has to come from a second handle.
  test("a file that failed is read again for another handle, which plays it once it can be read", async () => {
    const files: Record<string, string> = {};
    const { audio, fetched, context } = fixture(undefined, files);
    audio.player().play("late.mp3");
    await settle();
    files["assets/audio/late.mp3"] = "late";
    audio.player().play("late.mp3");
    await settle();
    expect(fetched).toEqual(["assets/audio/late.mp3", "assets/audio/late.mp3"]);
    expect(context().sources.map((source) => (source.buffer as unknown as { text: string }).text)).toEqual([
      "late",
    ]);
  });

  // Null and a throw both leave the service with a null context, and `load` then answers null
  // before it reaches the fetch.
  test.each([
    ["has no Web Audio", () => null],
    [
      "refuses to make a context",
      () => {
        throw new Error("not allowed");
      },
    ],
  ])("a browser that %s plays nothing and fetches nothing", async (_, makeContext) => {
    const { audio, fetched } = fixture(makeContext);
    audio.player().play("blop.mp3");
    audio.resume();
    await settle();
    expect(fetched).toEqual([]);
  });

  test("resume asks a suspended or interrupted context, and leaves a running one alone", () => {
    const { audio, context } = fixture();
    // resume never makes a context itself, so without this there would be none to count resumes
    // on.
    audio.prepare();
    audio.resume();
    expect(context().resumes).toBe(1);
    audio.resume();
    expect(context().resumes).toBe(1);
    // The count goes 1, 1, 2: suspended is resumed, running is skipped, interrupted is resumed
    // again.
    context().state = "interrupted";
    audio.resume();
    expect(context().resumes).toBe(2);
  });

  test("prepare makes the one context ahead of any play, which then plays on it", async () => {
    let made = 0;
    const { audio, context } = fixture(() => (made++, new FakeContext()));
    audio.prepare();
    expect(made).toBe(1);
    audio.player().play("blop.mp3");
    // Finds the context already made, so the count stays at 1.
    audio.prepare();
    await settle();
    expect(made).toBe(1);
    expect(context().sources).toHaveLength(1);
  });
});

describe("sound off", () => {
  test("nothing plays, and no context is made, no file read and none decoded", async () => {
    const made: FakeContext[] = [];
    const { audio, fetched } = fixture(() => {
      const context = new FakeContext();
      made.push(context);
      return context;
    });
    // Muted before the first need, so there is no context to suspend, and each call below returns
    // before it would make one.
    audio.setMuted(true);
    const handle = audio.player();
    handle.play("blop.mp3");
    audio.player().play("swoosh.mp3");
    audio.prepare();
    audio.resume();
    await settle();
    expect([fetched, made]).toEqual([[], []]);
  });

  test("turned on again, the next play reads, decodes and plays its file, and the context is resumed", async () => {
    const { audio, fetched, context } = fixture();
    const handle = audio.player();
    audio.setMuted(true);
    handle.play("blop.mp3");
    await settle();
    audio.setMuted(false);
    // Checked without waiting, since sound on must make and resume the context in the same turn,
    // within the tap.
    expect(context().resumes).toBe(1);
    handle.play("blop.mp3");
    await settle();
    expect(fetched).toEqual(["assets/audio/blop.mp3"]);
    expect(context().sources).toHaveLength(1);
  });

  test("a file that arrives after sound was turned off stays silent, and what plays is stopped", async () => {
    const { audio, context } = fixture();
    const handle = audio.player();
    audio.prepare();
    // Puts the fake in the running state, the only one in which turning sound off suspends it.
    audio.resume();
    handle.play("blop.mp3");
    // Falls between the play and the end of its loading: the file is still decoded and kept, but
    // the start finds the sound off and makes no source.
    audio.setMuted(true);
    await settle();
    expect(context().sources).toHaveLength(0);
    expect(context().suspends).toBe(1);
    // the decoded file is kept: sound on plays it without reading it again
    audio.setMuted(false);
    handle.play("blop.mp3");
    await settle();
    expect(context().sources).toHaveLength(1);
  });
});

describe("resuming the context on taps", () => {
  // The context exists from the outset, so its resumes can be read even where the service never
  // asks for it; `made` counts the asking.
  function setUp({ prepared = true } = {}) {
    let made = 0;
    const context = new FakeContext();
    const audio = new AudioService({
      createContext: () => (made++, context),
      fetchFile: () => Promise.reject(new Error()),
    });
    if (prepared) audio.prepare();
    const target = new EventTarget();
    const stop = resumeAudioOnTaps(target, audio);
    return { context, target, stop, made: () => made };
  }

  test.each(["pointerdown", "touchend", "keydown"])("a %s anywhere resumes a suspended context", (name) => {
    const { context, target } = setUp();
    target.dispatchEvent(new Event(name));
    expect(context.resumes).toBe(1);
  });

  test("an interrupted context is resumed again on the next tap, a running one is left alone", () => {
    const { context, target } = setUp();
    target.dispatchEvent(new Event("pointerdown"));
    target.dispatchEvent(new Event("pointerdown"));
    expect(context.resumes).toBe(1);
    context.state = "interrupted";
    target.dispatchEvent(new Event("touchend"));
    expect(context.resumes).toBe(2);
  });

  test("a tap before the context is made leaves it to be made at its first need, not in the tap", () => {
    const { context, target, made } = setUp({ prepared: false });
    target.dispatchEvent(new Event("pointerdown"));
    // The tap goes through `resume`, which looks at the stored context and not at the getter that
    // would make one.
    expect(made()).toBe(0);
    expect(context.resumes).toBe(0);
  });

  test("after the returned stop, taps resume nothing", () => {
    const { context, target, stop } = setUp();
    stop();
    target.dispatchEvent(new Event("pointerdown"));
    expect(context.resumes).toBe(0);
  });
});
