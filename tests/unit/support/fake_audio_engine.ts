/**
 * An engine player that plays nothing: the audio handler's and the state
 * holder's tests drive it by hand (a track loads or fails, time passes, a
 * track ends) and read what was asked of it.
 */
import {
  type AudioEngine,
  type ConcatenatingAudioSource,
  LoopMode,
  type PlaybackEvent,
  PlayerException,
  ProcessingState,
  type SequenceState,
  type UriAudioSource,
} from "../../../src/platform/audio/audio_engine";
import { StreamController, ValueStream } from "../../../src/platform/state/stream";

export class FakeAudioEngine implements AudioEngine {
  playing = false;
  processingState = ProcessingState.idle;
  position = 0;
  bufferedPosition = 0;
  duration: number | undefined;
  speed = 1;
  loopMode = LoopMode.off;
  shuffleModeEnabled = false;
  currentIndex: number | undefined;
  shuffleIndices: number[] = [];
  sequence: readonly UriAudioSource[] = [];
  disposed = false;

  /** Track indices whose load fails. */
  failing = new Set<number>();
  /** Track indices whose next load fails, and only that one (a transient fault). */
  failingOnce = new Set<number>();
  /** A failed load keeps a play asked for while it loaded, as the real engine does when a caller waits on the load. */
  keepPlayingOnLoadFailure = false;
  /** The next load is called off, as a stop in the middle of it does. */
  abortNextLoad = false;
  /** Durations (ms) of the tracks once loaded; 30 s when not given. */
  durations: number[] = [];
  /** Every call, in order: "setAudioSource 2", "play", "seek 0 @1", … */
  readonly calls: string[] = [];
  /** Where the last source was asked to start (ms). */
  initialPosition = 0;

  readonly playbackEventStream = new ValueStream<PlaybackEvent>(this.#event());
  readonly playingStream = new ValueStream<boolean>(false);
  readonly currentIndexStream = new ValueStream<number | undefined>(undefined);
  readonly sequenceStateStream = new ValueStream<SequenceState | undefined>(undefined);
  readonly durationStream = new ValueStream<number | undefined>(undefined);
  readonly positionStream = new StreamController<number>();
  /** The page of a unit test never hides: both carry every position. */
  readonly clockStream = this.positionStream;

  get hasNext(): boolean {
    return this.currentIndex !== undefined && this.currentIndex + 1 < this.sequence.length;
  }

  get hasPrevious(): boolean {
    return this.currentIndex !== undefined && this.currentIndex > 0;
  }

  #event(): PlaybackEvent {
    return {
      processingState: this.processingState ?? ProcessingState.idle,
      updateTime: 0,
      updatePosition: this.position ?? 0,
      bufferedPosition: this.bufferedPosition ?? 0,
      duration: this.duration,
      currentIndex: this.currentIndex,
    };
  }

  /** Publishes the engine's current snapshot, as the real engine does on every change. */
  changed(): void {
    this.playbackEventStream.add(this.#event());
  }

  #sequenceState(): SequenceState | undefined {
    if (this.currentIndex === undefined) return undefined;
    return {
      sequence: this.sequence,
      currentIndex: this.currentIndex,
      shuffleIndices: this.shuffleIndices,
      shuffleModeEnabled: this.shuffleModeEnabled,
      loopMode: this.loopMode,
      effectiveSequence: this.shuffleModeEnabled
        ? this.shuffleIndices.map((i) => this.sequence[i]!)
        : this.sequence,
    };
  }

