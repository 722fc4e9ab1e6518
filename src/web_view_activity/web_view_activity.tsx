import { lazyScreen } from "../builder_base/activities/lazy_screen";
import { LazyScreenActivity } from "../builder_base/activities/lazy_screen_activity";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import type { WebViewModel } from "./web_view_model";

// The screen's code is loaded on first use, not at start-up.
const Screen = lazyScreen<{ model: WebViewModel }>(() =>
  import("./web_view_activity_widget").then((m) => m.WebViewActivityWidget),
);

/** A chapter page: a packaged HTML archive shown in a web view. */
export class WebViewActivity extends LazyScreenActivity<WebViewModel> {
  constructor(
    readonly model: WebViewModel,
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget>,
  ) {
    super();
  }

  protected readonly screen = Screen;
}
