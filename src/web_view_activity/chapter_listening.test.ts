/*
 * Tests two lookups made for a recited chapter: from a web view address to the name of the
 * chapter's page shown, and from a track address to the configured player whose list holds it.
 */
import { describe, expect, it } from "vitest";
import type { RecitedChapter } from "../audio_utilities/read_along/track_chapters";
import type { BaseActivity } from "../builder_base/activities/base_activity";
import {
  AudioMetaModel,
  AudioModel,
  AudioSourceType,
  AudiosListContentSource,
} from "../content_source/audios_list_content_source";
import { playerOfTrack } from "./chapter_listening";
import { chapterPageOf } from "./use_chapter_read_along";

const CHAPTER: RecitedChapter = {
  routeName: "/htmlarchive_3",
  title: "Fasal 3",
  archiveFolder: "htmlarchive_3",
  trackIndex: 2,
  trackUrl: "https://tracks.test/03.mp3",
};

describe("chapterPageOf", () => {
  // The expected value is a bare file name without its fragment, the form `listenToChapter`
  // compares with the `page` of each timed unit.
  it.each([
    ["asset:///downloaded_assets/htmlarchive_3/2.html", "2.html"],
    ["asset:///downloaded_assets/htmlarchive_3/1.html#v2", "1.html"],
    // Another chapter, the error page, a deeper folder: the person has left the chapter.
    ["asset:///downloaded_assets/htmlarchive_4/1.html", undefined],
    ["asset:///downloaded_assets/error_page.html", undefined],
    ["asset:///downloaded_assets/htmlarchive_3/notes/1.html", undefined],
    ["https://elsewhere.test/downloaded_assets/htmlarchive_3/1.html", undefined],
  ])("%s is the chapter's page %s", (address, page) => {
    expect(chapterPageOf(address, CHAPTER)).toBe(page);
  });
});

describe("playerOfTrack", () => {
  const track = (source: string) =>
    new AudioModel(AudioSourceType.network, source, new AudioMetaModel("Fasal", "#"));
  // `playerOfTrack` reads just these two model fields, so a partial object is enough. Without a
  // `contentSource` the activity fails the `instanceof` check and is skipped.
  const activity = (routeName: string, contentSource?: unknown) =>
    ({ model: { routeName, contentSource } }) as unknown as BaseActivity;
  // Spaces surround the second address; the lookup trims each source before comparing, so it has
  // to match all the same.
  const source = new AudiosListContentSource([
    track("https://tracks.test/01.mp3"),
    track(" https://tracks.test/03.mp3 "),
  ]);

  it("finds the configured player whose list holds the track, and its place", () => {
    const activities = [activity("/htmlarchive_3"), activity("/player", source)];
    // Index 1 is the place in the player's own list, not the chapter's `trackIndex`, which is 2.
    expect(playerOfTrack(activities, CHAPTER.trackUrl)).toEqual({
      routeName: "/player",
      source,
      index: 1,
    });
    expect(playerOfTrack(activities, "https://tracks.test/09.mp3")).toBeUndefined();
  });
});
