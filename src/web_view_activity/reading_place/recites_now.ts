import { AudioHandlerSingleton } from "../../audio_utilities/audio_handler_singleton";
import { chapterOfTrack } from "../../audio_utilities/read_along/track_chapters";
import type { AppModel } from "../../builder_base/models/app_model";
import { AudioProcessingState } from "../../platform/audio/playback_state";

/**
 * Whether the chapter under `routeName` is recited by the current track of
 * the running player: read-along then shows the verse being recited, which
 * wins over the reading place kept.
 */
export function recitesNow(app: AppModel, routeName: string): boolean {
  const handler = AudioHandlerSingleton.inst.audioHandler;
  const item = handler?.mediaItem.valueOrUndefined;
  if (
    !handler ||
    !item ||
    handler.playbackState.value.processingState === AudioProcessingState.idle
  )
    return false;
  return chapterOfTrack(app, item.id)?.routeName === routeName;
}
