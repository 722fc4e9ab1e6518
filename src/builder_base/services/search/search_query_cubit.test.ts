/*
 * Drives SearchQueryCubit with in-memory repositories that answer at once, fail, or wait for the
 * test, and checks both the states it publishes and the results it keeps. Tests of order subscribe
 * first and compare the recorded states. Tests of late answers start a search without awaiting it,
 * overtake or close the cubit, then release the answer and await the first search. A fresh cubit
 * is made for each test, so no results carry over. The last group checks equality of the states
 * themselves, without a cubit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestModel } from "../../../../tests/unit/support/test_models";
import { SearchQueryCubit } from "./search_query_cubit";
import {
  SearchError,
  SearchQueryEmpty,
  type SearchQueryState,
  SearchResultsUpdated,
} from "./search_query_state";
import type { SearchRepository } from "./search_repository";
import { SearchResult } from "./search_result";

const hit = (title: string) => new SearchResult(new TestModel({ routeName: `/${title}` }));

/** Answers every query with the results of one row per word of the query. */
class WordsRepository implements SearchRepository {
  readonly queries: string[] = [];
  async search(query: string): Promise<SearchResult[]> {
    this.queries.push(query);
    // Splitting on a space gives "a b" two rows, and a lone " " two rows with empty titles.
    return query.split(" ").map(hit);
  }
}

class FailingRepository implements SearchRepository {
  /**
   * Being async, this rejects the returned promise instead of throwing at the call.
   */
  async search(): Promise<SearchResult[]> {
    throw new Error("index unavailable");
  }
}

/** Holds each search until the test lets it go. */
class GatedRepository implements SearchRepository {
  /**
   * Does nothing until a search is made; each new search replaces it, so only the newest one can
   * be released.
   */
  release: () => void = () => {};
  search(query: string): Promise<SearchResult[]> {
    return new Promise((resolve) => {
      this.release = () => resolve([hit(query)]);
    });
  }
}

/**
 * Returns the live array, which keeps growing as the cubit emits; states from before the call are
 * not in it.
 */
