import { defineConfig } from "vitest/config";

// The browser tests drive the built app in Chromium, one file at a time so phones do not compete for the CPU.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    reporters: ["default", ["json", { outputFile: "test-results/e2e.json" }]],
  },
});
