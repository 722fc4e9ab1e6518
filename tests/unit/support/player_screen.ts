/**
 * The title's player for screen tests: "Fasal" read by "#1" to "#n" from a
 * test host, under the title's route, offering every set-as entry.
 */
import { AudioPlayerActivity } from "../../../src/audio_player_activity/audio_player_activity";
import { AudioPlayerModel } from "../../../src/audio_player_activity/audio_player_model";
import {
  AudioMetaModel,
  AudioModel,
  AudioSourceType,
  AudiosListContentSource,
} from "../../../src/content_source/audios_list_content_source";
import { testBaseFields } from "./test_models";

export const PLAYER_ROUTE = "/audioplayeronline_1632408229_d29f826ffb";

export function playerActivity(count: number): AudioPlayerActivity {
  const tracks = Array.from(
    { length: count },
    (_, i) =>
      new AudioModel(
        AudioSourceType.network,
        `https://tracks.test/${String(i + 1).padStart(2, "0")}.mp3`,
        new AudioMetaModel("Fasal", `#${i + 1}`),
      ),
  );
  const model = new AudioPlayerModel({
    ...testBaseFields({ routeName: PLAYER_ROUTE, title: "Audio Playlist" }),
    contentSource: new AudiosListContentSource(tracks),
    setAsNotificationEnabled: true,
    setAsAlarmEnabled: true,
  });
  return new AudioPlayerActivity(model, new Map());
}
