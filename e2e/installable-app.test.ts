// The installable web app in Chromium: its manifest and installability, a second visit with the network cut
// that still plays a match with its sounds, a page that runs under its security policy untouched, an update
// at the next start.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { findChromium } from "../tools/ensure-chromium.mjs";
import {
  browserBack,
  countSounds,
  flowClock,
  match,
  playSeatOneTurn,
  screenshot,
  snapshot,
  sounds,
  startMatch,
} from "./app-driver";
import { CHROMIUM_FLAGS, PORTRAIT, serveDist, type StaticServer } from "./harness";

const DIST = resolve("dist");
const PRECACHE_PREFIX = "workbox-precache";

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  orientation?: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

interface AudioResponse {
  file: string;
  status: number;
  fromServiceWorker: boolean;
}

/** A persistent profile: installability and service workers behave there as in an installed browser. */
async function openProfile(): Promise<{
  context: BrowserContext;
  page: Page;
  profile: string;
  violations: string[];
}> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH or install one.");
  const profile = mkdtempSync(join(tmpdir(), "corvella-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: PORTRAIT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  // every policy violation of every document the profile opens, from the document's own event
  const violations: string[] = [];
  await context.exposeBinding("__reportViolation", (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    const page = window as unknown as { __reportViolation(text: string): void };
    document.addEventListener("securitypolicyviolation", (event) =>
      page.__reportViolation(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await flowClock(page);
  return { context, page, profile, violations };
}

function watchPage(page: Page) {
  const errors: string[] = [];
  const policyMessages: string[] = [];
  const consoleErrors: string[] = [];
  const audio: AudioResponse[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
    if (/content security policy|permissions-policy/i.test(message.text()))
      policyMessages.push(message.text());
  });
  page.on("response", (response) => {
    const match = /\/assets\/audio\/([^/?]+)$/.exec(response.url());
    if (match)
      audio.push({
        file: match[1],
        status: response.status(),
        fromServiceWorker: response.fromServiceWorker(),
      });
  });
  return { errors, policyMessages, consoleErrors, audio };
}

/** Waits until a service worker is active and controls the page, which means its precache is complete. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    }
  });
}

/** Reads through the page, that is through its service worker, answering undefined while it reloads. */
async function readThroughPage(page: Page, path: string): Promise<string | undefined> {
  try {
    return await page.evaluate((url) => fetch(url).then((response) => response.text()), path);
  } catch {
    return undefined;
  }
}

async function pageRelease(page: Page): Promise<string | undefined> {
  try {
    return await page.evaluate(
      () => document.querySelector<HTMLMetaElement>('meta[name="release"]')?.content,
    );
  } catch {
    return undefined;
  }
}

describe("installable web app", () => {
  let server: StaticServer;
  let context: BrowserContext;
  let page: Page;
  let profile: string;
  let watched: ReturnType<typeof watchPage>;
  let violations: string[];

  beforeAll(async () => {
    server = await serveDist();
    ({ context, page, profile, violations } = await openProfile());
    watched = watchPage(page);
  });

  afterAll(async () => {
    await context?.close();
    await server?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  test("the manifest names the app, opens inside it standalone, locks no orientation and has its icons", async () => {
    await page.goto(server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href ?? "", server.url);
    const manifest = (await (await fetch(manifestUrl)).json()) as Manifest;
    expect(manifest).toMatchObject({ name: "Corvella", short_name: "Corvella", display: "standalone" });
    expect(manifest.orientation).toBeUndefined();
    const scope = new URL(manifest.scope, manifestUrl).href;
    expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);
    expect(scope.startsWith(server.url)).toBe(true);

    const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`);
    expect(icons).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
    for (const icon of manifest.icons) {
      const png = Buffer.from(await (await fetch(new URL(icon.src, manifestUrl))).arrayBuffer());
      // the PNG header's width and height must be what the manifest claims
      expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });

  test("the browser finds nothing that keeps it from installing the app", async () => {
    await page.goto(server.url);
    const cdp = await context.newCDPSession(page);
    const parsed = (await cdp.send("Page.getAppManifest")) as { errors: { message: string }[] };
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    await cdp.detach();
  });

  test("after one online visit, a start with the network cut shows the home screen and plays with its sounds", async () => {
    await page.goto(`${server.url}?inspect`);
    await workerInControl(page);
    const precached = await page.evaluate(async (prefix) => {
      const name = (await caches.keys()).find((key) => key.startsWith(prefix));
      const cache = name ? await caches.open(name) : undefined;
      return cache ? (await cache.keys()).map((request) => new URL(request.url).pathname) : [];
    }, PRECACHE_PREFIX);
    expect(precached).toEqual(expect.arrayContaining(["/index.html", "/assets/audio/shake-roll-dice.mp3"]));
    expect(precached.some((path) => path.endsWith(".gif"))).toBe(true);

    await server.close();
    await context.setOffline(true);
    watched.audio.length = 0;
    await page.reload();
    await expect
      .poll(() =>
        page
          .locator('[data-image="vs_computer.png"] img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, "offline-home");

    await startMatch(page, 2, "vs_computer.png");
    // seat 1 rolls three times; the computer plays seat 4 in between
    for (let turn = 0; turn < 3; turn++) await playSeatOneTurn(page);
    expect((await match(page)).playerCount).toBe(2);
    await screenshot(page, "offline-match");

    // the celebration's animation decodes offline; its sound is checked with the others below
    const celebrationWidth = await page.evaluate(async () => {
      const image = new Image();
      image.src = "assets/images/fireworks.gif";
      await image.decode();
      await fetch("assets/audio/fireworks.mp3").then((response) => response.arrayBuffer());
      return image.naturalWidth;
    });
    expect(celebrationWidth).toBeGreaterThan(0);

    const files = new Set(watched.audio.map((response) => response.file));
    expect(files).toContain("shake-roll-dice.mp3");
    expect(files).toContain("fireworks.mp3");
    for (const response of watched.audio)
      expect(response).toMatchObject({ status: 200, fromServiceWorker: true });
    expect(watched.errors).toEqual([]);

    // the security policy reports no violation, and the console no error, through a visit and a match
    expect(violations).toEqual([]);
    expect(watched.policyMessages).toEqual([]);
    expect(watched.consoleErrors).toEqual([]);
    expect(watched.errors).toEqual([]);
  });

  // goes on from the visit before: the worker holds the files and the network stays cut
  test("offline with sound off, a match plays nothing until the sound switch is turned on; then its next roll sounds", async () => {
    // the visit before left its match open, which would be kept for this one: it is quit first
    await browserBack(page);
    await page.locator("dialog[open]").locator("text=Yes").tap();
    await expect.poll(async () => (await snapshot(page)).screen).toBe("home");
    await countSounds(page);
    await page.evaluate(() =>
      localStorage.setItem(
        "corvella.settings",
        JSON.stringify({ format: 1, sound: false, speed: "normal", seatMarks: false }),
      ),
    );
    await page.reload();
    await page.locator('[data-image="vs_computer.png"]').waitFor({ state: "visible" });
    await startMatch(page, 2, "vs_computer.png");
    await playSeatOneTurn(page);
    expect(await sounds(page)).toEqual({ started: 0, decoded: 0, fetched: 0 });

    await page.locator(".sound-toggle").tap();
    expect(await page.locator(".sound-toggle").getAttribute("aria-pressed")).toBe("true");
    await playSeatOneTurn(page);
    await expect.poll(async () => (await sounds(page)).started).toBeGreaterThan(0);
    expect((await sounds(page)).decoded).toBeGreaterThan(0);
    expect(watched.errors).toEqual([]);
  });
});

describe("an update of the app", () => {
  let folder: string;
  let server: StaticServer;
  let context: BrowserContext;
  let page: Page;
  let profile: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "corvella-release-"));
    cpSync(DIST, folder, { recursive: true });
    server = await serveDist(folder);
    ({ context, page, profile } = await openProfile());
  });

  afterAll(async () => {
    await context?.close();
    await server?.close();
    for (const path of [profile, folder]) if (path) rmSync(path, { recursive: true, force: true });
  });

  /** A new release in place of the served one: a changed page and a changed sound, both revisioned. */
  function publishRelease(release: number): void {
    const page = join(folder, "index.html");
    const html = readFileSync(page, "utf8").replace(/\s*<meta name="release" content="\d+" \/>/, "");
    writeFileSync(page, html.replace("<title>", `<meta name="release" content="${release}" />\n    <title>`));
    writeFileSync(join(folder, "assets/audio/blop.mp3"), `release ${release}`);
    const worker = join(folder, "sw.js");
    const revision = String(release).repeat(32);
    const revised = readFileSync(worker, "utf8").replace(
      /(\{url:"(?:index\.html|assets\/audio\/blop\.mp3)",revision:")[0-9a-f]+"/g,
      (_, head: string) => `${head}${revision}"`,
    );
    expect(revised.split(`revision:"${revision}"`)).toHaveLength(3);
    writeFileSync(worker, revised);
  }

  test("reaches the player at the next start, page and files together, and the old cache goes", async () => {
    await page.goto(server.url);
    await workerInControl(page);
    const firstSound = await readThroughPage(page, "assets/audio/blop.mp3");
    expect(firstSound).not.toBe("release 2");

    publishRelease(2);
    await page.reload();
    // the old worker answers this start; the new one installs, takes over on the home screen and reloads
    await expect.poll(() => pageRelease(page), { timeout: 20_000 }).toBe("2");
    expect(await readThroughPage(page, "assets/audio/blop.mp3")).toBe("release 2");
    const caches = await page.evaluate(() => globalThis.caches.keys());
    expect(caches.filter((name) => name.startsWith(PRECACHE_PREFIX))).toHaveLength(1);
  });

  test("found during a match, waits until the player is back home", async () => {
    await page.goto(`${server.url}?inspect`);
    await workerInControl(page);
    const before = await pageRelease(page);
    await startMatch(page, 2, "vs_one_player.png");

    publishRelease(3);
    // the check a start makes, made now, while the match is open
    const installed = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const worker = registration?.installing ?? registration?.waiting;
      if (worker && worker.state !== "installed") {
        await new Promise<void>((done) =>
          worker.addEventListener("statechange", () => worker.state === "installed" && done()),
        );
      }
      return registration?.waiting !== null;
    });
    expect(installed).toBe(true);
    // the page hears of the waiting worker and looks every second whether the match is over
    await page.clock.runFor(2500);
    expect((await snapshot(page)).screen).toBe("game");
    expect(await pageRelease(page)).toBe(before);

    await browserBack(page);
    await page.locator("dialog[open]").locator("text=Yes").tap();
    await expect.poll(() => pageRelease(page), { timeout: 20_000 }).toBe("3");
    expect(await readThroughPage(page, "assets/audio/blop.mp3")).toBe("release 3");
  });

  test("applied in one tab, reloads the other too once its match is over", async () => {
    await page.goto(`${server.url}?inspect`);
    await workerInControl(page);
    // on the profile's flowing clock, which moves both tabs
    const other = await context.newPage();
    try {
      await other.goto(`${server.url}?inspect`);
      await workerInControl(other);
      const before = await pageRelease(other);
      await startMatch(other, 2, "vs_one_player.png");

      const takenOver = other.evaluate(
        () =>
          new Promise<void>((done) =>
            navigator.serviceWorker.addEventListener("controllerchange", () => done(), { once: true }),
          ),
      );
      // a failure before it is awaited closes the tab, which ends this wait too
      takenOver.catch(() => {});
      publishRelease(4);
      // the first tab, on its home screen, finds the update and applies it at once
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect.poll(() => pageRelease(page), { timeout: 20_000 }).toBe("4");
      // the other tab is under the new worker now, but its match goes on on the old page while it looks
      // every second whether the match is over
      await takenOver;
      await other.clock.runFor(1500);
      expect((await snapshot(other)).screen).toBe("game");
      expect(await pageRelease(other)).toBe(before);
      await playSeatOneTurn(other);

      await browserBack(other);
      await other.locator("dialog[open]").locator("text=Yes").tap();
      await expect.poll(() => pageRelease(other), { timeout: 20_000 }).toBe("4");
      expect(await readThroughPage(other, "assets/audio/blop.mp3")).toBe("release 4");
    } finally {
      await other.close();
    }
  });
  test("taken over between two visits, keeps the match saved by the first", async () => {
    await page.goto(`${server.url}?inspect`);
    await workerInControl(page);
    await startMatch(page, 2, "vs_one_player.png");
    await playSeatOneTurn(page);
    const played = await match(page);

    // the page ends with its match open; the next start finds an update, which takes over on the home screen
    publishRelease(5);
    await page.goto(`${server.url}?inspect`);
    await expect.poll(() => pageRelease(page), { timeout: 20_000 }).toBe("5");
    const offer = page.locator(".continue-choice");
    await offer.waitFor({ state: "visible" });
    await offer.tap();
    await page.clock.fastForward(2000);
    await page.locator(".continue-card").waitFor({ state: "visible" });
    const restored = await match(page);
    expect([restored.currentSeat, restored.seats.map((s) => s.tokens.map((t) => t.position))]).toEqual([
      played.currentSeat,
      played.seats.map((s) => s.tokens.map((t) => t.position)),
    ]);
    await page.locator(".continue-card").tap();
    await browserBack(page);
    await page.locator("dialog[open]").locator("text=Yes").tap();
  });
});
