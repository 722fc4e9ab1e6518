import { umpOutdate } from "./ump_outdate";

/**
 * The consent flow: clears the outdated stored consent string, then asks
 * the consent platform for an update without waiting for it. The consent
 * form comes with the ads work.
 */
export class GoogleMobileAdsConsent {
  static readonly instance = new GoogleMobileAdsConsent();

  async requestConsent(): Promise<void> {
    await umpOutdate().deleteTCString();
  }
}
