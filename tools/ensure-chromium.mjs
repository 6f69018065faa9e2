// Finds a Chromium for the browser tests; when there is none, says how to install one.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { isMainModule } from "./main-module.mjs";

const NAMES = ["chromium", "chromium-browser"];

/**
 * A set CHROMIUM_PATH decides alone: if it can't be executed the result is undefined, with no
 * fallback to the PATH. Otherwise both names are tried in one folder before the next, so
 * chromium-browser in an earlier folder wins over chromium in a later one.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * accessSync answers by throwing, so a missing file and a forbidden one both give false.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function main() {
  // Tested first so that a bad CHROMIUM_PATH gets its own message, not the advice to install.
  if (process.env.CHROMIUM_PATH && !findChromium()) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
    process.exit(1);
  }
  const found = findChromium();
  if (!found) {
    console.error(
      "The browser tests need Chromium and none was found.\n" +
        "Install one (on Debian or Ubuntu: sudo apt-get install -y chromium) " +
        "or point CHROMIUM_PATH at a Chromium or Chrome executable, then run the tests again.",
    );
    process.exit(1);
  }
  console.log(`Browser tests use ${found}`);
}

if (isMainModule(import.meta.url)) main();
