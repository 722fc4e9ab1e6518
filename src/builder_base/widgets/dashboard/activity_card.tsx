/*
 * Turns a tap on a dashboard card into navigation: the base class draws the card and calls `onTap`
 * with its build context, whose navigator goes to the shared controller along with the model.
 */
import type { BuildContext } from "../../../platform/ui/build_context";
import type { BaseActivityModel } from "../../models/base_activity_model";
import { NavigationController } from "../../services/navigation_controller";
import { DashboardCard, type DashboardCardFields } from "./dashboard_card";

/** Opens an activity through the navigation controller. */
export class ActivityCard extends DashboardCard {
  constructor(
    fields: DashboardCardFields,
    readonly activityModel: BaseActivityModel,
  ) {
    super(fields);
  }

  onTap(context: BuildContext): void {
    void NavigationController.instance.navigateTo(context, this.activityModel, context.navigator);
  }
}
