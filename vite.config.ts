import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

// Relative base: the built site can be hosted at any root by any static server.
export default defineConfig({
  base: "./",
  plugins: [preact()],
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
  },
});
