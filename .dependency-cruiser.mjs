// The import rules, run in the lint: no circles, and the layers of the code. The shipped code is everything
// under src/ but its tests and the test hosts; main.ts wires the shell, the shell leads the game, the game
// stands on the engine, and the browser's adapters plug into the engine's seam.
const TESTS = "\\.test\\.ts$";
const SHIPPED = { path: "^src/", pathNot: [TESTS, "^src/testing/"] };

export default {
  forbidden: [
    {
      name: "no-circular",
      comment: "A circle of imports has no first file to read, and none of its files can be taken out alone.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "engine-stands-alone",
      comment: "The engine knows nothing of the game, the shell or the browser's adapters.",
      severity: "error",
      from: { path: "^src/host/engine/", pathNot: TESTS },
      to: { path: "^src/(app|game|host/adapters)/|^src/main\\.ts$" },
    },
    {
      name: "game-below-the-shell",
      comment:
        "The game reaches the outside world through the host handed to it, never the shell or an adapter.",
      severity: "error",
      from: { path: "^src/game/", pathNot: TESTS },
      to: { path: "^src/(app|host/adapters)/|^src/main\\.ts$" },
    },
    {
      name: "adapters-below-the-shell",
      comment: "The adapters implement the engine's seam; the shell chooses them, not the other way round.",
      severity: "error",
      from: { path: "^src/host/adapters/", pathNot: TESTS },
      to: { path: "^src/(app|game)/|^src/main\\.ts$" },
    },
    {
      name: "shell-below-the-entry",
      comment: "Only the entry file wires the shell in.",
      severity: "error",
      from: { path: "^src/app/", pathNot: TESTS },
      to: { path: "^src/main\\.ts$" },
    },
    {
      name: "shipped-without-test-code",
      comment:
        "The test hosts, the tests, the tools, the benchmarks and the browser tests stay out of the app.",
      severity: "error",
      from: SHIPPED,
      to: { path: ["^src/testing/", "\\.test\\.ts$", "^(tools|bench|e2e)/"] },
    },
    {
      name: "shipped-without-node",
      comment: "The app runs in a browser: no Node module.",
      severity: "error",
      from: SHIPPED,
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "shipped-without-dev-dependencies",
      comment: "What the app imports from npm is a dependency, so it is installed where the app is built.",
      severity: "error",
      from: SHIPPED,
      // a type reference to a build tool's declarations brings none of its code
      to: { dependencyTypes: ["npm-dev"], dependencyTypesNot: ["type-only", "triple-slash-directive"] },
    },
    {
      name: "runs-without-the-test-runner",
      comment: "The tools and the benchmarks run on their own, and so does all that they import.",
      severity: "error",
      from: { path: "^(tools|bench)/", pathNot: TESTS },
      to: { path: "^node_modules/vitest/", reachable: true },
    },
    {
      name: "resolvable",
      comment: "An import that resolves to nothing is a typo or a missing package.",
      severity: "error",
      from: {},
      // the offline worker's registration is a module that the PWA plugin writes into the build
      to: { couldNotResolve: true, pathNot: "^virtual:" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(dist|dev-dist|android|coverage|test-results)/" },
    // type-only imports count: a circle of types is a circle a reader has to hold
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".mts", ".d.mts", ".js", ".mjs"],
    },
  },
};
