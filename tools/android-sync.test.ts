// `npm run android:sync` in a copy of the project: the build and `cap sync` run offline and leave the Android
// project ready for Gradle, with the built web app inside it and the native plugins registered.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";

/**
 * Runs the project's sync once in a throwaway copy, then checks the files it leaves there. The
 * hook before the tests fills `copy`, the tests read paths relative to it, and the hook after them
 * deletes it. ROOT supplies the file list, the installed packages and, for the last test, the git
 * rules.
 */
const ROOT = resolve(import.meta.dirname, "..");
const MAIN = "android/app/src/main";
/**
 * Stays empty until the temporary folder exists, so the clean-up can tell whether there is
 * anything to remove.
 */
let copy = "";

function read(path: string): string {
  return readFileSync(join(copy, path), "utf8");
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), "corvella-android-"));
  // the files of a fresh checkout, so the copy proves that the sync itself writes what git ignores
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: ROOT,
    encoding: "utf8",
  });
  // With `-z` git ends each path with a NUL, so the split leaves an empty last entry for the
  // filter to drop. Paths still in git's index but deleted from the working tree go too, since
  // copying them would throw.
  for (const file of files.split("\0").filter((path) => path && existsSync(join(ROOT, path)))) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(ROOT, file), join(copy, file));
  }
  // The link spares the copy an install; the clean-up removes the link itself, not the folder it
  // points to.
  symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"), "dir");
  // A non-zero exit throws, so a failed build or sync fails the hook, with the piped output kept
  // on the error.
  execFileSync("npm", ["run", "android:sync"], {
    cwd: copy,
    stdio: "pipe",
    env: { ...process.env, CI: "true" },
  });
}, 180_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe("npm run android:sync", () => {
  test("copies the built web app, with its security policy and hashed bundle, into the Android project", () => {
    const page = read(`${MAIN}/assets/public/index.html`);
    expect(page).toContain('http-equiv="Content-Security-Policy"');
    expect(page).toMatch(/<script type="module" crossorigin src="\.\/assets\/index-[\w-]{8}\.js"><\/script>/);
    expect(page).not.toContain("/src/main.ts");
  });

  test("writes the app's name, identifier and web folder for the native side", () => {
    expect(JSON.parse(read(`${MAIN}/assets/capacitor.config.json`))).toMatchObject({
      appId: "app.corvella.game",
      appName: "Corvella",
      webDir: "dist",
    });
  });

  test.each(["@capacitor-community/admob", "@capacitor/app", "@capacitor/preferences"])(
    "registers the %s plugin",
    (plugin) => {
      const plugins = JSON.parse(read(`${MAIN}/assets/capacitor.plugins.json`)) as { pkg: string }[];
      expect(plugins.map((entry) => entry.pkg)).toContain(plugin);
      const gradleName = plugin.replace("@", "").replace("/", "-");
      expect(read("android/capacitor.settings.gradle")).toContain(`include ':${gradleName}'`);
      expect(read("android/app/capacitor.build.gradle")).toContain(
        `implementation project(':${gradleName}')`,
      );
    },
  );

  test("writes the plugin folder that the app's Gradle build applies, which git ignores", () => {
    expect(read("android/app/capacitor.build.gradle")).toContain(
      'apply from: "../capacitor-cordova-android-plugins/cordova.variables.gradle"',
    );
    // The applied path is relative to android/app, so its ".." leads to this folder under android.
    expect(existsSync(join(copy, "android/capacitor-cordova-android-plugins/cordova.variables.gradle"))).toBe(
      true,
    );
  });

  test("the AdMob application identifier reaches the manifest from a build setting, not from the source", () => {
    const manifest = read(`${MAIN}/AndroidManifest.xml`);
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    expect(manifest).not.toMatch(/ca-app-pub-/);
    // The group captures the last fallback, used when neither the Gradle property nor the
    // environment variable is set. Without a match, `?.[1]` gives undefined and the comparison
    // fails.
    const placeholder =
      /manifestPlaceholders = \[admobAppId: findProperty\("admobAppId"\) \?: System\.getenv\("VITE_ADMOB_APP_ID"\) \?: "([^"]+)"\]/;
    // the default is the ad service's published test application, which only ever shows test advertisements
    expect(read("android/app/build.gradle").match(placeholder)?.[1]).toBe(
      "ca-app-pub-3940256099942544~3347511713",
    );
  });

  test("the app neither locks the orientation nor asks for full screen", () => {
    const manifest = read(`${MAIN}/AndroidManifest.xml`);
    expect(manifest).not.toContain("screenOrientation");
    expect(read(`${MAIN}/res/values/styles.xml`)).not.toMatch(/Fullscreen/i);
  });

  test("leaves the copied web app where git ignores it", () => {
    // Git exits with an error when no rule ignores the path, which throws and fails the test.
    // `--no-index` applies the rules even to a tracked path, and the command runs in ROOT because
    // the copy has no repository.
    const ignored = execFileSync("git", ["check-ignore", "--no-index", `${MAIN}/assets/public/index.html`], {
      cwd: ROOT,
      encoding: "utf8",
    });
    expect(ignored.trim()).toBe(`${MAIN}/assets/public/index.html`);
  });
});
