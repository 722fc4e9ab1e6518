import { h, type VNode } from "preact";
import { describe, expect, it } from "vitest";
import { IconData } from "../../../platform/ui/icon_data";
import { BaseActivity } from "../../activities/base_activity";
import { BaseActivityModel } from "../../models/base_activity_model";
import { SearchType } from "../../models/search_type";
import type { AppBarAction } from "../../widgets/app_bar_action";
import type { DashboardWidget } from "../../widgets/dashboard/dashboard_widget";
import { ActivityTagsSearchRepository } from "./activity_tags_search_repository";

/** A model kind that exists only for these tests. */
class ProbeModel extends BaseActivityModel {
  constructor(routeName: string, title: string, tags: readonly string[]) {
    super({
      routeName,
      icon: new IconData(0xe000, "MaterialIcons"),
      title,
      searchType: SearchType.none,
      tags,
      navigationIcon: "backButton",
      appBarActions: [],
      activityTheme: undefined,
      backgroundImage: undefined,
      showBanner: false,
      showInterstitial: false,
      bannerAdTypes: [],
      interstitialAdTypes: [],
      nativeAdSettings: undefined,
    });
  }

  get typeName(): string {
    return "ProbeModel";
  }

  get pageLabel(): string {
    return this.title;
  }

  copyWith(_fields: { appBarActions?: readonly AppBarAction[] }): ProbeModel {
    return new ProbeModel(this.routeName, this.title, this.tags);
  }
}

class ProbeActivity extends BaseActivity<ProbeModel> {
  readonly dashboardCards: ReadonlyMap<string, DashboardWidget> = new Map();

  constructor(readonly model: ProbeModel) {
    super();
  }

  getActivity(): VNode {
    return h("div", null);
  }
}

function activity(title: string, tags: readonly string[], routeName = `/${title}`): ProbeActivity {
  return new ProbeActivity(new ProbeModel(routeName, title, tags));
}

const PLAYLIST_TAGS = ["audio", "player", "online", "audio", "player", "online"];

async function titlesFound(activities: readonly ProbeActivity[], query: string): Promise<string[]> {
  const results = await new ActivityTagsSearchRepository(activities).search(query);
  return results.map((result) => result.activityModel.title);
}

describe("ActivityTagsSearchRepository", () => {
  const app = [
    activity("Dashboard", []),
    activity("Fasal 1", []),
    activity("Audio Playlist", PLAYLIST_TAGS),
    activity("About", []),
  ];

  it.each([
    ["audio", ["Audio Playlist"]],
    ["PLAYER", ["Audio Playlist"]],
    ["online", ["Audio Playlist"]],
    // Titles are not searched, only tags.
    ["Fasal", []],
    ["", []],
  ])("%j finds %j", async (query, titles) => {
    expect(await titlesFound(app, query)).toEqual(titles);
  });

  it("finds nothing when no activity has tags", async () => {
    expect(await titlesFound([activity("Fasal 1", [])], "a")).toEqual([]);
  });

  it("lists activities sharing a tag list together, in configuration order, at that list's rank", async () => {
    const activities = [
      activity("Late Online", ["later", "online"]),
      activity("Radio A", ["online", "radio"]),
      activity("Other", ["offline"]),
      activity("Radio B", ["online", "radio"]),
    ];
    expect(await titlesFound(activities, "online")).toEqual(["Radio A", "Radio B", "Late Online"]);
  });

  it("lists equal models once, as the first of them configured", async () => {
    const twin = activity("Twin", ["later", "online"], "/twin");
    // Equal by value, though a different object with its own tag list.
    const twinCopy = activity("Twin", ["later", "online"], "/twin");
    const activities = [twin, activity("Radio", ["online", "radio"]), twinCopy];
    const results = await new ActivityTagsSearchRepository(activities).search("online");
    expect(results.map((result) => result.activityModel.title)).toEqual(["Radio", "Twin"]);
    expect(results[1]?.activityModel).toBe(twin.model);
  });
});
