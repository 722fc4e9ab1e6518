/*
 * Screens are rendered with a fake ad network to check the bottom strip, the banner box inside it
 * and the life of each ad. A test registers controllers with the BannerManager and renders
 * activities, then makes the fake ad fill, fail or report an impression and reads the page, the
 * network's list of banners and the logged events. Controllers have to be registered before
 * rendering, because the strip picks one as it draws. The last group calls the choosing function
 * directly, with fixed or real random draws.
 */
import { act, cleanup } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreens } from "../../../tests/unit/support/app_harness";
import { FakeMobileAds } from "../../../tests/unit/support/fake_ads";
import { type LoggedEvent, recordingEvents } from "../../../tests/unit/support/recording_events";
import { TestActivity, testActivity } from "../../../tests/unit/support/test_activity";
import { TestModel } from "../../../tests/unit/support/test_models";
import { BaseActivityWidget } from "../activities/base_activity_widget";
import { AdmobBanner } from "../services/ads/ads_init";
import { BannerManager } from "../services/ads/banner_manager";
import { type AppServices, installAppServices, restoreAppServices } from "../services/app_services";
import { chooseBannerController } from "./bottom_banner";

const withBanner = { showBanner: true, bannerAdTypes: ["adMobBanner"] };
const home = testActivity({ routeName: "/home", ...withBanner });
const chapter = testActivity({ routeName: "/chapter", ...withBanner });
const about = testActivity({ routeName: "/about", showBanner: false });
/**
 * Banners are on, but the only type named is one the registered controllers do not serve, which
 * separates an empty strip from no strip.
 */
const otherTypes = testActivity({
  routeName: "/other",
  showBanner: true,
  bannerAdTypes: ["elsewhere"],
});

/**
 * A banner screen that the test can redraw as a state change would: the
 * screen's own component draws again, the scaffold and the strip with it,
 * nothing unmounted.
 */
let redrawScreen: () => void = () => {};
function RedrawableScreen(props: { model: TestModel }) {
  const [draws, setDraws] = useState(1);
  // Assigned on each draw, so it does nothing until the screen has been rendered. The updater form
  // adds to the current count whichever draw's function is called.
  redrawScreen = () => setDraws((n) => n + 1);
  return (
    <BaseActivityWidget model={props.model}>
      <p class="lv-redraws">Drawn {draws} times</p>
    </BaseActivityWidget>
  );
}
class RedrawableActivity extends TestActivity {
  override getActivity() {
    return <RedrawableScreen model={this.model} />;
  }
}
const redrawable = new RedrawableActivity(new TestModel({ routeName: "/redrawn", ...withBanner }));
/**
 * Undefined while no redrawable screen is mounted.
 */
const screenLine = () => document.querySelector(".lv-redraws")?.textContent;

let saved: AppServices;
let network: FakeMobileAds;
let events: LoggedEvent[];

/** The banner manager as start-up leaves it, with one controller per unit id. */
function registerBanners(...unitIds: string[]) {
  for (const unitId of unitIds) {
    const banner = new AdmobBanner(unitId);
    BannerManager.instance.add(banner);
    banner.listener = BannerManager.instance;
  }
}

/**
 * Both helpers query the document on each call, so a test sees the elements as they are after the
 * latest update, not those of an earlier draw.
 */
const strips = () => [...document.querySelectorAll<HTMLElement>(".lv-bottom-banner")];
const boxes = () => [...document.querySelectorAll<HTMLElement>(".lv-banner-box")];

beforeEach(() => {
  network = new FakeMobileAds();
  events = [];
  // The returned value is kept so that afterEach can hand it back to restoreAppServices.
  saved = installAppServices({ mobileAds: network, events: recordingEvents(events) });
  BannerManager.resetForTests();
});

afterEach(() => {
  // Unmounting comes first, so the banners' cleanup, which disposes their ads, runs while the
  // fakes are still installed.
  cleanup();
  restoreAppServices(saved);
  BannerManager.resetForTests();
});

