import { describe, expect, it, vi } from "vitest";
import { FakeConsentPlatform, FakeMobileAds } from "../../../tests/unit/support/fake_ads";
import { deferredConsentPlatform } from "./deferred_consent_platform";
import { deferredMobileAds } from "./deferred_mobile_ads";
import { BANNER_SIZE, type BannerAd } from "./mobile_ads";

function listenedBanner(ads: ReturnType<typeof deferredMobileAds>) {
  const heard: Array<[string, BannerAd, string?]> = [];
  const ad = ads.createBanner({
    adUnitId: "unit",
    size: BANNER_SIZE,
    request: {},
    listener: {
      onAdLoaded: (a) => heard.push(["loaded", a]),
      onAdFailedToLoad: (a, error) => heard.push(["failed", a, error.message]),
      onAdImpression: (a) => heard.push(["impression", a]),
    },
  });
  return { ad, heard };
}

describe("ads fetched apart from start-up", () => {
  it("starts the fetch at once and hands every call to the network once it is there", async () => {
    const inner = new FakeMobileAds();
    const load = vi.fn(async () => inner);
    const ads = deferredMobileAds(load);
    expect(load).toHaveBeenCalledOnce();

    const { ad, heard } = listenedBanner(ads);
    ad.load();
    await vi.waitFor(() => expect(inner.banners).toHaveLength(1));
    inner.banners[0]!.fill("Adapter");
    inner.banners[0]!.impression();
    // The app hears of the ad it holds, which knows what the network's ad knows.
    expect(heard).toEqual([
      ["loaded", ad],
      ["impression", ad],
    ]);
    expect(ad.responseInfo?.mediationAdapterClassName).toBe("Adapter");
    expect(String(ad)).toBe("FakeBannerAd");
    const host = document.createElement("div");
    const unmount = ad.mount(host);
    expect(host.textContent).toBe("fake creative");
    unmount();
    ad.dispose();
    expect(inner.banners[0]!.disposed).toBe(true);

    const loaded = vi.fn();
    ads.loadInterstitial("unit-2", {}, { onAdLoaded: loaded, onAdFailedToLoad: () => {} });
    await vi.waitFor(() => expect(inner.interstitialLoads).toHaveLength(1));
    inner.fillInterstitial();
    expect(loaded).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledOnce();
  });

  it("creates nothing for a banner disposed before the network arrived", async () => {
    const inner = new FakeMobileAds();
    const ads = deferredMobileAds(async () => inner);
    const { ad, heard } = listenedBanner(ads);
    ad.load();
    ad.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(inner.banners).toEqual([]);
    expect(heard).toEqual([]);
  });

  it("fills nothing when the network cannot be fetched", async () => {
    const ads = deferredMobileAds(() => Promise.reject(new Error("offline")));
    const { ad, heard } = listenedBanner(ads);
    ad.load();
    const failed = vi.fn();
    ads.loadInterstitial("unit", {}, { onAdLoaded: () => {}, onAdFailedToLoad: failed });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(heard).toEqual([["failed", ad, "Ads not loaded: Error: offline"]]);
  });
});

describe("a consent platform fetched on first use", () => {
  it("fetches only when asked, then answers as the platform does", async () => {
    const inner = new FakeConsentPlatform();
    inner.script.status = "obtained";
    const load = vi.fn(async () => inner);
    const platform = deferredConsentPlatform(load);
    expect(load).not.toHaveBeenCalled();

    const succeeded = vi.fn();
    platform.consentInformation.requestConsentInfoUpdate({}, succeeded, () => {});
    await vi.waitFor(() => expect(succeeded).toHaveBeenCalledOnce());
    expect(await platform.consentInformation.getConsentStatus()).toBe("obtained");
    expect(await platform.consentInformation.isConsentFormAvailable()).toBe(true);
    expect(load).toHaveBeenCalledOnce();
  });

  it("fails the update and the form when it cannot be fetched", async () => {
    const platform = deferredConsentPlatform(() => Promise.reject(new Error("offline")));
    const updateFailed = vi.fn();
    const loadFailed = vi.fn();
    platform.consentInformation.requestConsentInfoUpdate({}, () => {}, updateFailed);
    platform.loadConsentForm(() => {}, loadFailed);
    await vi.waitFor(() => expect(loadFailed).toHaveBeenCalledOnce());
    expect(updateFailed.mock.calls[0]![0].message).toBe(
      "Consent platform not loaded: Error: offline",
    );
  });
});
