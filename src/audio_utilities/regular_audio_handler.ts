import type { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import {
  type AudioEngine,
  ConcatenatingAudioSource,
  type PlaybackEvent,
  PlayerException,
  ProcessingState,
  type SequenceState,
  UriAudioSource,
} from "../platform/audio/audio_engine";
import { BaseAudioHandler } from "../platform/audio/base_audio_handler";
import type { MediaItem } from "../platform/audio/media_item";
import type { AudioServiceRepeatMode } from "../platform/audio/playback_state";
import type { Stream, Unsubscribe } from "../platform/state/stream";
import { ValueStream } from "../platform/state/stream";
import { ErrorState } from "./active_player_state";
import {
  loadBackgroundImage,
  updateTrackChapters,
  updateTrackDuration,
} from "./custom_action_helper";
import {
  currentItemOf,
  loopModeOf,
  playbackStateAfter,
  queueIndexOf,
  queueOf,
} from "./handler_records";
import { startPlaylist } from "./playlist_start";
import { TrackErrorRecovery } from "./track_error_recovery";

export { TRACK_ERROR_MESSAGE, TRACK_ERROR_TITLE } from "./track_error_recovery";
export const PLAYER_ERROR_TITLE = "Player Error";
export const PLAYER_ERROR_MESSAGE = "An error has occurred while trying to set Audios Source...";

/**
 * Plays one playlist in the background media service: owns the engine
 * player, publishes what the system shows (playback state, queue, current
 * item) and carries out the commands of the system and of the player's
 * state holder. The records it publishes are made in handler_records.ts,
 * the custom actions that change the current item are custom_action_helper.ts,
 * the start with its retries playlist_start.ts and track errors
 * track_error_recovery.ts: this class holds the subscriptions and the order.
 */
export class RegularAudioHandler extends BaseAudioHandler {
  readonly player: AudioEngine;
  readonly mediaItems: readonly MediaItem[];
  readonly initialIndex: number;
  readonly globalPlayerCubit: GlobalAudioPlayerCubit;
  playlist = new ConcatenatingAudioSource([]);
  readonly errorStates = new ValueStream<ErrorState>();
  /** Settles when the playlist has been set and the engine is observed. */
  readonly initialized: Promise<void>;

  #subscriptions: Unsubscribe[] = [];
  readonly #errors: TrackErrorRecovery;
  #disposed = false;
  /**
   * The speed the person chose, while the engine plays at another rate for
   * a while (a repeat's silent pause): what is kept and shown meanwhile.
   */
  heldSpeed: number | undefined;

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
    const handler = this;
    this.#errors = new TrackErrorRecovery({
      player: this.player,
      get playlist() {
        return handler.playlist;
      },
      get initialized() {
        return handler.initialized;
      },
      get disposed() {
        return handler.#disposed;
      },
      publish: (record) => this.errorStates.add(record),
    });
    this.initialized = this.#init();
  }

  /** The next track error is reported (and recovered from). */
  get errorReportArmed(): boolean {
    return this.#errors.armed;
  }

  override get engineDuration(): Stream<number | undefined> {
    return this.player.durationStream;
  }

  async #init(): Promise<void> {
    this.queue.add(this.mediaItems);
    // The engine is followed before the first load: the system's card says
    // "playing" while the start loads and retries (playback is wanted), and
    // a start track that cannot be loaded is said once, even when a retry
    // lands on another track.
    this.#subscriptions.push(
      this.player.playbackEventStream.listen(
        (event) => this.#publishPlaybackState(event),
        (error) => this.#errors.trackFailed(error),
      ),
    );
    await this.#loadPlaylist();
    if (this.#disposed) return;
    this.#subscriptions.push(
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
      this.#errors.report(new ErrorState(PLAYER_ERROR_TITLE, PLAYER_ERROR_MESSAGE));
      return;
    }
    const outcome = await startPlaylist(this.player, this.playlist, {
      initialIndex: this.initialIndex,
      initialPosition: this.initialPosition,
      wanted: () => !this.#disposed,
    });
    if (outcome !== "failed") return;
    // Every attempt failed: a play asked for meanwhile has nothing to play,
    // and it is said once, so the screen shows why.
    await this.player.pause();
    this.#errors.trackFailed(
      new PlayerException(0, "No track of the playlist could be loaded", undefined),
    );
  }

  #publishPlaybackState(event: PlaybackEvent): void {
    if (event.processingState === ProcessingState.ready) this.#errors.ready(event.currentIndex);
    this.playbackState.add(playbackStateAfter(this.playbackState.value, this.player, event));
  }

  #publishCurrentItem(index: number | undefined): void {
    const item = currentItemOf(this.player, this.queue.value, index);
    if (item) this.mediaItem.add(item);
  }

  #publishSequence(sequence: SequenceState | undefined): void {
    const items = queueOf(this.queue.value, sequence);
    if (items) this.queue.add(items);
  }

  override async play(): Promise<void> {
    this.#errors.forgetMove();
    await this.player.play();
  }

  override async pause(): Promise<void> {
    await this.player.pause();
  }

  override async seek(position: number, index?: number): Promise<void> {
    await this.player.seek(position, index === undefined ? {} : { index });
  }

  override async skipToNext(): Promise<void> {
    this.#errors.forgetMove();
    await this.player.seekToNext();
  }

  override async skipToPrevious(): Promise<void> {
    this.#errors.forgetMove();
    await this.player.seekToPrevious();
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const mapped = queueIndexOf(this.player, index);
    if (mapped === undefined) return;
    this.#errors.forgetMove();
    await this.player.seek(0, { index: mapped });
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.player.setLoopMode(loopModeOf(mode));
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
        loadBackgroundImage(this.player, this.queue, this.mediaItem, extras?.path);
        return undefined;
      case "updateTrackDuration":
        updateTrackDuration(this.player, this.queue, this.mediaItem, extras);
        return undefined;
      case "updateTrackChapters":
        updateTrackChapters(this.queue, this.mediaItem, extras?.trackId, extras?.chapters);
        return undefined;
      case "handleError":
        await this.#errors.recover(extras?.error);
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
}
