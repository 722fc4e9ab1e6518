import { describe, expect, it } from "vitest";
import { chapterOfRoute, chapterOfTrack } from "../audio_utilities/read_along/track_chapters";
import { buildAppModel } from "./start_up";

// The link between chapters and tracks as this title configures it.
const app = buildAppModel();

describe("the chapters the tracks recite", () => {
  it.each(Array.from({ length: 10 }, (_, i) => i + 1))("track %i recites Fasal %i", (n) => {
    const stem = String(n).padStart(2, "0");
    const chapter = chapterOfTrack(app, `https://tracks.example.com/r/${stem}.mp3?v=3#t=1`);
    expect(chapter).toMatchObject({ title: `Fasal ${n}`, trackIndex: n - 1 });
    expect(chapter!.trackUrl).toMatch(new RegExp(`/${stem}\\.mp3$`));
    expect(chapter!.routeName).toBe(`/${chapter!.archiveFolder}`);
    expect(chapter!.archiveFolder).toMatch(/^htmlarchive_\d+_[0-9a-f]+$/);
    expect(chapterOfRoute(app, chapter!.routeName)).toEqual(chapter);
  });

  it.each([
    ["a track the playlist lacks", () => chapterOfTrack(app, "/recitation/11.mp3")],
    ["a name that only starts like a track", () => chapterOfTrack(app, "/recitation/01.mp3.bak")],
    [
      "the player's own route",
      () => chapterOfRoute(app, "/audioplayeronline_1632408229_d29f826ffb"),
    ],
    ["the dashboard", () => chapterOfRoute(app, app.initialRoute)],
  ])("finds no chapter for %s", (_name, find) => {
    expect(find()).toBeUndefined();
  });
});
