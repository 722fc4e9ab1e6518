/**
 * One track on the app's audio element: its load, its clock, its failures.
 * The engine above it keeps the list and decides what comes next; this
 * knows nothing of lists.
 *
 * Everything it tells the engine it tells synchronously, from inside the
 * element's own event handlers, so the engine can answer `ended` with the
 * next track in the same task (see html_audio_engine.ts).
 */
import type { ProcessingState } from "./audio_engine";
import type { AudioEngineTimings } from "./engine_options";
import {
  bufferedPositionAt,
  HAVE_FUTURE_DATA,
  millisecondsOf,
  processingStateOf,
} from "./media_facts";
import { StallRecovery } from "./stall_watchdog";

export interface TrackPlayerEvents {
  /** Something a playback event shows may have changed; `seek` asks for one regardless. */
  changed(seek?: boolean): void;
  /** The position (ms) as it advances while playing, and at once on each seek or load. */
  moved(position: number): void;
  /** The loaded track's metadata arrived. */
  loaded(duration: number | undefined): void;
  /** The track played to its end (loop off). Answer before returning: the page may lose its right to play. */
  ended(): void;
  /**
   * Whether playback stays wanted when the track fails: a caller awaiting
   * this load decides for itself what comes next.
   */
  keepsPlayingAfterFailure(): boolean;
  /** The track failed and was let go. Said once per failure, after the state changed. */
  failed(code: number, reason: string): void;
}

type MediaEvent = keyof HTMLMediaElementEventMap;

/** Data this close (ms) to the track's end is the whole track: nothing stopped short. */
const END_SLACK_MS = 500;

/** Events after which only the derived values (state, buffered position) may have changed. */
const REFRESH_EVENTS: readonly MediaEvent[] = [
  "loadeddata",
  "progress",
  "seeking",
  "seeked",
  "stalled",
  "suspend",
];

export class TrackPlayer {
  readonly #element: HTMLAudioElement;
  readonly #timings: AudioEngineTimings;
  readonly #events: TrackPlayerEvents;
  readonly #listeners = new AbortController();
  readonly #recovery: StallRecovery;

