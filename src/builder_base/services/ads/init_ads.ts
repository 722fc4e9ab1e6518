import type { AppModel } from "../../models/app_model";
import { AdReporter } from "../ad_reporter";
import { appServices, reportError } from "../app_services";
import { NavigationController } from "../navigation_controller";
import type { AdsInit } from "./ads_init";
import { BannerManager } from "./banner_manager";
import { GoogleMobileAdsConsent } from "./google_mobile_ads_consent";
import { InterstitialManager } from "./interstitial_manager";

/** Devices below this platform level get no ads at all. */
const MIN_SDK_FOR_ADS = 20;

/**
 * The ad start-up order: managers and reporter, the platform-level check,
 * consent, the network start, then the managers' registration as
 * navigation listeners. Every failure is reported and swallowed.
 */
export async function initAds(app: AppModel): Promise<void> {
  try {
    const interstitialManager = new InterstitialManager();
    // The default spacing is in place before the reporter's first ping goes
    // out, so the server's value replaces it whenever its answer comes, even
    // before the network has started.
    interstitialManager.interstitialDelay = app.interstitialDelay;
    AdReporter.create(interstitialManager, app.adReporterModel);

    const sdk = await appServices().androidSdkLevel();
    if (sdk !== undefined && sdk < MIN_SDK_FOR_ADS) return;

    const items: AdsInit[] = [...app.nativeAds, ...app.bannerAds, ...app.interstitialAds];
    if (items.length > 0) {
      items[0]!.prepare();
      await GoogleMobileAdsConsent.instance.requestConsent();
    }
    for (const item of items) {
      item.prepare();
      if (await item.startNetwork()) break;
    }

    const navigation = NavigationController.instance;
    if (app.interstitialAds.length > 0) {
      for (const ad of app.interstitialAds) interstitialManager.add(ad);
      navigation.addListener(interstitialManager);
      interstitialManager.attachAds();
    }
    if (app.bannerAds.length > 0) {
      const banners = BannerManager.instance;
      for (const ad of app.bannerAds) banners.add(ad);
      navigation.addListener(banners);
      for (const banner of banners.controllers) banner.listener = banners;
    }
  } catch (error) {
    reportError(error, {
      "Exception in ads initialization: ": error instanceof Error ? error.message : String(error),
    });
  }
}
