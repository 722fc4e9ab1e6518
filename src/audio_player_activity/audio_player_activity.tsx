import type { VNode } from "preact";
import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModel } from "../builder_base/activities/current_model";
import { lazyScreen } from "../builder_base/activities/lazy_screen";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import type { BuildContext } from "../platform/ui/build_context";
import type { AudioPlayerModel } from "./audio_player_model";

// The screen's code is loaded on first use, not at start-up.
const Screen = lazyScreen<{ model: AudioPlayerModel }>(() =>
  import("./audio_player_activity_widget").then((m) => m.AudioPlayerActivityWidget),
);

/** The playlist player. */
export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  constructor(
    readonly model: AudioPlayerModel,
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget>,
  ) {
    super();
  }

  getActivity(context: BuildContext): VNode {
    return <Screen model={currentModel(context, this)} />;
  }

  override preload(): void {
    Screen.preload();
  }
}
