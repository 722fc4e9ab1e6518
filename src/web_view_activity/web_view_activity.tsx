import type { VNode } from "preact";
import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModel } from "../builder_base/activities/current_model";
import { lazyScreen } from "../builder_base/activities/lazy_screen";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import type { BuildContext } from "../platform/ui/build_context";
import type { WebViewModel } from "./web_view_model";

// The screen's code is loaded on first use, not at start-up.
const Screen = lazyScreen<{ model: WebViewModel }>(() =>
  import("./web_view_activity_widget").then((m) => m.WebViewActivityWidget),
);

/** A chapter page: a packaged HTML archive shown in a web view. */
export class WebViewActivity extends BaseActivity<WebViewModel> {
  constructor(
    readonly model: WebViewModel,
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
