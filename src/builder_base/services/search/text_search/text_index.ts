/**
 * The text index the build writes (scripts/text_index_plugin.ts) and the app
 * reads on its first search: every reading unit of every packaged chapter
 * page, in page order, with the chapter, page and id that name its place.
 */

/** A chapter: one HTML archive, named by the route of the activity that shows it. */
export interface IndexedChapter {
  /** Route name of the chapter's activity ("/htmlarchive_…"). */
  readonly route: string;
  /** The chapter's title as its first page gives it ("Fasal 3 · The Road at Dusk"). */
  readonly title: string;
}

/** A heading, paragraph or verse of a page. */
export interface IndexedUnit {
  /** Position of its chapter in `chapters`. */
  readonly chapter: number;
  /** The page's file name inside the archive ("2.html"). */
  readonly page: string;
  /** The element's id in the page ("heading-1", "p2", "v5"). */
  readonly id: string;
  /** The unit's text, white space collapsed. */
  readonly text: string;
  /** The language the page declares for it, when it differs from the page's own ("ar"). */
  readonly lang?: string;
}

export interface TextIndexFile {
  readonly version: 1;
  readonly chapters: readonly IndexedChapter[];
  readonly units: readonly IndexedUnit[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The index in `data` when it is well-formed, otherwise undefined. The file
 * is ours, but it comes over the network (or from a cache an older version
 * filled): a file of another shape must fail the search, not the screen.
 */
export function parseTextIndex(data: unknown): TextIndexFile | undefined {
  if (!isRecord(data) || data.version !== 1) return undefined;
  const { chapters, units } = data;
  if (!Array.isArray(chapters) || !Array.isArray(units)) return undefined;
  const okChapters = chapters.every(
    (c) => isRecord(c) && typeof c.route === "string" && typeof c.title === "string",
  );
  const okUnits = units.every(
    (u) =>
      isRecord(u) &&
      Number.isInteger(u.chapter) &&
      (u.chapter as number) >= 0 &&
      (u.chapter as number) < chapters.length &&
      typeof u.page === "string" &&
      typeof u.id === "string" &&
      typeof u.text === "string" &&
      (u.lang === undefined || typeof u.lang === "string"),
  );
  return okChapters && okUnits ? (data as unknown as TextIndexFile) : undefined;
}
