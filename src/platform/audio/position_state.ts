/**
 * What the system's position bar is told, and when. The browser draws the bar
 * itself from the last position, rate and playing flag it was given, so it
 * only needs a new position when playback stops following the clock: a play,
 * a pause, a stall, a seek, a new speed or a new track. Telling it on every
 * tick would cost a cross-process call several times a second for nothing.
 */
import { AudioProcessingState, type PlaybackState } from "./playback_state";

/**
 * How far (ms) a published position may stray from where the clock says it
 * should be before it counts as a seek. Engines report late by a few hundred
 * milliseconds at worst; a user's seek is seconds at least.
 */
export const SEEK_TOLERANCE_MS = 1000;

/**
 * What the session reports. Never "none" while a track is loaded: the browser
 * then guesses the state from the element, and a headset's play/pause button
 * does the opposite of what is heard.
 */
export function sessionPlaybackState(state: PlaybackState): "playing" | "paused" {
  switch (state.processingState) {
    case AudioProcessingState.completed:
    case AudioProcessingState.error:
      return "paused";
    default:
      // Idle too follows the wish: idle while playback is wanted is a start,
      // or its retry with another track, under way, which the card shows as
      // playing (buffering), not paused.
      return state.playing ? "playing" : "paused";
  }
}

/** Whether the position moves with the clock; mirrors `PlaybackState.position`. */
function advances(state: PlaybackState): boolean {
  return state.playing && state.processingState === AudioProcessingState.ready;
}

function expectedPositionAt(state: PlaybackState, time: number): number {
  if (!advances(state)) return state.updatePosition;
  return state.updatePosition + Math.max(0, time - state.updateTime) * state.speed;
}

/** Whether `next` moves the position in a way the browser cannot work out from `previous`. */
export function positionStateChanged(previous: PlaybackState, next: PlaybackState): boolean {
  if (advances(previous) !== advances(next)) return true;
  if (sessionPlaybackState(previous) !== sessionPlaybackState(next)) return true;
  if (previous.speed !== next.speed) return true;
  if (previous.queueIndex !== next.queueIndex) return true;
  const drift = next.updatePosition - expectedPositionAt(previous, next.updateTime);
  return Math.abs(drift) > SEEK_TOLERANCE_MS;
}

/** A duration (ms) worth showing a bar for, or undefined. */
export function knownDuration(duration: number | undefined): number | undefined {
  return duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : undefined;
}

/**
 * The position state for `state` over a track of `durationMs`, in seconds,
 * clamped to what `setPositionState` accepts (it throws for a position
 * outside [0, duration] and for a rate of 0); undefined while the duration is
 * unknown, since a bar without an end cannot be drawn.
 */
export function positionStateFor(
  state: PlaybackState,
  durationMs: number | undefined,
): MediaPositionState | undefined {
  const known = knownDuration(durationMs);
  if (known === undefined) return undefined;
  const duration = known / 1000;
  const seconds = state.position / 1000;
  const position = Number.isNaN(seconds) ? 0 : Math.min(Math.max(seconds, 0), duration);
  const playbackRate = Number.isFinite(state.speed) && state.speed !== 0 ? state.speed : 1;
  return { duration, position, playbackRate };
}
