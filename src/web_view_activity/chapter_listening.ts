import { ActivePlayerCubit } from "../audio_utilities/active_player_cubit";
import { AudioPlayerType } from "../audio_utilities/active_player_state";
import { AudioHandlerSingleton } from "../audio_utilities/audio_handler_singleton";
import { AudioPlayerAudiosListRepository } from "../audio_utilities/audio_player_repository";
import { appReadAlong } from "../audio_utilities/read_along/app_read_along";
import type {
  ConfiguredActivities,
  RecitedChapter,
} from "../audio_utilities/read_along/track_chapters";
import type { BaseActivity } from "../builder_base/activities/base_activity";
import type { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import { AudiosListContentSource } from "../content_source/audios_list_content_source";

/** The configured player whose list holds the chapter's track, and where. */
export function playerOfTrack(
  activities: readonly BaseActivity[],
  trackUrl: string,
): { routeName: string; source: AudiosListContentSource; index: number } | undefined {
  for (const activity of activities) {
    const source = (activity.model as { contentSource?: unknown }).contentSource;
    if (!(source instanceof AudiosListContentSource)) continue;
    const index = source.audios.findIndex((audio) => audio.source.trim() === trackUrl);
    if (index >= 0) return { routeName: activity.model.routeName, source, index };
  }
  return undefined;
}

export interface ListenRequest {
  readonly chapter: RecitedChapter;
  /** The page of the chapter shown, "1.html"; undefined when another page is shown. */
  readonly page: string | undefined;
  readonly app: ConfiguredActivities;
  readonly global: GlobalAudioPlayerCubit;
}

/**
 * The chapter's "Listen": its own track, from the first unit of the page
 * shown, through the same app-wide player as the player screen (so the
 * system card shows it, and the player screen opened later attaches to
 * it), at the speed of whatever played before. While its track is already
 * current, a paused track plays on and a playing one is left alone.
 */
export async function listenToChapter(request: ListenRequest): Promise<void> {
  const { chapter, page, global, app } = request;
  const readAlong = appReadAlong(app);
  if (readAlong.state?.chapter.routeName === chapter.routeName) {
    if (!readAlong.state.playing) await readAlong.togglePlay();
    return;
  }
  const player = playerOfTrack(app.activityList, chapter.trackUrl);
  if (!player) {
    console.warn(`No player plays ${chapter.trackUrl}`);
    return;
  }
  const [response, timings] = await Promise.all([
    new AudioPlayerAudiosListRepository(player.source).getMediaItems(),
    readAlong.timingsOf(chapter),
  ]);
  const units = timings?.units ?? [];
  const start = (units.find((unit) => unit.page === page) ?? units[0])?.from ?? 0;
  const handler = AudioHandlerSingleton.inst.audioHandler;
  const speed = handler?.heldSpeed ?? handler?.player.speed ?? 1;
  // A holder of the player's own id, for the start alone: the handler it
  // starts outlives it, as it outlives the player screen.
  const holder = new ActivePlayerCubit(AudioPlayerType.regular, global, player.routeName);
  try {
    global.setActivePlayer(player.routeName);
    await holder.initAudioHandler(player.routeName, player.index, response.data, start);
    if (speed !== 1) await holder.setSpeed(speed);
  } finally {
    holder.close();
  }
}
