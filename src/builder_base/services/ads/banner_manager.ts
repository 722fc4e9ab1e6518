import type { BaseActivityModel } from "../../models/base_activity_model";
import { AnalyticsEvents, logEvent } from "../analytics/log_event";
import type { NavigationListener } from "../navigation_controller";
import type { BannerController, BannerListener } from "./ads_init";

export const BANNER_AD_TYPE = "adMobBanner";

/**
 * Holds the banner controllers every bottom banner chooses from, and logs
 * each banner impression. It never delays or takes over a navigation.
 */
export class BannerManager implements NavigationListener, BannerListener {
  static #instance: BannerManager | undefined;
  static get instance(): BannerManager {
    BannerManager.#instance ??= new BannerManager();
    return BannerManager.#instance;
  }
  static resetForTests(): void {
    BannerManager.#instance = undefined;
  }

  readonly controllers: BannerController[] = [];

  add(controller: BannerController): void {
    this.controllers.push(controller);
  }

  onNavigation(_target: BaseActivityModel): void {}

  async interceptNavigation(): Promise<boolean> {
    return false;
  }

  // Banner impressions go to analytics only, never to the ad reporter.
  onBannerImpression(_controller: BannerController): void {
    void logEvent(AnalyticsEvents.bannerImpression, { name: BANNER_AD_TYPE });
  }
}
