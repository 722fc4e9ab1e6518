import { AdError, DEFAULT_AD_REQUEST, type InterstitialAd } from "../../../platform/ads/mobile_ads";
import { appServices } from "../app_services";
import { AdmobInitializerImpl } from "./admob_initializer";

/** An ad start-up item: every configured ad controller is one. */
export abstract class AdsInit {
  /** The ad type name activities ask for. */
  abstract readonly adType: string;

  /** Prepares the controller; the result is not used. */
  prepare(): void {}

  /** Starts the ad network; true when it is ready for requests. */
  abstract startNetwork(): Promise<boolean>;
}

/** What a banner controller tells about its banners' impressions. */
export interface BannerListener {
  onBannerImpression(controller: BannerController): void;
}

export abstract class BannerController extends AdsInit {
  abstract readonly adUnitId: string;
  abstract listener: BannerListener;
}

/** What an interstitial controller tells about its ads on screen. */
export interface InterstitialListener {
  onInterstitialImpression(controller: InsterstitialController): void;
  onInterstitialClosed(controller: InsterstitialController): void;
}

// The framework's own spelling of the interstitial base.
export abstract class InsterstitialController extends AdsInit {
  abstract listener: InterstitialListener;
  abstract readonly isLoaded: boolean;
  abstract readonly isLoading: boolean;
  /** Requests a new ad, unless a recent failure holds it back. */
  abstract load(): void;
  /** Shows the loaded ad, without waiting for it; nothing when none is loaded. */
  abstract show(): void;
}

/** Set once by start-up; reading it earlier is a programming error. */
function lateField<T>(name: string) {
  let value: T | undefined;
  let set = false;
  return {
    get(): T {
      if (!set) throw new Error(`Field '${name}' has not been initialized.`);
      return value as T;
    },
    set(next: T) {
      value = next;
      set = true;
    },
  };
}

export class AdmobBanner extends BannerController {
  readonly adType = "adMobBanner";
  readonly #listener = lateField<BannerListener>("listener");

  constructor(readonly adUnitId: string) {
    super();
  }

  get listener(): BannerListener {
    return this.#listener.get();
  }

  set listener(value: BannerListener) {
    this.#listener.set(value);
  }

  startNetwork(): Promise<boolean> {
    return AdmobInitializerImpl.instance.initialize();
  }
}

/** A failed load holds new loads back this long. */
export const LOAD_FAILURE_BACK_OFF_MS = 30000;

export class AdmobInterstitial extends InsterstitialController {
  readonly adType = "adMobInterstitial";
  readonly #listener = lateField<InterstitialListener>("listener");
  isLoaded = false;
  isLoading = false;
  loadedAd: InterstitialAd | undefined;
  lastLoadFailureAt = 0;

  constructor(readonly adUnitId: string) {
    super();
  }

  get listener(): InterstitialListener {
    return this.#listener.get();
  }

  set listener(value: InterstitialListener) {
    this.#listener.set(value);
  }

  startNetwork(): Promise<boolean> {
    return AdmobInitializerImpl.instance.initialize();
  }

  load(): void {
    if (Date.now() < this.lastLoadFailureAt + LOAD_FAILURE_BACK_OFF_MS) return;
    this.isLoading = true;
    this.isLoaded = false;
    appServices().mobileAds.loadInterstitial(this.adUnitId, DEFAULT_AD_REQUEST, {
      onAdLoaded: (ad) => {
        this.isLoaded = true;
        this.isLoading = false;
        this.loadedAd = ad;
        ad.fullScreenContentCallback = {
          onAdImpression: (shown) => {
            this.listener.onInterstitialImpression(this);
            console.log(
              `Admob interstitial imp ${shown} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? ""}`,
            );
          },
          onAdDismissedFullScreenContent: (closed) => this.#closed(closed),
          onAdFailedToShowFullScreenContent: (failed) => this.#closed(failed),
        };
      },
      onAdFailedToLoad: () => {
        this.lastLoadFailureAt = Date.now();
        this.isLoaded = false;
        this.isLoading = false;
      },
    });
  }

  show(): void {
    const ad = this.loadedAd;
    if (!this.isLoaded || !ad) return;
    this.isLoaded = false;
    // A show that throws instead of reporting would leave the navigation
    // waiting for a close that never comes: treat it as a failure to show.
    ad.show().catch((error: unknown) => {
      ad.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
        ad,
        error instanceof AdError ? error : new AdError(0, String(error)),
      );
    });
  }

  #closed(ad: InterstitialAd): void {
    try {
      this.listener.onInterstitialClosed(this);
    } finally {
      // Whatever the waiting navigation did, the next ad is prepared.
      ad.dispose();
      if (this.loadedAd === ad) this.loadedAd = undefined;
      this.load();
    }
  }
}
