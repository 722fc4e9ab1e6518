/**
 * Fakes of the two ad platform ports for unit tests: a mobile ads service
 * whose loads the test answers by hand, and a consent platform whose
 * answers the test scripts. Both record what the app asked of them.
 */
import type {
  ConsentForm,
  ConsentPlatform,
  ConsentStatus,
} from "../../../src/platform/ads/consent_platform";
import { FormError } from "../../../src/platform/ads/consent_platform";
import {
  AdError,
  type AdSize,
  type BannerAd,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialAdLoadCallback,
  type MobileAds,
  type ResponseInfo,
} from "../../../src/platform/ads/mobile_ads";

export class FakeBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  responseInfo: ResponseInfo | undefined;
  loads = 0;
  disposed = false;
  mounted: HTMLElement | undefined;

  constructor(readonly options: BannerAdOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
  }

  load(): void {
    this.loads += 1;
  }

  mount(host: HTMLElement): () => void {
    const creative = host.ownerDocument.createElement("p");
    creative.textContent = "fake creative";
    host.append(creative);
    this.mounted = host;
    return () => {
      creative.remove();
      this.mounted = undefined;
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The network filled the ad. */
  fill(adapter?: string): void {
    this.responseInfo = { mediationAdapterClassName: adapter };
    this.options.listener.onAdLoaded?.(this);
  }

  fail(): void {
    this.options.listener.onAdFailedToLoad?.(this, new AdError(3, "No fill."));
  }

  impression(): void {
    this.options.listener.onAdImpression?.(this);
  }

  toString(): string {
    return "FakeBannerAd";
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  readonly responseInfo: ResponseInfo;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  shows = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    adapter?: string,
  ) {
    this.responseInfo = { mediationAdapterClassName: adapter };
  }

  async show(): Promise<void> {
    this.shows += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  impression(): void {
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
      this,
      new AdError(0, "could not show"),
    );
  }

  toString(): string {
    return "FakeInterstitialAd";
  }
}

export interface PendingInterstitialLoad {
  readonly adUnitId: string;
  readonly callback: InterstitialAdLoadCallback;
}

export class FakeMobileAds implements MobileAds {
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: PendingInterstitialLoad[] = [];
  initializeCalls = 0;
  initialization: () => Promise<InitializationStatus> = async () => ({
    adapterStatuses: new Map(),
  });

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls += 1;
    return this.initialization();
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const ad = new FakeBannerAd(options);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(
    adUnitId: string,
    _request: unknown,
    callback: InterstitialAdLoadCallback,
  ): void {
    this.interstitialLoads.push({ adUnitId, callback });
  }

  /** Answers the oldest unanswered interstitial load (of that unit, if given) with an ad. */
  fillInterstitial(adapter?: string, adUnitId?: string): FakeInterstitialAd {
    const at = this.interstitialLoads.findIndex((l) => !adUnitId || l.adUnitId === adUnitId);
    const load = at >= 0 ? this.interstitialLoads.splice(at, 1)[0] : undefined;
    if (!load) throw new Error("No interstitial load is waiting");
    const ad = new FakeInterstitialAd(load.adUnitId, adapter);
    load.callback.onAdLoaded(ad);
    return ad;
  }

  failInterstitial(): void {
    const load = this.interstitialLoads.shift();
    if (!load) throw new Error("No interstitial load is waiting");
    load.callback.onAdFailedToLoad(new AdError(3, "No fill."));
  }
}

export interface ConsentScript {
  update: "success" | "failure";
  formAvailable: boolean;
  status: ConsentStatus;
  load: "success" | "failure";
}

/** A consent platform that answers as `script` says, later (as a platform would). */
export class FakeConsentPlatform implements ConsentPlatform {
  readonly calls: string[] = [];
  shows = 0;
  dismiss: ((error: FormError | undefined) => void) | undefined;
  script: ConsentScript = {
    update: "success",
    formAvailable: true,
    status: "required",
    load: "success",
  };

  readonly consentInformation = {
    requestConsentInfoUpdate: (
      parameters: unknown,
      onSuccess: () => void,
      onFailure: (error: FormError) => void,
    ) => {
      this.calls.push(`update ${JSON.stringify(parameters)}`);
      setTimeout(() => {
        if (this.script.update === "success") onSuccess();
        else onFailure(new FormError(2, "update failed"));
      }, 0);
    },
    isConsentFormAvailable: async () => {
      this.calls.push("available?");
      return this.script.formAvailable;
    },
    getConsentStatus: async () => {
      this.calls.push("status?");
      return this.script.status;
    },
  };

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void) {
    this.calls.push("load");
    setTimeout(() => {
      if (this.script.load === "failure") {
        onFailure(new FormError(1, "load failed"));
        return;
      }
      onLoaded({
        show: (onDismissed) => {
          this.calls.push("show");
          this.shows += 1;
          this.dismiss = onDismissed;
        },
      });
    }, 0);
  }
}
