// Prints "N passed, N failed" summed over the test runners' JSON reports in a folder, after the name of every
// test that passed only on a retry.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const folder = process.argv[2] ?? "test-results";
let passed = 0;
let failed = 0;
const passedOnRetry = [];
let files = [];
try {
  files = readdirSync(folder).filter((name) => name.endsWith(".json"));
} catch {
  // no folder: no report, counted as nothing run
}
for (const name of files) {
  const report = JSON.parse(readFileSync(join(folder, name), "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  passedOnRetry.push(...(report.passedOnRetry ?? []));
}
for (const name of passedOnRetry) console.log(`passed only on a retry: ${name}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(passed === 0 || failed > 0 ? 1 : 0);
