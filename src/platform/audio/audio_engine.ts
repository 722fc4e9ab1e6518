/**
 * The audio engine player: what the app's audio handler drives. One engine
 * plays one concatenated list of tracks; times are milliseconds.
 */
import type { Stream, ValueStream } from "../state/stream";

export enum ProcessingState {
  idle = "idle",
  loading = "loading",
  buffering = "buffering",
  ready = "ready",
  completed = "completed",
}

export enum LoopMode {
  off = "off",
  one = "one",
  all = "all",
}

/** The address scheme of files packaged with the app. */
export const ASSET_URI_PREFIX = "asset:///";

/** One track of a list: where it is and what it stands for. */
export class UriAudioSource {
  /** The address as given. */
  readonly address: string;
  /**
   * The address, when it is an absolute one. An empty or relative address
   * is kept all the same: its track fails when its turn comes, and the
   * rest of the list plays.
   */
  readonly uri: URL | undefined;
  readonly tag: unknown;

  constructor(uri: string | URL, options: { tag?: unknown } = {}) {
    this.address = typeof uri === "string" ? uri : uri.href;
    this.uri = typeof uri === "string" ? absoluteAddress(uri) : uri;
    this.tag = options.tag;
  }
}

function absoluteAddress(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Tracks played one after another, in this order. */
export class ConcatenatingAudioSource {
  constructor(readonly children: readonly UriAudioSource[]) {}

  get length(): number {
    return this.children.length;
  }
}

/** A snapshot of the engine, sent whenever any of its parts changes. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Clock time (`performance.now()`) at which `updatePosition` was true. */
  readonly updateTime: number;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  /** Undefined while unknown. */
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

export interface SequenceState {
  readonly sequence: readonly UriAudioSource[];
  readonly currentIndex: number;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  /** The sequence in the order it plays: shuffled when shuffle mode is on. */
  readonly effectiveSequence: readonly UriAudioSource[];
}

/** Why a track could not be played. */
export class PlayerException extends Error {
  constructor(
    /** The media error code (1 aborted, 2 network, 3 decode, 4 not supported), or 0 for a stall. */
    readonly code: number,
    message: string,
    /** Index in the sequence of the track that failed. */
    readonly index: number | undefined,
  ) {
    super(message);
    this.name = "PlayerException";
  }
}

export interface AudioEngine {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | undefined;
  /** Position in the sequence of each place of the play order, when shuffled. */
  readonly shuffleIndices: readonly number[];
  readonly sequence: readonly UriAudioSource[];

  /** Every change of the engine's snapshot; track errors arrive as its errors. */
  readonly playbackEventStream: ValueStream<PlaybackEvent>;
  readonly playingStream: ValueStream<boolean>;
  readonly currentIndexStream: ValueStream<number | undefined>;
  readonly sequenceStateStream: ValueStream<SequenceState | undefined>;
  readonly durationStream: ValueStream<number | undefined>;
  /**
   * For what draws the position: as it advances while the page is shown,
   * and at once after each load, seek and track end, shown or hidden (with
   * the position of the moment when the page shows again).
   */
  readonly positionStream: Stream<number>;
  /**
   * The position as it advances, shown or hidden, and after each jump: for
   * what acts on the audio at a place in it. Listening keeps the element's
   * clock heard in a hidden page, so only while needed.
   */
  readonly clockStream: Stream<number>;

  /**
   * Sets the list and loads the track at `initialIndex` (0 when absent).
   * Resolves with that track's duration once it can play; rejects with a
   * PlayerException when it cannot be loaded.
   */
  setAudioSource(
    source: ConcatenatingAudioSource,
    options?: { initialIndex?: number; initialPosition?: number },
  ): Promise<number | undefined>;
  /** Asks for playback; failures arrive on `playbackEventStream`. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /**
   * Loads the current track at its position without playing it, when
   * nothing is loaded (after a stop or a failed track); failures arrive on
   * `playbackEventStream`.
   */
  load(): Promise<void>;
  /** 0 (silent) to 1 (full), kept from track to track; out-of-range values are clamped. */
  setVolume(volume: number): Promise<void>;
  readonly volume: number;
  /** Seeks within the current track, or within the track at `index`. */
  seek(position: number | undefined, options?: { index?: number }): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /**
   * At the end of the current track (whichever is current then), pause
   * there instead of going on, once; loop one is held off meanwhile. Cleared
   * when it has paused, or by `false`.
   */
  setPauseAtTrackEnd(pause: boolean): void;
  readonly pausesAtTrackEnd: boolean;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  /** Stops playback and releases the loaded track; the list and position are kept. */
  stop(): Promise<void>;
  /** Releases everything; the engine is not used again. */
  dispose(): Promise<void>;
}
