/**
 * What the background media service needs of the object that plays: three
 * published values (playback state, queue, current item) and the commands
 * that the system's controls send. Subclasses override the commands they
 * support; the rest do nothing.
 */
import { type Stream, ValueStream } from "../state/stream";
import type { MediaItem } from "./media_item";
import { AudioProcessingState, PlaybackState } from "./playback_state";

/** A button of a headset or of the system's media keys. */
export enum MediaButton {
  media = "media",
  next = "next",
  previous = "previous",
}

export class BaseAudioHandler {
  readonly playbackState = new ValueStream<PlaybackState>(new PlaybackState());
  readonly queue = new ValueStream<readonly MediaItem[]>([]);
  readonly mediaItem = new ValueStream<MediaItem | undefined>(undefined);

  /**
   * The duration the engine knows for the current track, for the system's
   * position bar while the current item carries none of its own yet.
   */
  get engineDuration(): Stream<number | undefined> | undefined {
    return undefined;
  }

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(_position: number, _index?: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async customAction(_name: string, _extras?: Record<string, unknown>): Promise<unknown> {
    return undefined;
  }

  /** The default mapping of a media button: play/pause toggles, next and previous skip. */
  async click(button: MediaButton = MediaButton.media): Promise<void> {
    switch (button) {
      case MediaButton.media:
        if (this.playbackState.value.playing) await this.pause();
        else await this.play();
        break;
      case MediaButton.next:
        await this.skipToNext();
        break;
      case MediaButton.previous:
        await this.skipToPrevious();
        break;
    }
  }

  /** Publishes the idle state and waits until it is the published one. */
  async stop(): Promise<void> {
    this.playbackState.add(
      this.playbackState.value.copyWith({ processingState: AudioProcessingState.idle }),
    );
    await this.#whenIdle();
  }

  #whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      let stop: (() => void) | undefined;
      let done = false;
      stop = this.playbackState.listen((state) => {
        if (state.processingState !== AudioProcessingState.idle || done) return;
        done = true;
        stop?.();
        resolve();
      });
      if (done) stop();
    });
  }
}
