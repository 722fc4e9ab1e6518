/**
 * What plays next: the engine's list on its one track player, the pending
 * load a setAudioSource waits for, the answer to a track's end, and the
 * warm-up of the next track. The engine around it keeps the streams, the
 * element's ownership and the checks of what callers ask.
 *
 * The rule everything here bends to: when a track ends, the next one starts
 * inside the element's `ended` handler, synchronously. Android may refuse a
 * `play()` from a page that has just fallen silent if it comes after an
 * await or a timer (seen with the screen locked), so at `ended` the next
 * address goes on the same element and `play()` is called in the same
 * task; timers here only watch for trouble and never start a track.
 */
import { LoopMode, PlayerException, type UriAudioSource } from "./audio_engine";
import { type AudioEngineTimings, describeErrorCode } from "./engine_options";
import { EngineQueue } from "./engine_queue";
import type { SequenceParts } from "./engine_streams";
import { TrackPlayer } from "./track_player";
import { NextTrackWarmer } from "./track_warmer";

export interface SequencerHooks {
  /** Something a playback event shows may have changed; `seek` asks for one regardless. */
  changed(seek?: boolean): void;
  /** The position jumped (a load, a seek, a track's end). */
  moved(position: number): void;
  /** The position as the clock advances, while the track player ticks. */
  ticked(position: number): void;
  sequenceChanged(parts: SequenceParts): void;
  /** A track could not be played; said once per failure. */
  failed(error: PlayerException): void;
}

interface PendingLoad {
  readonly resolve: (duration: number | undefined) => void;
  readonly reject: (error: PlayerException) => void;
}

export class TrackSequencer {
  readonly queue: EngineQueue;
  readonly track: TrackPlayer;
  readonly #warmer: NextTrackWarmer;
  readonly #hooks: SequencerHooks;
  #pendingLoad: PendingLoad | undefined;
  #pauseAtTrackEnd = false;

