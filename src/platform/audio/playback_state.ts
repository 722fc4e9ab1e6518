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

export interface PlaybackStateFields {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactControlIndices: readonly number[] | undefined;
  /** Position (ms) at `updateTime`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Clock time (`performance.now()`) of `updatePosition`. */
  readonly updateTime: number;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly queueIndex: number | undefined;
}

export class PlaybackState implements PlaybackStateFields {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactControlIndices: readonly number[] | undefined;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
  readonly repeatMode: AudioServiceRepeatMode;
  readonly shuffleMode: AudioServiceShuffleMode;
  readonly queueIndex: number | undefined;

  constructor(fields: Partial<PlaybackStateFields> = {}) {
    this.processingState = fields.processingState ?? AudioProcessingState.idle;
    this.playing = fields.playing ?? false;
    this.controls = fields.controls ?? [];
    this.systemActions = fields.systemActions ?? [];
    this.compactControlIndices = fields.compactControlIndices;
    this.updatePosition = fields.updatePosition ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    this.speed = fields.speed ?? 1;
    this.updateTime = fields.updateTime ?? now();
    this.repeatMode = fields.repeatMode ?? AudioServiceRepeatMode.none;
    this.shuffleMode = fields.shuffleMode ?? AudioServiceShuffleMode.none;
    this.queueIndex = fields.queueIndex;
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
    return (Object.keys(this) as (keyof PlaybackStateFields)[]).every((key) =>
      deepEquals(this[key], other[key]),
    );
  }
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}
