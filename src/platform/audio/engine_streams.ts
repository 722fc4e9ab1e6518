/**
 * The engine's streams and when they speak: each value stream only when its
 * value changes, a playback event when any part of the snapshot does (or on
 * a seek), never on a bare `timeupdate`.
 */
import { ValueStream } from "../state/stream";
import type {
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceState,
  UriAudioSource,
} from "./audio_engine";

/** Everything the streams tell, read afresh for each round. */
export interface EngineSnapshot {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
}

export interface SequenceParts {
  readonly sequence: readonly UriAudioSource[];
  readonly currentIndex: number | undefined;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** Sequence positions in the order they play. */
  readonly order: readonly number[];
}

function keyOf(snapshot: EngineSnapshot): string {
  return [
    snapshot.processingState,
    snapshot.playing,
    snapshot.currentIndex,
    snapshot.duration,
    snapshot.bufferedPosition,
    snapshot.speed,
    snapshot.loopMode,
    snapshot.shuffleModeEnabled,
  ].join("|");
}

function eventOf(snapshot: EngineSnapshot): PlaybackEvent {
  return {
    processingState: snapshot.processingState,
    updateTime: performance.now(),
    updatePosition: snapshot.position,
    bufferedPosition: snapshot.bufferedPosition,
    duration: snapshot.duration,
    currentIndex: snapshot.currentIndex,
  };
}

export class EngineStreams {
  readonly playbackEvents: ValueStream<PlaybackEvent>;
  readonly playing = new ValueStream<boolean>(false);
  readonly currentIndex = new ValueStream<number | undefined>(undefined);
  readonly sequenceState = new ValueStream<SequenceState | undefined>(undefined);
  readonly duration = new ValueStream<number | undefined>(undefined);

  readonly #read: () => EngineSnapshot;
  #eventKey: string;
  #forceEvent = false;
  #publishing = false;
  #again = false;

  constructor(read: () => EngineSnapshot) {
    this.#read = read;
    const first = read();
    this.playbackEvents = new ValueStream<PlaybackEvent>(eventOf(first));
    this.#eventKey = keyOf(first);
  }

  /**
   * Sends what changed; `seek` sends a playback event even when nothing
   * else did. A listener may call back into the engine while it hears a
   * value: what that changes goes out in a further round, after the
   * current one, so nobody hears an older state after a newer one.
   */
  publish(seek = false): void {
    this.#forceEvent ||= seek;
    if (this.#publishing) {
      this.#again = true;
      return;
    }
    this.#publishing = true;
    try {
      do {
        this.#again = false;
        this.#round();
      } while (this.#again);
    } finally {
      this.#publishing = false;
    }
  }

  #round(): void {
    // Each value is read just before it goes out: a listener of an earlier
    // one may have changed it.
    const playing = this.#read().playing;
    if (this.playing.value !== playing) this.playing.add(playing);
    const index = this.#read().currentIndex;
    if (this.currentIndex.value !== index) this.currentIndex.add(index);
    const duration = this.#read().duration;
    if (this.duration.value !== duration) this.duration.add(duration);
    const snapshot = this.#read();
    const key = keyOf(snapshot);
    if (key === this.#eventKey && !this.#forceEvent) return;
    this.#eventKey = key;
    this.#forceEvent = false;
    this.playbackEvents.add(eventOf(snapshot));
  }

  /** Sends the sequence state when any of its parts changed (lists by identity). */
  publishSequence(parts: SequenceParts): void {
    const last = this.sequenceState.value;
    const index = parts.currentIndex;
    if (parts.sequence.length === 0 || index === undefined) {
      if (last !== undefined) this.sequenceState.add(undefined);
      return;
    }
    if (
      last?.sequence === parts.sequence &&
      last.currentIndex === index &&
      last.shuffleIndices === parts.shuffleIndices &&
      last.shuffleModeEnabled === parts.shuffleModeEnabled &&
      last.loopMode === parts.loopMode
    ) {
      return;
    }
    this.sequenceState.add({
      sequence: parts.sequence,
      currentIndex: index,
      shuffleIndices: parts.shuffleIndices,
      shuffleModeEnabled: parts.shuffleModeEnabled,
      loopMode: parts.loopMode,
      effectiveSequence: parts.order.flatMap((place) => {
        const source = parts.sequence[place];
        return source ? [source] : [];
      }),
    });
  }

  close(): void {
    this.playbackEvents.close();
    this.playing.close();
    this.currentIndex.close();
    this.sequenceState.close();
    this.duration.close();
  }
}
