/**
 * The text the frame shows for a packaged page. The frame gets the page as
 * its srcdoc, so its own address is "about:srcdoc"; a <base> with the
 * page's real address, first in its head, keeps every relative address of
 * the page (links, forms, document.baseURI) where it was. The address keeps
 * its fragment, which the bridge scrolls to once the page has loaded.
 */

import { READING_STYLE_MARKER, readingCss } from "./reading_page";
import type { ReadingSettings } from "./reading_settings";

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;
const HTML_OPEN = /<html(?:\s[^>]*)?>/i;
const DOCTYPE = /<!doctype[^>]*>/i;
const OWN_BASE = /<base\b[^>]*?\shref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;

/**
 * The address relative links of the page resolve against: its own <base>
 * when it names a place on the same server (the pages' policy refuses any
 * other), else the page's address. The first <base> wins, and ours comes
 * first, so it must already be the right one.
 */
function baseOf(html: string, address: string): string {
  const own = OWN_BASE.exec(html);
  const href = own && (own[1] ?? own[2] ?? own[3] ?? "").replace(/&amp;/gi, "&");
  if (!href) return address;
  try {
    const url = new URL(href, address);
    return url.origin === new URL(address).origin ? url.href : address;
  } catch {
    return address;
  }
}

/** The page with a <base> of `address` where the parser reads it before anything else. */
export function withBase(html: string, address: string): string {
  const tag = `<base href="${baseOf(html, address).replace(/&/g, "&amp;").replace(/"/g, "&quot;")}">`;
  // After the doctype at the latest: anything before it would put the page
  // into quirks mode.
  const opening = HEAD_OPEN.exec(html) ?? HTML_OPEN.exec(html) ?? DOCTYPE.exec(html);
  const at = opening ? opening.index + opening[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

const HEAD_CLOSE = /<\/head\s*>/i;

/**
 * The page with the reading settings' style sheet at the end of its head,
 * so the page opens in them without a first paint in its own look; the
 * bridge rewrites the same sheet when they change. A page without a closing
 * head tag gets it where its head opens.
 */
export function withReading(html: string, settings: ReadingSettings): string {
  const css = readingCss(settings);
  // The page as it was made; the bridge adds the sheet if the settings change.
  if (css === "") return html;
  const tag = `<style ${READING_STYLE_MARKER}>${css}</style>`;
  const close = HEAD_CLOSE.exec(html);
  const opening = close
    ? undefined
    : (HEAD_OPEN.exec(html) ?? HTML_OPEN.exec(html) ?? DOCTYPE.exec(html));
  const at = close ? close.index : opening ? opening.index + opening[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}
