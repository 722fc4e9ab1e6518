/*
 * Ties the dashboard's model and its own cards to the widget that draws them, passing the model
 * through currentModel on each build instead of reading the field directly.
 */
import type { VNode } from "preact";
import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModel } from "../builder_base/activities/current_model";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import type { BuildContext } from "../platform/ui/build_context";
import { DashboardActivityWidget } from "./dashboard_activity_widget";
import type { DashboardModel } from "./dashboard_model";

/** The home screen. It keeps its own link cards under their ids. */
export class DashboardActivity extends BaseActivity<DashboardModel> {
  /**
   * A tile that names the dashboard's own route finds its card here by key, as the tests do with
   * "linkcard_1".
   */
  constructor(
    readonly model: DashboardModel,
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget>,
  ) {
    super();
  }

  getActivity(context: BuildContext): VNode {
    return <DashboardActivityWidget model={currentModel(context, this)} />;
  }
}
