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
export class SearchQueryCubit extends Cubit<SearchQueryState> {
  #lastResults: readonly SearchResult[] = [];
  #latest = 0;
  #query = "";

  constructor() {
    super(new SearchQueryEmpty());
  }

  /** Results of the last search that finished; shown while the next one runs. */
  get lastResults(): readonly SearchResult[] {
    return this.#lastResults;
  }

  /**
   * The text of the latest search, and a check that holds until the next
   * search starts (or the holder closes). Another source that searches the
   * same text (the chapters' text) keeps its answer only while the check
   * holds, so both answer the same keystroke.
   */
  latestSearch(): { readonly query: string; readonly isLatest: () => boolean } {
    const asked = this.#latest;
    return { query: this.#query, isLatest: () => !this.isClosed && asked === this.#latest };
  }

  async search(query: string, repository: SearchRepository): Promise<void> {
    // A keystroke can arrive after the screen (and this holder) closed.
    if (this.isClosed) return;

    if (query.length === 0) {
      this.#latest++;
      this.#query = query;
      this.#publish(new SearchQueryEmpty());
      return;
    }
    // The user is between words: keep what is shown until the next letter.
    if (query.length > 1 && query.endsWith(" ")) return;

    const asked = ++this.#latest;
    this.#query = query;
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
