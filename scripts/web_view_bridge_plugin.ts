/**
 * Makes the packaged pages ready for the web view.
 *
 * `vite build`: at the start of the build every .html page under
 * <publicDir>/<assetsDir>/ is packed (pictures, scripts and style sheets
 * next to it written into it, the bridge and the packaged-page policy added;
 * see pack_page.ts), and the packed pages replace the copies in the build.
 * The hashes of every inline script and event handler of those pages are
 * handed to the app shell's policy (csp_plugin.ts asks `api.scriptSources`),
 * because a page shown as srcdoc lives under the shell's policy as well as
 * its own. web_view_bridge.js is still emitted at the root for pages that
 * refer to the bridge instead of carrying it: tests serve fixture pages
 * through `injectBridge(html, relativePathToRoot)`, which refers to it
 * (online only), or writes it in when given `await compileBridge()`; their
 * own inline scripts are in no policy, so they do not run.
 * `vite` (dev): the same packing on the fly, and a plain 404 for a packaged
 * page that does not exist, so the web view's existence check is not fooled
 * by the single-page fallback to index.html. `vite preview` serves the built
 * pages as they are, with the same 404.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, createLogger, type Logger, type Plugin } from "vite";
import { BRIDGE_FILE } from "../src/platform/web_view/bridge/inject_bridge.ts";
import { pageMiddleware } from "./web_view_page_server.ts";
import { type PackedSite, packSite, preparePage, type ScriptSources } from "./web_view_pages.ts";

export { injectBridge, PACKAGED_PAGE_CSP } from "../src/platform/web_view/bridge/inject_bridge.ts";

/** The plugin's name, by which csp_plugin.ts finds it. */
export const WEB_VIEW_BRIDGE_PLUGIN = "lantern-web-view-bridge";

export { hashSource, type ScriptSources } from "./web_view_pages.ts";

export interface WebViewBridgeApi {
  /** The hash sources of the pages this build writes. */
  scriptSources(): Promise<ScriptSources>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const BRIDGE_ENTRY = path.resolve(here, "../src/platform/web_view/bridge/web_view_bridge.ts");
const BRIDGE_SOURCE_DIR = path.dirname(path.dirname(BRIDGE_ENTRY));

export interface WebViewBridgeOptions {
  /** Folder of the packaged pages, under the public folder and the build. */
  assetsDir?: string;
}

/**
 * The bridge as one classic script. Bundled on its own, not as a chunk of
 * the app: it runs inside pages, so it must not import anything at run time.
 */
export async function compileBridge(): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    logLevel: "warn",
    root: BRIDGE_SOURCE_DIR,
    publicDir: false,
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: "es2022",
      minify: true,
      sourcemap: false,
      reportCompressedSize: false,
      lib: {
        entry: BRIDGE_ENTRY,
        formats: ["iife"],
        name: "lanternWebViewBridge",
        fileName: () => BRIDGE_FILE,
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!("output" in output)) continue;
    for (const item of output.output) {
      if (item.type === "chunk" && item.isEntry) return item.code;
    }
  }
  throw new Error("web view bridge: the bridge bundle has no entry chunk");
}

export default function webViewBridge(
  options: WebViewBridgeOptions = {},
): Plugin<WebViewBridgeApi> {
  const assetsDir = (options.assetsDir ?? "downloaded_assets").replace(/^\/+|\/+$/g, "");
  let bridge: Promise<string> | undefined;
  const bridgeCode = (): Promise<string> => {
    bridge ??= compileBridge().catch((error: unknown) => {
      bridge = undefined;
      throw error;
    });
    return bridge;
  };

  let publicDir = "";
  let outDir = "";
  let copyPublicDir = true;
  let logger: Logger | undefined;
  let site: Promise<PackedSite> | undefined;
  const packedSite = (log: Logger): Promise<PackedSite> => {
    site ??= (async () => packSite(publicDir, assetsDir, await bridgeCode(), log))();
    return site;
  };

  return {
    name: WEB_VIEW_BRIDGE_PLUGIN,
    api: {
      scriptSources: async () => (await packedSite(logger ?? createLogger())).sources,
    },
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = path.resolve(config.root, config.build.outDir);
      copyPublicDir = config.build.copyPublicDir;
      logger = config.logger;
    },
    configureServer(server) {
      server.watcher.add(BRIDGE_SOURCE_DIR);
      server.watcher.on("change", (file) => {
        if (file.startsWith(BRIDGE_SOURCE_DIR)) bridge = undefined;
      });
      server.middlewares.use(
        pageMiddleware(
          assetsDir,
          bridgeCode,
          () => server.config.publicDir,
          () => server.config.base,
          async (html, pagePath) =>
            preparePage(
              html,
              pagePath,
              await bridgeCode(),
              server.config.publicDir,
              server.config.logger,
            ).html,
        ),
      );
    },
    configurePreviewServer(server) {
      // The built pages are packed already.
      server.middlewares.use(
        pageMiddleware(
          assetsDir,
          bridgeCode,
          () => path.resolve(server.config.root, server.config.build.outDir),
          () => server.config.base,
          undefined,
        ),
      );
    },
    async buildStart() {
      if (this.environment?.config.consumer === "server") return;
      // Packed once per build, so the pages written and the hashes the shell's policy lists match.
      site = undefined;
      await packedSite(logger ?? this.environment.logger);
    },
    async generateBundle() {
      if (this.environment?.config.consumer === "server") return;
      this.emitFile({ type: "asset", fileName: BRIDGE_FILE, source: await bridgeCode() });
    },
    async writeBundle() {
      if (this.environment?.config.consumer === "server" || !copyPublicDir) return;
      const { pages } = await packedSite(logger ?? this.environment.logger);
      for (const [pagePath, html] of pages) {
        const file = path.join(outDir, ...pagePath.split("/"));
        await mkdir(path.dirname(file), { recursive: true });
        await writeFile(file, html);
      }
    },
  };
}
