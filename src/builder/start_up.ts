import { AppModel } from "../builder_base/models/app_model";
import { startAppAnalytics } from "../builder_base/services/analytics/start_app_analytics";
import { installAppServices } from "../builder_base/services/app_services";
import { ErrorReportRouteObserver } from "../builder_base/services/route_observers";
import type {
  ErrorReporter,
  ErrorReportingOptions,
} from "../platform/error_reporting/error_reporter";
import { yieldToBrowser } from "../platform/scheduling/yield_to_browser";
import * as config from "./config";
import { settings } from "./settings";

/** One event kept, nine dropped, at random. */
export const ERROR_SAMPLE_RATE = 0.1;

/** Reads the configuration values in their start-up order and builds the app model. */
export function buildAppModel(): AppModel {
  const activityList = config.activityList();
  const theme = config.globalTheme();
  const bannerAds = config.bannerAds();
  const interstitialAds = config.interstitialAds();
  const appDrawer = config.appDrawer();
  const nativeAds = config.nativeAds();
  const adReporterModel = config.adReporterModel();
  const rewardAds = config.rewardAds();
  return new AppModel({
    title: config.appTitle,
    appVersion: config.appVersion,
    versionCode: config.versionCode,
    packageName: config.packageName,
    builderVersion: config.builderVersion,
    activityList,
    theme,
    appDrawer,
    interstitialAds,
    rewardAds,
    bannerAds,
    nativeAds,
    interstitialDelay: config.interstitialDelay,
    initialRoute: config.dashboardRoute,
    adReporterModel,
    analyticsAndroidApiKey: settings.analyticsAndroidApiKey,
    analyticsIosApiKey: settings.analyticsIosApiKey,
    rateAppConfig: config.rateAppConfig,
    sentryConfig: config.sentryConfig,
    projectId: config.projectId,
  });
}

export interface StartUpDependencies {
  startErrorReporting(options: ErrorReportingOptions): Promise<ErrorReporter>;
  /** Shows the root; called once, after the ad start-up has finished. */
  renderRoot(app: AppModel): void | Promise<void>;
}

/**
 * Start-up in three stages: error reporting starts and runs the app
 * runner, which starts the ad start-up without waiting; when that has
 * finished (whatever its outcome) the launch continuation opens the root.
 * Resolves once the reporting scope is configured.
 */
export async function startUp(app: AppModel, deps: StartUpDependencies): Promise<void> {
  const reporter = await deps.startErrorReporting({
    dsn: app.sentryConfig.dsn,
    release: app.release,
    sampleRate: ERROR_SAMPLE_RATE,
    activityName: () => ErrorReportRouteObserver.current,
    onReady: (ready) => installAppServices({ errorReporting: ready }),
    appRunner: () => {
      void app.initAds().then(() => launch(app, deps));
    },
  });

  reporter.setUser(app.sentryConfig.userId);
  reporter.setTag("builderVersion", app.builderVersion);
  reporter.setTag("appId", app.packageName);
  reporter.setTag("appVersion", app.appVersion);
  reporter.setTag("versionCode", String(app.versionCode));
}

/**
 * Each stage in a task of its own: the ad start-up, the take-over of the
 * first screen and the analytics' start would otherwise block the page as
 * one long task.
 */
async function launch(app: AppModel, deps: StartUpDependencies): Promise<void> {
  startAppAnalytics();
  await yieldToBrowser();
  await deps.renderRoot(app);
  await yieldToBrowser();
  app.initAnalytics();
}
