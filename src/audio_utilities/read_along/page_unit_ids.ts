import { assetUrl } from "../../platform/ui/assets";

const ID_ATTRIBUTE = /\sid\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;

/** The element ids a page's text carries. */
export function idsInHtml(html: string): Set<string> {
  const ids = new Set<string>();
  for (const match of html.matchAll(ID_ATTRIBUTE)) ids.add(match[1] ?? match[2] ?? match[3] ?? "");
  ids.delete("");
  return ids;
}

/**
 * The ids of a packaged page, by its path under the app's root, read as the
 * web view reads it (the app's cache answers offline); undefined when the
 * page cannot be read, so timings naming it are refused.
 */
export async function pageUnitIds(path: string): Promise<ReadonlySet<string> | undefined> {
  try {
    const response = await fetch(assetUrl(path), { credentials: "same-origin" });
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    return idsInHtml(await response.text());
  } catch {
    return undefined;
  }
}
