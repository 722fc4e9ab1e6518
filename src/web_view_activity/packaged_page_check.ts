import { assetUrl } from "../platform/ui/assets";

/**
 * Whether a packaged file can be read, by its path under the app's root.
 * A GET, as the web view's own check does: an offline copy of the app answers
 * GET from its cache, where a HEAD would miss. The web view checks the file
 * once more when the new screen loads it; the browser's cache answers that
 * second request.
 */
export async function packagedFileExists(path: string): Promise<boolean> {
  try {
    const response = await fetch(assetUrl(path), { method: "GET", credentials: "same-origin" });
    response.body?.cancel().catch(() => undefined);
    return response.ok;
  } catch {
    return false;
  }
}
