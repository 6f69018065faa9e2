import { describe, expect, test, vi } from "vitest";
import { firebaseConfigFromEnv, initAppServices } from "./app-services";

const ENV = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_PROJECT_ID: "corvella-test",
  VITE_FIREBASE_APP_ID: "1:2:web:3",
  VITE_OTHER: "ignored",
};

describe("app services step", () => {
  test("without a configuration it completes at once and starts nothing", async () => {
    const initialize = vi.fn();
    // A value of blanks counts as unset, which leaves the configuration empty and ends the step
    // before the initialiser is called.
    expect(await initAppServices({ VITE_FIREBASE_API_KEY: " " }, initialize)).toBe(false);
    expect(initialize).not.toHaveBeenCalled();
  });

  test("with a configuration it initialises once with exactly the given settings", async () => {
    const initialize = vi.fn();
    expect(await initAppServices(ENV, initialize)).toBe(true);
    expect(initialize).toHaveBeenCalledOnce();
    // Only listed settings are copied, so VITE_OTHER does not reach the initialiser.
    expect(initialize).toHaveBeenCalledWith({
      apiKey: "key",
      projectId: "corvella-test",
      appId: "1:2:web:3",
    });
  });

  // A synchronous throw and a rejected promise are separate cases: both are caught only because
  // the call itself is awaited inside the try block.
  test.each([
    [
      "throws",
      () => {
        throw new Error("bad config");
      },
    ],
    ["rejects", () => Promise.reject(new Error("bad config"))],
  ])(
    "an initialisation that %s still completes, so the home screen shows, and logs nothing",
    async (_, fail) => {
      const log = vi.spyOn(console, "log");
      const error = vi.spyOn(console, "error");
      await expect(initAppServices(ENV, fail)).resolves.toBe(false);
      expect(log).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    },
  );

  test("reads every field of a web configuration", () => {
    const env = Object.fromEntries(
      [
        "API_KEY",
        "AUTH_DOMAIN",
        "PROJECT_ID",
        "STORAGE_BUCKET",
        "MESSAGING_SENDER_ID",
        "APP_ID",
        "MEASUREMENT_ID",
      ].map((name) => [`VITE_FIREBASE_${name}`, name.toLowerCase()]),
    );
    // Array equality also compares order, so this pins the order of the settings table, not just
    // its keys.
    expect(Object.keys(firebaseConfigFromEnv(env) ?? {})).toEqual([
      "apiKey",
      "authDomain",
      "projectId",
      "storageBucket",
      "messagingSenderId",
      "appId",
      "measurementId",
    ]);
  });
});
