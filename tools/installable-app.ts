// The installable web app: its manifest, and a service worker that precaches every file the game uses.
import type { PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Well above the largest file the game precaches (the fireworks GIF, under 200 KB); the browser tests check it
// is cached.
const MAX_PRECACHED_FILE_BYTES = 1024 * 1024;

// Only the bundler's own outputs carry a content hash in their name; the game's images and sounds under
// assets/images/ and assets/audio/ keep their names, so they must be revisioned or an update would miss them.
const HASHED_OUTPUT = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
const LARGE_FIREWORKS = "assets/images/fireworks-large.gif";

export function installableApp(): PluginOption {
  return VitePWA({
    // An update waits until no match is open, then takes over and reloads the page: see
    // src/app/offline-worker.ts. The first worker takes control at once (clientsClaim), so the first visit
    // already leaves the app ready to play offline.
    registerType: "prompt",
    // registered from a module, never by an inline script, and only outside the Android app
    injectRegister: false,
    manifestFilename: "manifest.webmanifest",
    manifest: {
      id: "./",
      name: "Corvella",
      short_name: "Corvella",
      description: "A board game for two or four players on one phone or tablet.",
      lang: "en-US",
      start_url: "./",
      scope: "./",
      // no orientation: the game lays itself out for whatever shape the screen has
      display: "standalone",
      background_color: "#ffffff",
      theme_color: "#ffffff",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    // The large launcher icons stay out of the precache: only installing fetches them, and the browser does
    // that itself. The small one is also the page's own icon, which an offline start asks for.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ["**/*.{html,js,css,png,gif,jpg,svg,webp,mp3,woff2}"],
      // The large screens' fireworks stay out of it too: a phone never asks for them, and a tablet fetches
      // them as its first match opens and keeps them from then on.
      globIgnores: ["icons/icon-512.png", "icons/icon-maskable-512.png", LARGE_FIREWORKS],
      runtimeCaching: [
        {
          urlPattern: /\/assets\/images\/fireworks-large\.gif$/,
          handler: "CacheFirst",
          options: { cacheName: "large-screen-images" },
        },
      ],
      dontCacheBustURLsMatching: HASHED_OUTPUT,
      maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE_BYTES,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: "index.html",
    },
  });
}
