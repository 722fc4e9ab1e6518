/**
 * Makes a packaged page self-contained, at build time: everything it needs
 * from the files around it goes into the page itself, and the bridge with
 * it.
 *
 * The web view shows a page as a document of its own (srcdoc) in a
 * sandboxed frame, so the page has an opaque origin, and a browser hands no
 * request of such a document to the app's service worker. Offline, a picture
 * or script the page fetched from a file would simply fail; one written into
 * the page cannot. The page's text itself comes through the app, which the
 * service worker does answer.
 *
 * Only files next to the page (relative addresses inside the app's root)
 * are taken in. A file too big to copy into every page that shows it stays a
 * file, with a warning: it shows while online only.
 */
import {
  attributeOf,
  escapeAttribute,
  forEachToken,
  parseAttributes,
  rewriteTokens,
  type Token,
  withAttributes,
} from "./html_tokens.ts";
import { injectBridge, relativePathToRoot } from "./inject_bridge.ts";

/** Files bigger than this stay files. */
export const MAX_INLINE_BYTES = 512 * 1024;

export interface PackOptions {
  /** The compiled bridge script, written into the page. */
  readonly bridge: string;
  /** A file's bytes by its decoded path under the app's root, or undefined when there is none. */
  readonly read: (path: string) => Uint8Array | undefined;
  readonly maxInlineBytes?: number;
}

export interface PackedPage {
  readonly html: string;
  /** Every inline script's text as the browser hashes it (line breaks as LF), the bridge's too. */
  readonly scripts: readonly string[];
  /** Every inline event handler attribute's text, likewise. */
  readonly handlers: readonly string[];
  /** What could not be taken in, for the build log. */
  readonly warnings: readonly string[];
}

const TYPES: Record<string, string> = {
  avif: "image/avif",
  bmp: "image/bmp",
  gif: "image/gif",
  ico: "image/x-icon",
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  png: "image/png",
  svg: "image/svg+xml",
  webp: "image/webp",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
  oga: "audio/ogg",
  ogg: "audio/ogg",
  wav: "audio/wav",
  mp4: "video/mp4",
  webm: "video/webm",
  otf: "font/otf",
  ttf: "font/ttf",
  woff: "font/woff",
  woff2: "font/woff2",
};

const JS_TYPE =
  /^(?:|module|importmap|(?:text|application)\/(?:x-)?(?:java|ecma)script|text\/javascript1\.[0-5]|text\/jscript|text\/livescript)$/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"'\s]*))\s*\)/gi;
const FAKE_ROOT = "https://root.invalid/r/";

