import type { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import {
  type AudioEngine,
  ConcatenatingAudioSource,
  LoopMode,
  type PlaybackEvent,
  PlayerException,
  ProcessingState,
  type SequenceState,
  UriAudioSource,
} from "../platform/audio/audio_engine";
import { BaseAudioHandler } from "../platform/audio/base_audio_handler";
import { CHAPTERS_EXTRA, type MediaItem } from "../platform/audio/media_item";
import {
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaAction,
  MediaControl,
} from "../platform/audio/playback_state";
import type { Stream, Unsubscribe } from "../platform/state/stream";
import { ValueStream } from "../platform/state/stream";
import { ErrorState } from "./active_player_state";
import { updateTrackDuration } from "./custom_action_helper";

export const TRACK_ERROR_TITLE = "Track Error";
export const TRACK_ERROR_MESSAGE = "An error has occurred while trying to play audio tack";
export const PLAYER_ERROR_TITLE = "Player Error";
export const PLAYER_ERROR_MESSAGE = "An error has occurred while trying to set Audios Source...";

/** Retries of a failed source start at items 0 to 5 at most. */
const LAST_RETRY_INDEX = 5;

const PROCESSING_STATES: Record<ProcessingState, AudioProcessingState> = {
  [ProcessingState.idle]: AudioProcessingState.idle,
  [ProcessingState.loading]: AudioProcessingState.loading,
  [ProcessingState.buffering]: AudioProcessingState.buffering,
  [ProcessingState.ready]: AudioProcessingState.ready,
  [ProcessingState.completed]: AudioProcessingState.completed,
};

const REPEAT_MODES: Record<LoopMode, AudioServiceRepeatMode> = {
  [LoopMode.off]: AudioServiceRepeatMode.none,
  [LoopMode.one]: AudioServiceRepeatMode.one,
  [LoopMode.all]: AudioServiceRepeatMode.all,
};

/** A track error this handler reported, with the track it was about. */
class TrackErrorState extends ErrorState {
  constructor(readonly failedIndex: number | undefined) {
    super(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE);
  }
}

/**
 * Plays one playlist in the background media service: owns the engine
 * player, publishes what the system shows (playback state, queue, current
 * item) and carries out the commands of the system and of the player's
 * state holder.
 */
export class RegularAudioHandler extends BaseAudioHandler {
  readonly player: AudioEngine;
  readonly mediaItems: readonly MediaItem[];
  readonly initialIndex: number;
  readonly globalPlayerCubit: GlobalAudioPlayerCubit;
  playlist = new ConcatenatingAudioSource([]);
  errorReportArmed = true;
  readonly errorStates = new ValueStream<ErrorState>();
  /** Settles when the playlist has been set and the engine is observed. */
  readonly initialized: Promise<void>;

  #subscriptions: Unsubscribe[] = [];
  /** The latest error record published and not yet recovered from. */
  #pendingError: ErrorState | undefined;
  /** The track that a recovery moved to; a failure to load it is not a new error. */
  #recoveryIndex: number | undefined;
  #disposed = false;

  constructor(
    globalPlayerCubit: GlobalAudioPlayerCubit,
    initialIndex: number,
    mediaItems: readonly MediaItem[],
    createPlayer: () => AudioEngine,
    /** Where in the first track to start (ms): a resumed track goes on where it was. */
    readonly initialPosition = 0,
  ) {
    super();
    this.player = createPlayer();
    this.globalPlayerCubit = globalPlayerCubit;
    this.initialIndex = initialIndex;
    this.mediaItems = mediaItems;
    this.initialized = this.#init();
  }

  override get engineDuration(): Stream<number | undefined> {
    return this.player.durationStream;
  }

  async #init(): Promise<void> {
    this.queue.add(this.mediaItems);
    // Errors are watched before the first load: a start track that cannot
    // be loaded is said once, even when a retry lands on another track.
    this.#subscriptions.push(
      this.player.playbackEventStream.listen(
        () => {},
        (error) => this.#onTrackError(error),
      ),
    );
    await this.#loadPlaylist();
    if (this.#disposed) return;
    this.#subscriptions.push(
      this.player.playbackEventStream.listen((event) => this.#publishPlaybackState(event)),
      this.player.currentIndexStream.listen((index) => this.#publishCurrentItem(index)),
      this.player.sequenceStateStream.listen((sequence) => this.#publishSequence(sequence)),
    );
  }

  async #loadPlaylist(): Promise<void> {
    try {
      const sources = this.queue.value.map((item) => new UriAudioSource(item.id, { tag: item }));
      this.playlist = new ConcatenatingAudioSource(sources);
    } catch (error) {
      console.debug("Could not build the playlist", error);
      this.#report(new ErrorState(PLAYER_ERROR_TITLE, PLAYER_ERROR_MESSAGE));
      return;
    }
    try {
      await this.player.setAudioSource(this.playlist, {
        initialIndex: this.initialIndex,
        initialPosition: this.initialPosition,
      });
      return;
    } catch (error) {
      // Retried below, from the first item on; not when the load was called off.
      if (isAborted(error)) return;
    }
    const last = Math.min(LAST_RETRY_INDEX, this.playlist.length - 1);
    for (let index = 0; index <= last && !this.#disposed; index++) {
      try {
        await this.player.setAudioSource(this.playlist, { initialIndex: index });
        return;
      } catch (error) {
        // The next attempt starts one item further.
        if (isAborted(error)) return;
      }
    }
    if (this.#disposed) return;
    // Every attempt failed: a play asked for meanwhile has nothing to play,
    // and it is said once, so the screen shows why.
    await this.player.pause();
    this.#onTrackError(
      new PlayerException(0, "No track of the playlist could be loaded", undefined),
    );
  }

  #onTrackError(error: unknown): void {
    if (this.#disposed) return;
    const index = error instanceof PlayerException ? error.index : this.player.currentIndex;
    if (index !== undefined && index === this.#recoveryIndex) {
      // The track a recovery moved to failed as well: stay there, paused,
      // instead of walking the whole list one error at a time.
      this.#recoveryIndex = undefined;
      return;
    }
    if (!this.errorReportArmed) return;
    this.errorReportArmed = false;
    this.#report(new TrackErrorState(index));
  }

  #report(record: ErrorState): void {
    this.#pendingError = record;
    this.errorStates.add(record);
  }

  #publishPlaybackState(event: PlaybackEvent): void {
    const player = this.player;
    const playing = player.playing;
    if (
      event.processingState === ProcessingState.ready &&
      event.currentIndex === this.#recoveryIndex
    ) {
      this.#recoveryIndex = undefined;
    }
    this.playbackState.add(
      this.playbackState.value.copyWith({
        controls: [
          MediaControl.skipToPrevious,
          playing ? MediaControl.pause : MediaControl.play,
          MediaControl.stop,
          MediaControl.skipToNext,
        ],
        systemActions: [MediaAction.seek],
        compactControlIndices: [0, 1, 3],
        processingState: PROCESSING_STATES[event.processingState],
        playing,
        updatePosition: player.position,
        updateTime: event.updateTime,
        bufferedPosition: event.bufferedPosition ?? 0,
        speed: player.speed,
        repeatMode: REPEAT_MODES[player.loopMode],
        shuffleMode: player.shuffleModeEnabled
          ? AudioServiceShuffleMode.all
          : AudioServiceShuffleMode.none,
        queueIndex: event.currentIndex,
      }),
    );
  }

  /** An index of the engine's sequence, seen through the shuffle order when it is on. */
  #mapped(index: number): number | undefined {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
  }

  #publishCurrentItem(index: number | undefined): void {
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0) return;
    const mapped = this.#mapped(index);
    const item = mapped === undefined ? undefined : queue[mapped];
    if (item) this.mediaItem.add(item);
  }

  #publishSequence(sequence: SequenceState | undefined): void {
    const effective = sequence?.effectiveSequence;
    if (!effective || effective.length === 0) return;
    const current = this.queue.value;
    const items = effective.flatMap((source, position) => {
      const tag = source.tag as MediaItem | undefined;
      if (!tag) return [];
      // Keep the records published before (with their duration or art)
      // where the track is the same: the current item must stay one of them.
      const kept = current[position];
      return [kept?.equals(tag) ? kept : tag];
    });
    this.queue.add(items);
  }

  override async play(): Promise<void> {
    this.#recoveryIndex = undefined;
    await this.player.play();
  }

  override async pause(): Promise<void> {
    await this.player.pause();
  }

  override async seek(position: number, index?: number): Promise<void> {
    await this.player.seek(position, index === undefined ? {} : { index });
  }

  override async skipToNext(): Promise<void> {
    this.#recoveryIndex = undefined;
    await this.player.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    this.#recoveryIndex = undefined;
    await this.player.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const mapped = this.#mapped(index);
    if (mapped === undefined) return;
    this.#recoveryIndex = undefined;
    await this.player.seek(0, { index: mapped });
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    const loop =
      mode === AudioServiceRepeatMode.none
        ? LoopMode.off
        : mode === AudioServiceRepeatMode.one
          ? LoopMode.one
          : LoopMode.all;
    await this.player.setLoopMode(loop);
  }

  override async stop(): Promise<void> {
    this.globalPlayerCubit.setActivePlayer("stopped");
    // A disposed handler is stopped once more when it is replaced; its engine is gone.
    if (!this.#disposed) {
      if (this.player.playing) await this.player.pause();
      await this.player.seek(0);
      await this.player.stop();
    }
    await super.stop();
  }

  override async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    switch (name) {
      case "dispose":
        await this.#dispose();
        return undefined;
      case "loadBackgroundImage":
        this.#loadBackgroundImage(extras?.path);
        return undefined;
      case "updateTrackDuration":
        updateTrackDuration(this.player, this.queue, this.mediaItem, extras);
        return undefined;
      case "updateTrackChapters":
        this.#updateTrackChapters(extras?.trackId, extras?.chapters);
        return undefined;
      case "handleError":
        await this.#handleError(extras?.error);
        return undefined;
      default:
        return undefined;
    }
  }

  /** Keeps a subscription to this handler until it is disposed. */
  keep(unsubscribe: Unsubscribe): void {
    if (this.#disposed) unsubscribe();
    else this.#subscriptions.push(unsubscribe);
  }

  async #dispose(): Promise<void> {
    this.#disposed = true;
    await this.player.dispose();
    for (const unsubscribe of this.#subscriptions.splice(0)) unsubscribe();
    void super.stop();
  }

  #loadBackgroundImage(path: unknown): void {
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === undefined || queue.length === 0 || typeof path !== "string") return;
    const mapped = this.#mapped(index);
    const item = mapped === undefined ? undefined : queue[mapped];
    if (mapped === undefined || !item) return;
    const copy = item.copyWith({ artUri: path });
    this.queue.add(queue.map((each, i) => (i === mapped ? copy : each)));
    this.mediaItem.add(copy);
  }

  /**
   * Gives the current item its chapters (the units of its recitation), for
   * the system's card; only when it is still the track they were made for.
   */
  #updateTrackChapters(trackId: unknown, chapters: unknown): void {
    const current = this.mediaItem.valueOrUndefined;
    const queue = this.queue.value;
    if (!current || current.id !== trackId || !Array.isArray(chapters)) return;
    const at = queue.indexOf(current);
    if (at < 0) return;
    const copy = current.copyWith({ extras: { ...current.extras, [CHAPTERS_EXTRA]: chapters } });
    this.queue.add(queue.map((each, i) => (i === at ? copy : each)));
    this.mediaItem.add(copy);
  }

  /**
   * Recovery from a failed track. The state holder hands back the error
   * record it was shown, so a record of this handler counts, as do the
   * engine's own failures. The failing track stays in the list (a dropped
   * connection should not cost the listener a chapter): playback pauses at
   * the start of the track after it, and the next error is reported again.
   */
  async #handleError(error: unknown): Promise<void> {
    let failedIndex: number | undefined;
    if (error instanceof ErrorState) {
      if (error !== this.#pendingError) return;
      failedIndex = error instanceof TrackErrorState ? error.failedIndex : undefined;
    } else if (error instanceof PlayerException || isSocketError(error)) {
      failedIndex = error instanceof PlayerException ? error.index : this.player.currentIndex;
    } else {
      return;
    }
    this.#pendingError = undefined;
    // Never race the start's own retries: they may still be moving the engine.
    await this.initialized;
    const player = this.player;
    const stillOnIt =
      failedIndex !== undefined &&
      player.currentIndex === failedIndex &&
      player.processingState === ProcessingState.idle;
    if (stillOnIt && !this.#disposed) {
      await player.pause();
      const count = this.playlist.length;
      if (count > 1) {
        const next = (failedIndex! + 1) % count;
        this.#recoveryIndex = next;
        await player.seek(0, { index: next });
        // Loaded, paused: the screen shows a track ready to play, not one
        // still getting ready, and the next press starts at once.
        await player.load();
      }
    }
    this.errorReportArmed = true;
  }
}

/** A load the engine called off (stopped, replaced, released): nothing to retry. */
function isAborted(error: unknown): boolean {
  return error instanceof PlayerException && error.code === 1;
}

function isSocketError(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === "NetworkError" || error.name === "SocketException")
  );
}