describe("bottom banner", () => {
  it("keeps a 320 × 50 box free while the ad loads, and shows the ad in it", async () => {
    registerBanners("unit-1");
    renderScreens({ activities: [home] });
    expect(strips()).toHaveLength(1);
    const [ad] = network.banners;
    expect(ad?.options).toMatchObject({
      adUnitId: "unit-1",
      size: { width: 320, height: 50 },
      request: {},
    });
    expect(ad?.loads).toBe(1);
    const box = boxes()[0]!;
    expect([box.style.width, box.style.height]).toEqual(["320px", "50px"]);
    // The ad's widget is drawn only once the status is "loaded"; until then the sized box is
    // empty.
    expect(box.textContent).toBe("");

    // Filling calls the widget's listener, which sets state; act waits for the redraw before the
    // box is read.
    await act(() => ad!.fill());
    expect(boxes()[0]!.textContent).toBe("fake creative");
  });

  it("a redraw of the screen keeps its banner, even when it would now pick another controller", async () => {
    // Each draw of the strip picks a controller afresh, and these draws pick another each time.
    registerBanners("unit-1", "unit-2");
    let draw = 0;
    // Draws alternate between 0 and 0.99, near the two ends of the range Math.random can return.
    vi.spyOn(Math, "random").mockImplementation(() => (draw++ % 2 === 0 ? 0 : 0.99));
    renderScreens({ activities: [redrawable] });
    const [ad] = network.banners;
    await act(() => ad!.fill());
    for (const times of [1, 2, 3]) {
      await act(() => redrawScreen());
      // The count starts at 1, so the first redraw must read "Drawn 2 times". This proves the
      // screen really drew again; without it the checks below could pass with no redraw at all.
      expect(screenLine()).toBe(`Drawn ${times + 1} times`);
    }
    // The banner widget holds the unit id of its first draw in a ref, and its effect depends on
    // that id alone, so a different pick neither disposes the ad nor creates another.
    expect(network.banners).toHaveLength(1);
    expect(ad!.disposed).toBe(false);
    expect(boxes()[0]!.textContent).toBe("fake creative");
    expect(strips()).toHaveLength(1);
  });

  it("collapses after a failed load, leaving the bordered strip, and disposes the ad", async () => {
    registerBanners("unit-1");
    renderScreens({ activities: [home] });
    const [ad] = network.banners;
    await act(() => ad!.fail());
    // A failed status makes the banner widget return null, so its box goes, while the strip is
    // drawn by its parent and stays. The listener disposes the ad itself, without waiting for the
    // screen to unmount.
    expect(boxes()).toHaveLength(0);
    expect(strips()).toHaveLength(1);
    expect(ad!.disposed).toBe(true);
  });

  // The two numbers are the strips on the page and the banners requested from the network.
  it.each([
    ["a screen without banners has no strip at all", about, 0, 0],
    ["a screen of another banner type has an empty strip", otherTypes, 1, 0],
    ["a banner screen has the strip and a banner", chapter, 1, 1],
  ])("%s", (_case, activity, stripCount, bannerCount) => {
    registerBanners("unit-1");
    renderScreens({ activities: [activity] });
    expect(strips()).toHaveLength(stripCount);
    expect(network.banners).toHaveLength(bannerCount);
  });

  it("with no controllers registered (ads never started) shows the empty strip", () => {
    // Nothing is registered in this test, and beforeEach has reset the manager, so there is no
    // controller to pick.
    renderScreens({ activities: [home] });
    expect(strips()).toHaveLength(1);
    expect(boxes()).toHaveLength(0);
    expect(network.banners).toHaveLength(0);
  });

  it("logs one banner event per impression, and a console line", async () => {
    registerBanners("unit-1");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    renderScreens({ activities: [home] });
    const [ad] = network.banners;
    await act(() => {
      // The fill comes before the impression because the console line reads the adapter's name
      // from the ad's response info when the impression arrives.
      ad!.fill("Adapter");
      ad!.impression();
    });
    // Comparing the whole arrays also fails on a second event or an extra console line.
    expect(events).toEqual([{ name: "v3-imp-banner-ad", parameters: { name: "adMobBanner" } }]);
    expect(log.mock.calls).toEqual([["Admob banner imp FakeBannerAd loaded: Adapter"]]);
  });

  it("gives each screen its own banner, disposed when the screen goes and new when it comes back", async () => {
    registerBanners("unit-1");
    const view = renderScreens({ activities: [home, chapter] });
    await view.push("/chapter");
    expect(network.banners).toHaveLength(2);
    await act(() => {
      view.navigator.pop();
    });
    expect(network.banners[1]!.disposed).toBe(true);
    // The pushed screen leaves the one below mounted, so only the popped screen's ad is disposed.
    expect(network.banners[0]!.disposed).toBe(false);
    await view.push("/chapter");
    // The fake's list keeps disposed banners, so the returning screen's new ad is the third entry,
    // at index 2.
    expect(network.banners).toHaveLength(3);
    expect(network.banners[2]!.loads).toBe(1);
  });
});

describe("choosing the banner controller", () => {
  const model = new TestModel({ routeName: "/x", ...withBanner });
  const controllers = ["a", "b", "c"].map((unit) => new AdmobBanner(unit));

  // These picks match a shuffle that swaps from the last place down, using the same draw at each
  // step. With 0, a b c becomes c b a, then b c a, so b is first. With 0.4, the last place swaps
  // with index 1 (0.4 × 3 rounded down), giving a c b, then c a b. With 0.99 each item swaps with
  // itself and a stays first.
  it.each([
    [0, "b"],
    [0.4, "c"],
    [0.99, "a"],
  ])("takes the first of a uniform shuffle (draws of %f give %s)", (draw, unit) => {
    expect(chooseBannerController(model, controllers, () => draw)?.adUnitId).toBe(unit);
  });

  it("reaches every controller", () => {
    const seen = new Set<string | undefined>();
    // With real random draws and an even choice, one given controller is missed 200 times with a
    // chance of (2/3)^200, below 10^-30, so the test does not fail by bad luck in practice.
    for (let i = 0; i < 200; i++) seen.add(chooseBannerController(model, controllers)?.adUnitId);
    expect(seen).toEqual(new Set(["a", "b", "c"]));
  });
});