  #shutDown = false;
  #playing = false;
  #speed = 1;
  #loop = false;
  /** The element holds a track's address: not stopped, failed or released. */
  #loaded = false;
  /** The track "loading" has no address the element could take (see refuse()). */
  #refused = false;
  #metadata = false;
  #waiting = false;
  #completed = false;
  #duration: number | undefined;
  /** Where to go once the loading track's metadata arrives. */
  #pendingPosition: number | undefined;
  /** Where the track resumes when it is loaded again (after stop or a failure). */
  #savedPosition = 0;
  #loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(element: HTMLAudioElement, timings: AudioEngineTimings, events: TrackPlayerEvents) {
    this.#element = element;
    this.#timings = timings;
    this.#events = events;
    this.#recovery = new StallRecovery(timings, {
      sample: () => {
        const bufferedEnd = this.bufferedPosition;
        const element = this.#element;
        return {
          mediaTime: element.currentTime,
          shouldAdvance:
            this.#playing &&
            this.#metadata &&
            !this.#completed &&
            this.#pendingPosition === undefined,
          bufferedEnd,
          // Out of data, with the track's end not among what arrived.
          starved:
            element.readyState < HAVE_FUTURE_DATA &&
            !element.ended &&
            bufferedEnd < (this.#duration ?? Number.POSITIVE_INFINITY) - END_SLACK_MS,
        };
      },
      position: () => this.position,
      reload: (position) => {
        const url = this.url;
        if (this.#playing && url !== undefined) this.load(url, position);
      },
      giveUp: (reason) => this.#fail(0, reason),
    });
    element.preservesPitch = true;
    element.defaultPlaybackRate = this.#speed;
    this.#listen();
  }

  /** Playback is wanted: the element plays whenever it has a track. */
  get playing(): boolean {
    return this.#playing;
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  get completed(): boolean {
    return this.#completed;
  }

  get url(): string | undefined {
    return this.#loaded ? (this.#element.getAttribute("src") ?? undefined) : undefined;
  }

  get duration(): number | undefined {
    return this.#duration;
  }

  get processingState(): ProcessingState {
    return processingStateOf({
      loaded: this.#loaded,
      metadata: this.#metadata,
      readyState: this.#metadata ? this.#element.readyState : 0,
      waiting: this.#waiting,
      playing: this.#playing,
      completed: this.#completed,
    });
  }

  get position(): number {
    if (this.#completed) return this.#duration ?? this.#savedPosition;
    if (this.#metadata && this.#pendingPosition === undefined) {
      return millisecondsOf(this.#element.currentTime) ?? 0;
    }
    return this.#pendingPosition ?? this.#savedPosition;
  }

  get bufferedPosition(): number {
    if (this.#completed) return this.#duration ?? 0;
    if (!this.#metadata) return 0;
    return bufferedPositionAt(this.#element.buffered, this.position);
  }

  /**
   * Puts `url` on the element at `position` (ms) and, when playback is
   * wanted, starts it at once, in the caller's task. Everything that only
   * reports comes after `play()`.
   */
  load(url: string, position: number): void {
    if (this.#shutDown) return;
    const element = this.#element;
    clearTimeout(this.#loadTimer);
    this.#refused = false;
    // Attempts at reloading belong to one track; a reload keeps them.
    if (this.url !== url) this.#recovery.stop();
    this.#loaded = true;
    this.#metadata = false;
    this.#waiting = false;
    this.#completed = false;
    this.#duration = undefined;
    this.#pendingPosition = position > 0 ? position : undefined;
    this.#savedPosition = position;
    element.loop = this.#loop;
    element.defaultPlaybackRate = this.#speed;
    // Setting src to the address it already has may not start a new load.
    if (element.getAttribute("src") === url) element.load();
    else element.src = url;
    element.playbackRate = this.#speed;
    if (this.#playing) this.#startElement();
    this.#loadTimer = setTimeout(
      () => this.#fail(2, "no answer in time"),
      this.#timings.loadTimeout,
    );
    this.#recovery.restartCount();
    if (this.#playing) this.#recovery.watch();
    this.#events.moved(position);
    this.#events.changed(true);
  }

  /**
   * A track that cannot be put on the element at all (no address it can
   * load): it is loading, and fails a task later, as a load the element
   * refused would, so a play() asked for meanwhile is heard as for any load.
   */
  refuse(position: number, reason: string): void {
    if (this.#shutDown) return;
    this.unload();
    this.#loaded = true;
    this.#refused = true;
    this.#duration = undefined;
    this.#savedPosition = position;
    this.#loadTimer = setTimeout(() => this.#fail(4, reason), 0);
    this.#events.moved(position);
    this.#events.changed(true);
  }

  /** Lets go of the track (no address, no connection, no timers); remembers where it was. */
  unload(): void {
    if (this.#shutDown || !this.#loaded) return;
    const position = this.position;
    clearTimeout(this.#loadTimer);
    this.#refused = false;
    this.#recovery.stop();
    const element = this.#element;
    element.pause();
    element.removeAttribute("src");
    element.load();
    this.#loaded = false;
    this.#metadata = false;
    this.#waiting = false;
    this.#completed = false;
    this.#pendingPosition = undefined;
    this.#savedPosition = position;
  }

  /** Lets go of the track and forgets it: no duration, back at the start. */
  clear(): void {
    this.unload();
    this.#duration = undefined;
    this.#savedPosition = 0;
  }

  /** Wants playback; plays the loaded track, from the top when it had completed. */
  play(): void {
    if (this.#shutDown) return;
    this.#playing = true;
    if (this.#loaded) {
      if (this.#completed) {
        this.#completed = false;
        this.#element.currentTime = 0;
        this.#recovery.restartCount();
        this.#events.moved(0);
      }
      this.#startElement();
      this.#recovery.watch();
    }
    this.#events.changed();
  }

  pause(): void {
    if (this.#shutDown) return;
    this.#playing = false;
    this.#recovery.stop();
    if (this.#loaded) this.#element.pause();
    this.#events.changed();
  }

  /** Goes to `position` (ms) in this track; unloaded, it is where the next load starts. */
  seek(position: number): void {
    if (this.#shutDown) return;
    const target = Math.max(0, position);
    // A seek is a fresh start: a reload waiting for its back-off step would
    // otherwise bring back the place the user just left.
    this.#recovery.stop();
    this.#completed = false;
    if (!this.#loaded) {
      this.#savedPosition = target;
      this.#events.moved(target);
      this.#events.changed(true);
      return;
    }
    if (this.#playing) this.#recovery.watch();
    if (this.#metadata) {
      const clamped = Math.min(target, this.#duration ?? target);
      this.#element.currentTime = clamped / 1000;
      this.#recovery.restartCount();
      this.#events.moved(clamped);
    } else {
      this.#pendingPosition = target;
      this.#savedPosition = target;
      this.#events.moved(target);
    }
    if (this.#playing && this.#element.paused) this.#startElement();
    this.#events.changed(true);
  }

  /** Marks the track as played to its end: the position stays at its duration. */
  complete(): void {
    this.#completed = true;
    this.#savedPosition = this.#duration ?? millisecondsOf(this.#element.currentTime) ?? 0;
    this.#events.moved(this.position);
    this.#events.changed();
  }

  setSpeed(speed: number): void {
    if (this.#shutDown) return;
    // Both: a new address resets playbackRate to defaultPlaybackRate.
    this.#element.defaultPlaybackRate = speed;
    this.#element.playbackRate = speed;
    this.#speed = speed;
  }

  /** 0 (silent) to 1 (full); the element keeps it from track to track. */
  setVolume(volume: number): void {
    if (this.#shutDown) return;
    this.#element.volume = volume;
  }

  /** Repeats the track by the element's own loop attribute: no `ended` to answer. */
  setLoop(loop: boolean): void {
    if (this.#shutDown) return;
    this.#loop = loop;
    this.#element.loop = loop;
  }

  /** Stops every timer and listener without touching the element again. */
  shutDown(): void {
    this.#shutDown = true;
    this.#playing = false;
    this.#loaded = false;
    this.#metadata = false;
    this.#completed = false;
    clearTimeout(this.#loadTimer);
    this.#recovery.stop();
    this.#listeners.abort();
  }

  #startElement(): void {
    if (this.#refused) return;
    const element = this.#element;
    let started: Promise<void> | undefined;
    try {
      started = element.play();
    } catch {
      return;
    }
    started?.catch((error: unknown) => {
      if (this.#shutDown) return;
      // AbortError: a new address came before playback began, which is ours.
      // NotSupportedError: the `error` event tells the same, once.
      const name = (error as { name?: unknown } | null)?.name;
      if (name === "NotAllowedError" && element.paused && this.#playing) {
        this.#playing = false;
        this.#recovery.stop();
        this.#events.changed();
      }
    });
  }

  #fail(code: number, reason: string): void {
    if (!this.#loaded) return;
    this.unload();
    if (!this.#events.keepsPlayingAfterFailure()) this.#playing = false;
    this.#events.changed();
    this.#events.failed(code, reason);
  }

  #listen(): void {
    const element = this.#element;
    const on = (type: MediaEvent, handle: () => void) =>
      element.addEventListener(
        type,
        () => {
          // Events still queued for an address we let go of say nothing about the current one.
          if (!this.#shutDown && this.#loaded) handle();
        },
        { signal: this.#listeners.signal },
      );
    on("loadedmetadata", () => this.#onMetadata());
    on("durationchange", () => {
      if (!this.#metadata) return;
      this.#duration = millisecondsOf(element.duration);
      this.#events.changed();
    });
    on("timeupdate", () => {
      if (!this.#metadata || this.#completed) return;
      if (this.#playing) this.#events.moved(this.position);
      this.#events.changed();
    });
    on("waiting", () => {
      this.#waiting = true;
      this.#events.changed();
    });
    for (const type of ["playing", "canplay", "canplaythrough"] as const) {
      on(type, () => {
        this.#waiting = false;
        this.#events.changed();
      });
    }
    for (const type of REFRESH_EVENTS) on(type, () => this.#events.changed());
    on("play", () => {
      // Started by someone else (the system's media controls): follow.
      if (element.paused || this.#playing) return;
      this.#playing = true;
      this.#recovery.watch();
      this.#events.changed();
    });
    on("pause", () => {
      // The pause that comes with `ended` is not a request to pause; nor is
      // one already overtaken by a play().
      if (!element.paused || element.ended || !this.#playing || this.#completed) return;
      this.#playing = false;
      this.#recovery.stop();
      this.#events.changed();
    });
    on("ended", () => {
      if (element.ended) this.#events.ended();
    });
    on("error", () => {
      const error = element.error;
      if (error) this.#fail(error.code, error.message || "the element reported an error");
    });
  }

  #onMetadata(): void {
    const element = this.#element;
    clearTimeout(this.#loadTimer);
    this.#metadata = true;
    this.#duration = millisecondsOf(element.duration);
    const pending = this.#pendingPosition;
    this.#pendingPosition = undefined;
    if (pending !== undefined) {
      element.currentTime = Math.min(pending, this.#duration ?? pending) / 1000;
    }
    this.#recovery.restartCount();
    this.#events.changed();
    this.#events.loaded(this.#duration);
  }
}
