/**
 * The browser's audio platform: engine players over the app's one audio
 * element and the Media Session service. Loaded apart from the start-up
 * code (see main.tsx): nothing plays before the player screen is opened.
 */
import { defaultArtworkUri } from "../audio_utilities/cover_image_repository";
import type { AudioPlatform } from "../builder_base/services/app_services";
import type { AudioOutput } from "../platform/audio/audio_output";
import { HtmlAudioEngine } from "../platform/audio/html_audio_engine";
import { MediaSessionAudioService } from "../platform/audio/media_session_audio_service";

export function browserAudio(output: AudioOutput): AudioPlatform {
  const service = new MediaSessionAudioService({ defaultArtwork: defaultArtworkUri() });
  return { createPlayer: () => new HtmlAudioEngine(output), service };
}
