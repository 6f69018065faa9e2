// Sound player handles over Web Audio: one shared context, one decoded buffer per file for all the handles.
import type { SoundPlayer } from "../engine/host";

const AUDIO_FOLDER = "assets/audio/";

/** The part of an AudioContext that the handles use, so tests can hand in a fake. */
export interface AudioContextLike {
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  /** Stops every sound playing at once; a context without it lets them end. */
  suspend?(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
}

export interface AudioServiceOptions {
  /** Makes the one context; null or a throw means this browser has no Web Audio and every play is silent. */
  createContext: () => AudioContextLike | null;
  /** Reads a file's bytes; a rejection makes that file silent. */
  fetchFile: (url: string) => Promise<ArrayBuffer>;
}

/** The shared context, made on first need, and the reading of sound files, once each for every handle. */
export class AudioService {
  private context: AudioContextLike | null | undefined;
  private silenced = false;
  // each file's one loading, shared by the handles: read again for each handle's first play, a file would be
  // fetched in the middle of a frame once per token and die, a millisecond or more each time on a fast machine
  private readonly loads = new Map<string, Promise<AudioBuffer | null>>();

  constructor(private readonly options: AudioServiceOptions) {}

  get audioContext(): AudioContextLike | null {
    if (this.context === undefined) {
      try {
        this.context = this.options.createContext();
      } catch {
        this.context = null;
      }
    }
    return this.context;
  }

  /** While muted nothing plays, and no file is read or decoded, nor the context made. */
  get muted(): boolean {
    return this.silenced;
  }

  /**
   * Sound off stops what plays; sound on makes the context if need be and resumes it at once, within the tap
   * that turned it on.
   */
  setMuted(muted: boolean): void {
    this.silenced = muted;
    if (!muted) {
      this.prepare();
      this.resume();
      return;
    }
    const context = this.context;
    if (context && context.state === "running") context.suspend?.().catch(() => {});
  }

  /**
   * Makes the context now, ahead of any need, unless muted: a browser's first context costs some 70 ms at the
   * bench's 4x slowdown, which no tap or frame should wait for.
   */
  prepare(): void {
    if (!this.silenced) void this.audioContext;
  }

  /**
   * Browsers start the context suspended and iOS may leave it interrupted after the background. A context not
   * made yet is left to its first need, which starts it running once the page has had a tap.
   */
  resume(): void {
    if (this.silenced) return;
    const context = this.context;
    if (!context || context.state === "running" || context.state === "closed") return;
    context.resume().catch(() => {});
  }

  /** The file decoded, or null where it cannot be read or decoded; a failed file is read again on a later ask. */
  load(file: string): Promise<AudioBuffer | null> {
    const context = this.audioContext;
    if (!context) return Promise.resolve(null);
    const known = this.loads.get(file);
    if (known) return known;
    const loading = this.options
      .fetchFile(AUDIO_FOLDER + file)
      .then((data) => context.decodeAudioData(data))
      .catch(() => {
        // a later handle may find it readable: the network back, or the offline worker's cache filled
        this.loads.delete(file);
        return null;
      });
    this.loads.set(file, loading);
    return loading;
  }

  player(): SoundPlayer {
    return new WebAudioSoundPlayer(this);
  }
}

/** One owner's handle: loads each file on its first play and starts a fresh source per play. */
class WebAudioSoundPlayer implements SoundPlayer {
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();

  constructor(private readonly audio: AudioService) {}

  play(file: string): void {
    if (this.audio.muted) return;
    let buffer = this.buffers.get(file);
    if (!buffer) {
      buffer = this.audio.load(file);
      this.buffers.set(file, buffer);
    }
    void buffer.then((decoded) => this.start(decoded));
  }

  private start(buffer: AudioBuffer | null): void {
    // a file that arrives once sound is off stays silent
    if (!buffer || this.audio.muted) return;
    const context = this.audio.audioContext;
    if (!context) return;
    try {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start();
    } catch {
      // a sound that cannot play is skipped
    }
  }
}

let shared: AudioService | undefined;

/** The page's one audio service over the browser's AudioContext and fetch. */
export function browserAudio(): AudioService {
  shared ??= new AudioService({
    createContext: () => (typeof AudioContext === "function" ? new AudioContext() : null),
    fetchFile: (url) =>
      fetch(url).then((response) => {
        if (!response.ok) throw new Error(`${response.status}`);
        return response.arrayBuffer();
      }),
  });
  return shared;
}

/** Resumes the shared context on every tap anywhere, so sound works after the autoplay lock. */
export function resumeAudioOnTaps(target: EventTarget, audio: AudioService = browserAudio()): () => void {
  const resume = () => audio.resume();
  const events = ["pointerdown", "touchend", "keydown"];
  for (const name of events) target.addEventListener(name, resume, { capture: true, passive: true });
  return () => {
    for (const name of events) target.removeEventListener(name, resume, { capture: true });
  };
}
