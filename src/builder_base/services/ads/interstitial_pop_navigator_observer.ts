import type { NavigatorObserver } from "../../../platform/navigator/navigator_observer";
import type { PageRoute } from "../../../platform/navigator/route";
import type { BaseActivityModel } from "../../models/base_activity_model";
import type { NavigationController } from "../navigation_controller";

/**
 * Sends back navigation through the navigation procedure (so leaving a
 * screen is counted, and may show an interstitial); the pop itself has
 * already happened, so the proceed action does nothing.
 */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  lastRouteName: string | undefined;

  constructor(
    readonly navigationController: NavigationController,
    readonly activities: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    if (route.name) this.lastRouteName = route.name;
    const model = this.lastRouteName ? this.activities.get(this.lastRouteName) : undefined;
    if (previousRoute && model && route.isPage) {
      void this.navigationController.navigate(model, () => {});
    }
  }
}
