/**
 * One track on the app's audio element: its load, its clock, its failures.
 * The engine above it keeps the list and decides what comes next; this
 * knows nothing of lists.
 *
 * Everything it tells the engine it tells synchronously, from inside the
 * element's own event handlers, so the engine can answer `ended` with the
 * next track in the same task (see html_audio_engine.ts).
 *
 * The address on the element (load, unload, failure) is track_loading.ts,
 * the element's events track_media_events.ts, what is known of the track
 * track_state.ts; this file holds the transport and puts them together.
 */
import type { ProcessingState } from "./audio_engine";
import type { AudioEngineTimings } from "./engine_options";
import { millisecondsOf } from "./media_facts";
import { StallRecovery } from "./stall_watchdog";
import { TrackLoading } from "./track_loading";
import { TrackMediaEvents } from "./track_media_events";
import { TrackState } from "./track_state";

export interface TrackPlayerEvents {
  /** Something a playback event shows may have changed; `seek` asks for one regardless. */
  changed(seek?: boolean): void;
  /** The position (ms) at once on each seek, load or completion: it jumped. */
  moved(position: number): void;
  /** The position (ms) as it advances while playing, while `ticking` is on. */
  ticked(position: number): void;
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

export class TrackPlayer {
  readonly #element: HTMLAudioElement;
  readonly #events: TrackPlayerEvents;
  readonly #state: TrackState;
  readonly #recovery: StallRecovery;
  readonly #loading: TrackLoading;
  readonly #media: TrackMediaEvents;

  #shutDown = false;

  constructor(element: HTMLAudioElement, timings: AudioEngineTimings, events: TrackPlayerEvents) {
    this.#element = element;
    this.#events = events;
    const state = new TrackState(element);
    this.#state = state;
    this.#recovery = new StallRecovery(timings, {
      sample: () => state.stallSample(),
      position: () => state.position,
      reload: (position) => {
        const url = state.url;
        if (state.playing && url !== undefined) this.load(url, position);
      },
      giveUp: (reason) => this.#loading.fail(0, reason),
    });
    this.#loading = new TrackLoading(state, this.#recovery, timings, events, () =>
      this.#startElement(),
    );
    element.preservesPitch = true;
    element.defaultPlaybackRate = state.speed;
    this.#media = new TrackMediaEvents(state, this.#recovery, {
      changed: () => events.changed(),
      ticked: (position) => events.ticked(position),
      metadata: () => this.#loading.metadata(),
      ended: () => events.ended(),
      fail: (code, reason) => this.#loading.fail(code, reason),
    });
  }

  /** Playback is wanted: the element plays whenever it has a track. */
  get playing(): boolean {
    return this.#state.playing;
  }

  get loaded(): boolean {
    return this.#state.loaded;
  }

  get duration(): number | undefined {
    return this.#state.duration;
  }

  get processingState(): ProcessingState {
    return this.#state.processingState;
  }

  get position(): number {
    return this.#state.position;
  }

  get bufferedPosition(): number {
    return this.#state.bufferedPosition;
  }

  /** Whether the position is told as it advances (`ticked`), or only when it jumps. */
  set ticking(on: boolean) {
    this.#media.ticking = on;
  }

  /**
   * Puts `url` on the element at `position` (ms) and, when playback is
   * wanted, starts it at once, in the caller's task. Everything that only
   * reports comes after `play()`.
   */
  load(url: string, position: number): void {
    if (this.#shutDown) return;
    this.#loading.load(url, position);
  }

  /**
   * A track that cannot be put on the element at all (no address it can
   * load): it is loading, and fails a task later, as a load the element
   * refused would, so a play() asked for meanwhile is heard as for any load.
   */
  refuse(position: number, reason: string): void {
    if (this.#shutDown) return;
    this.#loading.refuse(position, reason);
  }

  /** Lets go of the track (no address, no connection, no timers); remembers where it was. */
  unload(): void {
    if (this.#shutDown) return;
    this.#loading.unload();
  }

  /** Lets go of the track and forgets it: no duration, back at the start. */
  clear(): void {
    this.unload();
    this.#state.duration = undefined;
    this.#state.savedPosition = 0;
  }

  /** Wants playback; plays the loaded track, from the top when it had completed. */
  play(): void {
    if (this.#shutDown) return;
    const state = this.#state;
    state.playing = true;
    if (state.loaded) {
      if (state.completed) {
        state.completed = false;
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
    this.#state.playing = false;
    this.#recovery.stop();
    if (this.#state.loaded) this.#element.pause();
    this.#events.changed();
  }

  /** Goes to `position` (ms) in this track; unloaded, it is where the next load starts. */
  seek(position: number): void {
    if (this.#shutDown) return;
    const state = this.#state;
    const target = Math.max(0, position);
    // A seek is a fresh start: a reload waiting for its back-off step would
    // otherwise bring back the place the user just left.
    this.#recovery.stop();
    state.completed = false;
    if (!state.loaded) {
      state.savedPosition = target;
      this.#events.moved(target);
      this.#events.changed(true);
      return;
    }
    if (state.playing) this.#recovery.watch();
    if (state.metadata) {
      const clamped = Math.min(target, state.duration ?? target);
      this.#element.currentTime = clamped / 1000;
      this.#recovery.restartCount();
      this.#events.moved(clamped);
    } else {
      state.pendingPosition = target;
      state.savedPosition = target;
      this.#events.moved(target);
    }
    if (state.playing && this.#element.paused) this.#startElement();
    this.#events.changed(true);
  }

  /** Marks the track as played to its end: the position stays at its duration. */
  complete(): void {
    const state = this.#state;
    state.completed = true;
    state.savedPosition = state.duration ?? millisecondsOf(this.#element.currentTime) ?? 0;
    this.#events.moved(state.position);
    this.#events.changed();
  }

  setSpeed(speed: number): void {
    if (this.#shutDown) return;
    // Both: a new address resets playbackRate to defaultPlaybackRate.
    this.#element.defaultPlaybackRate = speed;
    this.#element.playbackRate = speed;
    this.#state.speed = speed;
  }

  /** 0 (silent) to 1 (full); the element keeps it from track to track. */
  setVolume(volume: number): void {
    if (this.#shutDown) return;
    this.#element.volume = volume;
  }

  /** Repeats the track by the element's own loop attribute: no `ended` to answer. */
  setLoop(loop: boolean): void {
    if (this.#shutDown) return;
    this.#state.loop = loop;
    this.#element.loop = loop;
  }

  /** Stops every timer and listener without touching the element again. */
  shutDown(): void {
    this.#shutDown = true;
    const state = this.#state;
    state.playing = false;
    state.loaded = false;
    state.metadata = false;
    state.completed = false;
    this.#loading.cancel();
    this.#recovery.stop();
    this.#media.close();
  }

  #startElement(): void {
    if (this.#state.refused) return;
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
      if (name === "NotAllowedError" && element.paused && this.#state.playing) {
        this.#state.playing = false;
        this.#recovery.stop();
        this.#events.changed();
      }
    });
  }
}
