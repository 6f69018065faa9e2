// What a phone downloads: every byte of a first visit (the page and the offline worker's precache), and the
// JavaScript that runs before the home screen shows. Serves dist/ itself so that it can count each response
// as it goes over the wire: text gzipped, as static hosts send it, and the HTTP cache forbidden, as in the
// browser tests, so a file fetched twice counts twice. Prints figures; decides nothing.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

// what a static host compresses before sending
const TEXT = new Set([".html", ".js", ".css", ".webmanifest"]);
import { launchBrowser, PORTRAIT } from "../e2e/harness";

const ROOT = resolve("dist");
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".gif": "image/gif",
  ".mp3": "audio/mpeg",
};

interface Fetch {
  path: string;
  bytes: number;
}

/** Serves dist/ and records every response it sends, in order. */
async function countingServer(): Promise<{ url: string; fetches: Fetch[]; close(): Promise<void> }> {
  const fetches: Fetch[] = [];
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    let file = normalize(join(ROOT, path));
    if (file !== ROOT && !file.startsWith(ROOT + sep)) file = "";
    if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!file || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const gzip = TEXT.has(extname(file)) && /\bgzip\b/.test(String(request.headers["accept-encoding"]));
    const body = gzip ? gzipSync(readFileSync(file)) : readFileSync(file);
    fetches.push({ path: file.slice(ROOT.length + 1), bytes: body.length });
    response.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-store",
      ...(gzip ? { "content-encoding": "gzip" } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    fetches,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function fileClass(path: string): string {
  if (path.endsWith(".gif")) return "fireworks GIF";
  if (path.startsWith("icons/")) return "launcher icons";
  if (path.endsWith(".png")) return "PNG images";
  if (path.endsWith(".mp3")) return "sounds";
  if (path.endsWith(".js")) return "JavaScript";
  return "page, styles, manifest";
}

async function main(): Promise<void> {
  const server = await countingServer();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: PORTRAIT,
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: "allow",
    });
    const page = await context.newPage();
    // notes the moment the home screen's choices exist, in the page's own clock (a plain script: the
    // bundler that runs this file would wrap a named function in a helper the page lacks)
    await page.addInitScript(`(function look() {
      if (document.querySelector('[data-image="vs_computer.png"]')) window.__homeAt = performance.now();
      else setTimeout(look, 1);
    })();`);
    await page.goto(server.url);
    await page.locator('[data-image="vs_computer.png"]').waitFor();
    const early = await page.evaluate(() => {
      const homeAt = (window as unknown as { __homeAt: number }).__homeAt;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= homeAt && new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => new URL(entry.name).pathname.slice(1));
    });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the precache is complete once the worker is active; give late requests a moment to show
    let count = -1;
    while (count !== server.fetches.length) {
      count = server.fetches.length;
      await new Promise((done) => setTimeout(done, 1500));
    }
    await context.close();

    const fetches = server.fetches;
    const total = fetches.reduce((sum, f) => sum + f.bytes, 0);
    console.log(
      `first visit: ${kb(total)} over the wire in ${fetches.length} responses (page and offline worker)`,
    );
    const classes = new Map<string, { bytes: number; count: number }>();
    for (const f of fetches) {
      const c = classes.get(fileClass(f.path)) ?? { bytes: 0, count: 0 };
      c.bytes += f.bytes;
      c.count++;
      classes.set(fileClass(f.path), c);
    }
    for (const [name, c] of [...classes].sort((a, b) => b[1].bytes - a[1].bytes))
      console.log(`  ${name.padEnd(24)} ${kb(c.bytes).padStart(12)}  (${c.count} responses)`);
    const seen = new Map<string, number>();
    for (const f of fetches) seen.set(f.path, (seen.get(f.path) ?? 0) + 1);
    const twice = [...seen].filter(([, n]) => n > 1);
    const twiceBytes = fetches
      .filter((f, i) => fetches.findIndex((g) => g.path === f.path) !== i)
      .reduce((sum, f) => sum + f.bytes, 0);
    console.log(
      `  fetched more than once   ${kb(twiceBytes).padStart(12)}  ` +
        (twice.length ? twice.map(([path, n]) => `${path} x${n}`).join(", ") : "(none)"),
    );
    const largest = [...new Set(fetches.map((f) => f.path))]
      .map((path) => ({ path, bytes: statSync(join(ROOT, path)).size }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 5);
    console.log(`  largest files: ${largest.map((f) => `${f.path} ${kb(f.bytes)}`).join(", ")}`);

    let raw = 0;
    let gzip = 0;
    for (const path of early) {
      const data = readFileSync(join(ROOT, path));
      raw += data.length;
      gzip += gzipSync(data, { level: 9 }).length;
    }
    console.log(
      `JavaScript before the home screen: ${kb(raw)} raw, ${kb(gzip)} gzipped ` + `(${early.join(", ")})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

await main();
