/*
 * Plays an ad network by waiting out a latency, drawing a number against the fill rate and handing
 * over the code that draws the creatives. Both kinds of ad get their answer from the engine's
 * fill, but a banner exists before its load, while an interstitial is created only once its load
 * has succeeded. Each ad keeps a state that late answers and close events check before they act,
 * so nothing is reported for an ad disposed in the meantime.
 */
import {
  AdError,
  type AdRequest,
  type AdSize,
  type BannerAd,
  type BannerAdListener,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
  type MobileAds,
  type ResponseInfo,
} from "./mobile_ads";
import { TEST_ADAPTER } from "./test_ad_network";
import { DEFAULT_TEST_AD_SETTINGS, type TestAdSettings } from "./test_ad_settings";
import type { TestAdViews } from "./test_ad_views";

const NO_FILL = 3;
const INTERNAL_ERROR = 0;
const ALREADY_USED = 1;

export interface TestAdEngineOptions {
  readonly settings?: TestAdSettings;
  /** Decides the fill of each request; uniform in [0, 1). */
  readonly random?: () => number;
  /** The creatives' drawing code, fetched with the first filled ad. */
  readonly views?: () => Promise<TestAdViews>;
  readonly document?: Document;
}

/**
 * The test network's ads: labelled test creatives from the app's own
 * files, with the fill, latency and failures of its settings. Its start
 * is `testAdNetwork`'s, so the start-up code does not carry this.
 */
export class TestAdEngine implements Omit<MobileAds, "initialize"> {
  /**
   * Public because an interstitial looks up the "show" failure here when it is opened.
   */
  readonly settings: TestAdSettings;
  readonly #random: () => number;
  readonly #views: () => Promise<TestAdViews>;
  readonly #document: Document | undefined;
  /**
   * Shared by banners and interstitials, so a number identifies one ad of this engine across both
   * kinds.
   */
  #nextId = 1;

