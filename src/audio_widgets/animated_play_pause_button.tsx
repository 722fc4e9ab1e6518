import { useEffect, useRef, useState } from "preact/hooks";
import type { ActivePlayerState } from "../audio_utilities/active_player_state";
import { afterFirstFrame } from "../platform/scheduling/after_first_frame";
import { Icon } from "../platform/ui/icons";
import { ringSpins } from "./player_rules";
import "../platform/ui/screen_icons";

/**
 * A 50-pixel ring with the play/pause icon on it. The icon turns into
 * pause while the player plays and back into play otherwise (200 ms); the
 * ring spins while an active player gets its track ready.
 */
export function AnimatedPlayPauseButton(props: {
  state: ActivePlayerState;
  onPressed: () => void;
  size?: number;
  /** For `aria-keyshortcuts`: the key that does the same, where there is one. */
  keyShortcuts?: string;
}) {
  const { state } = props;
  const showsPause = state.isPlayerActive && state.playing;
  const spins = ringSpins(state);
  // The icon not shown comes after the screen's first frame, which does not
  // need it, or at once when the player turns before that: the morph then
  // has both icons from its next turn on.
  const [bothDue, setBothDue] = useState(false);
  useEffect(() => afterFirstFrame(() => setBothDue(true)), []);
  const firstShown = useRef(showsPause);
  const drawnBoth = useRef(false);
  drawnBoth.current ||= bothDue || showsPause !== firstShown.current;
  const both = drawnBoth.current;
  return (
    <div class="lv-play-pause" style={{ "--lv-icon-size": `${props.size ?? 30}px` }}>
      <svg
        class={`lv-play-pause-ring${spins ? " lv-spinning" : ""}`}
        viewBox="0 0 50 50"
        role={spins ? "progressbar" : undefined}
        aria-label={spins ? "Loading track" : undefined}
        aria-hidden={spins ? undefined : "true"}
      >
        <circle cx="25" cy="25" r="24" fill="none" stroke="currentColor" stroke-width="2" />
      </svg>
      <button
        type="button"
        class={`lv-play-pause-button lv-ink${showsPause ? " lv-shows-pause" : ""}`}
        aria-label={showsPause ? "Pause" : "Play"}
        title={showsPause ? "Pause" : "Play"}
        aria-keyshortcuts={props.keyShortcuts}
        onClick={props.onPressed}
      >
        {(both || !showsPause) && (
          <span class="lv-morph lv-morph-play">
            <Icon name="play" />
          </span>
        )}
        {(both || showsPause) && (
          <span class="lv-morph lv-morph-pause">
            <Icon name="pause" />
          </span>
        )}
      </button>
    </div>
  );
}
