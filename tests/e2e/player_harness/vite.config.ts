import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));

// The player screen on packaged tracks: a page of its own that runs the
// app's root with one player activity whose tracks are packaged files, the
// tagged fixtures under `packaged/`.
export default defineConfig({
  root: here,
  base: "./",
  publicDir: fileURLToPath(new URL("../../fixtures/packaged_tracks", import.meta.url)),
  logLevel: "warn",
  plugins: [preact()],
  build: {
    target: "es2022",
    outDir: process.env.HARNESS_OUT_DIR ?? "../../../test-results/player-harness",
    emptyOutDir: true,
    rolldownOptions: { input: `${here}player.html` },
  },
});
