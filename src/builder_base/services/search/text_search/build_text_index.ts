import { pageUnits } from "./page_units.ts";
import type { IndexedChapter, IndexedUnit, TextIndexFile } from "./text_index";

/** One packaged archive as the build finds it. */
export interface ArchiveSource {
  /** Route name of the activity that shows it: "/" and the archive's folder name. */
  readonly route: string;
  /** Its pages: file name ("1.html") and HTML text. */
  readonly pages: readonly { readonly file: string; readonly html: string }[];
}

/** "2.html" before "10.html": pages in reading order, by their number. */
function byPageNumber(a: string, b: string): number {
  return a.localeCompare(b, "en", { numeric: true });
}

/**
 * The text index of the archives. A unit keeps its language only where it
 * differs from its page's (the Arabic passage of an English page), so the
 * app can set it on the passage it shows.
 */
export function buildTextIndex(archives: readonly ArchiveSource[]): TextIndexFile {
  const chapters: IndexedChapter[] = [];
  const units: IndexedUnit[] = [];
  for (const archive of [...archives].sort((a, b) => byPageNumber(a.route, b.route))) {
    const pages = [...archive.pages].sort((a, b) => byPageNumber(a.file, b.file));
    if (pages.length === 0) continue;
    const chapter = chapters.length;
    let title = "";
    for (const { file, html } of pages) {
      const page = pageUnits(html);
      if (title === "") title = page.title;
      for (const unit of page.units) {
        units.push({
          chapter,
          page: file,
          id: unit.id,
          text: unit.text,
          ...(unit.lang && unit.lang !== page.lang ? { lang: unit.lang } : {}),
        });
      }
    }
    chapters.push({ route: archive.route, title });
  }
  return { version: 1, chapters, units };
}
