/*
 * Plays out visits to a chapter through ReadingPlace, over preferences held in memory. A case
 * opens an instance, reports load stops and scrolls to it by hand, then builds another on the same
 * route to see what was kept. The module holds one store for the whole run, so the cases share it
 * and each begins by emptying its values.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../../tests/unit/support/memory_preferences";
import { installAppServices } from "../../builder_base/services/app_services";
import type { WebViewController } from "../../platform/web_view";

const preferences = memoryPreferences();
const values = preferences.values;

/**
 * A type alone, so nothing loads the module before beforeAll imports it.
 */
let ReadingPlace: typeof import("./reading_place").ReadingPlace;
beforeAll(async () => {
  // The store opens with the module: the preferences must be in place first.
  installAppServices({ preferences: async () => preferences });
  ({ ReadingPlace } = await import("./reading_place"));
});

const ROUTE = "/htmlarchive_1";
const FOLDER = "downloaded_assets/htmlarchive_1/";
const ENTRY = `${FOLDER}1.html`;
const address = (page: string) => `asset:///${FOLDER}${page}`;

function controller() {
  return { scrollTo: vi.fn(async () => {}) } as unknown as WebViewController & {
    scrollTo: ReturnType<typeof vi.fn>;
  };
}

describe("a chapter's reading place", () => {
  it("reopens where it was left, the page before it kept for back, which shows that page at its place", async () => {
    values.clear();
    const first = new ReadingPlace(ROUTE, ENTRY, ENTRY);
    expect(await first.open()).toEqual({ initialFile: ENTRY, historyBefore: [] });
    const web = controller();
    // The plan armed a restore, but nothing is kept yet: the share reads as 0, which asks for no
    // scroll.
    first.loadStopped(address("1.html"), web);
    expect(web.scrollTo).not.toHaveBeenCalled();
    first.scrolled(address("1.html"), 0.5);
    // A link to page 2: it opens at its top.
    first.loadStopped(address("2.html"), web);
    first.scrolled(address("2.html"), 0.3);

    const again = new ReadingPlace(ROUTE, ENTRY, ENTRY);
    expect(again.openNow()).toEqual({ initialFile: `${FOLDER}2.html`, historyBefore: [ENTRY] });
    again.loadStopped(address("2.html"), web);
    expect(web.scrollTo).toHaveBeenLastCalledWith(0.3);
    // The load of page 2 used up the restore. Without this call the next load would count as a
    // link, and page 1's 0.5 would be overwritten with 0.
    again.returning();
    again.loadStopped(address("1.html"), web);
    expect(web.scrollTo).toHaveBeenLastCalledWith(0.5);
    // The error page is no place of the chapter.
    again.loadStopped("asset:///downloaded_assets/error_page.html", web);
    expect(new ReadingPlace(ROUTE, ENTRY, ENTRY).openNow()?.initialFile).toBe(ENTRY);
  });

  it.each([
    ["a unit of the entry page", `${ENTRY}#v3`],
    ["another page, by a link", `${FOLDER}2.html`],
  ])("opened at %s, it goes there and not to the place kept", (_, initialUrl) => {
    values.clear();
    new ReadingPlace(ROUTE, ENTRY, ENTRY).openNow();
    const before = new ReadingPlace(ROUTE, ENTRY, ENTRY);
    // Opening hands the instance its store; a scroll reported before that is not saved.
    before.openNow();
    before.scrolled(address("1.html"), 0.8);
    const targeted = new ReadingPlace(ROUTE, ENTRY, initialUrl);
    expect(targeted.openNow()).toEqual({ initialFile: initialUrl, historyBefore: [] });
    const web = controller();
    // In the #v3 row the fragment is cut off, leaving 1.html with its 0.8; an explicit opening
    // arms no restore, so that share stays unused.
    targeted.loadStopped(`asset:///${initialUrl}`, web);
    expect(web.scrollTo).not.toHaveBeenCalled();
  });

  it.each([
    [
      "read-along's verse, while the chapter's own track plays,",
      () => new ReadingPlace(ROUTE, ENTRY, ENTRY, () => true),
    ],
    [
      "a target set on the screen",
      () => {
        const place = new ReadingPlace(ROUTE, ENTRY, ENTRY);
        place.cancelRestore();
        return place;
      },
    ],
  ])("%s wins over the place kept", (_, opened) => {
    values.clear();
    const reader = new ReadingPlace(ROUTE, ENTRY, ENTRY);
    reader.openNow();
    reader.scrolled(address("1.html"), 0.6);
    // The rows hold functions because the table is built before beforeAll assigns ReadingPlace.
    const place = opened();
    expect(place.openNow()).toEqual({ initialFile: ENTRY, historyBefore: [] });
    const web = controller();
    place.loadStopped(address("1.html"), web);
    expect(web.scrollTo).not.toHaveBeenCalled();
  });
});
