import type { PassagePart } from "./passage";

/** One unit of a chapter that matched, as the results pane shows and opens it. */
export interface ChapterHit {
  /** Route name of the chapter's activity. */
  readonly route: string;
  /** The chapter's title in the app ("Fasal 3"). */
  readonly chapterTitle: string;
  /** Where the unit is: "Verse 2", "Title", "Paragraph 3, page 2". */
  readonly place: string;
  /** The page to open: a packaged file path under the app's root. */
  readonly page: string;
  /** The unit's element id in the page. */
  readonly unit: string;
  /** A short passage of the unit with the matched words marked. */
  readonly passage: readonly PassagePart[];
  /** The passage's language, when it is not the page's (the Arabic passage). */
  readonly lang: string | undefined;
}

/** Searches the chapters' text; built once the index and the matcher are in. */
export interface ChapterSearcher {
  search(query: string): ChapterHit[];
}