  /** Loads track `index`: it becomes current and ready, or fails. */
  #load(index: number): void {
    this.currentIndex = index;
    this.position = 0;
    const failsOnce = this.failingOnce.delete(index);
    if (this.failing.has(index) || failsOnce) {
      this.processingState = ProcessingState.idle;
      if (!this.keepPlayingOnLoadFailure) this.playing = false;
      this.duration = undefined;
      this.sequenceStateStream.add(this.#sequenceState());
      this.currentIndexStream.add(index);
      this.durationStream.add(undefined);
      this.changed();
      const error = new PlayerException(2, `Track ${index} failed`, index);
      this.playbackEventStream.addError(error);
      throw error;
    }
    this.processingState = ProcessingState.ready;
    this.duration = this.durations[index] ?? 30_000;
    this.sequenceStateStream.add(this.#sequenceState());
    this.currentIndexStream.add(index);
    this.durationStream.add(this.duration);
    this.positionStream.add(0);
    this.changed();
  }

  async setAudioSource(
    source: ConcatenatingAudioSource,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<number | undefined> {
    const index = options.initialIndex ?? 0;
    this.calls.push(`setAudioSource ${index}`);
    this.initialPosition = options.initialPosition ?? 0;
    if (this.abortNextLoad) {
      this.abortNextLoad = false;
      throw new PlayerException(1, "The player was stopped", index);
    }
    this.sequence = source.children;
    this.shuffleIndices = source.children.map((_, i) => i);
    if (source.length === 0) return undefined;
    this.#load(index);
    if (this.initialPosition > 0) this.advanceTo(this.initialPosition);
    return this.duration;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.disposed) return;
    this.playing = true;
    this.playingStream.add(true);
    this.changed();
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    if (this.disposed) return;
    this.playing = false;
    this.playingStream.add(false);
    this.changed();
  }

  async seek(position: number | undefined, options: { index?: number } = {}): Promise<void> {
    this.calls.push(
      options.index === undefined ? `seek ${position}` : `seek ${position} @${options.index}`,
    );
    if (this.disposed) return;
    if (options.index !== undefined && options.index !== this.currentIndex) {
      try {
        this.#load(options.index);
      } catch {
        return;
      }
    }
    this.position = position ?? 0;
    this.positionStream.add(this.position);
    this.changed();
  }

  async load(): Promise<void> {
    this.calls.push("load");
    if (this.disposed || this.currentIndex === undefined) return;
    if (this.processingState !== ProcessingState.idle) return;
    try {
      this.#load(this.currentIndex);
    } catch {
      // Reported through the playback events.
    }
  }

  async seekToNext(): Promise<void> {
    this.calls.push("seekToNext");
    if (this.hasNext) await this.seek(0, { index: this.currentIndex! + 1 });
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push("seekToPrevious");
    if (this.hasPrevious) await this.seek(0, { index: this.currentIndex! - 1 });
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
    this.changed();
  }

  volume = 1;

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode ${mode}`);
    this.loopMode = mode;
    this.changed();
  }

  pausesAtTrackEnd = false;

  setPauseAtTrackEnd(pause: boolean): void {
    this.calls.push(`setPauseAtTrackEnd ${pause}`);
    this.pausesAtTrackEnd = pause;
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.shuffleModeEnabled = enabled;
    this.sequenceStateStream.add(this.#sequenceState());
    this.changed();
  }

  async shuffle(): Promise<void> {}

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.playing = false;
    this.processingState = ProcessingState.idle;
    this.changed();
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
    this.playing = false;
    this.processingState = ProcessingState.idle;
  }

  /** Time passes in the current track. */
  advanceTo(position: number): void {
    this.position = position;
    this.positionStream.add(position);
  }

  /** The current track plays to its end: the next one starts, or the list completes. */
  finishTrack(): void {
    const index = this.currentIndex ?? 0;
    this.advanceTo(this.duration ?? 0);
    if (this.pausesAtTrackEnd) {
      this.pausesAtTrackEnd = false;
      this.playing = false;
      this.playingStream.add(false);
      this.processingState = ProcessingState.completed;
      this.changed();
      return;
    }
    if (this.loopMode === LoopMode.one) {
      this.advanceTo(0);
      return;
    }
    if (index + 1 < this.sequence.length) {
      try {
        this.#load(index + 1);
      } catch {
        // Reported through the playback events.
      }
      return;
    }
    this.processingState = ProcessingState.completed;
    this.changed();
  }

  /** The current track fails while it plays. */
  failNow(code = 2): void {
    this.processingState = ProcessingState.idle;
    this.playing = false;
    this.changed();
    this.playbackEventStream.addError(
      new PlayerException(code, "Playback failed", this.currentIndex),
    );
  }
}
