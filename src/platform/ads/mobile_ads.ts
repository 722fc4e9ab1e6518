/**
 * The mobile ads service as the app sees it: start the network, load a
 * banner or an interstitial, show it, dispose it. The app talks to nothing
 * else, so a real network plugs in by implementing these interfaces (see
 * the README); on the web we ship the test network (`test_ad_network.ts`).
 */

/** How one mediation adapter of the network reports after the start. */
export interface AdapterStatus {
  readonly state: "ready" | "notReady";
  readonly description: string;
  /** Milliseconds the adapter took to start. */
  readonly latency: number;
}

/** The network's answer to its start: each adapter's status by adapter name, in the network's order. */
export interface InitializationStatus {
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

/** An ad request: the app always sends the default one (no keywords, no extras). */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly extras?: Readonly<Record<string, string>>;
}

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner, in logical pixels. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** What the network says about the source of a filled ad. */
export interface ResponseInfo {
  /** Class name of the mediation adapter that filled the ad; absent when none did. */
  readonly mediationAdapterClassName?: string;
}

/** Why an ad did not load or show. */
export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "AdError";
  }
}

/** Events of a banner; those the app does not need may be left out. */
export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: AdError): void;
  onAdImpression?(ad: BannerAd): void;
  onAdOpened?(ad: BannerAd): void;
  onAdClosed?(ad: BannerAd): void;
  onAdClicked?(ad: BannerAd): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Present once the ad has loaded. */
  readonly responseInfo: ResponseInfo | undefined;
  /** Starts loading; the listener hears the outcome. */
  load(): void;
  /**
   * Draws the loaded ad inside `host` (an empty box of the ad's size) and
   * returns the function that takes it out again. Impressions are reported
   * once the ad is on screen.
   */
  mount(host: HTMLElement): () => void;
  /** Releases the ad; it can be neither loaded nor shown afterwards. */
  dispose(): void;
}

/** Events of a loaded interstitial while it is on screen. */
export interface FullScreenContentCallback {
  onAdImpression?(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | undefined;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Opens the ad over the app; resolves once it has started to open. */
  show(): Promise<void>;
  dispose(): void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface MobileAds {
  /** Starts the network; may take long or never finish, so callers bound the wait. */
  initialize(): Promise<InitializationStatus>;
  createBanner(options: BannerAdOptions): BannerAd;
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): void;
}
