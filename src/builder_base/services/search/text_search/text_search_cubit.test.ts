/*
 * The tests type into a SearchQueryCubit and check the state of the TextSearchCubit subscribed to
 * it. The index load is a promise held by the test, which decides whether typing or loading
 * finishes first. After settle() has let pending continuations run, the hits are read back as the
 * query texts they answer.
 */
import { describe, expect, it, vi } from "vitest";
import { SearchQueryCubit } from "../search_query_cubit";
import type { ChapterHit, ChapterSearcher } from "./chapter_hit";
import { TextSearchCubit } from "./text_search_cubit";

const noActivities = { search: async () => [] };

/** A searcher whose load the test lets through; each hit names the query it answers. */
function held() {
  let open: (searcher: ChapterSearcher) => void = () => {};
  let fail: (error: Error) => void = () => {};
  // The executor runs at once, so both functions already belong to this promise when held returns,
  // and release may be called before load.
  const loading = new Promise<ChapterSearcher>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  const searcher: ChapterSearcher = {
    search: (query) => (query === "none" ? [] : [{ unit: query } as unknown as ChapterHit]),
  };
  return { load: () => loading, release: () => open(searcher), fail };
}

function setUp(load: () => Promise<ChapterSearcher>) {
  const activities = new SearchQueryCubit();
  const text = new TextSearchCubit(activities, load);
  const type = async (query: string) => {
    await activities.search(query, noActivities);
  };
  const shown = () => text.state.hits.map((hit) => hit.unit);
  return { activities, text, type, shown };
}

/**
 * A zero timeout fires after the queued promise callbacks, so awaiting it lets a released load
 * reach the cubit's state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the chapters' text search beside the activity search", () => {
  it("answers only the latest text typed while the index was loading", async () => {
    const searcher = held();
    const { text, type, shown } = setUp(searcher.load);
    await type("r");
    await type("ro");
    await type("road");
    expect(text.state.isLoading).toBe(true);
    searcher.release();
    await settle();
    expect(shown()).toEqual(["road"]);
    expect(text.state.isLoading).toBe(false);
    // All three searches waited for the load, but the first two stopped at the live() check
    // without emitting, so the count went from 0 to 1.
    expect(text.state.answered).toBe(1);
  });

  it("keeps the last answer between words, and empties with the field", async () => {
    const searcher = held();
    searcher.release();
    const { text, type, shown } = setUp(searcher.load);
    await type("road");
    await settle();
    await type("road ");
    await settle();
    // The fake names a hit by its exact query, so a search for "road " reaching it would show the
    // trailing space here.
    expect(shown()).toEqual(["road"]);
    await type("");
    expect(shown()).toEqual([]);
    expect(text.state.isLoading).toBe(false);
  });

  // Searches are compared by record, not by text: the second "road" makes the first one stale, so
  // it must be searched itself or the state would stay loading.
  it("answers the same text searched again while the index was loading", async () => {
    const searcher = held();
    const { text, type, shown } = setUp(searcher.load);
    await type("road");
    await type("road");
    searcher.release();
    await settle();
    expect(shown()).toEqual(["road"]);
    expect(text.state.isLoading).toBe(false);
  });

  // Unlike an empty field, such a query counts as a finished search, so answered becomes 1. The
  // load is never released, so a search that waited for it would stay loading.
  it.each([
    ["a space", " "],
    ["only punctuation", "?!…—"],
  ])("answers %s with nothing, without loading the index", async (_, query) => {
    const load = vi.fn(held().load);
    const { text, type } = setUp(load);
    await type(query);
    expect(load).not.toHaveBeenCalled();
    expect(text.state.hits).toEqual([]);
    expect(text.state.isLoading).toBe(false);
    expect(text.state.answered).toBe(1);
  });

  it("says so when the index cannot be loaded, and tries again on the next search", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const first = held();
    const second = held();
    // A failed load leaves no searcher behind, so the next search calls load again and gets the
    // second promise.
    const load = vi.fn().mockImplementationOnce(first.load).mockImplementationOnce(second.load);
    const { text, type, shown } = setUp(load);
    await type("road");
    first.fail(new Error("offline"));
    await settle();
    expect(text.state.failed).toBe(true);
    expect(error).toHaveBeenCalledOnce();
    second.release();
    await type("lantern");
    await settle();
    expect(text.state.failed).toBe(false);
    expect(shown()).toEqual(["lantern"]);
  });

  // No state change follows the subscription here; the constructor's own first look at the latest
  // search has to pick up "dusk".
  it("starts with the text already searched when it is created after the first keystroke", async () => {
    const activities = new SearchQueryCubit();
    await activities.search("dusk", noActivities);
    const searcher = held();
    searcher.release();
    const text = new TextSearchCubit(activities, searcher.load);
    await settle();
    expect(text.state.hits.map((hit) => hit.unit)).toEqual(["dusk"]);
  });

  it("drops an answer that comes after its screen closed", async () => {
    const searcher = held();
    const { activities, text, type } = setUp(searcher.load);
    await type("road");
    activities.close();
    searcher.release();
    await settle();
    // Only the followed search was closed. That alone makes live() false, so nothing is emitted
    // after the load and the earlier loading state stays.
    expect(text.state.isLoading).toBe(true);
    expect(text.state.hits).toEqual([]);
  });
});
