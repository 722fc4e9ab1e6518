import { LoopMode } from "../platform/audio/audio_engine";
import type { MediaItem } from "../platform/audio/media_item";
import { AudioProcessingState, type PlaybackState } from "../platform/audio/playback_state";
import { deepEquals } from "../platform/state/equality";

export enum TracksStatus {
  initial = "initial",
  tracksLoading = "tracksLoading",
  tracksLoaded = "tracksLoaded",
  tracksEmpty = "tracksEmpty",
  tracksError = "tracksError",
}

export enum ActivePlayerStatus {
  initial = "initial",
  imageLoading = "imageLoading",
  imageChanged = "imageChanged",
  imageError = "imageError",
  error = "error",
}

export enum AudioPlayerType {
  regular = "regular",
}

/** An error to show to the user. Compared by identity: a new record is a new error. */
export class ErrorState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `ErrorState(${this.title}: ${this.message})`;
  }
}

/** The handler's current item, queue and playback state, taken together. */
export class ActiveAudioPlayerRxState {
  constructor(
    readonly mediaItem: MediaItem | undefined,
    readonly queue: readonly MediaItem[],
    readonly playbackState: PlaybackState,
  ) {}
}

/** The record's fields, as named by the class below. */
export type ActivePlayerStateFields = {
  -readonly [K in Exclude<keyof ActivePlayerState, "copyWith" | "equals">]: ActivePlayerState[K];
};

const INITIAL: ActivePlayerStateFields = {
  loopMode: LoopMode.off,
  tracksStatus: TracksStatus.initial,
  inactiveQueue: [],
  queue: [],
  currentIndex: 0,
  inactivePlayerIndex: 0,
  currentMediaItem: undefined,
  currentInactiveMediaItem: undefined,
  position: 0,
  activePlayerStatus: ActivePlayerStatus.initial,
  processingState: AudioProcessingState.idle,
  isPlayerActive: false,
  playing: false,
  duration: 0,
  errorState: new ErrorState("", ""),
  coverImage: undefined,
  speed: 1.0,
  resumePosition: 0,
  resumeDuration: 0,
};

function bytesEqual(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Everything the player screen shows. */
export class ActivePlayerState {
  readonly loopMode!: LoopMode;
  readonly tracksStatus!: TracksStatus;
  readonly inactiveQueue!: readonly MediaItem[];
  readonly queue!: readonly MediaItem[];
  readonly currentIndex!: number;
  readonly inactivePlayerIndex!: number;
  readonly currentMediaItem!: MediaItem | undefined;
  readonly currentInactiveMediaItem!: MediaItem | undefined;
  /** Milliseconds. */
  readonly position!: number;
  readonly activePlayerStatus!: ActivePlayerStatus;
  readonly processingState!: AudioProcessingState;
  readonly isPlayerActive!: boolean;
  readonly playing!: boolean;
  /** Milliseconds; zero while unknown. */
  readonly duration!: number;
  readonly errorState!: ErrorState;
  readonly coverImage!: Uint8Array | undefined;
  readonly speed!: number;
  /**
   * Where the picked track of an inactive player was left off in an earlier
   * visit (ms): the first play goes on from there. Zero when there is none.
   */
  readonly resumePosition!: number;
  readonly resumeDuration!: number;

  constructor(fields: Partial<ActivePlayerStateFields> = {}) {
    Object.assign(this, INITIAL, fields);
  }

  copyWith(fields: Partial<ActivePlayerStateFields>): ActivePlayerState {
    return new ActivePlayerState({ ...this, ...fields });
  }

  /**
   * Media items compare by id, the error record by identity, lists and the
   * picture element by element; the current item's display subtitle counts
   * on its own, since items with the same id may differ in it.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ActivePlayerState)) return false;
    return (
      this.loopMode === other.loopMode &&
      this.tracksStatus === other.tracksStatus &&
      deepEquals(this.inactiveQueue, other.inactiveQueue) &&
      deepEquals(this.queue, other.queue) &&
      this.currentIndex === other.currentIndex &&
      this.inactivePlayerIndex === other.inactivePlayerIndex &&
      deepEquals(this.currentMediaItem, other.currentMediaItem) &&
      this.currentMediaItem?.displaySubtitle === other.currentMediaItem?.displaySubtitle &&
      deepEquals(this.currentInactiveMediaItem, other.currentInactiveMediaItem) &&
      this.position === other.position &&
      this.activePlayerStatus === other.activePlayerStatus &&
      this.processingState === other.processingState &&
      this.isPlayerActive === other.isPlayerActive &&
      this.playing === other.playing &&
      this.duration === other.duration &&
      this.errorState === other.errorState &&
      bytesEqual(this.coverImage, other.coverImage) &&
      this.speed === other.speed &&
      this.resumePosition === other.resumePosition &&
      this.resumeDuration === other.resumeDuration
    );
  }
}
