import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { cspPlugin } from "../../../scripts/csp_plugin";
import webViewBridge from "../../../scripts/web_view_bridge_plugin";

const here = fileURLToPath(new URL(".", import.meta.url));

// A tiny site of its own for the web view's browser test: the harness page
// and the fixture pages, built with the app's own bridge and policy plugins,
// so the harness page's policy lists the hashes of the fixture pages' inline
// scripts as the app shell's does.
export default defineConfig({
  root: here,
  base: "./",
  publicDir: "pages",
  logLevel: "warn",
  plugins: [preact(), cspPlugin({}), webViewBridge()],
  build: {
    target: "es2022",
    outDir: process.env.HARNESS_OUT_DIR ?? "../../../test-results/web-view-harness",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rolldownOptions: { input: `${here}web_view.html` },
  },
});
