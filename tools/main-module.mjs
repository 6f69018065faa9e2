// Whether a module is the script that Node (or tsx) was started with, rather than imported by another one.
import { realpathSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** @param {string} moduleUrl the module's own `import.meta.url` */
export function isMainModule(moduleUrl) {
  const started = process.argv[1];
  if (!started) return false;
  // both sides as real paths: a symlinked folder or a path with spaces must not hide the match
  return realPath(resolve(started)) === realPath(fileURLToPath(moduleUrl));
}

function realPath(path) {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}
