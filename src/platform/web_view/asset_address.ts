/**
 * Addresses of packaged pages as the app sees them.
 *
 * The frame loads a packaged file over http from the app's own root, but the
 * app is told "asset:///" + the file's path under that root. Routing rules
 * that send every "http…" address out of the app must never catch one of our
 * own pages, and a fixed scheme keeps the address the same wherever the site
 * is hosted.
 */

export const ASSET_SCHEME = "asset:///";

const ASSET_PREFIX = /^asset:\/\/\//i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB_SCHEME = /^https?:/i;

/** The app's root, where packaged paths start. */
export function defaultAssetRoot(): URL {
  const base = import.meta.env?.BASE_URL ?? "/";
  return new URL(base.endsWith("/") ? base : `${base}/`, document.baseURI);
}

function isUnderRoot(url: URL, root: URL): boolean {
  return url.origin === root.origin && url.pathname.startsWith(root.pathname);
}

/** The path under the root of an "asset:///" address, or undefined for any other address. */
export function assetPathOf(address: string): string | undefined {
  return ASSET_PREFIX.test(address) ? address.replace(ASSET_PREFIX, "") : undefined;
}

/** The "asset:///" address of a real URL inside the app's root, or undefined when it is outside. */
export function assetAddressOfUrl(url: URL, root: URL): string | undefined {
  if (!isUnderRoot(url, root)) return undefined;
  return `${ASSET_SCHEME}${url.pathname.slice(root.pathname.length)}${url.search}${url.hash}`;
}

/**
 * The real URL the frame loads for a packaged path, or undefined when the path
 * does not name a file inside the app's root (say "../../elsewhere").
 */
export function frameUrlOf(assetPath: string, root: URL): URL | undefined {
  let url: URL;
  try {
    url = new URL(assetPath.replace(/^\/+/, ""), root);
  } catch {
    return undefined;
  }
  if (!isUnderRoot(url, root) || url.pathname === root.pathname) return undefined;
  // An encoded separator or dot would be decoded again by some file servers
  // and could climb out of the folder the path seems to stay in.
  if (ENCODED_SEPARATOR.test(url.pathname)) return undefined;
  return url;
}

const ENCODED_SEPARATOR = /%(2f|5c|2e|25)/i;

/** The normalized "asset:///" address of a packaged path (dot segments and escapes resolved). */
export function assetAddressOf(assetPath: string, root: URL): string | undefined {
  const url = frameUrlOf(assetPath, root);
  return url && assetAddressOfUrl(url, root);
}

function parseWebUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address the app is asked about when a page requests `href` (the link's
 * text as written), resolved against the page's `base`.
 *
 * - "" stays "": the router sees an empty request, as written.
 * - An address with a scheme is handed on as written, because the URL parser
 *   would lower-case the scheme and the router compares "velmoraV3://" exactly.
 *   The one exception is an http(s) address of a file inside the app's root,
 *   which is one of our pages and becomes its "asset:///" address.
 * - A relative address is resolved against the page; inside the root it
 *   becomes an "asset:///" address, outside it stays a web address.
 *
 * `fallbackBase` (the frame's own URL) is used when the page sent no usable base.
 */
export function resolveRequest(
  href: string,
  base: string,
  root: URL,
  fallbackBase?: string,
): string {
  const text = href.trim();
  if (text === "") return "";
  if (HAS_SCHEME.test(text)) {
    if (!WEB_SCHEME.test(text)) return text;
    const url = parseWebUrl(text);
    return (url && assetAddressOfUrl(url, root)) ?? text;
  }
  const against = parseWebUrl(base) ?? (fallbackBase ? parseWebUrl(fallbackBase) : undefined);
  if (!against) return text;
  let url: URL;
  try {
    url = new URL(text, against);
  } catch {
    return text;
  }
  return assetAddressOfUrl(url, root) ?? url.href;
}
