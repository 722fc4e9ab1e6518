/**
 * The text index and its matcher, fetched when a search is coming (the bar
 * opened, or the first search) and never at start-up: this module comes
 * with the results pane, the matcher is a chunk of its own fetched beside
 * the index, and the index is a JSON file the build writes (its name comes
 * with the build, scripts/text_index_plugin.ts), read through the app's
 * own fetch so the service worker answers it offline. One fetch serves
 * every screen; a failed one is tried again on the next search.
 */
import { assetUrl } from "../../../../platform/ui/assets";
import { loadOnce } from "../../../../platform/ui/lazy_view";
import type { ChapterSearcher } from "./chapter_hit";
import type { AppChapter } from "./chapter_text_searcher";
import { parseTextIndex, type TextIndexFile } from "./text_index";

// The index's file name under the app's root, set by the build; absent in unit tests.
declare const __LV_TEXT_INDEX_FILE__: string | undefined;

const file = typeof __LV_TEXT_INDEX_FILE__ === "string" ? __LV_TEXT_INDEX_FILE__ : undefined;

/** Whether this build has chapters' text to search (a unit test's has none). */
export const hasTextIndex = file !== undefined;

const indexFile = loadOnce(async (): Promise<TextIndexFile> => {
  if (!file) throw new Error("This build has no text index");
  const response = await fetch(assetUrl(file));
  if (!response.ok) throw new Error(`Could not load the text index: ${response.status}`);
  const index = parseTextIndex(await response.json());
  if (!index) throw new Error("The text index is not in a form this version reads");
  return index;
});

const searcherCode = loadOnce(() => import("./chapter_text_searcher"));

export async function loadChapterSearcher(
  chapters: readonly AppChapter[],
): Promise<ChapterSearcher> {
  const [index, code] = await Promise.all([indexFile.start(), searcherCode.start()]);
  return code.chapterTextSearcher(index, chapters);
}

/**
 * Starts fetching the index and the matcher ahead of the first search (the
 * search bar was opened). A failure here is quiet: the search itself tries
 * again and says so.
 */
export function preloadChapterSearcher(): void {
  if (!file) return;
  indexFile.start().catch(() => {});
  searcherCode.start().catch(() => {});
}
