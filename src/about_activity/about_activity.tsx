/*
 * Ties the About model to a screen component that arrives through a dynamic import, so the
 * activity can be created and registered without pulling in the rendering code.
 */
import { lazyScreen } from "../builder_base/activities/lazy_screen";
import { LazyScreenActivity } from "../builder_base/activities/lazy_screen_activity";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import type { AboutModel } from "./about_model";

// The screen's code is loaded on first use, not at start-up.
const Screen = lazyScreen<{ model: AboutModel }>(() =>
  import("./about_activity_widget").then((m) => m.AboutActivityWidget),
);

export class AboutActivity extends LazyScreenActivity<AboutModel> {
  /**
   * Empty, so this activity brings no cards of its own to the dashboard.
   */
  readonly dashboardCards: ReadonlyMap<string, DashboardWidget> = new Map();

  constructor(readonly model: AboutModel) {
    super();
  }

  protected readonly screen = Screen;
}
