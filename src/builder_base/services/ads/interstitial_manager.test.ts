/*
 * Drives `InterstitialManager` through the real `NavigationController`, with a fake network whose
 * ads the tests fill, fail, show and dismiss by hand. `startAds` wires manager, reporter and
 * controller together, and `navigate` sends a target through them. A navigation held back by an ad
 * shows up as an entry missing from `pushed` until the ad closes. The clock is frozen at `START`
 * and moves only when a test sets it, which makes the spacing checks exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMobileAds } from "../../../../tests/unit/support/fake_ads";
import { FakeHttp, FakeLifecycle } from "../../../../tests/unit/support/fake_reporting";
import { type LoggedEvent, recordingEvents } from "../../../../tests/unit/support/recording_events";
import { TestModel } from "../../../../tests/unit/support/test_models";
import { AdReporterModel } from "../../models/config_records";
import { AdReporter } from "../ad_reporter";
import { type AppServices, installAppServices, restoreAppServices } from "../app_services";
import { NavigationController } from "../navigation_controller";
import { AdmobInterstitial, LOAD_FAILURE_BACK_OFF_MS } from "./ads_init";
import { InterstitialManager } from "./interstitial_manager";

/**
 * Must not be 0, because the manager reads a `lastShownAt` of 0 as no ad shown yet.
 */
const START = 1_700_000_000_000;
const DELAY = 300000;

/**
 * Passes the manager's checks on the target, so whether an ad appears depends on the count, the
 * spacing and the loaded ads.
 */
const chapter = new TestModel({
  routeName: "/chapter",
  typeName: "WebViewModel",
  showInterstitial: true,
  interstitialAdTypes: ["adMobInterstitial"],
});

let saved: AppServices;
let network: FakeMobileAds;
let http: FakeHttp;
let events: LoggedEvent[];
let manager: InterstitialManager;
let pushed: string[];

/** The manager as start-up leaves it, with `required` navigations before the first ad. */
function startAds(options: { controllers?: number; required?: number; reporting?: boolean } = {}) {
  manager = new InterstitialManager();
  const ads = Array.from(
    { length: options.controllers ?? 1 },
    (_, i) => new AdmobInterstitial(`unit-${i + 1}`),
  );
  for (const ad of ads) manager.add(ad);
  AdReporter.create(
    manager,
    new AdReporterModel("https://ads.example/", "app", "00000000", options.reporting ?? true),
  );
  NavigationController.instance.addListener(manager);
  // Set after `AdReporter.create`, so the tests start from this spacing whatever was there before.
  manager.interstitialDelay = DELAY;
  const required = options.required ?? 2;
  // Inverts the manager's formula `2 + floor(draw * 4)`. For `required` 5 the draw is 0.75, giving
  // 2 + 3 = 5; it works for the values 2 to 5.
  manager.attachAds(() => (required - 2) / 4);
  return ads;
}

/** A navigation as a card tap makes it: through the controller, recording what is pushed. */
function navigate(target = chapter) {
  // The callback is the `proceed` step: it runs at once when no ad is due, and after the ad closes
  // when one is shown.
  return NavigationController.instance.navigate(target, () => pushed.push(target.routeName));
}

/** Navigations until the manager counts `count` (none of them shows an ad). */
async function navigateTimes(count: number) {
  // One at a time, because each navigation must be counted before the next one compares the count.
  for (let i = 0; i < count; i++) await navigate();
}

const navigations = () => events.filter((e) => e.name === "v3-navigation").length;

beforeEach(() => {
  vi.useFakeTimers();
  // With the system time fixed, `Date.now()` in the manager returns the same value until a test
  // moves it.
  vi.setSystemTime(START);
  vi.spyOn(console, "log").mockImplementation(() => {});
  network = new FakeMobileAds();
  http = new FakeHttp();
  events = [];
  pushed = [];
  saved = installAppServices({
    mobileAds: network,
    http,
    lifecycle: new FakeLifecycle(),
    events: recordingEvents(events),
  });
  NavigationController.resetForTests();
});

afterEach(() => {
  AdReporter.resetForTests();
  NavigationController.resetForTests();
  restoreAppServices(saved);
  vi.useRealTimers();
});

