/*
 * Holds back a navigation while an ad is on screen. `interceptNavigation` returns true when it
 * takes the navigation and keeps its `proceed`; `onInterstitialClosed` runs that callback later.
 * Controllers must be added before `attachAds`, which makes this manager their listener, starts
 * their loads and draws the threshold.
 */
import type { BaseActivityModel } from "../../models/base_activity_model";
import { AdReporter } from "../ad_reporter";
import { AnalyticsEvents, logEvent } from "../analytics/log_event";
import type { NavigationListener } from "../navigation_controller";
import type { InsterstitialController, InterstitialListener } from "./ads_init";

export const INTERSTITIAL_AD_TYPE = "adMobInterstitial";

/**
 * Decides before each navigation whether an interstitial is due, shows it,
 * and lets the navigation go on when the ad closes. The first one comes
 * after a few navigations (2 to 5, drawn once); after that only
 * `interstitialDelay` spaces them out.
 */
export class InterstitialManager implements NavigationListener, InterstitialListener {
  readonly controllers: InsterstitialController[] = [];
  interstitialDelay = 0;
  navigationCount = 0;
  readonly excludedRoutes: string[] = [];
  /**
   * The held navigation's continuation; at most one is kept.
   */
  pendingProceed: (() => void) | undefined;
  /**
   * Zero means no ad shown yet, so the first is exempt from the spacing.
   */
  lastShownAt = 0;
  lastShownAd: InsterstitialController | undefined;
  #requiredNavigations: number | undefined;

  get requiredNavigations(): number {
    if (this.#requiredNavigations === undefined) {
      throw new Error("Field 'requiredNavigations' has not been initialized.");
    }
    return this.#requiredNavigations;
  }

  add(controller: InsterstitialController): void {
    this.controllers.push(controller);
  }

  attachAds(random: () => number = Math.random): void {
    for (const controller of this.controllers) {
      controller.listener = this;
      controller.load();
    }
    this.#requiredNavigations = 2 + Math.floor(random() * 4);
  }

  /**
   * Runs only for navigations that go ahead, so a held one is counted after its ad closes.
   */
  onNavigation(_target: BaseActivityModel): void {
    this.navigationCount += 1;
  }

  async interceptNavigation(target: BaseActivityModel, proceed: () => void): Promise<boolean> {
    if (this.navigationCount < this.requiredNavigations) return false;
    if (this.controllers.length === 0) return false;
    if (!target.showInterstitial || target.interstitialAdTypes.length === 0) return false;
    const taken = target.interstitialAdTypes.includes(INTERSTITIAL_AD_TYPE) ? this.controllers : [];
    if (taken.length === 0) return false;

    // A newer navigation that gets this far replaces the held one, so closing the old ad cannot
    // resume it.
    this.pendingProceed = undefined;
    const now = Date.now();
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.interstitialDelay) return false;

    let fallback: InsterstitialController | undefined;
    for (const controller of taken) {
      // Starts a load for a later navigation; this one does not wait for it.
      if (!controller.isLoading && !controller.isLoaded) controller.load();
      if (!controller.isLoaded) continue;
      const reporter = AdReporter.instance;
      if (reporter.model.enabled && !reporter.isEnabled) continue;
      // A controller other than the last shown wins at once, which alternates between loaded ones.
      if (controller !== this.lastShownAd) {
        this.pendingProceed = proceed;
        this.lastShownAt = now;
        this.lastShownAd = controller;
        controller.show();
        return true;
      }
      // Kept aside and shown only if no other controller is ready.
      fallback = controller;
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShownAt = now;
      fallback.show();
      return true;
    }
    return false;
  }

  onInterstitialImpression(_controller: InsterstitialController): void {
    void logEvent(AnalyticsEvents.interstitialImpression, { name: INTERSTITIAL_AD_TYPE });
    void AdReporter.instance.reportImpression();
  }

  onInterstitialClosed(_controller: InsterstitialController): void {
    // Cleared before the call, so the continuation runs at most once.
    const proceed = this.pendingProceed;
    this.pendingProceed = undefined;
    proceed?.();
  }
}
