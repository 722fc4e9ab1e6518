import { appServices } from "../app_services";

/** The events this app logs, by name. */
export const AnalyticsEvents = {
  appLaunch: "v3-app-launch",
  navigation: "v3-navigation",
  bannerImpression: "v3-imp-banner-ad",
  interstitialImpression: "v3-imp-interstitial-ad",
} as const;

/**
 * Hands one event to the event-analytics service. Never throws and nobody
 * waits for the service's answer.
 */
export function logEvent(name: string, parameters: Record<string, string>): Promise<void> {
  try {
    return appServices()
      .events.logEvent(name, parameters)
      .catch(() => {});
  } catch {
    return Promise.resolve();
  }
}
