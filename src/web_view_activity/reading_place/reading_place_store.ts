import type { Preferences } from "../../platform/storage/preferences";
import { scrollShareOf } from "../../platform/web_view/scroll_place";

/** Where a chapter was left: the page shown last, and how far down each page was read. */
export interface ChapterPlace {
  /** The page shown last, by its path inside the chapter's folder ("2.html"); undefined for the entry page. */
  readonly page: string | undefined;
  /** Each page's scroll place, a share of its range (0 the top, 1 the end). */
  readonly shares: Readonly<Record<string, number>>;
}

const KEY_PREFIX = "reading_place:";
const TOP: ChapterPlace = { page: undefined, shares: {} };
/** A page of the chapter's own folder: "2.html", "sub/3.html"; nothing that climbs out. */
const PAGE = /^(?:[\w-]+\/)*[\w-]+\.html?$/;
/** A chapter has a handful of pages; a record with more is not ours. */
const MAX_PAGES = 64;

export function isChapterPage(page: unknown): page is string {
  return typeof page === "string" && page.length <= 200 && PAGE.test(page);
}

/**
 * The reading place of every chapter, one preference per chapter (keyed by
 * its route name). Anything stored that does not read back as a place (a
 * damaged or foreign value) reads as the top of the entry page, and a
 * page or share that does not check out is dropped on its own.
 */
export class ReadingPlaceStore {
  constructor(private readonly preferences: Preferences) {}

  read(routeName: string): ChapterPlace {
    const text = this.preferences.getString(KEY_PREFIX + routeName);
    if (text === undefined) return TOP;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return TOP;
    }
    if (typeof data !== "object" || data === null || Array.isArray(data)) return TOP;
    const record = data as Record<string, unknown>;
    const shares: Record<string, number> = {};
    const stored = record.shares;
    if (typeof stored === "object" && stored !== null && !Array.isArray(stored)) {
      for (const [page, value] of Object.entries(stored).slice(0, MAX_PAGES)) {
        const share = scrollShareOf(value);
        if (isChapterPage(page) && share !== undefined) shares[page] = share;
      }
    }
    return { page: isChapterPage(record.page) ? record.page : undefined, shares };
  }

  /** `page` is shown now, `share` down its range. */
  save(routeName: string, page: string, share: number): void {
    if (!isChapterPage(page) || scrollShareOf(share) === undefined) return;
    const place = this.read(routeName);
    const next: ChapterPlace = { page, shares: { ...place.shares, [page]: share } };
    this.preferences.setString(KEY_PREFIX + routeName, JSON.stringify(next));
  }
}
