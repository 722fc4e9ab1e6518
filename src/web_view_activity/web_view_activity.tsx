import type { VNode } from "preact";
import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModel } from "../builder_base/activities/current_model";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import type { BuildContext } from "../platform/ui/build_context";
import { WebViewActivityWidget } from "./web_view_activity_widget";
import type { WebViewModel } from "./web_view_model";

/** A chapter page: a packaged HTML archive shown in a web view. */
export class WebViewActivity extends BaseActivity<WebViewModel> {
  constructor(
    readonly model: WebViewModel,
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget>,
  ) {
    super();
  }

  getActivity(context: BuildContext): VNode {
    return <WebViewActivityWidget model={currentModel(context, this)} />;
  }
}
