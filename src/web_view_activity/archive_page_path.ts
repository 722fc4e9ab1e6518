import { ARCHIVE_ROOT } from "./web_view_constants";

/**
 * The asset path of a page of an archive, from the page path of an activity
 * link, or undefined when the path is not one we would ever package.
 *
 * The page path comes from page content, so it is treated as hostile: it
 * must name a file inside "downloaded_assets/<archive folder>/" and nothing
 * else. Rather than resolve tricks and hope the result stays inside, any
 * sign of one makes the page "not packaged" (the caller shows the error
 * page):
 * - "..", or any segment made only of dots; "." segments are dropped;
 * - an empty segment: "//" (an absolute or protocol-relative path), a
 *   trailing "/" (a folder, not a page);
 * - a backslash, a colon (drive letters, schemes), NUL or other control
 *   characters, raw or percent-encoded;
 * - a percent-encoded ".", "/" or "\" (%2e, %2f, %5c), and anything still
 *   encoded after one decoding (double encodings like %252e);
 * - malformed escapes and overlong paths.
 * What is left is decoded once and encoded again segment by segment, so the
 * result is canonical; a query or fragment after the path is kept as written.
 */
export function archivePagePath(archiveFolder: string, pagePath: string): string | undefined {
  if (!SAFE_FOLDER.test(archiveFolder)) return undefined;
  return safePathIn(`${ARCHIVE_ROOT}/${archiveFolder}/`, pagePath);
}

/**
 * The same rules for a path under the app's root that a page's own link
 * leads to ("downloaded_assets/…"): a page may move to any packaged page,
 * in its archive or another, but never climb out of the packaged folder to
 * the app's own files, plainly or in disguise.
 */
export function packagedPath(path: string): string | undefined {
  const folder = `${ARCHIVE_ROOT}/`;
  if (!path.startsWith(folder)) return undefined;
  return safePathIn(folder, path.slice(folder.length - 1));
}

/** `pagePath` ("/…") inside `folder` ("…/"), canonical, or undefined. */
function safePathIn(folder: string, pagePath: string): string | undefined {
  if (pagePath.length > MAX_LENGTH || !pagePath.startsWith("/")) return undefined;
  if (CONTROL.test(pagePath) || pagePath.includes("\\")) return undefined;

  const cut = pagePath.search(/[?#]/);
  const rawPath = cut < 0 ? pagePath : pagePath.slice(0, cut);
  const suffix = cut < 0 ? "" : pagePath.slice(cut);
  if (ENCODED_SEPARATOR.test(rawPath)) return undefined;

  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (ESCAPE.test(decoded) || CONTROL.test(decoded) || /[\\:]/.test(decoded)) return undefined;

  const segments: string[] = [];
  for (const segment of decoded.slice(1).split("/")) {
    if (segment === ".") continue;
    if (segment === "" || /^\.+$/.test(segment)) return undefined;
    segments.push(segment);
  }
  if (segments.length === 0) return undefined;

  const path = `${folder}${segments.map(encodeURIComponent).join("/")}${suffix}`;
  // The rules above already keep it inside; checking how a URL parser
  // resolves it guards against a rule we did not think of.
  const resolved = new URL(path, CHECK_BASE);
  if (resolved.origin !== CHECK_BASE.origin || !resolved.pathname.startsWith(`/${folder}`)) {
    return undefined;
  }
  return path;
}

const MAX_LENGTH = 1024;
const CHECK_BASE = new URL("https://packaged.invalid/");
// Route names of archives are a kind, a stamp and a suffix joined by "_".
const SAFE_FOLDER = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f]/;
const ENCODED_SEPARATOR = /%(?:2e|2f|5c)/i;
const ESCAPE = /%[0-9a-f]{2}/i;
