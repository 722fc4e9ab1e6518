/*
 * Drives the test network on a fake clock, from the parsing of its settings through its start to
 * the life of banners and interstitials. The helpers build an engine whose drawing code is already
 * at hand and record each ad event as a string, so a test compares the whole sequence and notices
 * a missing, doubled or misplaced event. Answers come only when a test advances the clock;
 * advancing it by 0 ms just lets queued microtasks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backToOverlay } from "../navigator/back_overlays";
import { type AdError, BANNER_SIZE, type BannerAd, type InterstitialAd } from "./mobile_ads";
import { TestAdEngine } from "./test_ad_engine";
import { TEST_ADAPTER, testAdNetwork } from "./test_ad_network";
import { parseTestAdSettings, type TestAdFailure } from "./test_ad_settings";
import * as views from "./test_ad_views";

/**
 * Milliseconds each load takes in the engines built here; tests step the clock by this much to
 * receive an answer.
 */
const LATENCY = 200;

/**
 * With no options every request is filled, since the fixed draw of 0.5 lies below the fill rate of
 * 1.
 */
function network(
  options: { fillRate?: number; failures?: TestAdFailure[]; random?: () => number } = {},
) {
  return new TestAdEngine({
    settings: {
      fillRate: options.fillRate ?? 1,
      latencyMs: LATENCY,
      failures: new Set(options.failures ?? []),
    },
    random: options.random ?? (() => 0.5),
    // Already at hand, so the fake clock alone decides when an ad arrives.
    views: async () => views,
  });
}

/**
 * Gives back an ad that has not started loading, so each test chooses when to load or dispose it.
 */
function banner(ads: TestAdEngine) {
  const events: string[] = [];
  const ad = ads.createBanner({
    adUnitId: "unit/banner",
    size: BANNER_SIZE,
    request: {},
    listener: {
      onAdLoaded: () => events.push("loaded"),
      onAdFailedToLoad: (_ad, error) => events.push(`failed ${error.message}`),
      onAdImpression: () => events.push("impression"),
    },
  });
  return { ad, events };
}

/**
 * Runs a load to its end and returns either the ad or the failure, the other staying undefined.
 * The events cover only the showing of the ad, not its load.
 */
