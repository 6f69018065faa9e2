// A key-value store in memory, for tests: it can refuse to read or to write, as a full or denied storage does.
import type { KeyValueStore } from "../app/key-value-store";

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** While true, every read answers null, as a storage that cannot be read does. */
  failReads = false;
  /** While true, every write answers false and nothing is written. */
  failWrites = false;

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.failReads ? null : (this.entries.get(key) ?? null));
  }

  set(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.entries.set(key, value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<void> {
    if (!this.failWrites) this.entries.delete(key);
    return Promise.resolve();
  }
}
