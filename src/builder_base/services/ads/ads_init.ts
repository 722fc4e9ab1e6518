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

export abstract class BannerController extends AdsInit {}

// The framework's own spelling of the interstitial base.
export abstract class InsterstitialController extends AdsInit {}

export class AdmobBanner extends BannerController {
  readonly adType = "adMobBanner";
  #listener: unknown;
  #listenerSet = false;

  constructor(readonly adUnitId: string) {
    super();
  }

  get listener(): unknown {
    if (!this.#listenerSet) throw new Error("Field 'listener' has not been initialized.");
    return this.#listener;
  }

  set listener(value: unknown) {
    this.#listener = value;
    this.#listenerSet = true;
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

  /** Requests an ad ahead of time (the ad network comes with the ads work). */
  load(): void {}
}
