import type { Unsubscribe } from "../../../../platform/state/cubit";
import { Cubit } from "../../../../platform/state/cubit";
import type { LatestSearch } from "../search_query_cubit";
import type { ChapterSearcher } from "./chapter_hit";
import { TextSearchState } from "./text_search_state";

const HAS_WORD = /[\p{L}\p{N}]/u;

/** The activity search this one follows (`SearchQueryCubit`). */
export interface FollowedSearch {
  /** A new record for every search it starts. */
  readonly latestSearch: LatestSearch;
  readonly isClosed: boolean;
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * The search over the chapters' text, beside the activity search: it
 * follows that search's states and searches the text of its latest search,
 * so both parts of the pane answer the same keystroke. The searcher (index
 * and matcher) loads on the first search; until it is in, the state says
 * so. Only the latest keystroke's answer is shown: the activity search's
 * own numbering of its searches decides.
 */
export class TextSearchCubit extends Cubit<TextSearchState> {
  readonly #load: () => Promise<ChapterSearcher>;
  readonly #followed: FollowedSearch;
  #searched: LatestSearch | undefined;
  #searcher: ChapterSearcher | undefined;

  constructor(followed: FollowedSearch, load: () => Promise<ChapterSearcher>) {
    super(new TextSearchState([], false, false, 0));
    this.#load = load;
    this.#followed = followed;
    // Every search of the activity search changes its state at least once.
    const stop = followed.subscribe(() => this.#follow());
    this.onClose(stop);
    this.#follow();
  }

  #follow(): void {
    if (this.isClosed) return;
    const followed = this.#followed;
    const asked = followed.latestSearch;
    // Each search once, the same text searched again included (the magnifier
    // button searches the text as it is): its answer is for the newer one.
    if (asked === this.#searched) return;
    this.#searched = asked;
    void this.search(asked.query, () => !followed.isClosed && followed.latestSearch === asked);
  }

  /** Searches `query` while `stillLatest` holds; callers fire and forget: this never rejects. */
  async search(query: string, stillLatest: () => boolean): Promise<void> {
    if (this.isClosed) return;
    const answered = this.state.answered;
    if (query.length === 0) {
      this.emit(new TextSearchState([], false, false, answered));
      return;
    }
    // Spaces or punctuation only: nothing to look for, nothing to load.
    if (!HAS_WORD.test(query)) {
      this.emit(new TextSearchState([], false, false, answered + 1));
      return;
    }
    const live = () => !this.isClosed && stillLatest();
    try {
      // Once the searcher is in, a keystroke is answered at once: no
      // loading state, so one render per keystroke.
      let searcher = this.#searcher;
      if (!searcher) {
        this.emit(new TextSearchState(this.state.hits, true, false, answered));
        searcher = await this.#load();
        this.#searcher = searcher;
        if (!live()) return;
      }
      this.emit(new TextSearchState(searcher.search(query), false, false, this.state.answered + 1));
    } catch (error) {
      if (!live()) return;
      console.error(error);
      this.emit(new TextSearchState([], false, true, this.state.answered + 1));
    }
  }
}
