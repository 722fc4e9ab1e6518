import { useEffect, useRef } from "preact/hooks";
import { useBuildContext, useMaybeRoute } from "../../platform/navigator/navigator_view";
import { keyIsThePlayers, type PlaybackKey, playbackKeyOf } from "./playback_keys";

/**
 * The player's keys for a set of controls (the player screen, a chapter's
 * read-along bar): while their screen is on top and the focus is inside
 * them, or on what holds them (the screen, the page), each key is handed
 * to `act`. Returns the ref of the element that holds the controls.
 */
export function usePlaybackKeys<E extends HTMLElement = HTMLDivElement>(
  act: (key: PlaybackKey) => void,
) {
  const context = useBuildContext();
  const route = useMaybeRoute();
  const area = useRef<E>(null);
  const latest = useRef(act);
  latest.current = act;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (route && !context.navigator.isCurrent(route)) return;
      const inside = area.current;
      if (!inside) return;
      const target = event.target instanceof Element ? event.target : null;
      // Focus on what holds the controls counts as nowhere in particular.
      const nowhere = !target || target.contains(inside);
      if (!nowhere && !inside.contains(target)) return;
      const key = playbackKeyOf(event);
      if (!key || !keyIsThePlayers(nowhere ? null : target, key)) return;
      event.preventDefault();
      latest.current(key);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [route, context]);

  return area;
}
