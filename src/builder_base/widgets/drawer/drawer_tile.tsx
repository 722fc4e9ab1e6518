/*
 * Holds one activity's model and derives from it the entry's icon and what a tap does.
 */
import type { BuildContext } from "../../../platform/ui/build_context";
import { FontIcon } from "../../../platform/ui/icons";
import type { BaseActivityModel } from "../../models/base_activity_model";
import { NavigationController } from "../../services/navigation_controller";

/** A drawer entry that opens an activity. */
export class DrawerTile {
  constructor(readonly model: BaseActivityModel) {}

  renderIcon() {
    return (
      <FontIcon codePoint={this.model.icon.codePoint} fontFamily={this.model.icon.fontFamily} />
    );
  }

  onTap(context: BuildContext): void {
    // Nothing waits for the navigation: `void` drops its promise, and the handler returns without
    // its outcome.
    void NavigationController.instance.navigateFromDrawer(context, this.model, context.navigator);
  }
}
