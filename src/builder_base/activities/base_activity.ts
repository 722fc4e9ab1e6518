import type { VNode } from "preact";
import type { BuildContext } from "../../platform/ui/build_context";
import type { BaseActivityModel } from "../models/base_activity_model";
import type { DashboardWidget } from "../widgets/dashboard/dashboard_widget";

/**
 * A screen kind of the app: its configuration (`model`), the cards it
 * contributes to dashboards, and how it builds its screen.
 */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  /** Cards for dashboards, keyed by the dashboard's route name (or a link-card id). */
  abstract readonly dashboardCards: ReadonlyMap<string, DashboardWidget>;
  abstract readonly model: M;

  /** Builds the activity's screen; the route builder of its route. */
  abstract getActivity(context: BuildContext): VNode;

  /** Starts loading the screen's code ahead of its first use (split-out screens). */
  preload(): void {}
}
