/**
 * What the track player knows of its one track, and what follows from it
 * together with the element: the position, the buffered position, the
 * processing state and what the stall watchdog samples. No behaviour of its
 * own; the track player and the element's events change it.
 */
import type { ProcessingState } from "./audio_engine";
import {
  bufferedPositionAt,
  HAVE_FUTURE_DATA,
  millisecondsOf,
  processingStateOf,
} from "./media_facts";

/** Data this close (ms) to the track's end is the whole track: nothing stopped short. */
const END_SLACK_MS = 500;

export class TrackState {
  /** Playback is wanted: the element plays whenever it has a track. */
  playing = false;
  speed = 1;
  loop = false;
  /** The element holds a track's address: not stopped, failed or released. */
  loaded = false;
  /** The track "loading" has no address the element could take. */
  refused = false;
  metadata = false;
  waiting = false;
  completed = false;
  duration: number | undefined;
  /** Where to go once the loading track's metadata arrives. */
  pendingPosition: number | undefined;
  /** Where the track resumes when it is loaded again (after stop or a failure). */
  savedPosition = 0;

  constructor(readonly element: HTMLAudioElement) {}

  /** A new load begins, to start at `position` (ms). */
  loading(position: number): void {
    this.loaded = true;
    this.metadata = false;
    this.waiting = false;
    this.completed = false;
    this.duration = undefined;
    this.pendingPosition = position > 0 ? position : undefined;
    this.savedPosition = position;
  }

  /** The element let go of the track, which was at `position` (ms). */
  released(position: number): void {
    this.loaded = false;
    this.metadata = false;
    this.waiting = false;
    this.completed = false;
    this.pendingPosition = undefined;
    this.savedPosition = position;
  }

  get url(): string | undefined {
    return this.loaded ? (this.element.getAttribute("src") ?? undefined) : undefined;
  }

  get processingState(): ProcessingState {
    return processingStateOf({
      loaded: this.loaded,
      metadata: this.metadata,
      readyState: this.metadata ? this.element.readyState : 0,
      waiting: this.waiting,
      playing: this.playing,
      completed: this.completed,
    });
  }

  get position(): number {
    if (this.completed) return this.duration ?? this.savedPosition;
    if (this.metadata && this.pendingPosition === undefined) {
      return millisecondsOf(this.element.currentTime) ?? 0;
    }
    return this.pendingPosition ?? this.savedPosition;
  }

  get bufferedPosition(): number {
    if (this.completed) return this.duration ?? 0;
    if (!this.metadata) return 0;
    return bufferedPositionAt(this.element.buffered, this.position);
  }

  /** What the stall watchdog judges (see stall_watchdog.ts). */
  stallSample() {
    const bufferedEnd = this.bufferedPosition;
    const element = this.element;
    return {
      mediaTime: element.currentTime,
      shouldAdvance:
        this.playing && this.metadata && !this.completed && this.pendingPosition === undefined,
      bufferedEnd,
      // Out of data, with the track's end not among what arrived.
      starved:
        element.readyState < HAVE_FUTURE_DATA &&
        !element.ended &&
        bufferedEnd < (this.duration ?? Number.POSITIVE_INFINITY) - END_SLACK_MS,
    };
  }
}
