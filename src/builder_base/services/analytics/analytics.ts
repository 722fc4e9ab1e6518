import type { BaseActivityModel } from "../../models/base_activity_model";
import { type AppAnalyticsHandle, appServices } from "../app_services";
import type { NavigationListener } from "../navigation_controller";

export const ANALYTICS_ENABLED_KEY = "FIREBASE_ANALYTICS_ENABLED";

/**
 * The app-analytics listener. It never takes a navigation over and sends
 * nothing itself; the service collects on its own.
 */
export class Analytics implements NavigationListener {
  static #instance: Analytics | undefined;

  static instanceFor(handle: AppAnalyticsHandle): Analytics {
    Analytics.#instance ??= new Analytics(handle);
    return Analytics.#instance;
  }

  static get current(): Analytics | undefined {
    return Analytics.#instance;
  }

  static resetForTests(): void {
    Analytics.#instance = undefined;
  }

  enabled = true;
  /** Settles once the stored preference has been read. */
  readonly ready: Promise<void>;

  private constructor(readonly appAnalytics: AppAnalyticsHandle) {
    // Started inside the chain so that a store which throws at once (private
    // mode, a sandboxed page) is caught like one that fails later.
    this.ready = Promise.resolve()
      .then(() => appServices().preferences())
      .then((store) => {
        this.enabled = store.getBool(ANALYTICS_ENABLED_KEY) ?? true;
      })
      .catch((error: unknown) => {
        console.warn("Analytics: could not read the preferences, keeping analytics enabled", error);
      });
  }

  onNavigation(_target: BaseActivityModel): void {}

  async interceptNavigation(): Promise<boolean> {
    return false;
  }
}
