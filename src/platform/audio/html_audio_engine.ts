/**
 * The audio engine over the app's one `<audio>` element: a list of tracks,
 * their play order, loop and shuffle, and the streams the audio handler
 * listens to. One track at a time is played by a TrackPlayer.
 *
 * The rule everything here bends to: when a track ends, the next one starts
 * inside the element's `ended` handler, synchronously. Android may refuse a
 * `play()` from a page that has just fallen silent if it comes after an
 * await or a timer (seen with the screen locked), so at `ended` the next
 * address goes on the same element and `play()` is called in the same
 * task; timers here only watch for trouble and never start a track.
 */
import type { Stream, ValueStream } from "../state/stream";
import {
  type AudioEngine,
  type ConcatenatingAudioSource,
  LoopMode,
  type PlaybackEvent,
  PlayerException,
  type ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from "./audio_engine";
import type { AudioOutput, AudioOutputOwner } from "./audio_output";
import {
  DEFAULT_AUDIO_ENGINE_TIMINGS,
  describeErrorCode,
  type HtmlAudioEngineOptions,
} from "./engine_options";
import { EngineStreams } from "./engine_streams";
import { EngineTicks } from "./engine_ticks";
import { playOrder, relativeIndex, shuffledOrder } from "./play_order";
import { TrackPlayer } from "./track_player";
import { NextTrackWarmer, trackUrlOf } from "./track_warmer";

export {
  type AudioEngineTimings,
  DEFAULT_AUDIO_ENGINE_TIMINGS,
  type HtmlAudioEngineOptions,
} from "./engine_options";

interface PendingLoad {
  readonly resolve: (duration: number | undefined) => void;
  readonly reject: (error: PlayerException) => void;
}

export class HtmlAudioEngine implements AudioEngine {
  readonly playbackEventStream: ValueStream<PlaybackEvent>;
  readonly playingStream: ValueStream<boolean>;
  readonly currentIndexStream: ValueStream<number | undefined>;
  readonly sequenceStateStream: ValueStream<SequenceState | undefined>;
  readonly durationStream: ValueStream<number | undefined>;
  readonly positionStream: Stream<number>;
  readonly clockStream: Stream<number>;

  readonly #output: AudioOutput;
  readonly #owner: AudioOutputOwner = { revoke: () => this.#revoke() };
  readonly #assetRoot: URL;
  #volume = 1;
  readonly #random: () => number;
  readonly #streams: EngineStreams;
  readonly #ticks: EngineTicks;
  readonly #track: TrackPlayer;
  readonly #warmer: NextTrackWarmer;

  #disposed = false;
  #sequence: readonly UriAudioSource[] = [];
  /** What the element loads for each track; undefined for an address it cannot load. */
  #urls: readonly (string | undefined)[] = [];
  #index: number | undefined;
  #speed = 1;
  #loopMode = LoopMode.off;
  #shuffleModeEnabled = false;
  #shuffleIndices: readonly number[] = [];
  #pendingLoad: PendingLoad | undefined;
  #pauseAtTrackEnd = false;

  constructor(output: AudioOutput, options: HtmlAudioEngineOptions = {}) {
    this.#output = output;
    const timings = { ...DEFAULT_AUDIO_ENGINE_TIMINGS, ...options.timings };
    const element = output.acquire(this.#owner);
    const page = element.ownerDocument;
    this.#assetRoot = options.assetRoot ?? new URL(page.baseURI);
    this.#random = options.random ?? Math.random;
    this.#warmer = new NextTrackWarmer(
      options.fetch ?? globalThis.fetch?.bind(globalThis),
      page,
      element.crossOrigin,
      timings.warmAhead,
    );
    // The track player says nothing while it is made, so the streams can come second.
    this.#track = new TrackPlayer(element, timings, {
      changed: (seek) => {
        this.#streams.publish(seek);
        this.#ticks.update();
      },
      moved: (position) => {
        this.#ticks.jumped(position);
        this.#warmNext();
      },
      ticked: (position) => {
        this.#ticks.ticked(position);
        this.#warmNext();
      },
      loaded: (duration) => {
        const load = this.#pendingLoad;
        this.#pendingLoad = undefined;
        this.#warmNext();
        load?.resolve(duration);
      },
      ended: () => this.#onEnded(),
      // A failed setAudioSource is its caller's to handle (the audio handler
      // retries with the next track, which should then play as asked); a
      // track that fails on its own stops playback, so nothing spins.
      keepsPlayingAfterFailure: () => this.#pendingLoad !== undefined,
      failed: (code, reason) => this.#onFailed(code, reason),
    });
    this.#streams = new EngineStreams(() => ({
      processingState: this.processingState,
      playing: this.playing,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.#index,
      speed: this.#speed,
      loopMode: this.#loopMode,
      shuffleModeEnabled: this.#shuffleModeEnabled,
    }));
    this.playbackEventStream = this.#streams.playbackEvents;
    this.playingStream = this.#streams.playing;
    this.currentIndexStream = this.#streams.currentIndex;
    this.sequenceStateStream = this.#streams.sequenceState;
    this.durationStream = this.#streams.duration;
    const engine = this;
    this.#ticks = new EngineTicks(page, {
      set ticking(on: boolean) {
        engine.#track.ticking = on;
      },
      get position() {
        return engine.position;
      },
      get running() {
        return engine.#track.playing && engine.#track.loaded;
      },
      get pausesAtTrackEnd() {
        return engine.#pauseAtTrackEnd;
      },
      beat: () => this.#warmNext(),
      shown: (position) => {
        this.#ticks.positions.add(position);
        this.#streams.publish();
      },
    });
    this.#ticks.update();
    this.positionStream = this.#ticks.positions;
    this.clockStream = this.#ticks.clock;
  }

  get playing(): boolean {
    return this.#track.playing;
  }

  get processingState(): ProcessingState {
    return this.#track.processingState;
  }

  get position(): number {
    return this.#track.position;
  }

  get bufferedPosition(): number {
    return this.#track.bufferedPosition;
  }

  get duration(): number | undefined {
    return this.#track.duration;
  }

  get speed(): number {
    return this.#speed;
  }

  get loopMode(): LoopMode {
    return this.#loopMode;
  }

  get shuffleModeEnabled(): boolean {
    return this.#shuffleModeEnabled;
  }

  get currentIndex(): number | undefined {
    return this.#index;
  }

  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }

  get sequence(): readonly UriAudioSource[] {
    return this.#sequence;
  }

  get hasNext(): boolean {
    return this.#step(1) !== undefined;
  }

  get hasPrevious(): boolean {
    return this.#step(-1) !== undefined;
  }

  async setAudioSource(
    source: ConcatenatingAudioSource,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<number | undefined> {
    if (this.#disposed) throw new PlayerException(1, "The player has been disposed", undefined);
    const children = [...source.children];
    const index = options.initialIndex ?? 0;
    if (
      children.length > 0 &&
      !(Number.isInteger(index) && index >= 0 && index < children.length)
    ) {
      throw new PlayerException(
        4,
        `There is no track ${index} in a list of ${children.length}`,
        index,
      );
    }
    const urls = children.map((child) =>
      child.uri ? trackUrlOf(child.uri, this.#assetRoot) : undefined,
    );
    this.#abortPendingLoad("A newer source replaced this one");
    this.#sequence = children;
    this.#urls = urls;
    this.#shuffleIndices = shuffledOrder(children.length, index, this.#random);
    if (children.length === 0) {
      this.#track.clear();
      this.#index = undefined;
      this.#publishSequence();
      this.#ticks.jumped(0);
      this.#streams.publish(true);
      return undefined;
    }
    const loaded = new Promise<number | undefined>((resolve, reject) => {
      this.#pendingLoad = { resolve, reject };
    });
    this.#load(index, Math.max(0, options.initialPosition ?? 0));
    return loaded;
  }

  async play(): Promise<void> {
    if (this.#disposed) return;
    const index = this.#index;
    // Stopped or failed: load the track again where it was. Without any
    // track yet, the wish is kept and the coming load starts playing.
    if (index !== undefined && !this.#track.loaded) {
      this.#track.play();
      this.#load(index, this.#track.position);
      return;
    }
    this.#track.play();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    this.#track.pause();
  }

  async load(): Promise<void> {
    const index = this.#index;
    if (this.#disposed || index === undefined || this.#track.loaded) return;
    this.#load(index, this.#track.position);
  }

  async seek(position: number | undefined, options: { index?: number } = {}): Promise<void> {
    if (this.#disposed) return;
    const index = options.index ?? this.#index;
    if (index === undefined || !Number.isInteger(index) || index < 0) return;
    if (index >= this.#sequence.length) return;
    const target = Math.max(0, position ?? 0);
    if (index !== this.#index && this.#track.loaded) {
      this.#load(index, target);
      return;
    }
    // The same track, or any track while stopped: play() loads it there.
    const moved = index !== this.#index;
    this.#index = index;
    this.#track.seek(target);
    if (moved) this.#publishSequence();
  }

  async seekToNext(): Promise<void> {
    const next = this.#step(1);
    if (next !== undefined) await this.seek(0, { index: next });
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.#step(-1);
    if (previous !== undefined) await this.seek(0, { index: previous });
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.#disposed) return;
    if (!(Number.isFinite(speed) && speed > 0))
      throw new RangeError(`Not a playback speed: ${speed}`);
    this.#track.setSpeed(speed);
    this.#speed = speed;
    this.#streams.publish();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.#disposed) return;
    if (!Number.isFinite(volume)) throw new RangeError(`Not a volume: ${volume}`);
    this.#volume = Math.min(1, Math.max(0, volume));
    this.#track.setVolume(this.#volume);
  }

  get volume(): number {
    return this.#volume;
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.#disposed) return;
    this.#loopMode = mode;
    this.#track.setLoop(mode === LoopMode.one && !this.#pauseAtTrackEnd);
    this.#publishSequence();
    this.#streams.publish();
    this.#warmNext();
  }

  setPauseAtTrackEnd(pause: boolean): void {
    if (this.#disposed) return;
    this.#pauseAtTrackEnd = pause;
    // The element's own loop never says `ended`: held off while a pause is due there.
    this.#track.setLoop(this.#loopMode === LoopMode.one && !pause);
    this.#ticks.update();
  }

  get pausesAtTrackEnd(): boolean {
    return this.#pauseAtTrackEnd;
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#disposed) return;
    this.#shuffleModeEnabled = enabled;
    this.#publishSequence();
    this.#streams.publish();
    this.#warmNext();
  }

  async shuffle(): Promise<void> {
    if (this.#disposed) return;
    this.#shuffleIndices = shuffledOrder(this.#sequence.length, this.#index, this.#random);
    this.#publishSequence();
    this.#warmNext();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    this.#track.pause();
    this.#track.unload();
    this.#streams.publish();
    this.#abortPendingLoad("The player was stopped");
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    await this.stop();
    this.#shutDown();
    this.#output.release(this.#owner);
  }

  /** Another engine took the element: let go without touching it. */
  #revoke(): void {
    if (this.#disposed) return;
    this.#track.shutDown();
    this.#streams.publish();
    this.#shutDown();
  }

  #shutDown(): void {
    this.#disposed = true;
    this.#track.shutDown();
    this.#abortPendingLoad("The player was disposed");
    this.#streams.close();
    this.#ticks.close();
  }

  #order(): readonly number[] {
    return playOrder(this.#sequence.length, this.#shuffleModeEnabled, this.#shuffleIndices);
  }

  #step(offset: number): number | undefined {
    return relativeIndex(this.#order(), this.#index, this.#loopMode, offset);
  }

  /** Track `index` on the element, playing at once if playback is wanted. */
  #load(index: number, position: number): void {
    if (index < 0 || index >= this.#sequence.length) return;
    const url = this.#urls[index];
    this.#index = index;
    this.#warmer.reset();
    if (url === undefined) {
      // No address a page can load (empty, relative): this track fails as
      // a failed load does; the list goes on around it.
      this.#publishSequence();
      this.#track.refuse(position, "not an address that can be loaded");
      return;
    }
    this.#track.load(url, position);
    this.#publishSequence();
  }

  /** Synchronous to the end: see the file's header. */
  #onEnded(): void {
    if (this.#pauseAtTrackEnd) {
      // Paused where it ended, on the same track: play() starts it over.
      this.setPauseAtTrackEnd(false);
      this.#track.pause();
      this.#track.complete();
      return;
    }
    const current = this.#index;
    const next = this.#step(1);
    if (next === undefined || current === undefined) this.#track.complete();
    // Loop all over a list of one (or loop one without the element's loop).
    else if (next === current) this.#track.seek(0);
    else this.#load(next, 0);
  }

  #onFailed(code: number, reason: string): void {
    const index = this.#index;
    const address =
      index === undefined ? "" : (this.#urls[index] ?? this.#sequence[index]?.address ?? "");
    const url = address === "" ? "" : ` ${address}`;
    const error = new PlayerException(
      code,
      `Track ${index ?? "?"} could not be played (${describeErrorCode(code)}): ${reason}.${url}`,
      index,
    );
    const load = this.#pendingLoad;
    this.#pendingLoad = undefined;
    load?.reject(error);
    this.#streams.playbackEvents.addError(error);
  }

  #abortPendingLoad(reason: string): void {
    const load = this.#pendingLoad;
    this.#pendingLoad = undefined;
    load?.reject(new PlayerException(1, reason, this.#index));
  }

  /** Near a track's end, the next one's first bytes into the HTTP cache (see track_warmer.ts). */
  #warmNext(): void {
    const current = this.#index;
    if (current === undefined || !this.#track.loaded) return;
    this.#warmer.consider({
      position: this.position,
      duration: this.duration,
      currentUrl: this.#urls[current],
      nextUrl: () => {
        const next = this.#step(1);
        return next === undefined ? undefined : this.#urls[next];
      },
    });
  }

  #publishSequence(): void {
    this.#streams.publishSequence({
      sequence: this.#sequence,
      currentIndex: this.#index,
      shuffleIndices: this.#shuffleIndices,
      shuffleModeEnabled: this.#shuffleModeEnabled,
      loopMode: this.#loopMode,
      order: this.#order(),
    });
  }
}
