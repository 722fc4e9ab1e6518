import type { VNode } from "preact";
import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModel } from "../builder_base/activities/current_model";
import { lazyScreen } from "../builder_base/activities/lazy_screen";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import type { BuildContext } from "../platform/ui/build_context";
import type { AboutModel } from "./about_model";

// The screen's code is loaded on first use, not at start-up.
const Screen = lazyScreen<{ model: AboutModel }>(() =>
  import("./about_activity_widget").then((m) => m.AboutActivityWidget),
);

export class AboutActivity extends BaseActivity<AboutModel> {
  readonly dashboardCards: ReadonlyMap<string, DashboardWidget> = new Map();

  constructor(readonly model: AboutModel) {
    super();
  }

  getActivity(context: BuildContext): VNode {
    return <Screen model={currentModel(context, this)} />;
  }

  override preload(): void {
    Screen.preload();
  }
}
