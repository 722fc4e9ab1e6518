/**
 * The audio seam for unit tests: the app's services over engines the test
 * makes (fakes, usually), a media service that starts at once, and no audio
 * handler left from a test before. Gives back the services it replaced.
 */
import { AudioHandlerSingleton } from "../../../src/audio_utilities/audio_handler_singleton";
import {
  type AppServices,
  type AudioPlatform,
  installAppServices,
} from "../../../src/builder_base/services/app_services";
import type { AudioEngine } from "../../../src/platform/audio/audio_engine";

export function installFakeAudio(
  createPlayer: () => AudioEngine,
  more: { audio?: Partial<AudioPlatform>; services?: Partial<AppServices> } = {},
): AppServices {
  const previous = installAppServices({
    ...more.services,
    audio: { createPlayer, service: { init: async (builder) => builder() }, ...more.audio },
  });
  AudioHandlerSingleton.inst.audioHandler = undefined;
  return previous;
}
