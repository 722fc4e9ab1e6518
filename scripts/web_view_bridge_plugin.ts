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
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Connect, createLogger, type Logger, type Plugin } from "vite";
import { BRIDGE_FILE, declaresUtf8 } from "../src/platform/web_view/bridge/inject_bridge.ts";
import { type PackedPage, packPage } from "../src/platform/web_view/bridge/pack_page.ts";

export { injectBridge, PACKAGED_PAGE_CSP } from "../src/platform/web_view/bridge/inject_bridge.ts";

/** The plugin's name, by which csp_plugin.ts finds it. */
export const WEB_VIEW_BRIDGE_PLUGIN = "lantern-web-view-bridge";

/** Hash sources ('sha256-…') of what the packaged pages run inline. */
export interface ScriptSources {
  /** Inline script elements. */
  readonly elements: readonly string[];
  /** Inline event handler attributes. */
  readonly attributes: readonly string[];
}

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

async function htmlFilesUnder(dir: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir, { recursive: true });
  } catch {
    return [];
  }
  return names.filter((name) => name.toLowerCase().endsWith(".html")).sort();
}

function toPosix(file: string): string {
  return file.split(path.sep).join("/");
}

/** The CSP source of a text: its SHA-256 hash. */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

function sortedSources(texts: Iterable<string>): string[] {
  return [...new Set([...texts].map(hashSource))].sort();
}

/** Reads files under `root` by their decoded path, never outside it. */
function fileReader(root: string): (file: string) => Uint8Array | undefined {
  const top = path.resolve(root);
  return (file) => {
    const full = path.resolve(top, file);
    if (!full.startsWith(top + path.sep)) return undefined;
    try {
      return statSync(full).isFile() ? readFileSync(full) : undefined;
    } catch {
      return undefined;
    }
  };
}

/** Packs one page; warns about what could not be packed and about pages not in UTF-8. */
function preparePage(
  html: string,
  pagePath: string,
  bridge: string,
  publicDir: string,
  logger: Logger,
): PackedPage {
  if (!declaresUtf8(html)) {
    logger.warn(`web view bridge: ${pagePath} does not declare <meta charset="utf-8">`);
  }
  const packed = packPage(html, pagePath, { bridge, read: fileReader(publicDir) });
  for (const warning of packed.warnings) logger.warn(`web view bridge: ${warning}`);
  return packed;
}

/** The request path under `base`, decoded, or undefined when the request is not under it. */
function pathUnderBase(url: string | undefined, base: string): string | undefined {
  if (!url) return undefined;
  const pathname = url.split(/[?#]/, 1)[0] ?? "";
  const prefix = base.startsWith("/") ? base : "/";
  if (!pathname.startsWith(prefix)) return undefined;
  try {
    return decodeURIComponent(pathname.slice(prefix.length));
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.statusCode = status;
  res.setHeader("Content-Type", type);
  res.setHeader("Cache-Control", "no-cache");
  res.end(body);
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

interface PackedSite {
  /** Packed pages by their path under the root. */
  readonly pages: ReadonlyMap<string, string>;
  readonly sources: ScriptSources;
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
  const packSite = async (log: Logger): Promise<PackedSite> => {
    const code = await bridgeCode();
    const pagesDir = path.join(publicDir, assetsDir);
    const pages = new Map<string, string>();
    const elements: string[] = [];
    const attributes: string[] = [];
    for (const name of publicDir ? await htmlFilesUnder(pagesDir) : []) {
      const pagePath = `${assetsDir}/${toPosix(name)}`;
      const html = await readFile(path.join(pagesDir, name), "utf8");
      const packed = preparePage(html, pagePath, code, publicDir, log);
      pages.set(pagePath, packed.html);
      elements.push(...packed.scripts);
      attributes.push(...packed.handlers);
    }
    return {
      pages,
      sources: { elements: sortedSources(elements), attributes: sortedSources(attributes) },
    };
  };
  const packedSite = (log: Logger): Promise<PackedSite> => {
    site ??= packSite(log);
    return site;
  };

  /** Serves packaged pages from `dir`, packed on the fly when `pack` is given, and a 404 for missing ones. */
  const middleware =
    (
      dir: () => string,
      base: () => string,
      pack: ((html: string, pagePath: string) => Promise<string>) | undefined,
    ): Connect.NextHandleFunction =>
    (req, res, next) => {
      const method = req.method ?? "GET";
      const pagePath = pathUnderBase(req.url, base());
      if ((method !== "GET" && method !== "HEAD") || pagePath === undefined) return next();
      const handle = async (): Promise<void> => {
        if (pack && pagePath === BRIDGE_FILE) {
          send(res, 200, "text/javascript; charset=utf-8", await bridgeCode());
          return;
        }
        if (!pagePath.startsWith(`${assetsDir}/`) || !pagePath.toLowerCase().endsWith(".html")) {
          next();
          return;
        }
        const root = path.resolve(dir());
        const file = path.resolve(root, pagePath);
        if (!file.startsWith(root + path.sep) || !(await isFile(file))) {
          send(res, 404, "text/plain; charset=utf-8", "Not found");
          return;
        }
        const html = await readFile(file, "utf8");
        send(res, 200, "text/html; charset=utf-8", pack ? await pack(html, pagePath) : html);
      };
      handle().catch(next);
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
        middleware(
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
        middleware(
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
