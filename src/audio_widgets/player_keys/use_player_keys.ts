import { useRef } from "preact/hooks";
import { timingsOfTrack } from "../../audio_utilities/listening/track_timings";
import { trackAddress } from "../../audio_utilities/track_downloads_cubit";
import type { MediaItem } from "../../platform/audio/media_item";
import { playPauseCommand } from "../player_rules";
import { usePlayerCubit } from "../use_player";
import { type PlaybackKey, SEEK_STEP_MS, unitStep } from "./playback_keys";
import { usePlaybackKeys } from "./use_playback_keys";

/** The player screen's keys (see playback_keys.ts), acting on its state holder. */
export function usePlayerKeys(routeName: string, inactiveQueue: readonly MediaItem[]) {
  const cubit = usePlayerCubit();
  const queue = useRef(inactiveQueue);
  queue.current = inactiveQueue;

  return usePlaybackKeys((key: PlaybackKey) => {
    const s = cubit.state;
    if (key === "toggle") {
      const command = playPauseCommand(s, queue.current);
      if (command.kind === "pause") void cubit.pausePlayer();
      else if (command.kind === "play") cubit.playPlayer();
      else void cubit.startPlaylist(routeName, command.index, command.queue);
      return;
    }
    if (!s.isPlayerActive || s.duration <= 0) return;
    if (key === "back" || key === "forward") {
      const step = key === "back" ? -SEEK_STEP_MS : SEEK_STEP_MS;
      void cubit.seek(Math.min(s.duration, Math.max(0, s.position + step)));
      return;
    }
    const item = s.currentMediaItem;
    if (!item) return;
    void timingsOfTrack(trackAddress(item)).then((timings) => {
      // The track may have moved on while its timings came.
      if (!timings || cubit.isClosed || cubit.state.currentMediaItem?.id !== item.id) return;
      const to = unitStep(timings.units, cubit.state.position, key === "nextUnit" ? 1 : -1);
      if (to !== undefined) void cubit.seek(to);
    });
  });
}
