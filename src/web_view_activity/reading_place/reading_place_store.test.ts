/*
 * Checks ReadingPlaceStore over preferences in memory, both by saving and reading back and by
 * planting raw text under a chapter's key. A save changes one page's share and the page shown
 * last; bad entries are left out on reading and refused on saving.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences as memory } from "../../../tests/unit/support/memory_preferences";
import { ReadingPlaceStore } from "./reading_place_store";

const ROUTE = "/htmlarchive_1";
const TOP = { page: undefined, shares: {} };

describe("the reading place of a chapter", () => {
  it("keeps the page shown last and each page's own place", () => {
    const store = new ReadingPlaceStore(memory());
    expect(store.read(ROUTE)).toEqual(TOP);
    store.save(ROUTE, "1.html", 0.5);
    store.save(ROUTE, "2.html", 0.25);
    expect(store.read(ROUTE)).toEqual({
      page: "2.html",
      shares: { "1.html": 0.5, "2.html": 0.25 },
    });
    // Going back to page 1 replaces its share and the page shown last, while 2.html keeps its
    // 0.25.
    store.save(ROUTE, "1.html", 0.75);
    expect(store.read(ROUTE)).toEqual({
      page: "1.html",
      shares: { "1.html": 0.75, "2.html": 0.25 },
    });
    expect(store.read("/htmlarchive_2")).toEqual(TOP);
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[1, 2]"],
    ["a number", "7"],
    ["null", "null"],
  ])("reads a damaged value (%s) as the top", (_, text) => {
    const preferences = memory();
    // The first text fails to parse; the others are valid JSON but no plain object.
    preferences.values.set(`reading_place:${ROUTE}`, text);
    expect(new ReadingPlaceStore(preferences).read(ROUTE)).toEqual(TOP);
  });

  it("drops, one by one, pages and places that do not check out", () => {
    const preferences = memory();
    preferences.values.set(
      `reading_place:${ROUTE}`,
      JSON.stringify({
        page: "../../evil.html",
        shares: { "1.html": 0.4, "2.html": 7, "3.html": "half", "https://x/1.html": 0.1 },
      }),
    );
    const store = new ReadingPlaceStore(preferences);
    expect(store.read(ROUTE)).toEqual({ page: undefined, shares: { "1.html": 0.4 } });
    // Nothing bad is written back either.
    store.save(ROUTE, "2.html", Number.NaN);
    // A valid share does not help a path that climbs out: save returns before it writes, so the
    // page stays undefined.
    store.save(ROUTE, "../x.html", 0.5);
    expect(store.read(ROUTE)).toEqual({ page: undefined, shares: { "1.html": 0.4 } });
  });
});