function recorded(cubit: SearchQueryCubit): SearchQueryState[] {
  const states: SearchQueryState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe("SearchQueryCubit", () => {
  let cubit: SearchQueryCubit;
  beforeEach(() => {
    cubit = new SearchQueryCubit();
    // Keeps the errors that the cubit prints out of the test output, and lets a test assert that
    // nothing was printed.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => cubit.close());

  it("starts empty with no last results", () => {
    expect(cubit.state).toStrictEqual(new SearchQueryEmpty());
    expect(cubit.state).toBeInstanceOf(SearchQueryEmpty);
    expect(cubit.lastResults).toEqual([]);
  });

  it("shows the previous results while loading, then the new ones", async () => {
    const states = recorded(cubit);
    const repository = new WordsRepository();
    await cubit.search("a", repository);
    await cubit.search("a b", repository);
    expect(states.map((s) => [s.constructor.name, s.results.length, s.isLoading])).toEqual([
      ["SearchResultsUpdated", 0, true],
      ["SearchResultsUpdated", 1, false],
      ["SearchResultsUpdated", 1, true],
      ["SearchResultsUpdated", 2, false],
    ]);
    // Identity, not equality: the loading state carries the very array of the previous answer.
    expect(states[2]?.results).toBe(states[1]?.results);
    expect(cubit.lastResults).toEqual([hit("a"), hit("b")]);
  });

  it("does nothing for a query ending in a space, and searches a single space", async () => {
    const repository = new WordsRepository();
    await cubit.search("audio", repository);
    // Recording starts after "audio" has finished, so the list stays empty only if "audio " emits
    // nothing, not even a loading state.
    const states = recorded(cubit);
    await cubit.search("audio ", repository);
    expect(states).toEqual([]);
    await cubit.search(" ", repository);
    expect(repository.queries).toEqual(["audio", " "]);
    expect(cubit.state).toStrictEqual(new SearchResultsUpdated([hit(""), hit("")], false));
  });

  it("empties on a cleared query, keeping the last results, and notifies once", async () => {
    await cubit.search("audio", new WordsRepository());
    const states = recorded(cubit);
    // The failing repository shows that an empty query never reaches it: a call would end in
    // SearchError. The second clear yields an equal state, which is not notified again.
    await cubit.search("", new FailingRepository());
    await cubit.search("", new FailingRepository());
    expect(states).toStrictEqual([new SearchQueryEmpty()]);
    expect(cubit.lastResults).toEqual([hit("audio")]);
  });

  it("turns a failing repository into SearchError and keeps the last results", async () => {
    await cubit.search("audio", new WordsRepository());
    await cubit.search("player", new FailingRepository());
    expect(cubit.state).toBeInstanceOf(SearchError);
    expect(cubit.state).toStrictEqual(new SearchError());
    expect(cubit.lastResults).toEqual([hit("audio")]);
  });

  it("turns a failure while publishing into SearchError without rejecting", async () => {
    // Throws only on the finished state, so the loading state and the later SearchError get
    // through.
    cubit.subscribe((state) => {
      if (state instanceof SearchResultsUpdated && !state.isLoading)
        throw new Error("redraw failed");
    });
    await expect(cubit.search("audio", new WordsRepository())).resolves.toBeUndefined();
    expect(cubit.state).toBeInstanceOf(SearchError);
    // The results are kept only after their state was emitted, so a throw during that emit leaves
    // the earlier list.
    expect(cubit.lastResults).toEqual([]);
  });

  it("never rejects when even the error state cannot be published", async () => {
    // Here the loading emit already throws, and so does publishing SearchError; the empty query
    // takes the other path that must swallow the throw.
    cubit.subscribe(() => {
      throw new Error("every redraw fails");
    });
    await expect(cubit.search("audio", new WordsRepository())).resolves.toBeUndefined();
    await expect(cubit.search("", new WordsRepository())).resolves.toBeUndefined();
  });

  it.each([
    ["the bar closed (an empty text)", ""],
    ["a newer text answered first", "audio player"],
  ])("drops an answer that comes after %s", async (_case, next) => {
    const late = new GatedRepository();
    // Not awaited, yet the repository has been called by the time this returns, so release is
    // already set.
    const running = cubit.search("audio", late);
    await cubit.search(next, new WordsRepository());
    const shown = cubit.state;
    const kept = cubit.lastResults;
    late.release();
    await running;
    expect(cubit.state).toBe(shown);
    expect(cubit.lastResults).toBe(kept);
  });

  it("drops a failure that comes after a newer text", async () => {
    const late = new GatedRepository();
    const failing = new (class extends GatedRepository {
      override search(): Promise<SearchResult[]> {
        // The rejection waits for late.release(), which makes the failure arrive after the query
        // was cleared.
        return late.search("").then(() => Promise.reject(new Error("index unavailable")));
      }
    })();
    const running = cubit.search("audio", failing);
    await cubit.search("", new WordsRepository());
    late.release();
    await running;
    expect(cubit.state).toStrictEqual(new SearchQueryEmpty());
    expect(console.error).not.toHaveBeenCalled();
  });

  it("drops searches after close, including one that finishes late", async () => {
    const gated = new GatedRepository();
    const running = cubit.search("audio", gated);
    // Closes while the answer is pending, so the cubit must check again after the await, not only
    // on entry.
    cubit.close();
    gated.release();
    await expect(running).resolves.toBeUndefined();
    await expect(cubit.search("player", new WordsRepository())).resolves.toBeUndefined();
    await expect(cubit.search("", new WordsRepository())).resolves.toBeUndefined();
    expect(cubit.lastResults).toEqual([]);
  });
});

describe("SearchQueryState equality", () => {
  // Rows with separately built hits need comparison by value. An empty finished list,
  // SearchQueryEmpty and SearchError all hold no results and are not loading, so only their kind
  // tells them apart.
  it.each([
    [
      new SearchResultsUpdated([hit("a")], false),
      new SearchResultsUpdated([hit("a")], false),
      true,
    ],
    [
      new SearchResultsUpdated([hit("a")], false),
      new SearchResultsUpdated([hit("a")], true),
      false,
    ],
    [
      new SearchResultsUpdated([hit("a")], false),
      new SearchResultsUpdated([hit("b")], false),
      false,
    ],
    [new SearchResultsUpdated([], false), new SearchQueryEmpty(), false],
    [new SearchError(), new SearchQueryEmpty(), false],
    [new SearchError(), new SearchError(), true],
  ])("%# compares by kind and value", (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