/** The decoded path under the root that a relative address names, if it names a file inside. */
export function localPath(address: string, fromPath: string): string | undefined {
  const text = address.trim();
  if (text === "" || HAS_SCHEME.test(text) || /^[/\\#?]/.test(text)) return undefined;
  try {
    const url = new URL(text, new URL(fromPath, FAKE_ROOT));
    if (url.origin !== new URL(FAKE_ROOT).origin || !url.pathname.startsWith("/r/")) {
      return undefined;
    }
    return decodeURIComponent(url.pathname.slice("/r/".length));
  } catch {
    return undefined;
  }
}

/** True when a script element of this `type` runs (or is read as an import map) in a browser. */
export function isScriptType(type: string | undefined): boolean {
  return type === undefined || JS_TYPE.test(type.trim());
}

/** Line breaks as the HTML parser leaves them, which is what a hash is taken of. */
export function asParsed(text: string): string {
  return text.replace(/\r\n?/g, "\n");
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** The page with its local files taken in and the bridge added; see the module comment. */
export function packPage(html: string, pagePath: string, options: PackOptions): PackedPage {
  const limit = options.maxInlineBytes ?? MAX_INLINE_BYTES;
  const warnings: string[] = [];
  const warn = (text: string) => warnings.push(`${pagePath}: ${text}`);

  /** The bytes of a local file worth taking in, warning about one that is not. */
  const bytesOf = (address: string, fromPath: string): Uint8Array | undefined => {
    const path = localPath(address, fromPath);
    if (path === undefined) return undefined;
    const bytes = options.read(path);
    if (!bytes) {
      warn(`${address} is missing`);
      return undefined;
    }
    if (bytes.byteLength > limit) {
      warn(`${address} is over ${Math.round(limit / 1024)} KB and stays a file (online only)`);
      return undefined;
    }
    return bytes;
  };
  const dataUrl = (address: string, fromPath: string): string | undefined => {
    if (localPath(address, fromPath) === undefined) return undefined;
    const path = address.split(/[?#]/, 1)[0] ?? "";
    const type = TYPES[path.slice(path.lastIndexOf(".") + 1).toLowerCase()];
    if (!type) {
      warn(`${address} is of a kind that is not taken in`);
      return undefined;
    }
    const bytes = bytesOf(address, fromPath);
    return bytes && `data:${type};base64,${base64(bytes)}`;
  };
  const textOf = (address: string): string | undefined => {
    const bytes = bytesOf(address, pagePath);
    return bytes && new TextDecoder().decode(bytes);
  };
  const css = (text: string, fromPath: string): string =>
    text.replace(CSS_URL, (whole, double, single, bare) => {
      const url = dataUrl(double ?? single ?? bare ?? "", fromPath);
      return url ? `url("${url}")` : whole;
    });

  const deferred: string[] = [];
  const rewrite = (token: Token): string | undefined => {
    if (token.kind === "comment") return undefined;
    const { name, attributes } = token;
    const tag = name.toLowerCase();
    const changes: Record<string, string | null> = {};
    const style = attributeOf(attributes, "style");
    if (style !== undefined && /url\(/i.test(style)) changes.style = css(style, pagePath);

    if (token.kind === "raw") {
      if (tag === "style") return `<${name}${attributes}>${css(token.content, pagePath)}</${name}>`;
      if (tag === "script") return script(token);
      return undefined;
    }
    const picture = (attribute: string) => {
      const value = attributeOf(attributes, attribute);
      const url = value === undefined ? undefined : dataUrl(value, pagePath);
      if (url) changes[attribute] = url;
    };
    const rel = (attributeOf(attributes, "rel") ?? "").toLowerCase().split(/\s+/);
    if (tag === "img" || tag === "source") {
      picture("src");
      const srcset = attributeOf(attributes, "srcset");
      if (srcset !== undefined) {
        changes.srcset = rewriteSrcset(srcset, (url) => dataUrl(url, pagePath) ?? url);
      }
    } else if (tag === "video") {
      picture("src");
      picture("poster");
    } else if (tag === "audio") {
      picture("src");
    } else if (tag === "link" && rel.includes("icon")) {
      picture("href");
    } else if (tag === "link" && rel.includes("stylesheet")) {
      const href = attributeOf(attributes, "href") ?? "";
      const sheet = textOf(href);
      const path = localPath(href, pagePath);
      if (sheet !== undefined && path !== undefined) {
        if (/<\/style/i.test(sheet)) warn(`${href} cannot be written into the page`);
        else {
          if (/@import\s/i.test(sheet)) warn(`${href} imports another sheet, which stays a file`);
          const media = attributeOf(attributes, "media");
          const at = media === undefined ? "" : ` media="${escapeAttribute(media)}"`;
          return `<style${at}>${css(sheet, path)}</style>`;
        }
      }
    }
    return Object.keys(changes).length > 0
      ? `<${name}${withAttributes(attributes, changes)}>`
      : undefined;
  };

  /** A script file next to the page becomes an inline script that runs at the same moment. */
  const script = (token: Extract<Token, { kind: "raw" }>): string | undefined => {
    const src = attributeOf(token.attributes, "src");
    if (src === undefined) return undefined;
    const code = textOf(src);
    if (code === undefined) return undefined;
    if (/<\/script|<!--/i.test(code)) {
      warn(`${src} cannot be written into the page and stays a file (online only)`);
      return undefined;
    }
    const type = attributeOf(token.attributes, "type");
    const module = type?.trim().toLowerCase() === "module";
    const present = new Set(parseAttributes(token.attributes).map((a) => a.name));
    const drop = ["src", "integrity", "crossorigin", "charset", "referrerpolicy", "fetchpriority"];
    if (!module) drop.push("async", "defer");
    const changes = Object.fromEntries(drop.map((name) => [name, null]));
    const element = `<script${withAttributes(token.attributes, changes)}>${code}</script>`;
    // An inline script never waits; a deferred one still runs after the
    // document is read when it comes last in the body.
    if (!module && present.has("defer") && !present.has("async")) {
      deferred.push(element);
      return "";
    }
    return element;
  };

  let page = rewriteTokens(html, rewrite);
  if (deferred.length > 0) {
    const close = page.search(/<\/body\s*>(?![\s\S]*<\/body\s*>)/i);
    const at = close === -1 ? page.length : close;
    page = page.slice(0, at) + deferred.join("") + page.slice(at);
  }
  page = injectBridge(page, relativePathToRoot(pagePath), options.bridge);
  return { html: page, ...inlineCode(page), warnings };
}

/**
 * The texts a page runs inline: its inline scripts of a script type, and
 * its event handler attributes, each as the browser will hash it.
 */
export function inlineCode(html: string): { scripts: string[]; handlers: string[] } {
  const scripts: string[] = [];
  const handlers: string[] = [];
  forEachToken(html, (token) => {
    if (token.kind === "comment") return;
    for (const attribute of parseAttributes(token.attributes)) {
      if (attribute.name.startsWith("on") && attribute.value !== undefined) {
        handlers.push(asParsed(attribute.value));
      }
    }
    if (
      token.kind === "raw" &&
      token.name.toLowerCase() === "script" &&
      attributeOf(token.attributes, "src") === undefined &&
      isScriptType(attributeOf(token.attributes, "type"))
    ) {
      scripts.push(asParsed(token.content));
    }
  });
  return { scripts, handlers };
}

/** A srcset with each candidate's address mapped, descriptors kept. */
export function rewriteSrcset(srcset: string, map: (url: string) => string): string {
  const candidates: string[] = [];
  let at = 0;
  while (at < srcset.length) {
    while (at < srcset.length && /[\s,]/.test(srcset[at]!)) at++;
    if (at >= srcset.length) break;
    let end = at;
    while (end < srcset.length && !/\s/.test(srcset[end]!)) end++;
    let url = srcset.slice(at, end);
    let descriptors = "";
    const trailing = /,+$/.exec(url);
    if (trailing) {
      url = url.slice(0, trailing.index);
      at = end;
    } else {
      const comma = srcset.indexOf(",", end);
      const stop = comma === -1 ? srcset.length : comma;
      descriptors = srcset.slice(end, stop).trim();
      at = stop + 1;
    }
    candidates.push(descriptors ? `${map(url)} ${descriptors}` : map(url));
  }
  return candidates.join(", ");
}
