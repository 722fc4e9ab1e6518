/**
 * The audio handler's track errors: said once per armed period, and
 * recovered from whether or not a screen is there to hand the record back.
 */
import {
  type AudioEngine,
  type ConcatenatingAudioSource,
  PlayerException,
  ProcessingState,
} from "../platform/audio/audio_engine";
import { ErrorState } from "./active_player_state";

export const TRACK_ERROR_TITLE = "Track Error";
export const TRACK_ERROR_MESSAGE = "An error has occurred while trying to play audio tack";

/** A track error the handler reported, with the track it was about. */
class TrackErrorState extends ErrorState {
  constructor(readonly failedIndex: number | undefined) {
    super(TRACK_ERROR_TITLE, TRACK_ERROR_MESSAGE);
  }
}

/** What the recovery reads off its handler and asks of it. */
export interface TrackErrorHost {
  readonly player: AudioEngine;
  readonly playlist: ConcatenatingAudioSource;
  /** Settles once the start (with its retries) has finished moving the engine. */
  readonly initialized: Promise<void>;
  readonly disposed: boolean;
  /** Publishes the record for the screens. */
  publish(record: ErrorState): void;
}

export class TrackErrorRecovery {
  /** The next track error is reported. */
  armed = true;
  /** The latest record published and not yet recovered from. */
  #pending: ErrorState | undefined;
  /** The track that a recovery moved to; a failure to load it is not a new error. */
  #movedTo: number | undefined;

  constructor(readonly host: TrackErrorHost) {}

  /** The listener went somewhere themselves (play, a skip): a failure there is news. */
  forgetMove(): void {
    this.#movedTo = undefined;
  }

  /** Track `index` is ready to play: the move to it is over. */
  ready(index: number | undefined): void {
    if (index === this.#movedTo) this.#movedTo = undefined;
  }

  /** An engine failure: said when armed; the track a recovery moved to failing is not. */
  trackFailed(error: unknown): void {
    if (this.host.disposed) return;
    const index = error instanceof PlayerException ? error.index : this.host.player.currentIndex;
    if (index !== undefined && index === this.#movedTo) {
      // The track a recovery moved to failed as well: stay there, paused,
      // instead of walking the whole list one error at a time.
      this.#movedTo = undefined;
      return;
    }
    if (!this.armed) return;
    this.armed = false;
    this.report(new TrackErrorState(index));
  }

  report(record: ErrorState): void {
    this.#pending = record;
    // A screen that shows the record hands it back at once ("handleError").
    this.host.publish(record);
    // With no screen open nobody does: playback must still move on, and
    // the next error must still be heard. A record already handed back is
    // not recovered from twice. A task later: a start's first failure is
    // said while the handler is still being made.
    Promise.resolve()
      .then(() => this.recover(record))
      .catch((error) => console.error("Could not recover from a track error", error));
  }

  /**
   * Recovery from a failed track. The state holder hands back the error
   * record it was shown, so a record of this handler counts, as do the
   * engine's own failures. The failing track stays in the list (a dropped
   * connection should not cost the listener a chapter): playback pauses at
   * the start of the track after it, and the next error is reported again.
   */
  async recover(error: unknown): Promise<void> {
    let failedIndex: number | undefined;
    const { player } = this.host;
    if (error instanceof ErrorState) {
      if (error !== this.#pending) return;
      failedIndex = error instanceof TrackErrorState ? error.failedIndex : undefined;
    } else if (error instanceof PlayerException || isSocketError(error)) {
      failedIndex = error instanceof PlayerException ? error.index : player.currentIndex;
    } else {
      return;
    }
    this.#pending = undefined;
    // Never race the start's own retries: they may still be moving the engine.
    await this.host.initialized;
    const stillOnIt =
      failedIndex !== undefined &&
      player.currentIndex === failedIndex &&
      player.processingState === ProcessingState.idle;
    if (stillOnIt && !this.host.disposed) {
      await player.pause();
      const count = this.host.playlist.length;
      if (count > 1) {
        const next = (failedIndex! + 1) % count;
        this.#movedTo = next;
        await player.seek(0, { index: next });
        // Loaded, paused: the screen shows a track ready to play, not one
        // still getting ready, and the next press starts at once.
        await player.load();
      }
    }
    this.armed = true;
  }
}

function isSocketError(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === "NetworkError" || error.name === "SocketException")
  );
}
