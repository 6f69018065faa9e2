import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser, serveDist, type StaticServer } from "./harness";

export interface ServedApp {
  readonly server: StaticServer;
  readonly browser: Browser;
}

/** Serves the built app and launches Chromium once for a test file, and closes both after it. */
export function useServedApp(): ServedApp {
  const served = {} as { server: StaticServer; browser: Browser };
  beforeAll(async () => {
    served.server = await serveDist();
    served.browser = await launchBrowser();
  });
  afterAll(async () => {
    await served.browser?.close();
    await served.server?.close();
  });
  return served;
}
