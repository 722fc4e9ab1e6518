/**
 * Turns the matcher's hits into results of the app's own chapters: the
 * chapter's title as the app names it, the page to open and the passage.
 * Loaded with the matcher, on the first search.
 */
import type { ChapterHit, ChapterSearcher } from "./chapter_hit";
import { passageOf } from "./passage";
import type { TextIndexFile } from "./text_index";
import { TextMatcher } from "./text_matcher";
import { unitPlace } from "./unit_place";

/** An activity of the app that may show a chapter: its route name and title, in the app's order. */
export interface AppChapter {
  readonly route: string;
  readonly title: string;
}

export const ARCHIVE_ROOT = "downloaded_assets";

export function chapterTextSearcher(
  index: TextIndexFile,
  chapters: readonly AppChapter[],
): ChapterSearcher {
  const order = new Map<string, number>();
  chapters.forEach((chapter, at) => {
    if (!order.has(chapter.route)) order.set(chapter.route, at);
  });
  const titles = new Map(chapters.map((c) => [c.route, c.title] as const));
  // Only chapters the app can open are searched.
  const shown = index.chapters.map((c) => order.has(c.route));
  const units = index.units.filter((u) => shown[u.chapter]);
  const matcher = new TextMatcher(
    { ...index, units },
    (chapter) => order.get(index.chapters[chapter]?.route ?? "") ?? order.size,
  );
  return {
    search(query: string): ChapterHit[] {
      return matcher.search(query).map(({ unit, matched }) => {
        const route = index.chapters[unit.chapter]!.route;
        return {
          route,
          chapterTitle: titles.get(route) ?? index.chapters[unit.chapter]!.title,
          place: unitPlace(unit.id, unit.page),
          page: `${ARCHIVE_ROOT}${route}/${unit.page}`,
          unit: unit.id,
          passage: passageOf(unit.text, matched),
          lang: unit.lang,
        };
      });
    },
  };
}
