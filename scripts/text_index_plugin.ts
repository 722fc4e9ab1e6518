/**
 * Writes the text index of the packaged chapter pages (every heading,
 * paragraph and verse, see build_text_index.ts) as one JSON file under
 * assets/, named by its content's hash, so a CDN may keep it for a year and
 * the service worker keeps it for offline use with every other built file.
 * The app learns the file's name as the constant `__LV_TEXT_INDEX_FILE__`
 * and fetches it on its first search, never at start-up. The dev server
 * answers the same name with the index of the pages as they are now.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";
import { buildTextIndex } from "../src/builder_base/services/search/text_search/build_text_index.ts";

const ARCHIVE = /^htmlarchive_[\w-]+$/;

/** The index JSON of the archives under `<publicDir>/<assetsDir>/`. */
export function textIndexJson(publicDir: string, assetsDir = "downloaded_assets"): string {
  const root = join(publicDir, assetsDir);
  const folders = existsSync(root) ? readdirSync(root).filter((name) => ARCHIVE.test(name)) : [];
  const archives = folders.map((folder) => ({
    route: `/${folder}`,
    pages: readdirSync(join(root, folder))
      .filter((name) => /^\d+\.html$/i.test(name))
      .map((file) => ({ file, html: readFileSync(join(root, folder, file), "utf8") })),
  }));
  return JSON.stringify(buildTextIndex(archives));
}

export function textIndexPlugin(publicDir = "public"): Plugin {
  let root = process.cwd();
  let fileName = "";
  let json = "";
  const read = () => {
    json = textIndexJson(join(root, publicDir));
    const hash = createHash("sha256").update(json).digest("hex").slice(0, 10);
    fileName = `assets/text-index-${hash}.json`;
  };
  return {
    name: "lantern-text-index",
    config(config) {
      root = config.root ?? process.cwd();
      read();
      // A name of its own, not one of import.meta.env: the start-up code holds
      // that object whole wherever it is read as one.
      return { define: { __LV_TEXT_INDEX_FILE__: JSON.stringify(fileName) } };
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName, source: json });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== `/${fileName}`) return next();
        // Pages edited since the server started are searched as they are now.
        const fresh = textIndexJson(join(root, publicDir));
        response.setHeader("Content-Type", "application/json; charset=utf-8");
        response.end(fresh);
      });
    },
  };
}
