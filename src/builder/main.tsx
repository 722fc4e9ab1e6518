/**
 * The entry point: wires the browser's services, builds the app model from
 * the configuration and starts the app.
 */
import "../platform/ui/material.css";
import "./app.css";
import { render } from "preact";
import { installAppServices } from "../builder_base/services/app_services";
import { browserAppAnalyticsService } from "../platform/analytics/app_analytics";
import { browserEventAnalyticsClient } from "../platform/analytics/event_analytics_client";
import { browserDeviceInfo } from "../platform/device/device_info";
import { startErrorReporting } from "../platform/error_reporting/error_reporter";
import { browserUrlLauncher } from "../platform/launcher/url_launcher";
import { registerServiceWorker, showUpdateBar } from "../platform/offline/register_service_worker";
import { setPreferredOrientations } from "../platform/orientation/orientation";
import { loadPreferences } from "../platform/storage/preferences";
import { MyApp } from "./my_app";
import { settings } from "./settings";
import { buildAppModel, startUp } from "./start_up";

// Reading the preferences starts now, so later readers find them warm.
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

void startUp(buildAppModel(), {
  startErrorReporting,
  renderRoot(app) {
    const root = document.getElementById("app");
    if (!root) throw new Error("The page has no #app element to show the app in");
    root.replaceChildren();
    root.removeAttribute("aria-busy");
    render(<MyApp appModel={app} window={window} />, root);
  },
});

// Offline use: the production build's service worker keeps every packaged file.
if (import.meta.env.PROD) {
  registerServiceWorker("./sw.js", (apply) => showUpdateBar(apply));
}
