/**
 * The app-analytics service. The app only starts it and registers a listener
 * for it; the service collects nothing of its own in the browser, so starting
 * it just hands out the app's handle.
 */

/** The started service, as the analytics listener holds it. */
export interface AppAnalyticsHandle {
  /** Which app instance of the service this is. */
  readonly appName: string;
}

export interface AppAnalyticsService {
  /** Starts the service; later calls get the same handle. */
  initialize(): Promise<AppAnalyticsHandle>;
}

export function browserAppAnalyticsService(appName = "default"): AppAnalyticsService {
  let started: Promise<AppAnalyticsHandle> | undefined;
  return {
    initialize() {
      started ??= Promise.resolve(Object.freeze({ appName }));
      return started;
    },
  };
}