async function loadedInterstitial(ads: TestAdEngine) {
  let loaded: InterstitialAd | undefined;
  let failure: AdError | undefined;
  ads.loadInterstitial(
    "unit/interstitial",
    {},
    {
      onAdLoaded: (ad) => {
        loaded = ad;
      },
      onAdFailedToLoad: (error) => {
        failure = error;
      },
    },
  );
  // The async form also lets promise callbacks run, so the chain from the timer through the
  // drawing code to the callback has finished when this returns.
  await vi.advanceTimersByTimeAsync(LATENCY);
  const events: string[] = [];
  if (loaded) {
    // The callback belongs to the loaded ad, so it can be attached only now, and must be before a
    // test calls show.
    loaded.fullScreenContentCallback = {
      onAdImpression: () => events.push("impression"),
      onAdDismissedFullScreenContent: () => events.push("dismissed"),
      onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed ${error.message}`),
    };
  }
  return { ad: loaded, failure, events };
}

/**
 * Searches the page anew at each call, so it gives null once the dialog has been removed.
 */
const advertisement = () =>
  document.querySelector<HTMLDialogElement>("dialog.lv-test-interstitial");

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // A creative left on the page would otherwise be found by the queries of the next test.
  document.body.replaceChildren();
});

describe("test network settings", () => {
  // Blank texts count as unset. The latency " " shows why that matters: Number(" ") is 0, which
  // would pass as a valid latency instead of giving the default 250.
  it.each([
    [{}, { fillRate: 1, latencyMs: 250, failures: [] }],
    [
      { fillRate: "0.25", latencyMs: "40", failures: "banner, show" },
      { fillRate: 0.25, latencyMs: 40, failures: ["banner", "show"] },
    ],
    [
      { fillRate: "", latencyMs: " ", failures: "" },
      { fillRate: 1, latencyMs: 250, failures: [] },
    ],
  ])("reads %j", (raw, expected) => {
    const settings = parseTestAdSettings(raw);
    expect({ ...settings, failures: [...settings.failures] }).toEqual(expected);
  });

  it("keeps the default of what it cannot read, and names it once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const settings = parseTestAdSettings({
      fillRate: "2",
      latencyMs: "soon",
      failures: "banner,oops",
    });
    // "2" exceeds the largest fill rate of 1 and "soon" is not a number, so both fall back. In the
    // list only "oops" is dropped; "banner" beside it still counts.
    expect(settings.fillRate).toBe(1);
    expect(settings.latencyMs).toBe(250);
    expect([...settings.failures]).toEqual(["banner"]);
    // Comparing all the calls proves that the three problems share a single warning.
    expect(warn.mock.calls).toEqual([
      ['Test ads: ignored unreadable settings: fill rate "2", latency "soon", failure "oops"'],
    ]);
  });
});

describe("test network", () => {
  it("starts at once with its one adapter ready, or never when told to fail", async () => {
    const engine = vi.fn(async () => network());
    const status = await testAdNetwork(undefined, engine).initialize();
    expect([...status.adapterStatuses.keys()]).toEqual([TEST_ADAPTER]);
    expect(status.adapterStatuses.get(TEST_ADAPTER)?.state).toBe("ready");

    // A promise that never settles cannot be awaited, so a flag is watched while a minute of fake
    // time passes.
    let settled = false;
    const failing = parseTestAdSettings({ failures: "initialize" });
    void testAdNetwork(failing, engine)
      .initialize()
      .finally(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
  });

  it("fills ads through the engine it fetches", async () => {
    const ads = testAdNetwork(undefined, async () => network());
    const events: string[] = [];
    const ad = ads.createBanner({
      adUnitId: "unit",
      size: BANNER_SIZE,
      request: {},
      listener: { onAdLoaded: () => events.push("loaded") },
    });
    // The load waits for the engine's promise first. That settles in microtasks, which take no
    // fake time, so the latency alone delays the event.
    ad.load();
    await vi.advanceTimersByTimeAsync(LATENCY);
    expect(events).toEqual(["loaded"]);
  });

  describe("banner", () => {
    it("answers after the latency and draws a labelled test creative of its size", async () => {
      const { ad, events } = banner(network());
      ad.load();
      // One millisecond short of the latency, to show that the answer does not come early.
      await vi.advanceTimersByTimeAsync(LATENCY - 1);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual(["loaded"]);
      expect(ad.responseInfo?.mediationAdapterClassName).toBe(TEST_ADAPTER);

      const host = document.createElement("div");
      document.body.append(host);
      const unmount = ad.mount(host);
      const creative = host.querySelector("aside");
      expect(creative?.getAttribute("aria-label")).toBe("Advertisement");
      const picture = creative?.querySelector("img");
      expect(picture?.alt).toBe("Test ad");
      expect([picture?.width, picture?.height]).toEqual([320, 50]);
      // The impression is reported from a microtask after mount, so it is not in the list until
      // this runs.
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual(["loaded", "impression"]);

      // Drawn again (a redraw of the screen): still one impression for this ad.
      unmount();
      expect(host.childElementCount).toBe(0);
      ad.mount(host);
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual(["loaded", "impression"]);
      // The second mount's own remover is never called here: dispose alone must clear the host.
      ad.dispose();
      expect(host.childElementCount).toBe(0);
    });

    // A request is filled only when the draw is below the rate, so 0.5 against 0.5 already fails.
    // In the last case the rate is 1, and the configured failure overrides it.
    it.each([
      ["a draw above the fill rate", { fillRate: 0.5, random: () => 0.5 }],
      ["an empty fill rate", { fillRate: 0 }],
      ["failing banners", { failures: ["banner"] as TestAdFailure[] }],
    ])("fails to load with %s", async (_case, options) => {
      const { ad, events } = banner(network(options));
      ad.load();
      await vi.advanceTimersByTimeAsync(LATENCY);
      expect(events).toEqual(["failed No fill."]);
      // Mounting an ad that did not load still returns a remover, so callers need no special case,
      // but draws nothing.
      expect(ad.mount(document.body)).toBeTypeOf("function");
      expect(document.body.childElementCount).toBe(0);
    });

    it("says nothing once disposed, and loads only once", async () => {
      const ads = network();
      const first = banner(ads);
      first.ad.load();
      // Disposed while its latency is still running: the timer goes on, but its answer must be
      // dropped.
      first.ad.dispose();
      const second = banner(ads);
      second.ad.load();
      second.ad.load();
      // Twice the latency leaves time for a second answer, had the repeated load started one.
      await vi.advanceTimersByTimeAsync(LATENCY * 2);
      expect(first.events).toEqual([]);
      expect(second.events).toEqual(["loaded"]);
    });

    // Only the engine's running number may appear in the text, never the configured unit.
    it("keeps the unit id out of its textual form", () => {
      const { ad } = banner(network());
      expect(String(ad)).toMatch(/^TestBannerAd#\d+$/);
      expect(String(ad as BannerAd)).not.toContain("unit/banner");
    });
  });

  describe("interstitial", () => {
    it("opens a modal advertisement that its button closes", async () => {
      const { ad, events } = await loadedInterstitial(network());
      await ad!.show();
      const dialog = advertisement();
      expect(dialog?.open).toBe(true);
      expect(dialog?.getAttribute("aria-label")).toBe("Advertisement");
      expect(dialog?.textContent).toContain("Test ad");
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual(["impression"]);

      const close = [...dialog!.querySelectorAll("button")].find(
        (b) => b.textContent === "Close ad",
      );
      close!.click();
      expect(events).toEqual(["impression", "dismissed"]);
      expect(advertisement()).toBeNull();
    });

    // Browsers send a cancelable "cancel" event to a modal dialog on Escape; the test dispatches
    // that event itself. The back case also checks that the overlay reports having taken the
    // press.
    it.each([
      ["Escape", () => advertisement()!.dispatchEvent(new Event("cancel", { cancelable: true }))],
      ["the system back", () => expect(backToOverlay()).toBe(true)],
    ])("closes on %s, once", async (_case, press) => {
      const { ad, events } = await loadedInterstitial(network());
      await ad!.show();
      await vi.advanceTimersByTimeAsync(0);
      press();
      expect(events).toEqual(["impression", "dismissed"]);
      expect(advertisement()).toBeNull();
      // The overlay is gone: the next back is the app's again.
      expect(backToOverlay()).toBe(false);
    });

    // The "show" failure does not touch loading, so the first ad arrives normally and fails only
    // when it is opened.
    it("fails to show when told to, and when shown twice", async () => {
      const failing = await loadedInterstitial(network({ failures: ["show"] }));
      await failing.ad!.show();
      expect(failing.events).toEqual(["failed The ad could not be shown."]);
      expect(advertisement()).toBeNull();

      const once = await loadedInterstitial(network());
      await once.ad!.show();
      advertisement()!.querySelector("button")!.click();
      await once.ad!.show();
      // Only the last event matters here, as the first showing has already added its own.
      expect(once.events.at(-1)).toBe("failed The ad has already been shown or was disposed.");
    });

    // A dismissal is reported only when the ad is closed while showing. Dispose takes the dialog
    // and its back handling away, yet the list must still end with the impression.
    it("closes without a word when disposed on screen", async () => {
      const { ad, events } = await loadedInterstitial(network());
      await ad!.show();
      await vi.advanceTimersByTimeAsync(0);
      ad!.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect(advertisement()).toBeNull();
      expect(events).toEqual(["impression"]);
      expect(backToOverlay()).toBe(false);
    });

    // The first case draws 0.7 against a rate of 0.1; the second is refused by its configured
    // failure despite a rate of 1.
    it.each([
      ["no fill", { fillRate: 0.1, random: () => 0.7 }, "No fill."],
      ["failing interstitials", { failures: ["interstitial"] as TestAdFailure[] }, "No fill."],
    ])("fails to load with %s", async (_case, options, message) => {
      const { ad, failure } = await loadedInterstitial(network(options));
      expect(ad).toBeUndefined();
      expect(failure?.message).toBe(message);
    });

    it("fails to load when its creatives cannot be fetched", async () => {
      const ads = new TestAdEngine({
        settings: { fillRate: 1, latencyMs: LATENCY, failures: new Set() },
        // With a rate of 1 any draw below 1 is filled, so the load gets as far as fetching the
        // creatives, which then rejects.
        views: () => Promise.reject(new Error("offline")),
      });
      const { failure } = await loadedInterstitial(ads);
      // The inner "Error:" comes from turning the caught error into text behind the engine's own
      // prefix.
      expect(failure?.message).toBe("Internal error: Error: offline");
    });
  });
});
