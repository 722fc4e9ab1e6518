import type { IndexHtmlTransformContext } from "vite";
import { splitFontParts } from "./font_parts.ts";

/**
 * The built page's style sheets, inline (they no longer block the first
 * paint), with `before` and `after` around each; their url()s were relative
 * to assets/, and their web faces' parts are split (font_parts.ts).
 *
 * Each keeps a disabled <link> to its file, which the browser neither
 * fetches nor applies: the bundler's preload helper looks for a lazy
 * chunk's style sheets among the page's links, and every chunk that
 * imports the start-up chunk (the consent form, the test ads, the search
 * results) lists the start-up sheet too. Without the link it was added
 * again as each of them loaded: the whole sheet parsed a second time and
 * each of its @font-face rules declared again, so the browser dropped every
 * font it had resolved and laid the whole screen out again, with its font
 * lookups, in the middle of start-up.
 */
export function inlineStyleSheets(
  html: string,
  bundle: NonNullable<IndexHtmlTransformContext["bundle"]>,
  before: string,
  after: string,
): string {
  return html.replace(
    /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
    (link, fileName: string) => {
      const asset = bundle[fileName];
      if (asset?.type !== "asset") return link;
      const css = splitFontParts(String(asset.source)).replace(
        /url\((["']?)\.\/(?!assets\/)/g,
        (_m, quote: string) => `url(${quote}./assets/`,
      );
      return `<style>${before}${css}${after}</style><link rel="stylesheet" href="./${fileName}" disabled>`;
    },
  );
}
