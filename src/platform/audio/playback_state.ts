/** What the background media service shows of a handler: its playback state record. */
import { deepEquals } from "../state/equality";

export enum AudioProcessingState {
  idle = "idle",
  loading = "loading",
  buffering = "buffering",
  ready = "ready",
  completed = "completed",
  error = "error",
}

export enum AudioServiceRepeatMode {
  none = "none",
  one = "one",
  all = "all",
  group = "group",
}

export enum AudioServiceShuffleMode {
  none = "none",
  all = "all",
  group = "group",
}

export enum MediaAction {
  stop = "stop",
  pause = "pause",
  play = "play",
  rewind = "rewind",
  skipToPrevious = "skipToPrevious",
  skipToNext = "skipToNext",
  fastForward = "fastForward",
  seek = "seek",
  playPause = "playPause",
  skipToQueueItem = "skipToQueueItem",
  setRepeatMode = "setRepeatMode",
  setShuffleMode = "setShuffleMode",
  setSpeed = "setSpeed",
}

/** A button of the media notification. */
export class MediaControl {
  constructor(
    readonly icon: string,
    readonly label: string,
    readonly action: MediaAction,
  ) {}

  static readonly skipToPrevious = new MediaControl(
    "skip-previous",
    "Previous",
    MediaAction.skipToPrevious,
  );
  static readonly play = new MediaControl("play", "Play", MediaAction.play);
  static readonly pause = new MediaControl("pause", "Pause", MediaAction.pause);
  static readonly stop = new MediaControl("stop", "Stop", MediaAction.stop);
  static readonly skipToNext = new MediaControl("skip-next", "Next", MediaAction.skipToNext);

  equals(other: unknown): boolean {
    return (
      other instanceof MediaControl &&
      other.icon === this.icon &&
      other.label === this.label &&
      other.action === this.action
    );
  }
}

/** The record's fields, as named by the class below. */
export type PlaybackStateFields = {
  readonly [K in Exclude<
    keyof PlaybackState,
    "copyWith" | "position" | "equals"
  >]: PlaybackState[K];
};

function defaults(): PlaybackStateFields {
  return {
    processingState: AudioProcessingState.idle,
    playing: false,
    controls: [],
    systemActions: [],
    compactControlIndices: undefined,
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1,
    updateTime: now(),
    repeatMode: AudioServiceRepeatMode.none,
    shuffleMode: AudioServiceShuffleMode.none,
    queueIndex: undefined,
  };
}

export class PlaybackState {
  readonly processingState!: AudioProcessingState;
  readonly playing!: boolean;
  readonly controls!: readonly MediaControl[];
  readonly systemActions!: readonly MediaAction[];
  readonly compactControlIndices!: readonly number[] | undefined;
  /** Position (ms) at `updateTime`. */
  readonly updatePosition!: number;
  readonly bufferedPosition!: number;
  readonly speed!: number;
  /** Clock time (`performance.now()`) of `updatePosition`. */
  readonly updateTime!: number;
  readonly repeatMode!: AudioServiceRepeatMode;
  readonly shuffleMode!: AudioServiceShuffleMode;
  readonly queueIndex!: number | undefined;

  constructor(fields: Partial<PlaybackStateFields> = {}) {
    const filled = { ...defaults() };
    for (const [key, value] of Object.entries(fields)) {
      // An absent field takes its default, as a field left out does.
      if (value !== undefined) Object.assign(filled, { [key]: value });
    }
    Object.assign(this, filled);
  }

  copyWith(fields: Partial<PlaybackStateFields>): PlaybackState {
    return new PlaybackState({ ...this, ...fields });
  }

  /** The position now, advanced from `updatePosition` while playing. */
  get position(): number {
    if (!this.playing || this.processingState !== AudioProcessingState.ready) {
      return this.updatePosition;
    }
    return this.updatePosition + Math.max(0, now() - this.updateTime) * this.speed;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PlaybackState)) return false;
    return (Object.keys(defaults()) as (keyof PlaybackStateFields)[]).every((key) =>
      deepEquals(this[key], other[key]),
    );
  }
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}