  constructor(
    element: HTMLAudioElement,
    timings: AudioEngineTimings,
    options: { readonly random: () => number; readonly fetch: typeof fetch | undefined },
    hooks: SequencerHooks,
  ) {
    this.#hooks = hooks;
    this.queue = new EngineQueue(options.random);
    this.#warmer = new NextTrackWarmer(
      options.fetch,
      element.ownerDocument,
      element.crossOrigin,
      timings.warmAhead,
    );
    this.track = new TrackPlayer(element, timings, {
      changed: (seek) => hooks.changed(seek),
      moved: (position) => {
        hooks.moved(position);
        this.warmNext();
      },
      ticked: (position) => {
        hooks.ticked(position);
        this.warmNext();
      },
      loaded: (duration) => {
        const load = this.#pendingLoad;
        this.#pendingLoad = undefined;
        this.warmNext();
        load?.resolve(duration);
      },
      ended: () => this.#onEnded(),
      // A failed setAudioSource is its caller's to handle (the audio handler
      // retries with the next track, which should then play as asked); a
      // track that fails on its own stops playback, so nothing spins.
      keepsPlayingAfterFailure: () => this.#pendingLoad !== undefined,
      failed: (code, reason) => this.#onFailed(code, reason),
    });
  }

  get pausesAtTrackEnd(): boolean {
    return this.#pauseAtTrackEnd;
  }

  /** A new list (checked by the engine), its track `index` loaded at `position`. */
  start(
    children: readonly UriAudioSource[],
    urls: readonly (string | undefined)[],
    index: number,
    position: number,
  ): Promise<number | undefined> {
    this.abortPendingLoad("A newer source replaced this one");
    this.queue.replace(children, urls, index);
    if (children.length === 0) {
      this.track.clear();
      this.queue.index = undefined;
      this.publishSequence();
      this.#hooks.moved(0);
      this.#hooks.changed(true);
      return Promise.resolve(undefined);
    }
    const loaded = new Promise<number | undefined>((resolve, reject) => {
      this.#pendingLoad = { resolve, reject };
    });
    this.#load(index, position);
    return loaded;
  }

  play(): void {
    const index = this.queue.index;
    // Stopped or failed: load the track again where it was. Without any
    // track yet, the wish is kept and the coming load starts playing.
    if (index !== undefined && !this.track.loaded) {
      this.track.play();
      this.#load(index, this.track.position);
      return;
    }
    this.track.play();
  }

  /** The current track on the element again, when nothing is loaded. */
  load(): void {
    const index = this.queue.index;
    if (index === undefined || this.track.loaded) return;
    this.#load(index, this.track.position);
  }

  seek(position: number | undefined, index = this.queue.index): void {
    if (index === undefined || !Number.isInteger(index) || index < 0) return;
    if (index >= this.queue.sequence.length) return;
    const target = Math.max(0, position ?? 0);
    if (index !== this.queue.index && this.track.loaded) {
      this.#load(index, target);
      return;
    }
    // The same track, or any track while stopped: play() loads it there.
    const moved = index !== this.queue.index;
    this.queue.index = index;
    this.track.seek(target);
    if (moved) this.publishSequence();
  }

  setLoopMode(mode: LoopMode): void {
    this.queue.loopMode = mode;
    this.track.setLoop(mode === LoopMode.one && !this.#pauseAtTrackEnd);
    this.publishSequence();
  }

  setPauseAtTrackEnd(pause: boolean): void {
    this.#pauseAtTrackEnd = pause;
    // The element's own loop never says `ended`: held off while a pause is due there.
    this.track.setLoop(this.queue.loopMode === LoopMode.one && !pause);
  }

  abortPendingLoad(reason: string): void {
    const load = this.#pendingLoad;
    this.#pendingLoad = undefined;
    load?.reject(new PlayerException(1, reason, this.queue.index));
  }

  /** Near a track's end, the next one's first bytes into the HTTP cache (see track_warmer.ts). */
  warmNext(): void {
    const current = this.queue.index;
    if (current === undefined || !this.track.loaded) return;
    this.#warmer.consider({
      position: this.track.position,
      duration: this.track.duration,
      currentUrl: this.queue.urls[current],
      nextUrl: () => {
        const next = this.queue.step(1);
        return next === undefined ? undefined : this.queue.urls[next];
      },
    });
  }

  publishSequence(): void {
    this.#hooks.sequenceChanged(this.queue.parts());
  }

  /** Track `index` on the element, playing at once if playback is wanted. */
  #load(index: number, position: number): void {
    if (index < 0 || index >= this.queue.sequence.length) return;
    const url = this.queue.urls[index];
    this.queue.index = index;
    this.#warmer.reset();
    if (url === undefined) {
      // No address a page can load (empty, relative): this track fails as
      // a failed load does; the list goes on around it.
      this.publishSequence();
      this.track.refuse(position, "not an address that can be loaded");
      return;
    }
    this.track.load(url, position);
    this.publishSequence();
  }

  /** Synchronous to the end: see the file's header. */
  #onEnded(): void {
    if (this.#pauseAtTrackEnd) {
      // Paused where it ended, on the same track: play() starts it over.
      this.setPauseAtTrackEnd(false);
      this.track.pause();
      this.track.complete();
      return;
    }
    const current = this.queue.index;
    const next = this.queue.step(1);
    if (next === undefined || current === undefined) this.track.complete();
    // Loop all over a list of one (or loop one without the element's loop).
    else if (next === current) this.track.seek(0);
    else this.#load(next, 0);
  }

  #onFailed(code: number, reason: string): void {
    const index = this.queue.index;
    const address = this.queue.address;
    const url = address === "" ? "" : ` ${address}`;
    const error = new PlayerException(
      code,
      `Track ${index ?? "?"} could not be played (${describeErrorCode(code)}): ${reason}.${url}`,
      index,
    );
    const load = this.#pendingLoad;
    this.#pendingLoad = undefined;
    load?.reject(error);
    this.#hooks.failed(error);
  }
}
