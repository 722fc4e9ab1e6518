import { Cubit } from "../../../platform/state/cubit";
import {
  SearchError,
  SearchQueryEmpty,
  type SearchQueryState,
  SearchResultsUpdated,
} from "./search_query_state";
import type { SearchRepository } from "./search_repository";
import type { SearchResult } from "./search_result";

/**
 * Runs one search for every change of a screen's search text and publishes
 * its progress. Callers fire and forget, so `search` never rejects. Only the
 * latest text's answer is published: an answer that comes after a newer
 * text (an empty one when the bar closed, included) is dropped, as answers
 * can come out of order (the matcher's code loads on the first search).
 */
/** One search of a query holder, told apart from the others by identity. */
export interface LatestSearch {
  readonly query: string;
}

export class SearchQueryCubit extends Cubit<SearchQueryState> {
  #lastResults: readonly SearchResult[] = [];
  // The latest search asked for: each search is a new record, so an answer
  // is still wanted while its record is the latest.
  #latest: LatestSearch = { query: "" };

  constructor() {
    super(new SearchQueryEmpty());
  }

  /** Results of the last search that finished; shown while the next one runs. */
  get lastResults(): readonly SearchResult[] {
    return this.#lastResults;
  }

  /**
   * The latest search asked for. Another source that searches the same text
   * (the chapters' text) keeps its answer only while this is still the same
   * record and the holder is open, so both answer the same keystroke.
   */
  get latestSearch(): LatestSearch {
    return this.#latest;
  }

  async search(query: string, repository: SearchRepository): Promise<void> {
    // A keystroke can arrive after the screen (and this holder) closed.
    if (this.isClosed) return;

    if (query.length === 0) {
      this.#latest = { query };
      this.#publish(new SearchQueryEmpty());
      return;
    }
    // The user is between words: keep what is shown until the next letter.
    if (query.length > 1 && query.endsWith(" ")) return;

    const asked = { query };
    this.#latest = asked;
    const stale = () => this.isClosed || asked !== this.#latest;
    try {
      this.emit(new SearchResultsUpdated(this.#lastResults, true));
      const results = await repository.search(query);
      if (stale()) return;
      this.emit(new SearchResultsUpdated(results, false));
      this.#lastResults = results;
    } catch (error) {
      if (stale()) return;
      console.error(error);
      this.#publish(new SearchError());
    }
  }

  /** Emits, printing rather than rethrowing what a subscriber throws. */
  #publish(state: SearchQueryState): void {
    try {
      this.emit(state);
    } catch (error) {
      console.error(error);
    }
  }
}
