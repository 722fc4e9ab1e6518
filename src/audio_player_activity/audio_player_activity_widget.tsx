import { BaseActivityWidget } from "../builder_base/activities/base_activity_widget";
import { usePortraitOnly } from "../builder_base/helpers/portrait_only";
import type { AudioPlayerModel } from "./audio_player_model";

/** The player screen. Playback comes with the audio work; the screen holds portrait. */
export function AudioPlayerActivityWidget(props: { model: AudioPlayerModel }) {
  usePortraitOnly();
  return (
    <BaseActivityWidget model={props.model}>
      <div class="lv-player-body" />
    </BaseActivityWidget>
  );
}
