import type { AppModel } from "../../models/app_model";
import { appServices } from "../app_services";
import { AnalyticsEvents, logEvent } from "./log_event";

/**
 * Configures the event-analytics client (key, no location, no background
 * sessions, data-sale opt-out, user id, version name: in that order), then
 * logs the launch. Nothing here is awaited.
 */
export function initAnalytics(app: AppModel): void {
  const client = appServices().events;
  try {
    client.setApiKey(app.analyticsAndroidApiKey);
    client.setLocationReporting(false);
    client.setCountBackgroundSessions(false);
    client.setOptOutOfDataSale(true);
    client.setUserId(app.projectId);
    client.setVersionName(app.builderVersion);
  } catch (error) {
    console.error("Analytics: could not configure the event client", error);
  }
  void logEvent(AnalyticsEvents.appLaunch, {
    builderVersion: app.builderVersion,
    packageName: app.packageName,
    projectId: app.projectId,
  });
}
