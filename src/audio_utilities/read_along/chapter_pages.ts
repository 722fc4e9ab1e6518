import { ARCHIVE_ROOT } from "../../web_view_activity/web_view_constants";
import type { RecitedChapter } from "./track_chapters";

export type { RecitedChapter };

/** A page of the chapter by its path under the app's root: "downloaded_assets/htmlarchive_…/2.html". */
export function chapterPagePath(chapter: RecitedChapter, page: string): string {
  return `${ARCHIVE_ROOT}/${chapter.archiveFolder}/${page}`;
}
