import { Cubit } from "../../../../platform/state/cubit";
import { fieldsEqual } from "../../../../platform/state/equality";
import type { ChapterHit, ChapterSearcher } from "./chapter_hit";
import { loadChapterSearcher } from "./load_chapter_searcher";

/** What the chapters' part of the results pane shows. */
export class TextSearchState {
  constructor(
    /** Hits of the last search that finished (shown while the next one runs). */
    readonly hits: readonly ChapterHit[],
    /** A search waits for the index. */
    readonly isLoading: boolean,
    /** The last search could not be answered (the index did not load). */
    readonly failed: boolean,
    /** Counts finished searches, so each one's count is announced once. */
    readonly answered: number,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

const HAS_WORD = /[\p{L}\p{N}]/u;

/**
 * The search over the chapters' text, run on the same keystrokes as the
 * activity search and beside it. The searcher (index and matcher) loads on
 * the first search; until it is in, the state says so. Only the latest
 * keystroke's answer is shown: the activity search's own numbering of its
 * searches decides (`stillLatest`), so the two parts of the pane always
 * answer the same text.
 */
export class TextSearchCubit extends Cubit<TextSearchState> {
  readonly #load: () => Promise<ChapterSearcher>;

  constructor(load: () => Promise<ChapterSearcher>) {
    super(new TextSearchState([], false, false, 0));
    this.#load = load;
  }

  /** Callers fire and forget: this never rejects. */
  async search(query: string, stillLatest: () => boolean): Promise<void> {
    if (this.isClosed) return;
    const answered = this.state.answered;
    if (query.length === 0) {
      this.emit(new TextSearchState([], false, false, answered));
      return;
    }
    // Between words, as the activity search does: the last answer stands.
    if (query.length > 1 && query.endsWith(" ")) return;
    // Spaces or punctuation only: nothing to look for, nothing to load.
    if (!HAS_WORD.test(query)) {
      this.emit(new TextSearchState([], false, false, answered + 1));
      return;
    }
    const live = () => !this.isClosed && stillLatest();
    try {
      this.emit(new TextSearchState(this.state.hits, true, false, answered));
      const searcher = await this.#load();
      if (!live()) return;
      this.emit(new TextSearchState(searcher.search(query), false, false, this.state.answered + 1));
    } catch (error) {
      if (!live()) return;
      console.error(error);
      this.emit(new TextSearchState([], false, true, this.state.answered + 1));
    }
  }
}

/** A text search over the chapters among these activities (the app's activity list). */
export function textSearchOf(
  activities: readonly { readonly model: { readonly routeName: string; readonly title: string } }[],
): TextSearchCubit {
  const chapters = activities.map((a) => ({ route: a.model.routeName, title: a.model.title }));
  return new TextSearchCubit(() => loadChapterSearcher(chapters));
}
