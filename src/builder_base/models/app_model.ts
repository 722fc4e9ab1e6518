import type { ThemeData } from "../../platform/ui/theme";
import type { BaseActivity } from "../activities/base_activity";
import type { AdsInit, BannerController, InsterstitialController } from "../services/ads/ads_init";
import { initAnalytics } from "../services/analytics/init_analytics";
import { reportError } from "../services/app_services";
import type { AppDrawer } from "../widgets/drawer/app_drawer";
import type { AdReporterModel, RateAppConfig, SentryConfig } from "./config_records";

export interface AppModelFields {
  title: string;
  appVersion: string;
  versionCode: number;
  packageName: string;
  builderVersion: string;
  activityList: readonly BaseActivity[];
  theme: ThemeData;
  appDrawer: AppDrawer;
  interstitialAds: readonly InsterstitialController[];
  rewardAds: readonly AdsInit[];
  bannerAds: readonly BannerController[];
  nativeAds: readonly AdsInit[];
  interstitialDelay: number;
  initialRoute: string;
  adReporterModel: AdReporterModel;
  analyticsAndroidApiKey: string;
  analyticsIosApiKey: string;
  rateAppConfig: RateAppConfig;
  sentryConfig: SentryConfig;
  projectId: string;
}

/** The app-wide configuration record, offered to every screen. Never changes. */
export class AppModel implements AppModelFields {
  readonly title!: string;
  readonly appVersion!: string;
  readonly versionCode!: number;
  readonly packageName!: string;
  readonly builderVersion!: string;
  readonly activityList!: readonly BaseActivity[];
  readonly theme!: ThemeData;
  readonly appDrawer!: AppDrawer;
  readonly interstitialAds!: readonly InsterstitialController[];
  readonly rewardAds!: readonly AdsInit[];
  readonly bannerAds!: readonly BannerController[];
  readonly nativeAds!: readonly AdsInit[];
  readonly interstitialDelay!: number;
  readonly initialRoute!: string;
  readonly adReporterModel!: AdReporterModel;
  readonly analyticsAndroidApiKey!: string;
  readonly analyticsIosApiKey!: string;
  readonly rateAppConfig!: RateAppConfig;
  readonly sentryConfig!: SentryConfig;
  readonly projectId!: string;

  constructor(fields: AppModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The release name error reports carry. */
  get release(): string {
    return `${this.packageName}+${this.appVersion}+${this.versionCode}@${this.builderVersion}`;
  }

  /**
   * Starts the ad services; never fails. Their start-up code (the managers,
   * the ad reporter, consent) is no part of the first screen, so it loads
   * here; a failure to load it is reported as any failure of the ad
   * start-up is, and the launch goes on.
   */
  initAds(): Promise<void> {
    return import("../services/ads/init_ads").then(
      ({ initAds }) => initAds(this),
      (error: unknown) =>
        reportError(error, {
          "Exception in ads initialization: ":
            error instanceof Error ? error.message : String(error),
        }),
    );
  }

  /** Configures the event-analytics client and logs the launch. */
  initAnalytics(): void {
    initAnalytics(this);
  }

  /** Keeps keys and the DSN out of logs. */
  toString(): string {
    return `AppModel(${this.title} ${this.appVersion})`;
  }

  toJSON(): Record<string, unknown> {
    return {
      title: this.title,
      appVersion: this.appVersion,
      versionCode: this.versionCode,
      packageName: this.packageName,
      builderVersion: this.builderVersion,
      initialRoute: this.initialRoute,
      projectId: this.projectId,
    };
  }
}
