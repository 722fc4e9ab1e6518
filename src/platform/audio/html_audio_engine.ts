/**
 * The audio engine over the app's one `<audio>` element: a list of tracks,
 * their play order, loop and shuffle, and the streams the audio handler
 * listens to. What plays next is the sequencer's (engine_sequencer.ts,
 * where the rule for a track's end is); one track at a time is played by a
 * TrackPlayer. This keeps the element's ownership, the streams, and the
 * checks of what callers ask.
 */
import type { Stream, ValueStream } from "../state/stream";
import type {
  AudioEngine,
  ConcatenatingAudioSource,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
  UriAudioSource,
} from "./audio_engine";
import { PlayerException } from "./audio_engine";
import type { AudioOutput, AudioOutputOwner } from "./audio_output";
import { DEFAULT_AUDIO_ENGINE_TIMINGS, type HtmlAudioEngineOptions } from "./engine_options";
import { TrackSequencer } from "./engine_sequencer";
import { EngineStreams } from "./engine_streams";
import { EngineTicks } from "./engine_ticks";
import { trackUrlOf } from "./track_warmer";

export {
  type AudioEngineTimings,
  DEFAULT_AUDIO_ENGINE_TIMINGS,
  type HtmlAudioEngineOptions,
} from "./engine_options";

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
  readonly #streams: EngineStreams;
  readonly #ticks: EngineTicks;
  readonly #list: TrackSequencer;
  #disposed = false;
  #volume = 1;
  #speed = 1;

  constructor(output: AudioOutput, options: HtmlAudioEngineOptions = {}) {
    this.#output = output;
    const timings = { ...DEFAULT_AUDIO_ENGINE_TIMINGS, ...options.timings };
    const element = output.acquire(this.#owner);
    const page = element.ownerDocument;
    this.#assetRoot = options.assetRoot ?? new URL(page.baseURI);
    // The track player says nothing while it is made, so the streams can come second.
    this.#list = new TrackSequencer(
      element,
      timings,
      {
        random: options.random ?? Math.random,
        fetch: options.fetch ?? globalThis.fetch?.bind(globalThis),
      },
      {
        changed: (seek) => {
          this.#streams.publish(seek);
          this.#ticks.update();
        },
        moved: (position) => this.#ticks.jumped(position),
        ticked: (position) => this.#ticks.ticked(position),
        sequenceChanged: (parts) => this.#streams.publishSequence(parts),
        failed: (error) => this.#streams.playbackEvents.addError(error),
      },
    );
    this.#streams = new EngineStreams(() => ({
      processingState: this.processingState,
      playing: this.playing,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.currentIndex,
      speed: this.#speed,
      loopMode: this.loopMode,
      shuffleModeEnabled: this.shuffleModeEnabled,
    }));
    this.playbackEventStream = this.#streams.playbackEvents;
    this.playingStream = this.#streams.playing;
    this.currentIndexStream = this.#streams.currentIndex;
    this.sequenceStateStream = this.#streams.sequenceState;
    this.durationStream = this.#streams.duration;
    const list = this.#list;
    this.#ticks = new EngineTicks(page, {
      set ticking(on: boolean) {
        list.track.ticking = on;
      },
      get position() {
        return list.track.position;
      },
      get running() {
        return list.track.playing && list.track.loaded;
      },
      get pausesAtTrackEnd() {
        return list.pausesAtTrackEnd;
      },
      beat: () => list.warmNext(),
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
    return this.#list.track.playing;
  }

  get processingState(): ProcessingState {
    return this.#list.track.processingState;
  }

  get position(): number {
    return this.#list.track.position;
  }

  get bufferedPosition(): number {
    return this.#list.track.bufferedPosition;
  }

  get duration(): number | undefined {
    return this.#list.track.duration;
  }

  get speed(): number {
    return this.#speed;
  }

  get volume(): number {
    return this.#volume;
  }

  get loopMode(): LoopMode {
    return this.#list.queue.loopMode;
  }

  get shuffleModeEnabled(): boolean {
    return this.#list.queue.shuffleModeEnabled;
  }

  get currentIndex(): number | undefined {
    return this.#list.queue.index;
  }

  get shuffleIndices(): readonly number[] {
    return this.#list.queue.shuffleIndices;
  }

  get sequence(): readonly UriAudioSource[] {
    return this.#list.queue.sequence;
  }

  get hasNext(): boolean {
    return this.#list.queue.step(1) !== undefined;
  }

  get hasPrevious(): boolean {
    return this.#list.queue.step(-1) !== undefined;
  }

  get pausesAtTrackEnd(): boolean {
    return this.#list.pausesAtTrackEnd;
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
    return this.#list.start(children, urls, index, Math.max(0, options.initialPosition ?? 0));
  }

  async play(): Promise<void> {
    if (!this.#disposed) this.#list.play();
  }

  async pause(): Promise<void> {
    if (!this.#disposed) this.#list.track.pause();
  }

  async load(): Promise<void> {
    if (!this.#disposed) this.#list.load();
  }

  async seek(position: number | undefined, options: { index?: number } = {}): Promise<void> {
    if (!this.#disposed) this.#list.seek(position, options.index);
  }

  async seekToNext(): Promise<void> {
    const next = this.#list.queue.step(1);
    if (next !== undefined) await this.seek(0, { index: next });
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.#list.queue.step(-1);
    if (previous !== undefined) await this.seek(0, { index: previous });
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.#disposed) return;
    if (!(Number.isFinite(speed) && speed > 0))
      throw new RangeError(`Not a playback speed: ${speed}`);
    this.#list.track.setSpeed(speed);
    this.#speed = speed;
    this.#streams.publish();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.#disposed) return;
    if (!Number.isFinite(volume)) throw new RangeError(`Not a volume: ${volume}`);
    this.#volume = Math.min(1, Math.max(0, volume));
    this.#list.track.setVolume(this.#volume);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.#disposed) return;
    this.#list.setLoopMode(mode);
    this.#streams.publish();
    this.#list.warmNext();
  }

  setPauseAtTrackEnd(pause: boolean): void {
    if (this.#disposed) return;
    this.#list.setPauseAtTrackEnd(pause);
    this.#ticks.update();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#disposed) return;
    this.#list.queue.shuffleModeEnabled = enabled;
    this.#list.publishSequence();
    this.#streams.publish();
    this.#list.warmNext();
  }

  async shuffle(): Promise<void> {
    if (this.#disposed) return;
    this.#list.queue.reshuffle();
    this.#list.publishSequence();
    this.#list.warmNext();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    this.#list.track.pause();
    this.#list.track.unload();
    this.#streams.publish();
    this.#list.abortPendingLoad("The player was stopped");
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
    this.#list.track.shutDown();
    this.#streams.publish();
    this.#shutDown();
  }

  #shutDown(): void {
    this.#disposed = true;
    this.#list.track.shutDown();
    this.#list.abortPendingLoad("The player was disposed");
    this.#streams.close();
    this.#ticks.close();
  }
}
