import { defineConfig } from "vite";
import { installableApp } from "./tools/installable-app.js";
import { webSecurity } from "./tools/web-security.js";

export default defineConfig({
  // relative asset paths, so the same build serves from any folder and from the phone wrapper
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // The page links no module to preload, and every browser the game runs in preloads by itself, so the
    // polyfill would only add to the script that runs before the home screen.
    modulePreload: { polyfill: false },
  },
  plugins: [installableApp(), webSecurity()],
});
