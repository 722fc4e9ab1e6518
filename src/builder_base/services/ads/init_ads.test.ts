/*
 * Runs `initAds` against a fake ad network, a fake consent platform and a scripted `ump_outdate`
 * channel handler, and checks the order of start-up and what is left registered afterwards. The
 * setup installs the fakes and resets the shared singletons before each test. A test then changes
 * `sdkLevel`, `deleteTCString` or `network` before it calls `initAds`, because the installed
 * closures and fakes are consulted only during the run. Outcomes are read from the navigation
 * listeners, the singletons, the fakes' records and the captured reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeConsentPlatform, FakeMobileAds } from "../../../../tests/unit/support/fake_ads";
import { FakeHttp, FakeLifecycle } from "../../../../tests/unit/support/fake_reporting";
import { testAppModel } from "../../../../tests/unit/support/test_app_model";
import type { AdapterStatus } from "../../../platform/ads/mobile_ads";
import { setMethodCallHandler } from "../../../platform/channels/method_channel";
import { AdReporterModel } from "../../models/config_records";
import { AdReporter } from "../ad_reporter";
import { type AppServices, installAppServices, restoreAppServices } from "../app_services";
import { NavigationController } from "../navigation_controller";
import { AdmobBanner, AdmobInterstitial } from "./ads_init";
import { BannerManager } from "./banner_manager";
import { initAds } from "./init_ads";
import { InterstitialManager } from "./interstitial_manager";

let saved: AppServices;
let network: FakeMobileAds;
let consent: FakeConsentPlatform;
/**
 * Read by the installed `androidSdkLevel` closure at call time, so a test can change it after the
 * setup has run.
 */
let sdkLevel: number | undefined;
let captureException: ReturnType<typeof fakeReporter>;
let deleteTCString: ReturnType<typeof fakeConsentHelper>;
const fakeReporter = () => vi.fn(async (_error: unknown, _hint?: Record<string, string>) => {});
const fakeConsentHelper = () => vi.fn(async (): Promise<boolean | undefined> => true);

function adsApp() {
  const banner = new AdmobBanner("ca-app-pub-0000000000000000/0000000000");
  const interstitial = new AdmobInterstitial("ca-app-pub-0000000000000000/0000000001");
  const app = testAppModel({ bannerAds: [banner], interstitialAds: [interstitial] });
  return { app, banner, interstitial };
}

const APP_KEY = "00000000-0000-4000-8000-000000000000";
/**
 * A function rather than a constant, so each assertion sees the list as it stands at that moment.
 */
const listeners = () => NavigationController.instance.listeners;

beforeEach(() => {
  // Above the minimum of 20, so the platform-level check lets start-up through unless a test
  // lowers it.
  sdkLevel = 30;
  captureException = fakeReporter();
  deleteTCString = fakeConsentHelper();
  network = new FakeMobileAds();
  consent = new FakeConsentPlatform();
  // Keeps the services that were in place before, which `afterEach` puts back.
  saved = installAppServices({
    androidSdkLevel: async () => sdkLevel,
    errorReporting: { captureException },
    mobileAds: network,
    consent,
  });
  // The handler looks up `deleteTCString` on each call, so a replaced implementation takes effect.
  // Any other method throws, which `initAds` would turn into a captured report.
  setMethodCallHandler("ump_outdate", async (method) => {
    if (method !== "deleteTCString") throw new Error(`unexpected ${method}`);
    return deleteTCString();
  });
  NavigationController.resetForTests();
  BannerManager.resetForTests();
  AdReporter.resetForTests();
});

afterEach(() => {
  // Only the timeout test installs fake timers, but restoring here also covers a test that fails
  // halfway.
  vi.useRealTimers();
  restoreAppServices(saved);
  setMethodCallHandler("ump_outdate", undefined);
  NavigationController.resetForTests();
  BannerManager.resetForTests();
  AdReporter.resetForTests();
});

