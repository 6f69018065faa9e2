// The player's settings, kept between starts: sound, the match's speed and the seats' marks. A stored value
// that cannot be read, or a field that is not one of its choices, gives that field's default.
import type { Speed } from "../game/match-speed";
import type { KeyValueStore } from "./key-value-store";

export interface Settings {
  readonly sound: boolean;
  readonly speed: Speed;
  readonly seatMarks: boolean;
}

const SETTINGS_KEY = "corvella.settings";
const DEFAULT_SETTINGS: Settings = { sound: true, speed: "normal", seatMarks: false };
// the format of the stored text; a later format that this code cannot read gives the defaults
const FORMAT = 1;
const SPEEDS: readonly string[] = ["normal", "fast"] satisfies readonly Speed[];

/** The settings a stored text holds; every field that is missing or unknown keeps its default. */
export function readSettings(text: string | null): Settings {
  if (text === null) return DEFAULT_SETTINGS;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return DEFAULT_SETTINGS;
  }
  if (typeof stored !== "object" || stored === null) return DEFAULT_SETTINGS;
  const fields = stored as Record<string, unknown>;
  if (fields.format !== FORMAT) return DEFAULT_SETTINGS;
  const { sound, speed, seatMarks } = fields;
  return {
    sound: typeof sound === "boolean" ? sound : DEFAULT_SETTINGS.sound,
    speed: typeof speed === "string" && SPEEDS.includes(speed) ? (speed as Speed) : DEFAULT_SETTINGS.speed,
    seatMarks: typeof seatMarks === "boolean" ? seatMarks : DEFAULT_SETTINGS.seatMarks,
  };
}

/** The text that stores `settings`, with its format. */
function settingsText(settings: Settings): string {
  const { sound, speed, seatMarks } = settings;
  return JSON.stringify({ format: FORMAT, sound, speed, seatMarks });
}

/** The run's settings: the defaults until the stored ones are read, each change told at once and stored. */
export class AppSettings {
  private current: Settings = DEFAULT_SETTINGS;
  private changed = false;
  private saving: Promise<boolean> = Promise.resolve(true);
  private readonly listeners = new Set<(settings: Settings) => void>();

  constructor(private readonly store: KeyValueStore) {}

  get value(): Settings {
    return this.current;
  }

  /** Reads the stored settings; a change made while they were being read stands over them. */
  async load(): Promise<Settings> {
    const stored = readSettings(await this.store.get(SETTINGS_KEY));
    if (!this.changed) this.apply(stored);
    return this.current;
  }

  /** Changes the settings now and stores them; answers whether the storage took them. */
  update(change: Partial<Settings>): Promise<boolean> {
    this.changed = true;
    this.apply({ ...this.current, ...change });
    const text = settingsText(this.current);
    // one write after another, so the last change is the one that stays
    this.saving = this.saving.then(() => this.store.set(SETTINGS_KEY, text));
    return this.saving;
  }

  /** Tells `listener` of every change from now on; the returned function stops it. */
  listen(listener: (settings: Settings) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private apply(settings: Settings): void {
    const before = this.current;
    this.current = settings;
    const same =
      before.sound === settings.sound &&
      before.speed === settings.speed &&
      before.seatMarks === settings.seatMarks;
    if (!same) for (const listener of [...this.listeners]) listener(settings);
  }
}
