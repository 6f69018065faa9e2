// A reporter for the browser tests: every test that passed only on a retry is named at the end of the run and
// in a file that tools/count-results.mjs reads, so a flaky test is seen in CI's output rather than hidden by
// its second go.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, relative } from "node:path";
import type { Reporter, TestModule } from "vitest/node";

export class RetriedTests implements Reporter {
  constructor(private readonly outputFile: string) {}

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const passedOnRetry: string[] = [];
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        if (test.result().state === "passed" && (test.diagnostic()?.retryCount ?? 0) > 0) {
          passedOnRetry.push(`${relative(process.cwd(), module.moduleId)} > ${test.fullName}`);
        }
      }
    }
    mkdirSync(dirname(this.outputFile), { recursive: true });
    writeFileSync(this.outputFile, JSON.stringify({ passedOnRetry }, null, 2));
    for (const name of passedOnRetry) console.log(`passed only on a retry: ${name}`);
  }
}
