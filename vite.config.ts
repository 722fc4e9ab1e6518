import preact from "@preact/preset-vite";
import { defineConfig, loadEnv } from "vite";
import { compileHintsPlugin } from "./scripts/compile_hints_plugin.ts";
import { cspPlugin } from "./scripts/csp_plugin.ts";
import { firstScreenPlugin } from "./scripts/first_screen_plugin.ts";
import { modernPicturesPlugin } from "./scripts/modern_pictures_plugin.ts";
import { serviceWorkerPlugin } from "./scripts/service_worker_plugin.ts";
import { textIndexPlugin } from "./scripts/text_index_plugin.ts";
import webViewBridge from "./scripts/web_view_bridge_plugin.ts";

// Relative base: the built site can be hosted at any root by any static server.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  return {
    base: "./",
    plugins: [
      preact(),
      cspPlugin(env),
      webViewBridge(),
      serviceWorkerPlugin("src/platform/offline/service_worker.js"),
      modernPicturesPlugin(),
      textIndexPlugin(),
      firstScreenPlugin(),
      compileHintsPlugin(),
    ],
    build: {
      target: "es2022",
      outDir: "dist",
      assetsInlineLimit: 0,
      // Every browser the app runs on preloads modules itself: the polyfill
      // was start-up code with nothing to do there. A lazy chunk's own
      // imports are left to the browser (it asks for them as it reads the
      // chunk, and the service worker holds them after the first visit):
      // the preload helper's link for each, added as the app started and as
      // each screen's code was fetched while idle, made long tasks on a
      // slow phone. Style sheets still come through the helper, as nothing
      // else would load them.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith(".css")),
      },
    },
  };
});
