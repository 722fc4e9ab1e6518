import { fieldsEqual } from "../../../platform/state/equality";
import type { SearchResult } from "./search_result";

/**
 * What the search of a screen shows. Every kind carries the same two fields;
 * two states are equal when they are of the same kind with equal fields, so
 * the state holder drops a repeated finished list without redrawing.
 */
export abstract class SearchQueryState {
  protected constructor(
    readonly results: readonly SearchResult[],
    readonly isLoading: boolean,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/** No query: the screen shows its own content. */
export class SearchQueryEmpty extends SearchQueryState {
  constructor() {
    super([], false);
  }
}

/**
 * A search started (the previous results, loading) or finished (the new
 * results, not loading).
 */
export class SearchResultsUpdated extends SearchQueryState {
  constructor(results: readonly SearchResult[], isLoading: boolean) {
    super(results, isLoading);
  }

  copyWith(fields: {
    results?: readonly SearchResult[];
    isLoading?: boolean;
  }): SearchResultsUpdated {
    return new SearchResultsUpdated(
      fields.results ?? this.results,
      fields.isLoading ?? this.isLoading,
    );
  }
}

/** The last search failed; the results pane says so. */
export class SearchError extends SearchQueryState {
  constructor() {
    super([], false);
  }
}
