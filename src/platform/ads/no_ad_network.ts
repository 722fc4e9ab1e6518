/*
 * Answers every load with the same no-fill error, so code that handles a failed ad also covers a
 * build without ads. Both kinds of load report from a microtask, after the calling code has
 * returned.
 */
import {
  AdError,
  type AdSize,
  type BannerAd,
  type BannerAdOptions,
  type InitializationStatus,
  type InterstitialAdLoadCallback,
  type MobileAds,
} from "./mobile_ads";

const NO_FILL = 3;
const NO_NETWORK = "No ad network is configured.";

/** The network of a build without ads: it starts at once and fills nothing. */
export function noAdNetwork(): MobileAds {
  return {
    async initialize(): Promise<InitializationStatus> {
      return { adapterStatuses: new Map() };
    },
    createBanner: (options) => new UnfilledBanner(options),
    loadInterstitial(_unit, _request, callback: InterstitialAdLoadCallback) {
      // Queued, not called directly, so the caller's statements after the load run before the
      // failure arrives.
      queueMicrotask(() => callback.onAdFailedToLoad(new AdError(NO_FILL, NO_NETWORK)));
    },
  };
}

class UnfilledBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly responseInfo = undefined;
  readonly #options: BannerAdOptions;
  #disposed = false;

  constructor(options: BannerAdOptions) {
    this.#options = options;
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }

  load(): void {
    queueMicrotask(() => {
      // Checked inside the microtask, because dispose may come between the load and its report; a
      // disposed banner stays silent.
      if (!this.#disposed) {
        this.#options.listener.onAdFailedToLoad?.(this, new AdError(NO_FILL, NO_NETWORK));
      }
    });
  }

  mount(): () => void {
    return () => {};
  }

  dispose(): void {
    this.#disposed = true;
  }

  toString(): string {
    return "BannerAd";
  }
}
