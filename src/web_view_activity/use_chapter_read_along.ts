import { useEffect, useMemo, useRef } from "preact/hooks";
import { appRepeat } from "../audio_utilities/listening/repeat/app_repeat";
import { appReadAlong } from "../audio_utilities/read_along/app_read_along";
import { chapterPagePath } from "../audio_utilities/read_along/chapter_pages";
import type { ReadAlong } from "../audio_utilities/read_along/read_along";
import type { ReadAlongState } from "../audio_utilities/read_along/read_along_state";
import {
  type ConfiguredActivities,
  chapterOfRoute,
  type RecitedChapter,
} from "../audio_utilities/read_along/track_chapters";
import { afterFirstFrame } from "../platform/scheduling/after_first_frame";
import { whenIdle } from "../platform/scheduling/when_idle";
import { Cubit } from "../platform/state/cubit";
import { useCubit } from "../platform/state/use_cubit";
import { assetPathOf, type WebViewController } from "../platform/web_view";

/** After the person scrolls the page themselves, the mark leaves it where they put it this long (ms). */
export const LEAVE_SCROLL_FOR = 5000;

/** A chapter's timings are read while the browser is idle after it opens, or after this long (ms). */
const TIMINGS_READ_WITHIN = 2000;

export interface ChapterReadAlongOptions {
  readonly app: ConfiguredActivities;
  readonly routeName: string;
  readonly controller: () => WebViewController | undefined;
  /** Whether the chapter's screen is mounted and on top. */
  readonly isShown: () => boolean;
  /** Clock for "scrolled lately"; `Date.now` unless given. */
  readonly now?: () => number;
}

export interface ChapterReadAlong {
  /** The chapter this screen shows, when it has a recitation. */
  readonly chapter: RecitedChapter | undefined;
  /** The app's read-along follower, for a chapter with a recitation. */
  readonly readAlong: ReadAlong | undefined;
  /**
   * Whether this chapter's track is current. The screen redraws only when
   * that changes; the bar follows each unit by itself.
   */
  readonly current: boolean;
  /** The chapter's page shown now ("1.html"), undefined while another page is shown. */
  shownPage(): string | undefined;
  onLoadStop(address: string): void;
  onUnitTap(ids: readonly string[]): void;
  onUserScroll(): void;
}

/** The app's read-along state while `chapter`'s track is current, else undefined. */
export function ofChapter(
  state: ReadAlongState | undefined,
  chapter: RecitedChapter | undefined,
): ReadAlongState | undefined {
  return chapter && state?.chapter.routeName === chapter.routeName ? state : undefined;
}

