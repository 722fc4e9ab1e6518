/*
 * Pairs a playlist model and its dashboard cards with a player screen that is imported on demand,
 * keeping the player's rendering code out of this module's static imports.
 */
import { lazyScreen } from "../builder_base/activities/lazy_screen";
import { LazyScreenActivity } from "../builder_base/activities/lazy_screen_activity";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import type { AudioPlayerModel } from "./audio_player_model";

// The screen's code is loaded on first use, not at start-up.
const Screen = lazyScreen<{ model: AudioPlayerModel }>(() =>
  import("./audio_player_activity_widget").then((m) => m.AudioPlayerActivityWidget),
);

/** The playlist player. */
export class AudioPlayerActivity extends LazyScreenActivity<AudioPlayerModel> {
  constructor(
    readonly model: AudioPlayerModel,
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget>,
  ) {
    super();
  }

  /**
   * One module-level component serves every instance, so its identity stays the same when another
   * activity object is created.
   */
  protected readonly screen = Screen;
}
