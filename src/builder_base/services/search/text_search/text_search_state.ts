import { fieldsEqual } from "../../../../platform/state/equality";
import type { ChapterHit } from "./chapter_hit";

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
