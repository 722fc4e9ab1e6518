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
   * The picture of a packaged track, or undefined. Embedded pictures are not
   * read yet, so every track keeps the placeholder and the default artwork.
   */
  async getAlbumCover(_id: string): Promise<Uint8Array | undefined> {
    return undefined;
  }
}
