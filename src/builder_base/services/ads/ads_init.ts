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

// The framework's own spelling of the interstitial base.
export abstract class InsterstitialController extends AdsInit {}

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

export class AdmobInterstitial extends InsterstitialController {
  readonly adType = "adMobInterstitial";
  listener: unknown;
  isLoaded = false;
  isLoading = false;
  lastLoadFailureAt = 0;

  constructor(readonly adUnitId: string) {
    super();
  }

  startNetwork(): Promise<boolean> {
    return AdmobInitializerImpl.instance.initialize();
  }

  /** Requests an ad ahead of time (the interstitials come next). */
  load(): void {}
}
