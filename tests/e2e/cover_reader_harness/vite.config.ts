import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));

// The album-cover reader's browser test builds this one page with the
// reader in it; Vite bundles the reader's worker beside it, as in the app.
export default defineConfig({
  root: here,
  base: "./",
  publicDir: false,
  logLevel: "warn",
  build: {
    target: "es2022",
    outDir: process.env.HARNESS_OUT_DIR ?? "../../../test-results/cover-reader-harness",
    emptyOutDir: true,
    rolldownOptions: { input: `${here}cover_reader.html` },
  },
});
