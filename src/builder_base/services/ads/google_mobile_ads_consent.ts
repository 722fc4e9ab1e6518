import type { ConsentPlatform } from "../../../platform/ads/consent_platform";
import { appServices } from "../app_services";
import { MethodChannelUmpOutdate } from "./ump_outdate";

/** The fallback when the consent platform offers no form: nothing to do. */
export class GdprConsent {
  static readonly instance = new GdprConsent();

  async requestConsent(): Promise<boolean> {
    return false;
  }
}

/**
 * The consent flow, run once at start-up: the outdated consent string goes
 * first, then the consent information is refreshed without waiting, and
 * the form is shown when the platform says an answer is needed. Ads never
 * wait for the answer.
 */
export class GoogleMobileAdsConsent {
  static readonly instance = new GoogleMobileAdsConsent();

  async requestConsent(): Promise<void> {
    const platform = appServices().consent;
    const information = platform.consentInformation;
    await MethodChannelUmpOutdate.instance.deleteTCString();
    information.requestConsentInfoUpdate(
      {},
      () => {
        this.#onUpdated(platform).catch((error: unknown) => console.log(String(error)));
      },
      () => {},
    );
  }

  async #onUpdated(platform: ConsentPlatform): Promise<void> {
    const information = platform.consentInformation;
    if (!(await information.isConsentFormAvailable())) {
      await GdprConsent.instance.requestConsent();
      return;
    }
    platform.loadConsentForm(
      (form) => {
        information.getConsentStatus().then(
          (status) => {
            if (status !== "obtained" && status !== "notRequired") form.show(() => {});
          },
          (error: unknown) => console.log(String(error)),
        );
      },
      () => {},
    );
  }
}
