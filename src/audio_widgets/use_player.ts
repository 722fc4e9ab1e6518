import { useLayoutEffect, useMemo, useState } from "preact/hooks";
import type { ActivePlayerState } from "../audio_utilities/active_player_state";
import { AudioPlayerCubit } from "../audio_utilities/audio_player_cubit";
import { heldWhileHidden } from "../platform/state/held_while_hidden";
import { useCubit } from "../platform/state/use_cubit";
import { useProvided } from "../platform/ui/provider";
import type { RedrawRule } from "./player_rules";
import type { PanelStatus, PlaylistAnimation } from "./playlist_animation";

/** The player's state holder, provided by the player screen. */
export function usePlayerCubit(): AudioPlayerCubit {
  return useProvided(AudioPlayerCubit);
}

/**
 * The player's record, drawn again only when `rule` says so, and not while
 * the page is hidden (the position moves four times a second; the screen
 * catches up as it shows again).
 */
export function usePlayerState(rule: RedrawRule): ActivePlayerState {
  const cubit = usePlayerCubit();
  const held = useMemo(() => heldWhileHidden(cubit), [cubit]);
  return useCubit(
    held,
    (s) => s,
    (a, b) => !rule(a, b),
  );
}

/** The playlist panel's status, for the parts that draw by it. */
export function usePanelStatus(animation: PlaylistAnimation): PanelStatus {
  const [status, setStatus] = useState(animation.status);
  // Before paint: a tap right after the panel appeared must find it listening.
  useLayoutEffect(() => {
    setStatus(animation.status);
    return animation.subscribe(setStatus);
  }, [animation]);
  return status;
}
