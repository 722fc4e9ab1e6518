/**
 * What the build adds to every packaged page: a Content-Security-Policy and
 * the bridge script. Pure text work, shared by the Vite plugin (build and dev
 * server) and by browser tests that serve fixture pages themselves.
 */
import { escapeAttribute } from "./html_tokens.ts";

/**
 * File name of the bridge script at the app's root, for pages given the
 * bridge by reference (fixture pages whose server has no compiled bridge).
 * Such a page needs the network; packaged pages carry the bridge inline.
 */
export const BRIDGE_FILE = "web_view_bridge.js";

/** Marks the tags we add, so a page is never given them twice. */
export const BRIDGE_MARKER = "data-lantern-web-view";

/**
 * The policy of a packaged page. The frame's sandbox is what keeps a page
 * away from the app; this policy narrows what the page itself can reach.
 *
 * - 'self' in a sandboxed, opaque-origin document still means the server the
 *   page came from (Chromium takes it from the page's URL), which is the only
 *   source that works wherever the site is hosted.
 * - Scripts: the page's inline ones (the bridge among them) and files of the
 *   app's server; no eval, no scripts from anywhere else. In the web view the
 *   app's own policy applies as well, and it allows only the inline scripts
 *   whose hashes the build listed.
 * - Styles inline and from the page's folder; pictures, media and fonts
 *   from the app's server (data: pictures and fonts too, which some saved
 *   pages embed). Pictures from the web are blocked: our pages have none.
 * - No fetches, frames, workers or plugins (default-src 'none').
 * - form-action 'none': the bridge turns submissions into navigation
 *   requests; should it ever miss one, the browser refuses to send it.
 */
export const PACKAGED_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self' 'unsafe-inline'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "media-src 'self'",
  "font-src 'self' data:",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

const ANY_CSP_META = /<meta\b[^>]*\bhttp-equiv\s*=\s*["']?content-security-policy\b[^>]*>/gi;
const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;
const HEAD_CLOSE = /<\/head\s*>/i;
const HTML_OPEN = /<html(?:\s[^>]*)?>/i;
const DOCTYPE = /<!doctype[^>]*>/i;
const CHARSET_META = /<meta\b[^>]*\bcharset\s*=[^>]*>/i;
const UTF8_META =
  /<meta\b[^>]*(?:\bcharset\s*=\s*["']?utf-8\b|\bcontent\s*=\s*["'][^"']*charset\s*=\s*utf-8\b)[^>]*>/i;

/** True when the page says it is UTF-8 (`<meta charset="utf-8">` or the http-equiv form). */
export function declaresUtf8(html: string): boolean {
  return UTF8_META.test(html);
}

/** "../../" for "downloaded_assets/archive/1.html": the way from a page back to the root. */
export function relativePathToRoot(pagePath: string): string {
  const depth = pagePath.replace(/^\/+/, "").split("/").length - 1;
  return "../".repeat(depth);
}

function endOf(match: RegExpExecArray): number {
  return match.index + match[0].length;
}

/**
 * The page with our policy and bridge script added as early in its head as
 * possible: right after its charset declaration, else right after `<head>`,
 * else where the parser will open the head by itself. Early, so the policy
 * covers everything after it and the bridge is in place before any page
 * script runs. A policy the page brought along is replaced by ours, since two
 * policies would both apply and could shut the bridge out.
 *
 * With the compiled `bridge` the script is written into the page, which then
 * needs no file for it; without, it refers to the bridge file at the root.
 */
export function injectBridge(html: string, relativePathToRoot: string, bridge?: string): string {
  if (html.includes(BRIDGE_MARKER)) return html;
  const root =
    relativePathToRoot === "" || relativePathToRoot.endsWith("/")
      ? relativePathToRoot
      : `${relativePathToRoot}/`;
  if (bridge !== undefined && /<\/script|<!--/i.test(bridge)) {
    throw new Error("web view bridge: the compiled bridge cannot be written into a page");
  }
  const script =
    bridge === undefined
      ? `<script src="${escapeAttribute(root + BRIDGE_FILE)}" ${BRIDGE_MARKER}></script>`
      : `<script ${BRIDGE_MARKER}>${bridge}</script>`;
  const tags =
    `<meta http-equiv="Content-Security-Policy" content="${PACKAGED_PAGE_CSP}" ${BRIDGE_MARKER}>` +
    script;
  const page = html.replace(ANY_CSP_META, "");
  const at = insertionPoint(page);
  return page.slice(0, at) + tags + page.slice(at);
}

function insertionPoint(html: string): number {
  const head = HEAD_OPEN.exec(html);
  if (head) {
    const close = HEAD_CLOSE.exec(html);
    const charset = CHARSET_META.exec(html);
    if (charset && charset.index > head.index && (!close || charset.index < close.index)) {
      return endOf(charset);
    }
    return endOf(head);
  }
  const charset = CHARSET_META.exec(html);
  const body = /<body\b/i.exec(html);
  if (charset && (!body || charset.index < body.index)) return endOf(charset);
  const opening = HTML_OPEN.exec(html) ?? DOCTYPE.exec(html);
  return opening ? endOf(opening) : 0;
}
