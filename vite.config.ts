import { defineConfig } from "vite";

export default defineConfig({
  // relative asset paths, so the same build serves from any folder and from the phone wrapper
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
  },
});
