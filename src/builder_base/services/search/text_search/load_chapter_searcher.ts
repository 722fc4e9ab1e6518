/**
 * The text index and its matcher, fetched on the first search and never at
 * start-up: the index is a JSON file the build writes (its name comes with
 * the build, scripts/text_index_plugin.ts), read through the app's own
 * fetch so the service worker answers it offline; the matcher is a chunk of
 * its own. One fetch serves every screen; a failed one is tried again on
 * the next search.
 */
import { assetUrl } from "../../../../platform/ui/assets";
import { loadOnce } from "../../../../platform/ui/lazy_view";
import type { ChapterSearcher } from "./chapter_hit";
import type { AppChapter } from "./chapter_text_searcher";
import { parseTextIndex, type TextIndexFile } from "./text_index";

const indexFile = loadOnce(async (): Promise<TextIndexFile> => {
  const file: string | undefined = import.meta.env?.LV_TEXT_INDEX_FILE;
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
