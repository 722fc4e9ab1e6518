/**
 * Setting the playlist on the engine at the start, with its retries: a
 * failed start must still find something to play.
 */
import {
  type AudioEngine,
  type ConcatenatingAudioSource,
  PlayerException,
} from "../platform/audio/audio_engine";

/** Retries from the first item go up to item 5 at most. */
const LAST_RETRY_INDEX = 5;

export interface StartRequest {
  readonly initialIndex: number;
  /** Where in the picked track to start (ms). */
  readonly initialPosition: number;
  /** False once the handler is gone: no further attempt. */
  wanted(): boolean;
}

/**
 * "loaded": a track is on the engine. "calledOff": a load was called off
 * (stopped, replaced, released), so nothing is retried. "failed": every
 * attempt failed.
 */
export type StartOutcome = "loaded" | "calledOff" | "failed";

export async function startPlaylist(
  player: AudioEngine,
  playlist: ConcatenatingAudioSource,
  request: StartRequest,
): Promise<StartOutcome> {
  const attempt = async (initialIndex: number, initialPosition = 0) => {
    try {
      await player.setAudioSource(playlist, { initialIndex, initialPosition });
      return "loaded" as const;
    } catch (error) {
      return isAborted(error) ? ("calledOff" as const) : undefined;
    }
  };
  // The track the person picked, and once more: a failure that passes (a
  // cut in the first second) must not cost them their choice. Then from
  // the first item on, one item further each time.
  const tries = [request.initialIndex, request.initialIndex];
  const last = Math.min(LAST_RETRY_INDEX, playlist.length - 1);
  for (let index = 0; index <= last; index++) tries.push(index);
  for (const [n, index] of tries.entries()) {
    if (!request.wanted()) return "calledOff";
    const outcome = await attempt(index, n < 2 ? request.initialPosition : 0);
    if (outcome) return outcome;
  }
  return request.wanted() ? "failed" : "calledOff";
}

/** A load the engine called off (stopped, replaced, released): nothing to retry. */
function isAborted(error: unknown): boolean {
  return error instanceof PlayerException && error.code === 1;
}
