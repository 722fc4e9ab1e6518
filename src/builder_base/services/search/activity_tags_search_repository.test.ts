/*
 * Searches small sets of activities by tag and compares the titles found, in order. The repository
 * joins each tag list into one key, ranks the keys with the real matcher and expands each key back
 * into its activities, so the expected orders here depend on the matcher's scores as well as on
 * configuration order.
 */
import { describe, expect, it } from "vitest";
import { type TestActivity, testActivity } from "../../../../tests/unit/support/test_activity";
import { ActivityTagsSearchRepository } from "./activity_tags_search_repository";

function activity(title: string, tags: readonly string[], routeName = `/${title}`): TestActivity {
  return testActivity({ routeName, title, tags });
}

const PLAYLIST_TAGS = ["audio", "player", "online", "audio", "player", "online"];

async function titlesFound(activities: readonly TestActivity[], query: string): Promise<string[]> {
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

  // "online radio" matches at 0 and scores 0.001; "later online" matches at 6 and scores 0.06, so
  // it comes last though configured first. "offline" is two errors away from the six-letter query,
  // about 0.33, over the 0.3 threshold.
  it("lists activities sharing a tag list together, in configuration order, at that list's rank", async () => {
    const activities = [
      activity("Late Online", ["later", "online"]),
      activity("Radio A", ["online", "radio"]),
      activity("Other", ["offline"]),
      activity("Radio B", ["online", "radio"]),
    ];
    expect(await titlesFound(activities, "online")).toEqual(["Radio A", "Radio B", "Late Online"]);
  });

  // Both twins sit under the key "later online", and the second is skipped because it equals one
  // already found on the same route.
  it("lists equal models once, as the first of them configured", async () => {
    const twin = activity("Twin", ["later", "online"], "/twin");
    // Equal by value, though a different object with its own tag list.
    const twinCopy = activity("Twin", ["later", "online"], "/twin");
    const activities = [twin, activity("Radio", ["online", "radio"]), twinCopy];
    const results = await new ActivityTagsSearchRepository(activities).search("online");
    expect(results.map((result) => result.activityModel.title)).toEqual(["Radio", "Twin"]);
    // Identity, not equality, shows that the first configured model was kept.
    expect(results[1]?.activityModel).toBe(twin.model);
  });
});
