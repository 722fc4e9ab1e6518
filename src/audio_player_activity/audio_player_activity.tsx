import type { VNode } from "preact";
import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModel } from "../builder_base/activities/current_model";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import type { BuildContext } from "../platform/ui/build_context";
import { AudioPlayerActivityWidget } from "./audio_player_activity_widget";
import type { AudioPlayerModel } from "./audio_player_model";

/** The playlist player. */
export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  constructor(
    readonly model: AudioPlayerModel,
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget>,
  ) {
    super();
  }

  getActivity(context: BuildContext): VNode {
    return <AudioPlayerActivityWidget model={currentModel(context, this)} />;
  }
}
