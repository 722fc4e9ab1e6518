import type { VNode } from "preact";
import type { BuildContext } from "../../platform/ui/build_context";
import type { BaseActivityModel } from "../models/base_activity_model";
import type { DashboardWidget } from "../widgets/dashboard/dashboard_widget";

/**
 * A place inside an activity's content: a page of it (a packaged file path
 * under the app's root) and a unit of that page (an element id), as a text
 * search result names it.
 */
export interface ActivityPlace {
  readonly page: string;
  readonly unit: string;
}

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

  /**
   * Builds the screen opened at a place inside its content. Activities whose
   * content has no places show their screen as usual.
   */
  getActivityAt(context: BuildContext, _place: ActivityPlace): VNode {
    return this.getActivity(context);
  }

  /** Starts loading the screen's code ahead of its first use (split-out screens). */
  preload(): void {}
}
