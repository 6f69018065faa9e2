import { defineConfig } from "vitest/config";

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
    // a phone test that a loaded machine starves of frames gets one more go; a real fault fails both
    retry: 1,
    hookTimeout: 60_000,
    reporters: ["default", ["json", { outputFile: "test-results/e2e.json" }]],
  },
});
