/*
 * Checks the settings from stored text to running state. The first group feeds texts straight to
 * the parser, then loads through stores whose reads fail, expecting defaults wherever nothing
 * usable is found. The second group drives a settings object over an in-memory store: changes go
 * in, listeners and return values are compared, and a second object over the same store shows what
 * was really written. Each test builds its own store, so no state passes between them.
 */
import { describe, expect, test } from "vitest";
import { MemoryStore } from "../testing/memory-store";
import { webStore } from "./key-value-store";
import { AppSettings, readSettings, type Settings } from "./settings";

/**
 * Must equal the key the settings code stores under, which it does not export; a text seeded under
 * another key would never be found.
 */
const KEY = "corvella.settings";
const DEFAULTS: Settings = { sound: true, speed: "normal", seatMarks: false };

describe("the stored settings", () => {
  // Parsing falls back at two levels. A text that is no JSON object of format 1 gives all the
  // defaults, while within a good one each field falls back alone: with sound false, speed "slow"
  // and no seatMarks, only sound differs from the defaults.
  test.each<[string, string | null, Settings]>([
    ["absent", null, DEFAULTS],
    [
      "sound off",
      '{"format":1,"sound":false,"speed":"normal","seatMarks":false}',
      { ...DEFAULTS, sound: false },
    ],
    ["sound on", '{"format":1,"sound":true,"speed":"normal","seatMarks":false}', DEFAULTS],
    ["fast", '{"format":1,"sound":true,"speed":"fast","seatMarks":false}', { ...DEFAULTS, speed: "fast" }],
    [
      "marks on",
      '{"format":1,"sound":true,"speed":"normal","seatMarks":true}',
      { ...DEFAULTS, seatMarks: true },
    ],
    [
      "all changed",
      '{"format":1,"sound":false,"speed":"fast","seatMarks":true}',
      { sound: false, speed: "fast", seatMarks: true },
    ],
    [
      "one field unknown, the others kept",
      '{"format":1,"sound":false,"speed":"slow"}',
      { ...DEFAULTS, sound: false },
    ],
    ["fields of the wrong type", '{"format":1,"sound":"no","speed":2,"seatMarks":1}', DEFAULTS],
    ["a later format", '{"format":2,"sound":false,"speed":"fast","seatMarks":true}', DEFAULTS],
    ["no format", '{"sound":false}', DEFAULTS],
    ["garbage", "sound=off", DEFAULTS],
    ["an empty text", "", DEFAULTS],
    ["null", "null", DEFAULTS],
    ["a list", "[false]", DEFAULTS],
  ])("%s", (_name, text, expected) => {
    expect(readSettings(text)).toEqual(expected);
  });

  test.each<[string, () => AppSettings]>([
    [
      "a storage that cannot be read",
      () => {
        // Sound is off here, unlike the default, so a read that got through would fail the
        // comparison.
        const store = new MemoryStore({ [KEY]: '{"format":1,"sound":false}' });
        store.failReads = true;
        return new AppSettings(store);
      },
    ],
    [
      "a localStorage that throws",
      () => {
        // The getter throws as soon as the property is touched, before any storage method can be
        // called.
        const win = {
          get localStorage(): Storage {
            throw new Error("denied");
          },
        } as unknown as Window;
        return new AppSettings(webStore(win));
      },
    ],
  ])("%s gives the defaults", async (_name, make) => {
    expect(await make().load()).toEqual(DEFAULTS);
  });
});

describe("the run's settings", () => {
  test("a change is told at once, stored, and read back at the next start", async () => {
    const store = new MemoryStore();
    const settings = new AppSettings(store);
    const told: Settings[] = [];
    settings.listen((s) => told.push(s));
    expect(await settings.update({ sound: false })).toBe(true);
    expect(await settings.update({ speed: "fast" })).toBe(true);
    expect(told).toEqual([
      { ...DEFAULTS, sound: false },
      { ...DEFAULTS, sound: false, speed: "fast" },
    ]);
    expect(await new AppSettings(store).load()).toEqual({ ...DEFAULTS, sound: false, speed: "fast" });
  });

  test("a storage that refuses to write answers false, and the change still holds for this run", async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    const settings = new AppSettings(store);
    expect(await settings.update({ seatMarks: true })).toBe(false);
    expect(settings.value.seatMarks).toBe(true);
    expect(store.entries.size).toBe(0);
  });

  test("the stored settings are told once read; a change made while they were read stands over them", async () => {
    const store = new MemoryStore({ [KEY]: '{"format":1,"sound":false,"speed":"fast","seatMarks":true}' });
    const loaded = new AppSettings(store);
    const told: Settings[] = [];
    loaded.listen((s) => told.push(s));
    await loaded.load();
    expect(told).toEqual([{ sound: false, speed: "fast", seatMarks: true }]);

    // The update runs before the awaited read resumes, so load drops the stored text whole instead
    // of merging it: speed stays "normal" though "fast" is stored. Sound true equals the default,
    // so even a change that alters nothing counts.
    const raced = new AppSettings(store);
    const reading = raced.load();
    void raced.update({ sound: true });
    expect(await reading).toEqual({ ...DEFAULTS, sound: true });
  });

  test("after its stop, a listener hears nothing", async () => {
    const settings = new AppSettings(new MemoryStore());
    let heard = 0;
    const stop = settings.listen(() => heard++);
    stop();
    // The value has to differ from the default, since an unchanged setting is told to nobody and
    // the test would prove nothing.
    await settings.update({ sound: false });
    expect(heard).toBe(0);
  });
});
