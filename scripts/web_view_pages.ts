/**
 * The packaged pages of a build, packed (see pack_page.ts), with the hash
 * sources of what they run inline for the app shell's policy.
 */
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "vite";
import { declaresUtf8 } from "../src/platform/web_view/bridge/inject_bridge.ts";
import { type PackedPage, packPage } from "../src/platform/web_view/bridge/pack_page.ts";

/** Hash sources ('sha256-…') of what the packaged pages run inline. */
export interface ScriptSources {
  /** Inline script elements. */
  readonly elements: readonly string[];
  /** Inline event handler attributes. */
  readonly attributes: readonly string[];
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
export function preparePage(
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

export interface PackedSite {
  /** Packed pages by their path under the root. */
  readonly pages: ReadonlyMap<string, string>;
  readonly sources: ScriptSources;
}

/** Packs every .html page under <publicDir>/<assetsDir>/ with `bridge`. */
export async function packSite(
  publicDir: string,
  assetsDir: string,
  bridge: string,
  log: Logger,
): Promise<PackedSite> {
  const pagesDir = path.join(publicDir, assetsDir);
  const pages = new Map<string, string>();
  const elements: string[] = [];
  const attributes: string[] = [];
  for (const name of publicDir ? await htmlFilesUnder(pagesDir) : []) {
    const pagePath = `${assetsDir}/${toPosix(name)}`;
    const html = await readFile(path.join(pagesDir, name), "utf8");
    const packed = preparePage(html, pagePath, bridge, publicDir, log);
    pages.set(pagePath, packed.html);
    elements.push(...packed.scripts);
    attributes.push(...packed.handlers);
  }
  return {
    pages,
    sources: { elements: sortedSources(elements), attributes: sortedSources(attributes) },
  };
}
