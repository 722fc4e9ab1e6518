/**
 * Serves packaged pages in the dev and preview servers: the bridge itself,
 * the pages (packed on the fly in dev), and a plain 404 for a packaged page
 * that does not exist, so the web view's existence check is not fooled by
 * the single-page fallback to index.html.
 */
import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import path from "node:path";
import type { Connect } from "vite";
import { BRIDGE_FILE } from "../src/platform/web_view/bridge/inject_bridge.ts";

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

/** Serves packaged pages from `dir`, packed on the fly when `pack` is given, and a 404 for missing ones. */
export const pageMiddleware =
  (
    assetsDir: string,
    bridgeCode: () => Promise<string>,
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
