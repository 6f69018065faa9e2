import { defineConfig } from "vitest/config";
import { RetriedTests } from "./e2e/retried-tests";

// The browser tests drive the built app in Chromium. Each file serves the build on its own port, with its own
// browser and profiles, so files share no server state and run side by side; one per two cores, so that the
// phones' frames still keep their pace.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    fileParallelism: true,
    maxWorkers: "50%",
    testTimeout: 60_000,
    // a phone test that a loaded machine starves of frames gets one more go; a real fault fails both, and one
    // that passes only on its second go is named at the end of the run
    retry: 1,
    hookTimeout: 60_000,
    reporters: [
      "default",
      ["json", { outputFile: "test-results/e2e.json" }],
      new RetriedTests("test-results/e2e-retried.json"),
    ],
  },
});
