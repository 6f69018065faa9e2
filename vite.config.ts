import { defineConfig } from "vite";
import { installableApp } from "./tools/installable-app.js";
import { webSecurity } from "./tools/web-security.js";

export default defineConfig({
  // relative asset paths, so the same build serves from any folder and from the phone wrapper
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
  },
  plugins: [installableApp(), webSecurity()],
});
