/**
 * Build-time settings: secrets and endpoints of the title. They are read
 * here and nowhere else; each has a documented default (see the README).
 * Set them as environment variables when building, e.g.
 * `VITE_SENTRY_DSN=https://…@…/123 npm run build`.
 */
const env = import.meta.env ?? {};

/** Defaults of the settings that the build's own plugins read as well (the page's policy). */
export const SETTING_DEFAULTS = {
  /** The local ad-settings server that `npm start` runs beside the app. */
  VITE_AD_REPORTER_BASE_URL: "http://127.0.0.1:4177/",
} as const;

/** A setting's value in `source`, or its fallback when unset or empty. */
export function readSetting(
  source: Record<string, string | undefined>,
  name: string,
  fallback: string,
): string {
  const value = source[name];
  return value === undefined || value === "" ? fallback : value;
}

function setting(name: string, fallback: string): string {
  return readSetting(env as Record<string, string | undefined>, name, fallback);
}

export const settings = {
  /** Error-report address; empty: reports are collected but sent nowhere. */
  sentryDsn: setting("VITE_SENTRY_DSN", ""),
  analyticsAndroidApiKey: setting("VITE_ANALYTICS_ANDROID_KEY", "LV00ANDROID000000000"),
  analyticsIosApiKey: setting("VITE_ANALYTICS_IOS_KEY", "LV00IOS0000000000000"),
  /** Event-analytics endpoint; empty: each event is written to the console. */
  analyticsEndpoint: setting("VITE_ANALYTICS_ENDPOINT", ""),
  /** The ad-settings server: pings and impression events go to its origin (see README). */
  adReporterBaseUrl: setting(
    "VITE_AD_REPORTER_BASE_URL",
    SETTING_DEFAULTS.VITE_AD_REPORTER_BASE_URL,
  ),
  adReporterAppKey: setting("VITE_AD_REPORTER_APP_KEY", "00000000-0000-4000-8000-000000000000"),
  adReporterSigningKey: setting("VITE_AD_REPORTER_SIGNING_KEY", "00000000"),
  /** "test": the test network with its creatives; "none": no ads are filled. */
  adNetwork: setting("VITE_AD_NETWORK", "test"),
  /**
   * Test network: share of requests filled (0 to 1), milliseconds per load,
   * and the steps that always fail; empty keeps the network's own defaults
   * (every request filled, 250 ms, nothing fails).
   */
  testAdsFillRate: setting("VITE_TEST_ADS_FILL_RATE", ""),
  testAdsLatencyMs: setting("VITE_TEST_ADS_LATENCY_MS", ""),
  testAdsFailures: setting("VITE_TEST_ADS_FAILURES", ""),
  bannerAdUnitId: setting("VITE_BANNER_AD_UNIT_ID", "ca-app-pub-0000000000000000/0000000000"),
  interstitialAdUnitId: setting(
    "VITE_INTERSTITIAL_AD_UNIT_ID",
    "ca-app-pub-0000000000000000/0000000001",
  ),
  /**
   * Folder of the recitation tracks (01.mp3 … 10.mp3); relative to the app's
   * address unless absolute. Any host that answers Range requests will do.
   */
  trackBaseUrl: setting("VITE_TRACK_BASE_URL", "recitation/"),
  /** Host of the app store's pages. */
  storeHost: setting("VITE_STORE_HOST", "play.google.com"),
} as const;
