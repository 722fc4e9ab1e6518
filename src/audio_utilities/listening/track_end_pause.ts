import type { AudioEngine } from "../../platform/audio/audio_engine";
import { AudioHandlerSingleton } from "../audio_handler_singleton";

/** The fade of "End of this track" takes the track's last ten seconds. */
export const TRACK_END_FADE_MS = 10_000;

function engine(): AudioEngine | undefined {
  return AudioHandlerSingleton.inst.audioHandler?.player;
}

/**
 * The sleep timer's "End of this track": the engine itself pauses inside
 * the track's `ended` handler, so the next track never starts, also with
 * the screen off (no page timer is involved).
 */
export const trackEndPause = {
  arm(): void {
    engine()?.setPauseAtTrackEnd(true);
  },
  disarm(): void {
    engine()?.setPauseAtTrackEnd(false);
  },
  /** Still waiting for the end: false once the engine has paused there. */
  get armed(): boolean {
    return engine()?.pausesAtTrackEnd ?? false;
  },
  /** The volume for a place in the track: falling to nothing over its last ten seconds. */
  volumeAt(position: number, duration: number): number {
    if (!(duration > 0)) return 1;
    return Math.min(1, Math.max(0, (duration - position) / TRACK_END_FADE_MS));
  },
};
