/**
 * The entry point: builds the app model from the configuration, starts
 * error reporting, runs the ad start-up, and only then opens the root.
 */
import "../platform/ui/material.css";
import "./app.css";
import { render } from "preact";
import { AppModel } from "../builder_base/models/app_model";
import { startAppAnalytics } from "../builder_base/services/analytics/start_app_analytics";
import { installAppServices } from "../builder_base/services/app_services";
import { ErrorReportRouteObserver } from "../builder_base/services/route_observers";
import { browserAppAnalyticsService } from "../platform/analytics/app_analytics";
import { browserEventAnalyticsClient } from "../platform/analytics/event_analytics_client";
import { browserDeviceInfo } from "../platform/device/device_info";
import { startErrorReporting } from "../platform/error_reporting/error_reporter";
import { browserUrlLauncher } from "../platform/launcher/url_launcher";
import { setPreferredOrientations } from "../platform/orientation/orientation";
import { loadPreferences } from "../platform/storage/preferences";
import * as config from "./config";
import { MyApp } from "./my_app";
import { settings } from "./settings";

async function main(): Promise<void> {
  // Stage 1: wire the browser's services; start reading the preferences so
  // later readers find them warm.
  const preferences = loadPreferences();
  const device = browserDeviceInfo();
  installAppServices({
    events: browserEventAnalyticsClient({ endpoint: settings.analyticsEndpoint, preferences }),
    appAnalytics: browserAppAnalyticsService(),
    launcher: browserUrlLauncher(),
    preferences: () => preferences,
    androidSdkLevel: () => device.androidSdkLevel(),
    preferredLocales: () => device.preferredLocales(),
    setPreferredOrientations: (list) => setPreferredOrientations(list),
  });

  // The configuration values, read in their start-up order.
  const activityList = config.activityList();
  const theme = config.globalTheme();
  const bannerAds = config.bannerAds();
  const interstitialAds = config.interstitialAds();
  const appDrawer = config.appDrawer();
  const nativeAds = config.nativeAds();
  const adReporterModel = config.adReporterModel();
  const rewardAds = config.rewardAds();

  const app = new AppModel({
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

  const reporter = await startErrorReporting({
    dsn: app.sentryConfig.dsn,
    release: app.release,
    sampleRate: 0.1,
    activityName: () => ErrorReportRouteObserver.current,
    // Stage 2: the app runner starts the ad start-up and returns at once.
    appRunner: () => {
      void app.initAds().then(() => launch(app));
    },
  });
  installAppServices({ errorReporting: reporter });

  // The reporting scope: the user, then the four tags in order.
  reporter.setUser(app.sentryConfig.userId);
  reporter.setTag("builderVersion", app.builderVersion);
  reporter.setTag("appId", app.packageName);
  reporter.setTag("appVersion", app.appVersion);
  reporter.setTag("versionCode", String(app.versionCode));
}

/** Stage 3: once the ad start-up has finished, whatever its outcome. */
function launch(app: AppModel): void {
  startAppAnalytics();
  const root = document.getElementById("app");
  if (!root) throw new Error("The page has no #app element to show the app in");
  root.replaceChildren();
  render(<MyApp appModel={app} window={window} />, root);
  app.initAnalytics();
}

void main();
