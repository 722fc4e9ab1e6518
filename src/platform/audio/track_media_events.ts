/**
 * The element's media events, turned into the track player's state and
 * what it tells the engine. Everything is said from inside the element's
 * own handler, synchronously (see html_audio_engine.ts on `ended`).
 *
 * `timeupdate` is listened to only while someone wants the position as it
 * advances (see `ticking`): in a hidden page nobody draws it, and a
 * listener the element calls four times a second is most of what a page
 * playing in the background costs.
 */
import { millisecondsOf } from "./media_facts";
import type { StallRecovery } from "./stall_watchdog";
import type { TrackState } from "./track_state";

type MediaEvent = keyof HTMLMediaElementEventMap;

/** Events after which only the derived values (state, buffered position) may have changed. */
const REFRESH_EVENTS: readonly MediaEvent[] = ["loadeddata", "seeking", "seeked", "suspend"];

export interface TrackMediaReactions {
  /** Something a playback event shows may have changed. */
  changed(): void;
  /** The position (ms) as the clock advances while playing. */
  ticked(position: number): void;
  /** The loaded track's metadata arrived. */
  metadata(): void;
  /** The track played to its end (loop off). */
  ended(): void;
  fail(code: number, reason: string): void;
}

export class TrackMediaEvents {
  readonly #state: TrackState;
  readonly #recovery: StallRecovery;
  readonly #react: TrackMediaReactions;
  readonly #listeners = new AbortController();
  #ticking = false;

  readonly #onTimeUpdate = () => {
    const state = this.#state;
    if (!this.#live() || !state.metadata || state.completed) return;
    if (state.playing) this.#react.ticked(state.position);
    this.#react.changed();
  };

  constructor(state: TrackState, recovery: StallRecovery, react: TrackMediaReactions) {
    this.#state = state;
    this.#recovery = recovery;
    this.#react = react;
    this.#listen();
  }

  /** Whether `timeupdate` is heard: the position as it advances, four times a second. */
  set ticking(on: boolean) {
    if (on === this.#ticking || this.#listeners.signal.aborted) return;
    this.#ticking = on;
    const element = this.#state.element;
    if (on) element.addEventListener("timeupdate", this.#onTimeUpdate);
    else element.removeEventListener("timeupdate", this.#onTimeUpdate);
  }

  /** Stops listening for good. */
  close(): void {
    this.ticking = false;
    this.#listeners.abort();
  }

  /** Events still queued for an address we let go of say nothing about the current one. */
  #live(): boolean {
    return !this.#listeners.signal.aborted && this.#state.loaded;
  }

  #listen(): void {
    const state = this.#state;
    const element = state.element;
    const react = this.#react;
    const recovery = this.#recovery;
    const on = (type: MediaEvent, handle: () => void) =>
      element.addEventListener(
        type,
        () => {
          if (this.#live()) handle();
        },
        { signal: this.#listeners.signal },
      );
    on("loadedmetadata", () => react.metadata());
    on("durationchange", () => {
      if (!state.metadata) return;
      state.duration = millisecondsOf(element.duration);
      react.changed();
    });
    on("waiting", () => {
      state.waiting = true;
      recovery.alarm();
      react.changed();
    });
    // No data for a while: the watchdog looks every interval again.
    on("stalled", () => {
      recovery.alarm();
      react.changed();
    });
    on("progress", () => {
      recovery.dataArrived();
      react.changed();
    });
    for (const type of ["playing", "canplay", "canplaythrough"] as const) {
      on(type, () => {
        state.waiting = false;
        react.changed();
      });
    }
    for (const type of REFRESH_EVENTS) on(type, () => react.changed());
    on("play", () => {
      // Started by someone else (the system's media controls): follow.
      if (element.paused || state.playing) return;
      state.playing = true;
      recovery.watch();
      react.changed();
    });
    on("pause", () => {
      // The pause that comes with `ended` is not a request to pause; nor is
      // one already overtaken by a play().
      if (!element.paused || element.ended || !state.playing || state.completed) return;
      state.playing = false;
      recovery.stop();
      react.changed();
    });
    on("ended", () => {
      if (element.ended) react.ended();
    });
    on("error", () => {
      const error = element.error;
      if (error) react.fail(error.code, error.message || "the element reported an error");
    });
  }
}
