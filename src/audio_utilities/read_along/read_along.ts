import { type AudioEngine, ProcessingState } from "../../platform/audio/audio_engine";
import type { MediaItem } from "../../platform/audio/media_item";
import { Cubit } from "../../platform/state/cubit";
import type { Stream, Unsubscribe } from "../../platform/state/stream";
import { chapterPagePath, type RecitedChapter } from "./chapter_pages";
import { pageUnitIds } from "./page_unit_ids";
import { ReadAlongState } from "./read_along_state";
import { loadRecitationTimings, type RecitationTimings } from "./recitation_timings";
import { UnitCursor } from "./unit_cursor";

/** What reading along needs of the running audio handler. */
export interface FollowedHandler {
  readonly mediaItem: Stream<MediaItem | undefined>;
  readonly player: Pick<
    AudioEngine,
    "position" | "speed" | "playing" | "processingState" | "playbackEventStream"
  >;
  seek(position: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/** Whether the page can be seen, and news of when that changes. */
export interface Visibility {
  hidden(): boolean;
  subscribe(listener: () => void): Unsubscribe;
}

export interface ReadAlongOptions {
  /** Each handler as the app keeps it. */
  readonly handlers: Stream<FollowedHandler | undefined>;
  /** The chapter a track recites, if any. */
  readonly chapterOf: (trackUrl: string) => RecitedChapter | undefined;
  readonly loadTimings?: (
    chapter: RecitedChapter,
    trackUrl: string,
  ) => Promise<RecitationTimings | undefined>;
  readonly visibility?: Visibility;
  /** Told the timings of each track each time it becomes current with them (the system's chapter list). */
  readonly onTimings?: (trackUrl: string, timings: RecitationTimings) => void;
}

/** "Previous" goes back to the start of the unit itself when this far into it (ms). */
export const RESTART_UNIT_AFTER = 1500;

function ready(state: ProcessingState): boolean {
  return state === ProcessingState.ready || state === ProcessingState.completed;
}

/** A timer this short would only spin while the clock stands still at a boundary (ms). */
const SHORTEST_WAIT = 4;

function documentVisibility(): Visibility {
  return {
    hidden: () => typeof document !== "undefined" && document.visibilityState === "hidden",
    subscribe(listener) {
      if (typeof document === "undefined") return () => {};
      document.addEventListener("visibilitychange", listener);
      return () => document.removeEventListener("visibilitychange", listener);
    },
  };
}

function defaultLoadTimings(chapter: RecitedChapter, trackUrl: string) {
  return loadRecitationTimings(trackUrl, {
    pageIds: (page) => pageUnitIds(chapterPagePath(chapter, page)),
  });
}

/**
 * Follows whatever the app plays, from wherever it was started, and says
 * which chapter's track is current and which of its units is being
 * recited. It asks the clock only when something can have changed: on the
 * engine's own events (play, pause, seek, speed, a new track) and at the
 * next unit's boundary, whose timer is set from the position and the speed;
 * nothing polls. The boundary timer runs only while someone shows the mark
 * (`follow`) and the page is visible; coming back, the unit is found at once.
 */
export class ReadAlong extends Cubit<ReadAlongState | undefined> {
  readonly #chapterOf: (trackUrl: string) => RecitedChapter | undefined;
  readonly #loadTimings: NonNullable<ReadAlongOptions["loadTimings"]>;
  readonly #visibility: Visibility;
  readonly #onTimings: ReadAlongOptions["onTimings"];
  /** Timings by track, each loaded once (a track without any says so once). */
  readonly #timings = new Map<string, Promise<RecitationTimings | undefined>>();
  #handler: FollowedHandler | undefined;
  #handlerSubscriptions: Unsubscribe[] = [];
  #trackUrl: string | undefined;
  #chapter: RecitedChapter | undefined;
  #loaded: RecitationTimings | undefined;
  #cursor: UnitCursor | undefined;
  /** The current track's timings are still to be asked for. */
  #timingsDue = false;
  #followers = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ReadAlongOptions) {
    super(undefined);
    this.#chapterOf = options.chapterOf;
    this.#loadTimings = options.loadTimings ?? defaultLoadTimings;
    this.#visibility = options.visibility ?? documentVisibility();
    this.#onTimings = options.onTimings;
    const handlers = options.handlers.listen((handler) => this.#attach(handler));
    const visibility = this.#visibility.subscribe(() => this.#check());
    this.onClose(() => {
      handlers();
      visibility();
      this.#detach();
    });
  }

  /**
   * Keeps the clock running for someone who shows the mark, until the
   * returned function is called; the unit is worked out at once.
   */
  follow(): Unsubscribe {
    this.#followers++;
    this.#check();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.#followers--;
      if (this.#followers === 0) this.#clearTimer();
    };
  }

  /** The timings of a chapter's track, loaded once and kept; undefined when it has none. */
  timingsOf(
    chapter: RecitedChapter,
    trackUrl = chapter.trackUrl,
  ): Promise<RecitationTimings | undefined> {
    let timings = this.#timings.get(trackUrl);
    if (!timings) {
      timings = this.#loadTimings(chapter, trackUrl).catch(() => undefined);
      this.#timings.set(trackUrl, timings);
    }
    return timings;
  }

  /** Plays the current track from the start of unit `index`. */
  async playFrom(index: number): Promise<void> {
    const unit = this.#loaded?.units[index];
    const handler = this.#handler;
    if (!unit || !handler) return;
    await handler.seek(unit.from);
    if (!handler.player.playing) await handler.play();
  }

  /** Back to the start of the unit being recited when well into it, else to the one before. */
  async previous(): Promise<void> {
    const units = this.#loaded?.units;
    const handler = this.#handler;
    if (!units || !handler || !this.#cursor) return;
    const position = handler.player.position;
    const index = this.#cursor.at(position);
    const current = index < 0 ? units.length - 1 : index;
    const into = position - (units[current]?.from ?? 0);
    await this.playFrom(into > RESTART_UNIT_AFTER || current === 0 ? current : current - 1);
  }

  async next(): Promise<void> {
    const index = this.state?.index ?? -1;
    const count = this.#loaded?.units.length ?? 0;
    if (index >= 0 && index + 1 < count) await this.playFrom(index + 1);
  }

  async togglePlay(): Promise<void> {
    const handler = this.#handler;
    if (!handler) return;
    if (handler.player.playing) await handler.pause();
    else await handler.play();
  }

  #attach(handler: FollowedHandler | undefined): void {
    this.#detach();
    this.#handler = handler;
    if (!handler) return;
    this.#handlerSubscriptions = [
      handler.mediaItem.listen((item) => this.#track(item?.id)),
      handler.player.playbackEventStream.listen(
        () => this.#check(),
        () => this.#check(),
      ),
    ];
  }

  #detach(): void {
    for (const unsubscribe of this.#handlerSubscriptions.splice(0)) unsubscribe();
    this.#handler = undefined;
    this.#track(undefined);
  }

  #track(trackUrl: string | undefined): void {
    if (trackUrl === this.#trackUrl) return;
    this.#trackUrl = trackUrl;
    this.#chapter = trackUrl === undefined ? undefined : this.#chapterOf(trackUrl);
    this.#loaded = undefined;
    this.#cursor = undefined;
    // Fetched once the track plays or could (see #check): asked for beside
    // the track's own load, the timings and their pages would share the
    // network and the main thread with it and hold back its first sound.
    this.#timingsDue = trackUrl !== undefined && this.#chapter !== undefined;
    this.#check();
  }

  #loadDueTimings(): void {
    const trackUrl = this.#trackUrl;
    const chapter = this.#chapter;
    this.#timingsDue = false;
    if (trackUrl === undefined || !chapter) return;
    void this.timingsOf(chapter, trackUrl).then((loaded) => {
      if (this.isClosed || this.#trackUrl !== trackUrl || !loaded) return;
      this.#onTimings?.(trackUrl, loaded);
      this.#loaded = loaded;
      this.#cursor = new UnitCursor(loaded.units);
      this.#check();
    });
  }

  /** Works out the unit now, tells if it changed, and sets the timer for the next boundary. */
  #check(): void {
    this.#clearTimer();
    if (this.isClosed) return;
    const handler = this.#handler;
    const chapter = this.#chapter;
    const player = handler?.player;
    if (!player || !chapter || player.processingState === ProcessingState.idle) {
      this.emit(undefined);
      return;
    }
    // Ready: the track has its first data, and a paused one is heard the moment it plays.
    if (this.#timingsDue && ready(player.processingState)) this.#loadDueTimings();
    const position = player.position;
    const cursor = this.#cursor;
    const index = cursor ? cursor.at(position) : -1;
    const state = this.state?.chapter === chapter ? this.state : undefined;
    this.emit(
      (state ?? new ReadAlongState(chapter, undefined, -1, false)).copyWith({
        timings: this.#loaded,
        index,
        playing: player.playing,
      }),
    );
    if (!cursor || !player.playing || this.#followers === 0 || this.#visibility.hidden()) return;
    if (player.processingState !== ProcessingState.ready) return;
    const next = cursor.nextChange(position);
    if (next === undefined) return;
    const speed = player.speed > 0 ? player.speed : 1;
    const wait = Math.max(SHORTEST_WAIT, (next - position) / speed);
    this.#timer = setTimeout(() => this.#check(), wait);
  }

  #clearTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
