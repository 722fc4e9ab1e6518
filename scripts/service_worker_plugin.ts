import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";

function filesOf(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesOf(path) : [path];
  });
}

/**
 * Fonts come in many scripts and two formats; every browser the app runs on
 * reads woff2, and the app's texts are Latin, so only those are kept ahead.
 * Other subsets still load on demand when online. Tracks (the app's own
 * recitation/ folder) are streamed, never kept: the worker leaves .mp3
 * requests to the network, so a kept copy would never be read.
 */
export function worthKeeping(name: string): boolean {
  if (name.endsWith(".woff") || name.toLowerCase().endsWith(".mp3")) return false;
  const font = /^assets\/(roboto|lato)-([a-z-]+)-\d{3}-normal-/.exec(name);
  if (font) return font[2] === "latin" || font[2] === "latin-ext";
  return true;
}

/**
 * Writes dist/sw.js after the build: the service worker with the list of
 * every built file (addresses relative to the worker) and a version that
 * changes whenever any file does. It runs when every other plugin has
 * written its files, so the packaged pages it lists and hashes are the
 * packed ones the web view bridge plugin wrote over the copies of the
 * public folder. `source` is relative to the project's root.
 */
export function serviceWorkerPlugin(source: string): Plugin {
  let outDir = "dist";
  let worker = source;
  return {
    name: "lantern-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      worker = resolve(config.root, source);
    },
    closeBundle: {
      order: "post",
      handler() {
        const hash = createHash("sha256");
        const files: string[] = [];
        for (const path of filesOf(outDir).sort()) {
          const name = relative(outDir, path).split(sep).join("/");
          if (name === "sw.js" || !worthKeeping(name)) continue;
          hash.update(name).update(readFileSync(path));
          files.push(name === "index.html" ? "./" : `./${name}`);
        }
        const code = readFileSync(worker, "utf8")
          .replace('"__LV_VERSION__"', JSON.stringify(hash.digest("hex").slice(0, 16)))
          .replace("__LV_FILES__", JSON.stringify(files));
        writeFileSync(join(outDir, "sw.js"), code);
      },
    },
  };
}
