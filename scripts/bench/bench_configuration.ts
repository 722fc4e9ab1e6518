/**
 * Generated configurations for the benchmarks: many activities with tags,
 * and dashboards of many tiles, built from the app's real classes.
 */
import type { VNode } from "preact";
import { BaseActivity } from "../../src/builder_base/activities/base_activity";
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from "../../src/builder_base/models/base_activity_model";
import { SearchType } from "../../src/builder_base/models/search_type";
import type { AppBarAction } from "../../src/builder_base/widgets/app_bar_action";
import type { DashboardWidget } from "../../src/builder_base/widgets/dashboard/dashboard_widget";
import { IconData } from "../../src/platform/ui/icon_data";

/**
 * The search benchmark's queries lean on this list: "audio" is matched exactly and "recitaton" is
 * a misspelling of an entry. Adding, removing or reordering words changes the generated tags, so
 * figures from before and after no longer compare.
 */
const vocabulary = [
  "audio",
  "player",
  "online",
  "recitation",
  "verse",
  "chapter",
  "lantern",
  "night",
  "moon",
  "star",
  "reading",
  "listen",
  "voice",
  "page",
  "book",
  "prayer",
  "morning",
  "evening",
  "story",
  "poem",
  "lesson",
  "study",
  "light",
  "river",
  "garden",
  "journey",
  "road",
  "home",
  "music",
  "sound",
  "track",
  "album",
  "collection",
  "archive",
  "library",
  "notes",
  "daily",
  "weekly",
  "favourite",
  "classic",
  "modern",
  "short",
  "long",
  "calm",
  "sleep",
  "focus",
  "travel",
  "family",
];

/** A small deterministic generator, so every run benchmarks the same data. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` keeps its low 32 bits; a
    // larger multiplier could lose them to rounding. From state 1 the next state is 1015568748,
    // returned as about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    // At least 0 and always below 1, so `Math.floor(random() * n)` is a valid index into n items.
    return state / 2 ** 32;
  };
}

export function benchModelFields(index: number, tags: readonly string[]): BaseActivityModelFields {
  return {
    routeName: `/bench_${index}`,
    icon: new IconData(0xf1c6, "FontAwesome5_Solid"),
    title: `Bench activity ${index}`,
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
  };
}

export class BenchModel extends BaseActivityModel {
  get typeName(): string {
    return "BenchModel";
  }
  get pageLabel(): string {
    return `${this.title} page`;
  }
  copyWith(fields: { appBarActions?: readonly AppBarAction[] }): BenchModel {
    return new BenchModel({ ...this.baseFields, appBarActions: fields.appBarActions ?? [] });
  }
}

export class BenchActivity extends BaseActivity<BenchModel> {
  constructor(
    readonly model: BenchModel,
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget> = new Map(),
  ) {
    super();
  }
  /**
   * These activities exist for their models' data; trying to show one fails loudly instead of
   * drawing an empty page.
   */
  getActivity(): VNode {
    throw new Error("Bench activities have no screen");
  }
}

/** `count` activities with two to six tags each, some sharing tag lists. */
export function taggedActivities(count: number): BenchActivity[] {
  // The seed is fixed and the draws are sequential, so a smaller count yields the same activities
  // as the start of a larger one.
  const random = generator(20240601);
  const activities: BenchActivity[] = [];
  for (let i = 0; i < count; i++) {
    // Every tenth activity repeats the tags of the one before it.
    const previous = activities[i - 1];
    // Indexes 9, 19, 29 and so on take the tags of 8, 18, 28 and draw no random numbers. The
    // others draw a length first, then one word per tag: 0.5 gives 2 + 2 = 4 tags, and 0.5 as a
    // word draw picks entry 24 of 48, "garden". A word can occur twice in one list.
    const tags =
      i % 10 === 9 && previous
        ? previous.model.tags
        : Array.from(
            { length: 2 + Math.floor(random() * 5) },
            () => vocabulary[Math.floor(random() * vocabulary.length)]!,
          );
    activities.push(new BenchActivity(new BenchModel(benchModelFields(i, tags))));
  }
  return activities;
}
