/**
 * Adds the web view's bridge to packaged pages.
 *
 * `vite build`: after the bundle is written, every .html file under
 * <outDir>/<assetsDir>/ gets the packaged-page policy and a relative
 * <script src> to web_view_bridge.js, which is emitted at the root of the
 * build. `vite` (dev) and `vite preview`: the same injection on the fly, and
 * a plain 404 for a packaged page that does not exist, so the web view's
 * existence check is not fooled by the single-page fallback to index.html.
 */
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Connect, type Logger, type Plugin } from "vite";
import {
  BRIDGE_FILE,
  declaresUtf8,
  injectBridge,
  relativePathToRoot,
} from "../src/platform/web_view/bridge/inject_bridge";

export { injectBridge, PACKAGED_PAGE_CSP } from "../src/platform/web_view/bridge/inject_bridge";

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

/** Injects one page; warns about pages that do not say they are UTF-8. */
function preparePage(html: string, pagePath: string, logger: Logger): string {
  if (!declaresUtf8(html)) {
    logger.warn(`web view bridge: ${pagePath} does not declare <meta charset="utf-8">`);
  }
  return injectBridge(html, relativePathToRoot(pagePath));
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

export default function webViewBridge(options: WebViewBridgeOptions = {}): Plugin {
  const assetsDir = (options.assetsDir ?? "downloaded_assets").replace(/^\/+|\/+$/g, "");
  let bridge: Promise<string> | undefined;
  const bridgeCode = (): Promise<string> => {
    bridge ??= compileBridge().catch((error: unknown) => {
      bridge = undefined;
      throw error;
    });
    return bridge;
  };

  /** Serves packaged pages with the bridge, and the bridge itself, from `dir`. */
  const middleware =
    (
      dir: () => string,
      base: () => string,
      logger: () => Logger,
      serveBridge: boolean,
    ): Connect.NextHandleFunction =>
    (req, res, next) => {
      const method = req.method ?? "GET";
      const pagePath = pathUnderBase(req.url, base());
      if ((method !== "GET" && method !== "HEAD") || pagePath === undefined) return next();
      const handle = async (): Promise<void> => {
        if (serveBridge && pagePath === BRIDGE_FILE) {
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
        send(res, 200, "text/html; charset=utf-8", preparePage(html, pagePath, logger()));
      };
      handle().catch(next);
    };

  let outDir = "";
  let logger: Logger | undefined;
  return {
    name: "lantern-web-view-bridge",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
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
          () => server.config.logger,
          true,
        ),
      );
    },
    configurePreviewServer(server) {
      // The built pages already carry the bridge; injectBridge leaves them as they are.
      server.middlewares.use(
        middleware(
          () => path.resolve(server.config.root, server.config.build.outDir),
          () => server.config.base,
          () => server.config.logger,
          false,
        ),
      );
    },
    async generateBundle() {
      if (this.environment?.config.consumer === "server") return;
      this.emitFile({ type: "asset", fileName: BRIDGE_FILE, source: await bridgeCode() });
    },
    async writeBundle() {
      if (this.environment?.config.consumer === "server") return;
      const pagesDir = path.join(outDir, assetsDir);
      const log = logger ?? this.environment.logger;
      for (const name of await htmlFilesUnder(pagesDir)) {
        const file = path.join(pagesDir, name);
        const pagePath = `${assetsDir}/${toPosix(name)}`;
        const html = await readFile(file, "utf8");
        const prepared = preparePage(html, pagePath, log);
        if (prepared !== html) await writeFile(file, prepared);
      }
    },
  };
}
