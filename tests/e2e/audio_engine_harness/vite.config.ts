import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));

// The audio engine's browser test builds this one page with the engine in
// it; the tracks come from the test's track server on another origin.
export default defineConfig({
  root: here,
  base: "./",
  publicDir: false,
  logLevel: "warn",
  build: {
    target: "es2022",
    outDir: process.env.HARNESS_OUT_DIR ?? "../../../test-results/audio-engine-harness",
    emptyOutDir: true,
    rolldownOptions: { input: `${here}audio_engine.html` },
  },
});