describe("InterstitialManager", () => {
  // The draws sit on the edges of the steps: 0.2499 * 4 = 0.9996 floors to 0 and gives 2, while
  // 0.25 * 4 = 1 gives 3. A draw just under 1 still gives 5, never 6.
  it.each([
    [0, 2],
    [0.2499, 2],
    [0.25, 3],
    [0.5, 4],
    [0.9999, 5],
  ])("with a draw of %f needs %i navigations first", (draw, required) => {
    const fresh = new InterstitialManager();
    const ad = new AdmobInterstitial("unit");
    fresh.add(ad);
    // The number is drawn in `attachAds`, so asking earlier is an error rather than a silent zero.
    expect(() => fresh.requiredNavigations).toThrow("has not been initialized");
    fresh.attachAds(() => draw);
    expect(fresh.requiredNavigations).toBe(required);
    expect(ad.listener).toBe(fresh);
    expect(ad.isLoading).toBe(true);
  });

  it("shows the first ad on the navigation after the required ones, and lets it go on when closed", async () => {
    startAds({ required: 5 });
    const ad = network.fillInterstitial("Adapter");
    // The count is compared before it is raised: these five see 0 to 4, all below 5, and pass. The
    // sixth sees 5 and is taken.
    await navigateTimes(5);
    expect(ad.shows).toBe(0);
    expect(pushed).toHaveLength(5);

    await navigate();
    expect(ad.shows).toBe(1);
    // The sixth navigation is held: its page is not pushed and it is not yet counted.
    expect(pushed).toHaveLength(5);
    expect(navigations()).toBe(5);

    // Closing the ad runs the stored `proceed`, which pushes the page and counts the navigation.
    ad.dismiss();
    expect(pushed).toHaveLength(6);
    expect(navigations()).toBe(6);
    expect(manager.navigationCount).toBe(6);
    // The shown ad is released and the next one requested at once.
    expect(ad.disposed).toBe(true);
    expect(network.interstitialLoads).toHaveLength(1);
  });

  it.each([
    ["a screen without interstitials", { showInterstitial: false }],
    ["a screen with no ad types", { interstitialAdTypes: [] }],
    ["a screen of another ad type only", { interstitialAdTypes: ["otherNetwork"] }],
  ])("never shows one for %s, and counts the navigation", async (_case, fields) => {
    startAds();
    const ad = network.fillInterstitial();
    // Brings the count to the required 2, so only the target's own settings can refuse the ad on
    // the next navigation.
    await navigateTimes(2);
    await navigate(
      new TestModel({ ...chapter, routeName: "/about", typeName: "AboutModel", ...fields }),
    );
    expect(ad.shows).toBe(0);
    expect(manager.navigationCount).toBe(3);
  });

  it("without controllers never takes a navigation", async () => {
    startAds({ controllers: 0 });
    // The third and fourth navigations have passed the required count, so it is the empty
    // controller list that lets them through.
    await navigateTimes(4);
    expect(pushed).toHaveLength(4);
  });

  it("spaces ads by the delay, which the ping can lower", async () => {
    startAds();
    const first = network.fillInterstitial();
    await navigateTimes(2);
    await navigate();
    first.dismiss();
    const second = network.fillInterstitial();

    // The first ad was shown at `START`, so 299999 ms have passed, which is less than 300000 and
    // still too early. One millisecond later the comparison no longer holds and the ad is due.
    vi.setSystemTime(START + DELAY - 1);
    await navigate();
    expect(second.shows).toBe(0);
    vi.setSystemTime(START + DELAY);
    await navigate();
    expect(second.shows).toBe(1);
    second.dismiss();

    // A spacing of 0 makes the next ad due even though the clock has not moved since the last one.
    manager.interstitialDelay = 0;
    const third = network.fillInterstitial();
    await navigate();
    expect(third.shows).toBe(1);
  });

  it.each([
    ["reporting on: the remote switch stops interstitials", true, 0],
    ["reporting off: the remote switch is ignored", false, 1],
  ])("with %s", async (_case, reporting, shows) => {
    startAds({ reporting });
    // The switch counts only while the reporter's model is enabled, which is what the two cases
    // vary.
    AdReporter.instance.isEnabled = false;
    const ad = network.fillInterstitial();
    await navigateTimes(3);
    expect(ad.shows).toBe(shows);
    // The third navigation is counted when it passes, giving 3, but not while an ad holds it,
    // giving 2.
    expect(manager.navigationCount).toBe(3 - shows);
  });

  it("alternates between two loaded controllers, and falls back on the one that was shown", async () => {
    const [a, b] = startAds({ controllers: 2 });
    // Takes the spacing out of play, so that only the choice between controllers decides what is
    // shown.
    manager.interstitialDelay = 0;
    network.fillInterstitial();
    network.fillInterstitial();
    await navigateTimes(2);

    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      await navigate();
      const controller = manager.lastShownAd as AdmobInterstitial;
      shown.push(controller.adUnitId);
      // Calls the dismissal callback on whichever ad the controller holds, as the test does not
      // keep the fake ads by name.
      controller.loadedAd!.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(
        controller.loadedAd!,
      );
      // Its next ad arrives before the next navigation: both are ready again.
      network.fillInterstitial();
    }
    expect(shown).toEqual([a!.adUnitId, b!.adUnitId, a!.adUnitId]);

    const dismissShown = () => {
      const controller = manager.lastShownAd as AdmobInterstitial;
      controller.loadedAd!.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(
        controller.loadedAd!,
      );
    };
    await navigate();
    expect(manager.lastShownAd).toBe(b);
    dismissShown();
    await navigate();
    expect(manager.lastShownAd).toBe(a);
    // Both controllers now wait for a new ad, since neither was filled after its last dismissal.
    // Filling by ad unit id below makes only the first one ready.
    dismissShown();
    // Only the one shown last is ready again (the other's load has not come back): it is shown again.
    const again = network.fillInterstitial(undefined, a!.adUnitId);
    expect(b!.isLoaded).toBe(false);
    await navigate();
    expect(again.shows).toBe(1);
    expect(manager.lastShownAd).toBe(a);
  });

  it("lets the navigation go on when the ad fails to show, and loads a new one", async () => {
    startAds();
    const ad = network.fillInterstitial();
    await navigateTimes(2);
    await navigate();
    // A failed show must release the held navigation just as a dismissal does, or the user would
    // stay on the old page.
    ad.failToShow();
    expect(pushed).toHaveLength(3);
    expect(network.interstitialLoads).toHaveLength(1);
  });

  it("resumes only the navigation of the ad on screen", async () => {
    startAds();
    const ad = network.fillInterstitial();
    await navigateTimes(2);
    await navigate();
    // Another navigation meanwhile (a back press handled by the observer).
    await navigate();
    // Two pages from the start plus this second navigation. It is inside the spacing, so it passes
    // without an ad, and it has already discarded the `proceed` of the held one.
    expect(pushed).toHaveLength(3);
    // Nothing is pending any more, so closing the ad must not push the abandoned page.
    ad.dismiss();
    expect(pushed).toHaveLength(3);
  });

  it("holds new loads back for 30 seconds after a failed one", async () => {
    const [controller] = startAds();
    network.failInterstitial();
    // These two return at the count check, before the manager looks at its controllers, so they
    // never ask for a load.
    await navigateTimes(2);

    // This navigation does reach the controller and calls `load`, but 10 seconds after the failure
    // no request goes out.
    vi.setSystemTime(START + 10_000);
    await navigate();
    expect(network.interstitialLoads).toEqual([]);
    vi.setSystemTime(START + LOAD_FAILURE_BACK_OFF_MS + 1_000);
    await navigate();
    expect(network.interstitialLoads).toHaveLength(1);
    expect(controller!.isLoading).toBe(true);
    // The navigation that started the load did not wait for it.
    expect(pushed).toHaveLength(4);
  });

  it("reports each impression to analytics and, signed, to the ad reporter", async () => {
    startAds();
    const log = vi.mocked(console.log);
    const ad = network.fillInterstitial("Adapter");
    await navigateTimes(2);
    await navigate();
    ad.impression();
    // The report is sent without being awaited, so the test polls until its request appears.
    await vi.waitFor(() => expect(http.requested.some((u) => u.includes("/v3/event/"))).toBe(true));
    expect(events.filter((e) => e.name === "v3-imp-interstitial-ad")).toEqual([
      { name: "v3-imp-interstitial-ad", parameters: { name: "adMobInterstitial" } },
    ]);
    expect(log.mock.calls.map((c) => c[0])).toContain(
      "Admob interstitial imp FakeInterstitialAd loaded: Adapter",
    );
  });
});
