import { useEffect, useRef } from "preact/hooks";
import { timingsOfTrack } from "../../audio_utilities/listening/track_timings";
import { trackAddress } from "../../audio_utilities/track_downloads_cubit";
import type { MediaItem } from "../../platform/audio/media_item";
import { useBuildContext, useMaybeRoute } from "../../platform/navigator/navigator_view";
import { playPauseCommand } from "../player_rules";
import { usePlayerCubit } from "../use_player";
import {
  keyIsThePlayers,
  type PlaybackKey,
  playbackKeyOf,
  SEEK_STEP_MS,
  unitStep,
} from "./playback_keys";

/**
 * The player screen's keys, while it is on top and the focus is inside its
 * controls or on what holds them (the screen, the page): see
 * playback_keys.ts. Returns the ref of the element that holds the controls.
 */
export function usePlayerKeys(routeName: string, inactiveQueue: readonly MediaItem[]) {
  const cubit = usePlayerCubit();
  const context = useBuildContext();
  const route = useMaybeRoute();
  const area = useRef<HTMLDivElement>(null);
  const queue = useRef(inactiveQueue);
  queue.current = inactiveQueue;

  useEffect(() => {
    const act = (key: PlaybackKey) => {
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
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (route && !context.navigator.isCurrent(route)) return;
      const target = event.target instanceof Element ? event.target : null;
      const inside = area.current;
      if (!inside) return;
      // Focus on the screen around the controls (its region, the page) counts as nowhere in particular.
      const nowhere = !target || target.contains(inside);
      if (!nowhere && !inside.contains(target)) return;
      const key = playbackKeyOf(event);
      if (!key || !keyIsThePlayers(nowhere ? null : target, key)) return;
      event.preventDefault();
      act(key);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [cubit, route, context, routeName]);

  return area;
}
