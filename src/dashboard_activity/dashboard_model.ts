import type { BaseActivity } from "../builder_base/activities/base_activity";
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from "../builder_base/models/base_activity_model";
import type { DashboardWidgetFactory } from "../builder_base/models/dashboard_widget_factory";
import type { AppBarAction } from "../builder_base/widgets/app_bar_action";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";

export interface DashboardModelFields extends BaseActivityModelFields {
  dashboardTiles: readonly DashboardWidgetFactory[];
  columnCount: number;
  headerHeight: number;
}

/** The home screen: a grid of cards that other activities contribute. */
export class DashboardModel extends BaseActivityModel {
  readonly dashboardTiles: readonly DashboardWidgetFactory[];
  readonly columnCount: number;
  readonly headerHeight: number;
  #cards: readonly DashboardWidget[] | undefined;

  constructor(fields: DashboardModelFields) {
    super(fields);
    this.dashboardTiles = fields.dashboardTiles;
    this.columnCount = fields.columnCount;
    this.headerHeight = fields.headerHeight;
  }

  get typeName(): string {
    return "DashboardModel";
  }

  get pageLabel(): string {
    return "Dashboard page";
  }

  /**
   * The cards of the grid, resolved once per model from the tiles. A tile
   * that names no activity, or a card its activity does not keep, is a
   * configuration error and says which tile it is.
   */
  dashboardWidgets(activities: readonly BaseActivity[]): readonly DashboardWidget[] {
    if (this.#cards) return this.#cards;
    this.#cards = this.dashboardTiles.map((tile, index) => {
      const activity = activities.find((a) => a.model.routeName === tile.targetRoute);
      if (!activity) {
        throw new Error(
          `Dashboard tile ${index + 1} names the route "${tile.targetRoute}", which no activity has`,
        );
      }
      const card = activity.dashboardCards.get(tile.cardKey);
      if (!card) {
        throw new Error(
          `Dashboard tile ${index + 1}: the activity "${tile.targetRoute}" keeps no card under "${tile.cardKey}"`,
        );
      }
      return card;
    });
    return this.#cards;
  }

  copyWith(fields: { appBarActions?: readonly AppBarAction[] }): DashboardModel {
    return new DashboardModel({
      ...this.baseFields,
      dashboardTiles: this.dashboardTiles,
      columnCount: this.columnCount,
      headerHeight: this.headerHeight,
      appBarActions: fields.appBarActions ?? this.appBarActions,
    });
  }
}
