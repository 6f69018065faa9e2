/*
 * Sets process.argv[1], the process-wide value that isMainModule compares with a module's URL, and
 * checks the answer for plain, relative and symlinked paths. The value is put back after each
 * test.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, test } from "vitest";
import { isMainModule } from "./main-module.mjs";

const started = process.argv[1];
afterEach(() => {
  process.argv[1] = started;
});

describe("whether a module is the started script", () => {
  // The paths under /work need not exist: when realpathSync throws, the path itself is compared.
  // The space in "a b" becomes %20 in the URL and has to be decoded again.
  test.each([
    ["the started script itself", "/work/a b/tool.ts", "/work/a b/tool.ts", true],
    ["another module", "/work/tool.ts", "/work/other.ts", false],
    ["a script started by a relative path", "tool.ts", join(process.cwd(), "tool.ts"), true],
  ])("%s", (_case, argv, modulePath, main) => {
    process.argv[1] = argv;
    expect(isMainModule(pathToFileURL(modulePath).href)).toBe(main);
  });

  test("a script started through a symlinked folder is still itself", () => {
    const folder = mkdtempSync(join(tmpdir(), "corvella-main-"));
    try {
      // The file must really exist, or neither path would resolve and the linked one would stay
      // different.
      writeFileSync(join(folder, "tool.ts"), "");
      symlinkSync(folder, join(folder, "link"));
      process.argv[1] = join(folder, "link", "tool.ts");
      expect(isMainModule(pathToFileURL(join(folder, "tool.ts")).href)).toBe(true);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
