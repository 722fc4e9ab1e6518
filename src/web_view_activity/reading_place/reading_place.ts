import { appServices } from "../../builder_base/services/app_services";
import { assetPathOf, type WebViewController } from "../../platform/web_view";
import { type ChapterPlace, isChapterPage, ReadingPlaceStore } from "./reading_place_store";

/** How the chapter's web view opens: which page, with which pages behind it for back. */
export interface OpeningPlan {
  readonly initialFile: string;
  readonly historyBefore: readonly string[];
}

let store: ReadingPlaceStore | undefined;

/** The store, once the preferences are open; later chapters find it at once. */
async function openStore(): Promise<ReadingPlaceStore> {
  store ??= new ReadingPlaceStore(await appServices().preferences());
  return store;
}

// Opened as the chapter screen's code arrives, so a chapter finds it ready
// and opens its page in its first frame.
openStore().catch(() => undefined);

function folderOf(file: string): string {
  return file.slice(0, file.lastIndexOf("/") + 1);
}

/**
 * A chapter screen's reading place: it reopens the chapter at the page and
 * the scroll place where the person left it, shows a page reached by back
 * (or forward) at its own place, and keeps both as the person reads.
 *
 * An explicit target wins over the place kept. A screen opened at a page
 * of its own (a link to "2.html") or at a unit ("1.html#v3", a search
 * result, "Read along") opens there; and code on the chapter's screen that
 * moves the page to a target of its own calls `cancelRestore()` first, so
 * the place kept does not move it back.
 */
export class ReadingPlace {
  readonly #routeName: string;
  /** The chapter's entry page, as configured ("downloaded_assets/…/1.html"). */
  readonly #entry: string;
  readonly #initialUrl: string;
  readonly #folder: string;
  #store: ReadingPlaceStore | undefined;
  /** The next load stop shows its page at the place kept for it. */
  #restoreNext = false;
  #cancelled = false;

  readonly #targetShown: () => boolean;

  /**
   * `targetShown`: whether something else shows a place of this chapter as
   * it opens (read-along, while the chapter's track is the one playing,
   * shows the verse being recited), which then wins over the place kept.
   */
  constructor(
    routeName: string,
    entry: string,
    initialUrl: string,
    targetShown: () => boolean = () => false,
  ) {
    this.#routeName = routeName;
    this.#entry = entry;
    this.#initialUrl = initialUrl;
    this.#folder = folderOf(entry);
    this.#targetShown = targetShown;
  }

  /** Opened at a page or unit of its own, rather than as the chapter. */
  get explicit(): boolean {
    return this.#initialUrl !== this.#entry || this.#initialUrl.includes("#");
  }

  /** Reads the place kept and says how to open the web view. */
  async open(): Promise<OpeningPlan> {
    return this.#plan(await openStore());
  }

  /** The same, at once, when the store is already open. */
  openNow(): OpeningPlan | undefined {
    return store ? this.#plan(store) : undefined;
  }

  #plan(opened: ReadingPlaceStore): OpeningPlan {
    this.#store = opened;
    const place: ChapterPlace = opened.read(this.#routeName);
    if (this.explicit || this.#cancelled || this.#targetShown()) {
      return { initialFile: this.#initialUrl, historyBefore: [] };
    }
    this.#restoreNext = true;
    const entryPage = this.#pageOf(this.#entry);
    if (place.page === undefined || place.page === entryPage) {
      return { initialFile: this.#entry, historyBefore: [] };
    }
    // Left on a later page: reopened there, with the entry page behind it for back.
    return { initialFile: this.#folder + place.page, historyBefore: [this.#entry] };
  }

  /** An explicit target is about to be shown: the place kept must not move the page. */
  cancelRestore(): void {
    this.#cancelled = true;
    this.#restoreNext = false;
  }

  /** The web view's history is about to move: the page it shows next comes back at its place. */
  returning(): void {
    if (!this.#cancelled) this.#restoreNext = true;
  }

  /** A page of the web view finished loading. */
  loadStopped(address: string, controller: WebViewController | undefined): void {
    const page = this.#pageOf(assetPathOf(address) ?? "");
    const restore = this.#restoreNext;
    this.#restoreNext = false;
    this.#cancelled = false;
    if (page === undefined || !this.#store) return;
    const share = this.#store.read(this.#routeName).shares[page] ?? 0;
    if (restore) {
      if (share > 0) void controller?.scrollTo(share);
      this.#store.save(this.#routeName, page, share);
    } else {
      // Reached by a link: it opens at its top (or its fragment, which reports its own place).
      this.#store.save(this.#routeName, page, 0);
    }
  }

  /** The person scrolled the page at `address`. */
  scrolled(address: string, share: number): void {
    const page = this.#pageOf(assetPathOf(address) ?? "");
    if (page !== undefined) this.#store?.save(this.#routeName, page, share);
  }

  /** The page's path inside the chapter's folder, or undefined for any other file (the error page). */
  #pageOf(path: string): string | undefined {
    const file = path.split("#")[0]?.split("?")[0] ?? "";
    if (!file.startsWith(this.#folder)) return undefined;
    const page = file.slice(this.#folder.length);
    return isChapterPage(page) ? page : undefined;
  }
}