/** The page of the chapter's archive an address shows, or undefined for any other address. */
export function chapterPageOf(address: string, chapter: RecitedChapter): string | undefined {
  const path = assetPathOf(address)?.replace(/[?#].*$/, "");
  const folder = chapterPagePath(chapter, "");
  if (!path?.startsWith(folder)) return undefined;
  const page = path.slice(folder.length);
  return page === "" || page.includes("/") ? undefined : page;
}

/**
 * A chapter screen's part of reading along: it marks the unit being
 * recited in the page shown (and nothing in a page of another chapter or
 * the error page), brings it into view unless the person scrolled lately,
 * turns to the chapter's other page when the recitation gets there (as its
 * page link would, so back walks it), and plays from a unit the person
 * taps. The page's frame is told only what to mark and whether to scroll.
 */
export function useChapterReadAlong(options: ChapterReadAlongOptions): ChapterReadAlong {
  const latest = useRef(options);
  latest.current = options;
  const { app, routeName } = options;
  const chapter = useMemo(() => chapterOfRoute(app, routeName), [app, routeName]);
  const readAlong = chapter ? appReadAlong(app) : undefined;
  const current = useCubit(
    readAlong ?? NO_READ_ALONG,
    (value) => ofChapter(value, chapter) !== undefined,
  );

  const memory = useRef({
    page: undefined as string | undefined,
    /** Page loads so far: a newly loaded page has no mark. */
    loads: 0,
    /** Until the first page has loaded, a unit on the other page turns to it. */
    entered: false,
    lastScroll: Number.NEGATIVE_INFINITY,
    /** What the page shown was last told, and in which load, so it is told only changes. */
    told: undefined as string | undefined,
    toldLoad: 0,
    /** The unit a page turn was made for, so it is made once. */
    turnedFor: undefined as string | undefined,
  }).current;

  const sync = (pageLoaded: boolean) => {
    const { controller, isShown, now = Date.now } = latest.current;
    const view = controller();
    const unit = ofChapter(readAlong?.state, chapter)?.unit;
    const page = memory.page;
    if (!view || !chapter || page === undefined) return;
    if (memory.toldLoad !== memory.loads) {
      memory.toldLoad = memory.loads;
      memory.told = undefined;
    }
    const wanted = unit?.page === page ? unit.id : undefined;
    if (wanted !== memory.told) {
      const scroll = wanted !== undefined && now() - memory.lastScroll > LEAVE_SCROLL_FOR;
      view.markUnit({ id: wanted, scroll, reason: "recited" });
      memory.told = wanted;
    }
    // The recitation reached the other page: turn to it, as its link would.
    // Not when the person went to another page themselves after entering.
    const key = unit ? `${unit.page}#${unit.id}` : undefined;
    const mayTurn = !pageLoaded || !memory.entered;
    if (unit && unit.page !== page && mayTurn && isShown() && memory.turnedFor !== key) {
      memory.turnedFor = key;
      void view.loadFile(chapterPagePath(chapter, unit.page));
    }
  };

  // The chapter's timings (and its pages' ids, which they are checked
  // against) are read once the screen is drawn and the browser is idle, and
  // kept: Listen then starts the voice and draws its bar without waiting on
  // three fetches in a row. Read here, no track of ours is loading.
  useEffect(() => {
    if (!readAlong || !chapter) return;
    let open = true;
    const cancel = afterFirstFrame(() =>
      whenIdle(
        () => {
          if (open) void readAlong.timingsOf(chapter);
        },
        TIMINGS_READ_WITHIN,
        TIMINGS_READ_WITHIN / 4,
      ),
    );
    return () => {
      open = false;
      cancel();
    };
  }, [readAlong, chapter]);

  // Follows the clock while this chapter's track is current; tells the page each new unit.
  useEffect(() => {
    if (!readAlong || !current) return;
    const stop = readAlong.follow();
    let last = ofChapter(readAlong.state, chapter)?.unit;
    sync(false);
    const unsubscribe = readAlong.subscribe((next) => {
      const unit = ofChapter(next, chapter)?.unit;
      if (unit === last) return;
      last = unit;
      sync(false);
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [readAlong, current]);

  return {
    chapter,
    readAlong,
    current,
    shownPage: () => memory.page,
    onLoadStop(address) {
      memory.page = chapter ? chapterPageOf(address, chapter) : undefined;
      memory.loads++;
      sync(true);
      memory.entered = true;
    },
    onUnitTap(ids) {
      const units = ofChapter(readAlong?.state, chapter)?.timings?.units;
      const page = memory.page;
      if (!readAlong || !units || page === undefined) return;
      for (const id of ids) {
        const index = units.findIndex((unit) => unit.page === page && unit.id === id);
        if (index >= 0) {
          // A tap says the person follows the voice again: the mark may move the page from now on.
          memory.lastScroll = Number.NEGATIVE_INFINITY;
          // The person picks their own verse: a repeat running is over.
          appRepeat().stop();
          void readAlong.playFrom(index);
          return;
        }
      }
    },
    onUserScroll() {
      memory.lastScroll = (latest.current.now ?? Date.now)();
    },
  };
}

const NO_READ_ALONG = new Cubit<ReadAlongState | undefined>(undefined);
