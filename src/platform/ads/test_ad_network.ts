import { deferredMobileAds } from "./deferred_mobile_ads";
import type { InitializationStatus, MobileAds } from "./mobile_ads";
import type { TestAdEngine } from "./test_ad_engine";
import { DEFAULT_TEST_AD_SETTINGS, type TestAdSettings } from "./test_ad_settings";

/** The test network fills every ad itself; this is its one "adapter". */
export const TEST_ADAPTER = "TestAdNetworkAdapter";

/**
 * The network the app runs on the web: it serves clearly labelled test
 * creatives from the app's own files, with the fill, latency and failures
 * of its settings. It starts at once; the code of its ads is fetched beside
 * start-up and each load waits for it. A real network replaces it at
 * `MobileAds`.
 */
export function testAdNetwork(
  settings: TestAdSettings = DEFAULT_TEST_AD_SETTINGS,
  engine: () => Promise<TestAdEngine> = () =>
    import("./test_ad_engine").then((m) => new m.TestAdEngine({ settings })),
): MobileAds {
  const ads = deferredMobileAds(engine);
  return {
    createBanner: (options) => ads.createBanner(options),
    loadInterstitial: (adUnitId, request, callback) =>
      ads.loadInterstitial(adUnitId, request, callback),
    initialize(): Promise<InitializationStatus> {
      if (settings.failures.has("initialize")) return new Promise(() => {});
      return Promise.resolve({
        adapterStatuses: new Map([
          [
            TEST_ADAPTER,
            { state: "ready", description: "Test ads from the app's own files", latency: 0 },
          ],
        ]),
      });
    },
  };
}
