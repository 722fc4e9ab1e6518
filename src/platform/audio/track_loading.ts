/**
 * The track player's address on the element: putting one on (and starting
 * it in the caller's task when playback is wanted), refusing one that cannot
 * be put on, letting go, the answer to the metadata, the timer that gives up
 * on a load nobody answers, and the failure that lets a track go. Kept apart
 * from the transport (play, pause, seek, speed), which the track player
 * keeps; the player checks that it is not shut down before asking anything.
 */
import type { AudioEngineTimings } from "./engine_options";
import { millisecondsOf } from "./media_facts";
import type { StallRecovery } from "./stall_watchdog";
import type { TrackState } from "./track_state";

/** What the loading tells the engine: the part of the track player's events it says. */
export interface TrackLoadReactions {
  /** The position (ms) jumped. */
  moved(position: number): void;
  /** Something a playback event shows may have changed; `seek` asks for one regardless. */
  changed(seek?: boolean): void;
  /** The loaded track's metadata arrived. */
  loaded(duration: number | undefined): void;
  /** Whether playback stays wanted when the track fails. */
  keepsPlayingAfterFailure(): boolean;
  /** The track failed and was let go, after the state changed. */
  failed(code: number, reason: string): void;
}

export class TrackLoading {
  readonly #state: TrackState;
  readonly #recovery: StallRecovery;
  readonly #timings: AudioEngineTimings;
  readonly #react: TrackLoadReactions;
  /** Starts the element: playback is wanted and a track is on it. */
  readonly #start: () => void;
  #loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    state: TrackState,
    recovery: StallRecovery,
    timings: AudioEngineTimings,
    react: TrackLoadReactions,
    start: () => void,
  ) {
    this.#state = state;
    this.#recovery = recovery;
    this.#timings = timings;
    this.#react = react;
    this.#start = start;
  }

  load(url: string, position: number): void {
    const state = this.#state;
    const element = state.element;
    clearTimeout(this.#loadTimer);
    state.refused = false;
    // Attempts at reloading belong to one track; a reload keeps them.
    if (state.url !== url) this.#recovery.stop();
    state.loading(position);
    element.loop = state.loop;
    element.defaultPlaybackRate = state.speed;
    // Setting src to the address it already has may not start a new load.
    if (element.getAttribute("src") === url) element.load();
    else element.src = url;
    element.playbackRate = state.speed;
    if (state.playing) this.#start();
    this.#loadTimer = setTimeout(
      () => this.fail(2, "no answer in time"),
      this.#timings.loadTimeout,
    );
    this.#recovery.restartCount();
    if (state.playing) this.#recovery.watch();
    this.#react.moved(position);
    this.#react.changed(true);
  }

  refuse(position: number, reason: string): void {
    this.unload();
    const state = this.#state;
    state.loaded = true;
    state.refused = true;
    state.duration = undefined;
    state.savedPosition = position;
    this.#loadTimer = setTimeout(() => this.fail(4, reason), 0);
    this.#react.moved(position);
    this.#react.changed(true);
  }

  unload(): void {
    const state = this.#state;
    if (!state.loaded) return;
    const position = state.position;
    clearTimeout(this.#loadTimer);
    state.refused = false;
    this.#recovery.stop();
    const element = state.element;
    element.pause();
    element.removeAttribute("src");
    element.load();
    state.released(position);
  }

  /** The loaded track's metadata: its duration, and the place a seek asked for meanwhile. */
  metadata(): void {
    const state = this.#state;
    const element = state.element;
    clearTimeout(this.#loadTimer);
    state.metadata = true;
    state.duration = millisecondsOf(element.duration);
    const pending = state.pendingPosition;
    state.pendingPosition = undefined;
    if (pending !== undefined) {
      element.currentTime = Math.min(pending, state.duration ?? pending) / 1000;
    }
    this.#recovery.restartCount();
    this.#react.changed();
    this.#react.loaded(state.duration);
  }

  /** Lets the loaded track go, and says why. */
  fail(code: number, reason: string): void {
    if (!this.#state.loaded) return;
    this.unload();
    if (!this.#react.keepsPlayingAfterFailure()) this.#state.playing = false;
    this.#react.changed();
    this.#react.failed(code, reason);
  }

  /** No timer left running (the player is shutting down). */
  cancel(): void {
    clearTimeout(this.#loadTimer);
  }
}
