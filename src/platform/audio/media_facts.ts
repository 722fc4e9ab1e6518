/**
 * What the engine reads off its media element, turned into the engine's
 * terms: milliseconds, a processing state, a buffered position. Pure, so
 * happy-dom (whose media element never plays) can test every case.
 */
import { ProcessingState } from "./audio_engine";

/** HTMLMediaElement.HAVE_FUTURE_DATA, spelled out for environments without the constant. */
export const HAVE_FUTURE_DATA = 3;

/** Whole milliseconds of a media time in seconds, or undefined for NaN, ±Infinity or < 0. */
export function millisecondsOf(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : undefined;
}

export interface MediaFacts {
  /** The element has a track's address and is not released. */
  readonly loaded: boolean;
  /** The loaded track's metadata (duration) arrived. */
  readonly metadata: boolean;
  readonly readyState: number;
  /** `waiting` fired and playback has not resumed since. */
  readonly waiting: boolean;
  /** The caller wants playback. */
  readonly playing: boolean;
  /** The last track ended with loop off. */
  readonly completed: boolean;
}

export function processingStateOf(facts: MediaFacts): ProcessingState {
  if (!facts.loaded) return ProcessingState.idle;
  if (facts.completed) return ProcessingState.completed;
  if (!facts.metadata) return ProcessingState.loading;
  if (facts.waiting || (facts.playing && facts.readyState < HAVE_FUTURE_DATA)) {
    return ProcessingState.buffering;
  }
  return ProcessingState.ready;
}

/** The part of TimeRanges the engine reads. */
export interface Ranges {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

// The browser reports a range a frame short of the position it has reached;
// a position that close to a range still counts as inside it.
const SLACK_SECONDS = 0.1;

/**
 * How far the data goes on from `position` (ms) without a gap: the end of
 * the buffered range around it, or the position itself when nothing is
 * buffered there.
 */
export function bufferedPositionAt(ranges: Ranges, position: number): number {
  const seconds = position / 1000;
  for (let index = 0; index < ranges.length; index++) {
    const start = ranges.start(index);
    const end = ranges.end(index);
    if (seconds >= start - SLACK_SECONDS && seconds <= end + SLACK_SECONDS) {
      return Math.max(position, millisecondsOf(end) ?? position);
    }
  }
  return position;
}
