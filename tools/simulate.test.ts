/*
 * Checks the match simulator in two ways: whole runs in a child process, judged by exit status and
 * printed output, and direct calls to parseOptions for arguments read or refused. The process runs
 * go through one helper and share no state, since each starts a fresh Node process. They carry a
 * longer timeout than the parser cases, which start none.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { parseOptions } from "./simulate";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const TIMEOUT_MS = 60_000;

/**
 * Blocks until the child exits, so the test timeout cannot cut a run short. The script path is
 * relative and needs ROOT as the working directory.
 */
function simulate(...args: string[]) {
  return spawnSync(process.execPath, ["--import", "tsx", "tools/simulate.ts", ...args], {
    cwd: ROOT,
    encoding: "utf8",
  });
}

describe("the simulation tool", () => {
  test(
    "plays the matches and prints one figure a line as name: value",
    () => {
      const run = simulate("--matches", "3", "--seats", "2", "--seed", "5");
      expect(run.stderr).toBe("");
      expect(run.status).toBe(0);
      const lines = run.stdout.trim().split("\n");
      for (const line of lines) expect(line).toMatch(/^[a-z][a-z0-9 ()-]*: \S.*$/);
      const figures = new Map(lines.map((line) => line.split(": ") as [string, string]));
      expect(figures.get("matches played")).toBe("3");
      // A two-seat match is played by seats 1 and 4, so 2 and 3 must not appear.
      expect(figures.get("wins by seat")).toMatch(/^1=\d+ 4=\d+$/);
      expect(Number(figures.get("frames per second"))).toBeGreaterThan(0);
    },
    TIMEOUT_MS,
  );

  test(
    "gives the same figures for the same seed",
    () => {
      // These two lines are measured on the real clock and differ between equal runs.
      const rules = (out: string) => out.split("\n").filter((l) => !/^(wall time|frames per second)/.test(l));
      const [a, b] = [simulate("--matches", "2", "--seed", "9"), simulate("--matches", "2", "--seed", "9")];
      expect(rules(a.stdout)).toEqual(rules(b.stdout));
    },
    TIMEOUT_MS,
  );

  test.each([
    ["no arguments", [], { matches: 100, seats: 4, seed: 1, speed: "normal" }],
    [
      "every argument",
      ["--matches", "3", "--seats", "2", "--seed", "5", "--speed", "fast"],
      { matches: 3, seats: 2, seed: 5, speed: "fast" },
    ],
  ])("reads %s", (_name, args, options) => {
    expect(parseOptions(args)).toEqual(options);
  });

  test.each([
    ["--seats", "3", "--seats must be 2 or 4"],
    ["--matches", "0", "--matches must be a whole number ≥ 1"],
    ["--matches", "1.5", "--matches must be a whole number ≥ 1"],
    ["--seed", "x", "--seed must be a whole number"],
    ["--speed", "slow", "--speed must be normal or fast"],
  ])("refuses %s %s", (flag, value, message) => {
    expect(() => parseOptions([flag, value])).toThrow(message);
  });

  test("refuses an argument it does not know", () => {
    // The error comes from Node's parseArgs, strict by default, so its wording is not pinned.
    expect(() => parseOptions(["--pace", "2"])).toThrow();
  });

  test(
    "ends with status 2 and prints nothing when it refuses its arguments",
    () => {
      const run = simulate("--seats", "3");
      // Status 1 is kept for a broken invariant.
      expect(run.status).toBe(2);
      expect(run.stdout).toBe("");
    },
    TIMEOUT_MS,
  );
});
