import {
  AdError,
  type AdSize,
  type BannerAd,
  type BannerAdOptions,
  type MobileAds,
  type ResponseInfo,
} from "./mobile_ads";

/** What loads and shows ads, apart from the network's start. */
export type AdLoader = Pick<MobileAds, "createBanner" | "loadInterstitial">;

const INTERNAL_ERROR = 0;

/**
 * Ads whose code is fetched apart from the app's start-up code: the fetch
 * starts at once, and every load waits for it. When the code cannot be
 * fetched, nothing is filled.
 */
export function deferredMobileAds(load: () => Promise<AdLoader>): AdLoader {
  const network = load();
  // Failures reach each caller; this only keeps an early failure from going unheard.
  network.catch(() => {});
  const failure = (error: unknown) => new AdError(INTERNAL_ERROR, `Ads not loaded: ${error}`);
  return {
    createBanner: (options) => new DeferredBanner(network, options, failure),
    loadInterstitial(adUnitId, request, callback) {
      network.then(
        (loaded) => loaded.loadInterstitial(adUnitId, request, callback),
        (error: unknown) => callback.onAdFailedToLoad(failure(error)),
      );
    },
  };
}

class DeferredBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly #network: Promise<AdLoader>;
  readonly #options: BannerAdOptions;
  readonly #failure: (error: unknown) => AdError;
  #inner: BannerAd | undefined;
  #disposed = false;

  constructor(
    network: Promise<AdLoader>,
    options: BannerAdOptions,
    failure: (error: unknown) => AdError,
  ) {
    this.#network = network;
    this.#options = options;
    this.#failure = failure;
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }

  get responseInfo(): ResponseInfo | undefined {
    return this.#inner?.responseInfo;
  }

  load(): void {
    const { listener } = this.#options;
    this.#network.then(
      (network) => {
        if (this.#disposed || this.#inner) return;
        // The listener hears of this ad, not of the one inside.
        const relayed: Record<string, (ad: BannerAd, ...rest: never[]) => void> = {};
        for (const [event, action] of Object.entries(listener)) {
          relayed[event] = (_inner, ...rest) => action.call(listener, this, ...rest);
        }
        this.#inner = network.createBanner({ ...this.#options, listener: relayed });
        this.#inner.load();
      },
      (error: unknown) => {
        if (!this.#disposed) listener.onAdFailedToLoad?.(this, this.#failure(error));
      },
    );
  }

  mount(host: HTMLElement): () => void {
    return this.#inner?.mount(host) ?? (() => {});
  }

  dispose(): void {
    this.#disposed = true;
    this.#inner?.dispose();
  }

  toString(): string {
    return this.#inner ? String(this.#inner) : "BannerAd";
  }
}
