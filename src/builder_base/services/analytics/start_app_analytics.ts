import { type AppAnalyticsHandle, appServices } from "../app_services";
import { NavigationController } from "../navigation_controller";
import { Analytics } from "./analytics";

/**
 * Starts the app-analytics service without waiting for it; on success its
 * listener joins the navigation listeners, on failure two console lines say so.
 */
export function startAppAnalytics(): void {
  let starting: Promise<AppAnalyticsHandle>;
  try {
    starting = appServices().appAnalytics.initialize();
  } catch (error) {
    starting = Promise.reject(error);
  }
  starting.then(
    (handle) => {
      NavigationController.instance.addListener(Analytics.instanceFor(handle));
    },
    (error: unknown) => {
      console.log("Firebase init(analytics) failed");
      console.log(error instanceof Error ? error.message : String(error));
    },
  );
}
