// The web app as the build writes it, from real builds into scratch folders: what the offline worker
// precaches on a first visit, and what the page loads before the home screen.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, preview } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { assets, AUDIO_DIR, IMAGES_DIR } from "./assets/manifest";
import { SECURITY_HEADERS } from "./web-security";

const ROOT = resolve(import.meta.dirname, "..");
const FIREBASE_SETTINGS = Object.keys(process.env).filter((name) => name.startsWith("VITE_FIREBASE_"));

// text that survives minifying, one for each library that must stay out of a part of the build
const MARKERS = {
  firebase: "@firebase/app",
  capacitor: "plugin is not implemented on",
  workbox: "SKIP_WAITING",
};

interface Built {
  folder: string;
  files: string[];
  read(file: string): string;
}

async function buildInto(env: Record<string, string>): Promise<Built> {
  const folder = mkdtempSync(join(tmpdir(), "corvella-build-"));
  const saved = Object.fromEntries(FIREBASE_SETTINGS.map((name) => [name, process.env[name]]));
  for (const name of FIREBASE_SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  try {
    await build({ root: ROOT, logLevel: "silent", build: { outDir: folder, emptyOutDir: true } });
  } finally {
    for (const name of Object.keys(env)) delete process.env[name];
    Object.assign(process.env, saved);
  }
  const walk = (dir: string): string[] =>
    readdirSync(join(folder, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  return { folder, files: walk(""), read: (file) => readFileSync(join(folder, file), "utf8") };
}

const scripts = (built: Built) => built.files.filter((file) => file.endsWith(".js"));

/** The entry script of the page and every script it imports statically, which all run before it does. */
function startUpScripts(built: Built): string[] {
  const entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(built.read("index.html"))?.[1];
  if (!entry) throw new Error("the built page names no entry script");
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    // static imports only: a dynamic import() is the lazy loading whose absence is checked here
    for (const [, name] of built
      .read(file)
      .matchAll(/(?:^|[;}])\s*import\s*(?:[\w{}$,\s*]+from\s*)?["'`]\.\/([^"'`]+)["'`]/g))
      visit(join("assets", name));
  };
  visit(entry);
  return [...seen];
}

const LARGE_FIREWORKS = "assets/images/fireworks-large.gif";

describe("the built web app", () => {
  let plain: Built;

  beforeAll(async () => {
    plain = await buildInto({});
  }, 60_000);

  afterAll(() => {
    if (plain) rmSync(plain.folder, { recursive: true, force: true });
  });

  test("the built page carries the security policy, with no inline script", () => {
    const page = plain.read("index.html");
    const scripts = [...page.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [tag, body] of scripts) {
      expect(tag).toMatch(/\bsrc="/);
      expect(body.trim()).toBe("");
    }
    expect(page).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="[^"]*script-src &#39;self&#39;;/,
    );
  });

  test("vite preview sends the security headers with the page", async () => {
    const server = await preview({
      root: ROOT,
      logLevel: "silent",
      build: { outDir: plain.folder },
      preview: { host: "127.0.0.1", port: 0, open: false },
    });
    try {
      const response = await fetch(server.resolvedUrls?.local[0] ?? "");
      expect(response.status).toBe(200);
      for (const [name, value] of Object.entries(SECURITY_HEADERS))
        expect(response.headers.get(name)).toBe(value);
      expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    } finally {
      await server.close();
    }
  });

  describe("the offline worker's precache", () => {
    let urls: string[];

    beforeAll(() => {
      urls = [...plain.read("sw.js").matchAll(/\burl"?\s*:\s*"([^"]+)"/g)].map((m) => m[1]);
    });

    test("holds every image and sound of the game, the celebration included, but not a large screen's fireworks", () => {
      const needed = assets
        .filter((a) => a.file.startsWith(`${IMAGES_DIR}/`) || a.file.startsWith(`${AUDIO_DIR}/`))
        .map((a) => a.file.replace(/^public\//, ""))
        .filter((file) => file !== LARGE_FIREWORKS);
      expect(needed).toContain("assets/images/fireworks.gif");
      expect(needed.filter((file) => !urls.includes(file))).toEqual([]);
      // a phone never asks for them: they are fetched by a large screen and kept as they come
      expect(urls).not.toContain(LARGE_FIREWORKS);
      expect(plain.files).toContain(LARGE_FIREWORKS);
    });

    test("holds the page, its styles and every script the build wrote, the lazily loaded ones included", () => {
      const code = plain.files.filter((file) => /^assets\/[^/]+\.(js|css)$/.test(file));
      expect(code.length).toBeGreaterThan(2);
      expect(urls).toContain("index.html");
      expect(code.filter((file) => !urls.includes(file))).toEqual([]);
    });

    test("fetches each file once: of the launcher icons only the page's own, and no file twice", () => {
      // the installer fetches the large icons by itself; the page's own icon is asked for on an offline start
      const linked = [
        ...plain.read("index.html").matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]* href="([^"]+)"/g),
      ].map((m) => m[1]);
      expect(linked).toContain("icons/icon-192.png");
      expect(urls.filter((url) => url.startsWith("icons/"))).toEqual([...new Set(linked)]);
      expect(urls.filter((url, i) => urls.indexOf(url) !== i)).toEqual([]);
      // nothing is cached a second time at run time, beside the precache: only a large screen's fireworks
      // are kept as they are fetched
      const worker = plain.read("sw.js");
      expect(worker.match(/CacheFirst|NetworkFirst|StaleWhileRevalidate/g)).toEqual(["CacheFirst"]);
      expect(worker).toContain("fireworks-large");
    });
  });

  test("the page's start-up holds neither Capacitor nor the worker's registration library", () => {
    const early = startUpScripts(plain);
    expect(early.length).toBeGreaterThan(0);
    for (const marker of [MARKERS.capacitor, MARKERS.workbox]) {
      expect(early.filter((file) => plain.read(file).includes(marker))).toEqual([]);
      // and the build still has them, for the phone wrapper and for the worker
      expect(scripts(plain).some((file) => plain.read(file).includes(marker))).toBe(true);
    }
  });

  test("a build without Firebase settings has no Firebase code at all; one with them has", async () => {
    expect(scripts(plain).filter((file) => plain.read(file).includes(MARKERS.firebase))).toEqual([]);
    const configured = await buildInto({ VITE_FIREBASE_API_KEY: "key", VITE_FIREBASE_APP_ID: "1:2:web:3" });
    try {
      const firebase = scripts(configured).filter((file) => configured.read(file).includes(MARKERS.firebase));
      expect(firebase).toHaveLength(1);
      expect(startUpScripts(configured)).not.toContain(firebase[0]);
    } finally {
      rmSync(configured.folder, { recursive: true, force: true });
    }
  }, 60_000);
});
