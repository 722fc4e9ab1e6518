import type { VNode } from "preact";
import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModel } from "../builder_base/activities/current_model";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import type { BuildContext } from "../platform/ui/build_context";
import { AboutActivityWidget } from "./about_activity_widget";
import type { AboutModel } from "./about_model";

export class AboutActivity extends BaseActivity<AboutModel> {
  readonly dashboardCards: ReadonlyMap<string, DashboardWidget> = new Map();

  constructor(readonly model: AboutModel) {
    super();
  }

  getActivity(context: BuildContext): VNode {
    return <AboutActivityWidget model={currentModel(context, this)} />;
  }
}