describe("initAds", () => {
  it("asks for consent, starts the network once and registers interstitials, then banners", async () => {
    const { app, banner, interstitial } = adsApp();
    const order: string[] = [];
    // `prepare` is replaced by a recorder, so the order list shows when it runs relative to
    // consent and the network start.
    vi.spyOn(banner, "prepare").mockImplementation(() => order.push("prepare banner"));
    deleteTCString.mockImplementation(async () => {
      order.push("consent");
      return true;
    });
    const bannerStart = vi.spyOn(banner, "startNetwork");
    bannerStart.mockImplementation(async () => {
      order.push("start banner");
      return true;
    });
    const interstitialStart = vi.spyOn(interstitial, "startNetwork");

    await initAds(app);

    // The first item is prepared once before consent and again in the start loop. The banner is
    // that item because banners come before interstitials in the list and the app has no native
    // ads here.
    expect(order).toEqual(["prepare banner", "consent", "prepare banner", "start banner"]);
    // The banner's `startNetwork` answered true, which breaks the loop before the interstitial
    // gets its turn.
    expect(interstitialStart).not.toHaveBeenCalled();
    const [first, second, ...rest] = listeners();
    expect(first).toBeInstanceOf(InterstitialManager);
    expect(second).toBe(BannerManager.instance);
    expect(rest).toEqual([]);
    const interstitials = first as InterstitialManager;
    expect(interstitials.controllers).toEqual([interstitial]);
    expect(interstitials.interstitialDelay).toBe(300000);
    // The manager draws with the real `Math.random` here, so only the range 2 to 5 can be checked,
    // not an exact number.
    expect(interstitials.requiredNavigations).toBeGreaterThanOrEqual(2);
    expect(interstitials.requiredNavigations).toBeLessThanOrEqual(5);
    expect(BannerManager.instance.controllers).toEqual([banner]);
    expect(banner.listener).toBe(BannerManager.instance);
    expect(AdReporter.instance.interstitialManager).toBe(interstitials);
    expect(captureException).not.toHaveBeenCalled();
  });

  // The ping's body arrives either during the consent step or after `initAds` has returned. In
  // both cases the server's 0 must survive, which holds only because the app's default spacing is
  // assigned before the reporter is created.
  it.each([
    ["before the network has started", true],
    ["after start-up has finished", false],
  ])("lets the launch ping's interstitial spacing win when it answers %s", async (_case, early) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const http = new FakeHttp();
    let answer: () => void = () => {};
    // The executor runs synchronously, so `answer` is the real resolver before anything can call
    // it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The response comes at once but its text stays pending until `answer` is called, which lets
    // the test choose when the ping completes.
    http.get = async (url) => {
      http.requested.push(url);
      return { status: 200, text: () => answered.then(() => '{"interstitialDelay": 0}') };
    };
    // The returned value is dropped on purpose: `saved` still holds the services from before the
    // setup, and that is what must be restored.
    installAppServices({ http, lifecycle: new FakeLifecycle() });
    // The ping is not awaited by `initAds`, so the logged answer serves as the sign that it has
    // been handled.
    const applied = () =>
      vi.waitFor(() => expect(log).toHaveBeenCalledWith('{"interstitialDelay":0}'));
    deleteTCString.mockImplementation(async () => {
      if (early) {
        answer();
        await applied();
      }
      return true;
    });
    const { banner, interstitial } = adsApp();
    const reporterModel = new AdReporterModel("http://127.0.0.1:4177/", APP_KEY, "00000000", true);
    const app = testAppModel({
      bannerAds: [banner],
      interstitialAds: [interstitial],
      adReporterModel: reporterModel,
    });

    await initAds(app);
    // In the early case the promise is already resolved and this second call does nothing.
    answer();
    await applied();

    expect(http.requested).toHaveLength(1);
    expect((listeners()[0] as InterstitialManager).interstitialDelay).toBe(0);
  });

  it("starts no ad service below platform level 20", async () => {
    // One below the limit: 19 < 20 returns early, before consent, the network start and the
    // registration of listeners.
    sdkLevel = 19;
    const { app, banner } = adsApp();
    const start = vi.spyOn(banner, "startNetwork");

    await initAds(app);

    expect(deleteTCString).not.toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
    expect(listeners()).toEqual([]);
    expect(captureException).not.toHaveBeenCalled();
    // The reporter exists whatever the level.
    expect(AdReporter.instance).toBeDefined();
  });

  it("reports a failing consent request once and carries on without the ad managers", async () => {
    const failure = new Error("consent platform unavailable");
    // The rejection travels through `requestConsent` into the catch block of `initAds`, skipping
    // the network loop and both registration blocks.
    deleteTCString.mockRejectedValue(failure);
    const { app } = adsApp();

    // The promise must resolve, since callers of `initAds` are not meant to handle ad failures.
    await expect(initAds(app)).resolves.toBeUndefined();

    expect(captureException).toHaveBeenCalledExactlyOnceWith(failure, {
      "Exception in ads initialization: ": "consent platform unavailable",
    });
    expect(listeners()).toEqual([]);
    expect(BannerManager.instance.controllers).toEqual([]);
  });

  it("with no helper behind the consent channel reports once, starts no network and shows no ads", async () => {
    // Removing the handler makes the channel call itself fail, unlike the previous test, where a
    // handler exists and rejects.
    setMethodCallHandler("ump_outdate", undefined);
    const { app } = adsApp();

    await initAds(app);

    expect(captureException).toHaveBeenCalledOnce();
    expect(captureException.mock.calls[0]![1]).toEqual({
      "Exception in ads initialization: ":
        "No implementation found for method deleteTCString on channel ump_outdate",
    });
    expect(network.initializeCalls).toBe(0);
    expect(network.interstitialLoads).toEqual([]);
    // Deleting the consent string is awaited before the consent information is refreshed, so its
    // failure leaves the consent platform untouched.
    expect(consent.calls).toEqual([]);
    expect(listeners()).toEqual([]);
  });

  it("with no ad configured runs neither the consent flow nor the network start", async () => {
    // With no ads the item list is empty, so the consent branch, the start loop and both
    // registration blocks are all skipped.
    await initAds(testAppModel());

    expect(deleteTCString).not.toHaveBeenCalled();
    expect(consent.calls).toEqual([]);
    expect(network.initializeCalls).toBe(0);
    expect(listeners()).toEqual([]);
  });

  it("starts loading the interstitial ahead of the first navigation", async () => {
    const { app, interstitial } = adsApp();

    await initAds(app);

    // The request comes from `attachAds`, which calls `load` on each controller during start-up.
    expect(network.interstitialLoads.map((l) => l.adUnitId)).toEqual([interstitial.adUnitId]);
    expect(interstitial.isLoading).toBe(true);
  });

  it("gives up waiting for a silent ad network after three seconds and still registers the managers", async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // A promise that never settles stands for a network that gives no answer, so only the timeout
    // can end the wait.
    network.initialization = () => new Promise(() => {});
    const { app } = adsApp();

    const run = initAds(app);
    // One millisecond short of the limit nothing is registered yet; the next step reaches 3000 and
    // releases the wait.
    await vi.advanceTimersByTimeAsync(2999);
    expect(listeners()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;

    expect(log.mock.calls).toEqual([[":::Admob initialize timeout:::"]]);
    expect(listeners()).toHaveLength(2);
  });

  it("prints each mediation adapter of the started network", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const status = (description: string): AdapterStatus => ({
      state: "ready",
      description,
      latency: 0,
    });
    network.initialization = async () => ({
      adapterStatuses: new Map([
        ["first.Adapter", status("ready to serve")],
        ["second.Adapter", status("waiting")],
      ]),
    });

    await initAds(adsApp().app);

    // The heading is printed again for each adapter, and the adapters follow the insertion order
    // of the map.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      ":::Admob adapters:::",
      "first.Adapter::ready to serve",
      ":::Admob adapters:::",
      "second.Adapter::waiting",
    ]);
  });
});
