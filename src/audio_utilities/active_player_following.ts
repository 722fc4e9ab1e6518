import { LoopMode } from "../platform/audio/audio_engine";
import { combineLatest, distinctStream, mapStream } from "../platform/state/stream";
import { ActivePlayerCover } from "./active_player_cover";
import { ActiveAudioPlayerRxState, ActivePlayerStatus } from "./active_player_state";
import { PlaybackMemory } from "./playback_memory";

/** The end of the last track counts from this close to it (ms). */
const END_OF_PLAYLIST_WINDOW = 200;

/**
 * Folds the running handler's observables into the screen's state, and
 * goes back to the first track once the last one has been heard.
 */
export abstract class ActivePlayerFollowing extends ActivePlayerCover {
  playlistEndReached = false;
  readonly playbackMemory = new PlaybackMemory();

  abstract attachToAudioHandler(): Promise<void>;

  protected subscribeSnapshot(): void {
    const handler = this.handler;
    if (!handler) return;
    const combined = mapStream(
      combineLatest(handler.mediaItem, handler.queue, handler.playbackState),
      ([item, queue, playbackState]) => new ActiveAudioPlayerRxState(item, queue, playbackState),
    );
    this.hold("snapshot", () =>
      combined.listen((snapshot) => {
        const item = snapshot.mediaItem;
        if (!item) return;
        const index = snapshot.queue.indexOf(item);
        if (index < 0) return;
        this.publish({
          currentMediaItem: item,
          currentInactiveMediaItem: item,
          currentIndex: index,
          inactivePlayerIndex: index,
          queue: snapshot.queue,
          processingState: snapshot.playbackState.processingState,
        });
      }),
    );
  }

  protected subscribePlaying(): void {
    const handler = this.handler;
    if (!handler) return;
    const playing = distinctStream(mapStream(handler.playbackState, (state) => state.playing));
    this.hold("playing", () =>
      playing.listen((value) => {
        if (value) this.playlistEndReached = false;
        this.publish({ playing: value });
      }),
    );
  }

  protected subscribeDuration(): void {
    const handler = this.handler;
    if (!handler) return;
    this.hold("duration", () =>
      handler.player.durationStream.listen((duration) => this.publish({ duration: duration ?? 0 })),
    );
  }

  protected subscribePosition(): void {
    const handler = this.handler;
    if (!handler) return;
    const onPosition = (position: number) => {
      if (!this.playlistEndReached) this.#checkEndOfPlaylist(position);
      this.publish({ position });
    };
    this.hold("position", () => handler.player.positionStream.listen(onPosition));
    // The engine reports the position as it moves; a paused one is read now.
    onPosition(handler.player.position);
  }

  /**
   * Shows each error of the handler and hands it back for recovery (the
   * handler recovers by itself as well, so an error met with no screen
   * open is not left hanging; the hand-back is then a no-op). `replayed`:
   * whether the record already there when subscribing counts.
   */
  protected subscribeErrors({ replayed }: { replayed: boolean }): void {
    const handler = this.handler;
    if (!handler) return;
    const before = replayed ? undefined : handler.errorStates.valueOrUndefined;
    this.hold("errors", () =>
      handler.errorStates.listen((record) => {
        if (before !== undefined && record === before) return;
        void handler.customAction("handleError", { error: record }).catch((error) => {
          console.error("Could not recover from a track error", error);
        });
        this.publish({
          activePlayerStatus: ActivePlayerStatus.error,
          errorState: handler.errorStates.valueOrUndefined ?? record,
        });
      }),
    );
  }

  #checkEndOfPlaylist(positionMs: number): void {
    const state = this.state;
    const position = Math.trunc(positionMs);
    const duration = Math.trunc(state.duration);
    if (
      state.loopMode === LoopMode.off &&
      position >= duration - END_OF_PLAYLIST_WINDOW &&
      duration !== 0 &&
      position !== 0 &&
      state.queue.length === state.currentIndex + 1
    ) {
      this.playlistEndReached = true;
      this.cancel("snapshot");
      this.#resetAfterLastTrack().catch((error) => {
        console.error("Could not go back to the first track", error);
      });
    }
  }

  async #resetAfterLastTrack(): Promise<void> {
    await this.pausePlayer();
    await this.skipToQueueItem(0);
    await this.setSpeed(1.0);
    await this.attachToAudioHandler();
    await this.seek(0);
    // The whole list was heard: the next visit starts afresh.
    await this.playbackMemory.clear();
  }
}