  constructor(options: TestAdEngineOptions = {}) {
    this.settings = options.settings ?? DEFAULT_TEST_AD_SETTINGS;
    this.#random = options.random ?? Math.random;
    // The import runs when a filled request calls this, not when the engine is built.
    this.#views = options.views ?? (() => import("./test_ad_views"));
    this.#document = options.document ?? globalThis.document;
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new TestBannerAd(this, this.#nextId++, options);
  }

  loadInterstitial(
    adUnitId: string,
    _request: AdRequest,
    callback: InterstitialAdLoadCallback,
  ): void {
    const id = this.#nextId++;
    // Both handlers go to one then, so an exception thrown inside onAdLoaded is not reported as a
    // failed load as well.
    void this.fill("interstitial").then(
      (views) => callback.onAdLoaded(new TestInterstitialAd(this, id, adUnitId, views)),
      (error: AdError) => callback.onAdFailedToLoad(error),
    );
  }

  get document(): Document {
    // During show this error is caught and reaches the callback as a failure to show.
    if (!this.#document) throw new AdError(INTERNAL_ERROR, "Test ads need a page to draw on");
    return this.#document;
  }

  /** Waits the latency, then answers with the drawing code or the reason there is no ad. */
  async fill(kind: "banner" | "interstitial"): Promise<TestAdViews> {
    await new Promise((resolve) => setTimeout(resolve, this.settings.latencyMs));
    // A configured failure wins before any number is drawn. Otherwise the draw must be below the
    // rate: at 0.25, a draw of 0.24 is filled and 0.25 is not. A rate of 1 thus fills every draw
    // in [0, 1), and 0 fills none.
    if (this.settings.failures.has(kind) || this.#random() >= this.settings.fillRate) {
      throw new AdError(NO_FILL, "No fill.");
    }
    try {
      // The await is needed: without it a rejected fetch would leave the function past this catch,
      // and callers would receive something other than an AdError.
      return await this.#views();
    } catch (error) {
      throw new AdError(INTERNAL_ERROR, `Internal error: ${String(error)}`);
    }
  }
}

const RESPONSE: ResponseInfo = Object.freeze({ mediationAdapterClassName: TEST_ADAPTER });

class TestBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  responseInfo: ResponseInfo | undefined;
  readonly #network: TestAdEngine;
  readonly #id: number;
  readonly #listener: BannerAdListener;
  /**
   * Moves from new to loading, then to loaded or failed. A failed banner cannot be loaded again,
   * and disposed is final from any state.
   */
  #state: "new" | "loading" | "loaded" | "failed" | "disposed" = "new";
  #views: TestAdViews | undefined;
  #impressed = false;
  #unmount: (() => void) | undefined;

  constructor(network: TestAdEngine, id: number, options: BannerAdOptions) {
    this.#network = network;
    this.#id = id;
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.#listener = options.listener;
  }

  load(): void {
    if (this.#state !== "new") return;
    this.#state = "loading";
    this.#network.fill("banner").then(
      (views) => {
        // Dispose during the wait has changed the state, so the late answer is dropped.
        if (this.#state !== "loading") return;
        this.#state = "loaded";
        // Stored before the listener is told, so that it can mount the ad from within onAdLoaded.
        this.#views = views;
        this.responseInfo = RESPONSE;
        this.#listener.onAdLoaded?.(this);
      },
      (error: AdError) => {
        if (this.#state !== "loading") return;
        this.#state = "failed";
        this.#listener.onAdFailedToLoad?.(this, error);
      },
    );
  }

  mount(host: HTMLElement): () => void {
    const views = this.#views;
    if (this.#state !== "loaded" || !views) return () => {};
    // An ad is drawn in one place at a time; mounting it again first removes the earlier creative.
    this.#unmount?.();
    const unmount = views.drawBanner(host, this.size);
    this.#unmount = unmount;
    // The creative is on screen from here: one impression per ad.
    if (!this.#impressed) {
      this.#impressed = true;
      queueMicrotask(() => {
        // Checked again because the ad may be disposed between mount and this microtask.
        if (this.#state === "loaded") this.#listener.onAdImpression?.(this);
      });
    }
    return () => {
      // A remover acts only for its own drawing. After a second mount the first remover does
      // nothing, so it cannot make the ad forget the newer creative.
      if (this.#unmount !== unmount) return;
      this.#unmount = undefined;
      unmount();
    };
  }

  dispose(): void {
    this.#state = "disposed";
    this.#unmount?.();
    this.#unmount = undefined;
  }

  // The unit id is a setting of the build, kept out of console lines.
  toString(): string {
    return `TestBannerAd#${this.#id}`;
  }
}

class TestInterstitialAd implements InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo = RESPONSE;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  readonly #network: TestAdEngine;
  readonly #id: number;
  readonly #views: TestAdViews;
  #state: "ready" | "showing" | "done" | "disposed" = "ready";
  #close: (() => void) | undefined;

  constructor(network: TestAdEngine, id: number, adUnitId: string, views: TestAdViews) {
    this.#network = network;
    this.#id = id;
    this.adUnitId = adUnitId;
    this.#views = views;
  }

  async show(): Promise<void> {
    // Answers arrive after show returns, as a platform's would.
    await Promise.resolve();
    // Judged after the wait above, so a dispose right after the call to show still counts. A
    // configured failure leaves the state at ready, and a later show fails the same way.
    const failure =
      this.#state !== "ready"
        ? new AdError(ALREADY_USED, "The ad has already been shown or was disposed.")
        : this.#network.settings.failures.has("show")
          ? new AdError(INTERNAL_ERROR, "The ad could not be shown.")
          : undefined;
    if (failure) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, failure);
      return;
    }
    // Set before opening, because onClosed ignores a close in any other state.
    this.#state = "showing";
    try {
      this.#close = this.#views.openInterstitial(this.#network.document, {
        onShown: () => this.fullScreenContentCallback?.onAdImpression?.(this),
        onClosed: () => {
          if (this.#state !== "showing") return;
          this.#state = "done";
          this.#close = undefined;
          this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
        },
      });
    } catch (error) {
      this.#state = "done";
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
        this,
        new AdError(INTERNAL_ERROR, `The ad could not be shown: ${String(error)}`),
      );
    }
  }

  dispose(): void {
    // The state changes before the dialog is closed, so an onClosed set off by that close finds
    // "disposed" and reports no dismissal.
    const close = this.#close;
    this.#state = "disposed";
    this.#close = undefined;
    close?.();
  }

  toString(): string {
    return `TestInterstitialAd#${this.#id}`;
  }
}
