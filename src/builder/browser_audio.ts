/**
 * The browser's audio platform: engine players over the app's one audio
 * element and the Media Session service. Loaded apart from the start-up
 * code (see main.tsx): nothing plays before the player screen is opened.
 */
import { defaultArtworkUri } from "../audio_utilities/cover_image_repository";
import type { AudioPlatform } from "../builder_base/services/app_services";
import { AudioOutput } from "../platform/audio/audio_output";
import { HtmlAudioEngine } from "../platform/audio/html_audio_engine";
import { MediaSessionAudioService } from "../platform/audio/media_session_audio_service";
import { appFiles } from "../platform/files/app_files";
import { WebAlbumCoverReader } from "../platform/id3/album_cover_reader";

// The shell makes its audio element once this module is in (main.tsx).
export { AudioOutput };

const FILE_PREFIX = "file:///";

/**
 * Artwork written to the app's files (a track's own cover) is handed over as
 * a file address; the page shows it from the file's object URL.
 */
export function artworkUrlOf(uri: string): string | undefined {
  if (!uri.startsWith(FILE_PREFIX)) return undefined;
  const path = uri.slice(FILE_PREFIX.length);
  return appFiles().objectUrl(path.startsWith("/") ? path : `/${path}`);
}

export function browserAudio(output: AudioOutput): AudioPlatform {
  const service = new MediaSessionAudioService({
    defaultArtwork: defaultArtworkUri(),
    resolveUrl: artworkUrlOf,
  });
  return {
    createPlayer: () => new HtmlAudioEngine(output),
    service,
    // Its worker starts on the first packaged track; network tracks never start it.
    coverReader: new WebAlbumCoverReader(),
  };
}
