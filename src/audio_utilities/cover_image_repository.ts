import { appServices } from "../builder_base/services/app_services";
import { ASSET_URI_PREFIX } from "../platform/audio/audio_engine";
import { assetUrl } from "../platform/ui/assets";
import { DEFAULT_ARTWORK } from "./audio_service_settings";

/**
 * The address of the default artwork, as the system's media controls load
 * it: a page can hand them no file of its own, so the packaged file's
 * address stands where a written copy would.
 */
export function defaultArtworkUri(): string {
  const path = assetUrl(DEFAULT_ARTWORK);
  return typeof document === "undefined" ? path : new URL(path, document.baseURI).href;
}

/** Finds the picture embedded in a packaged track. */
export class CoverImageRepository {
  /**
   * The first picture in the ID3v2 tag of the packaged track `id`, or
   * undefined for a track without one, or one that cannot be read. The tag
   * is fetched and read by the cover reader's worker, never on the page.
   */
  async getAlbumCover(id: string): Promise<Uint8Array | undefined> {
    const reader = appServices().audio.coverReader;
    if (!reader) return undefined;
    const path = id.replaceAll(ASSET_URI_PREFIX, "");
    try {
      return await reader.read(assetUrl(path));
    } catch (error) {
      console.debug(`No album cover for ${id}: ${error}`);
      return undefined;
    }
  }
}
