import { useRef, useState } from "preact/hooks";
import { textCss, useTheme } from "../platform/ui/theme_scope";
import { KEY_SHORTCUTS } from "./player_keys/playback_keys";
import { redraws } from "./player_rules";
import { timeLabel } from "./time_labels";
import { usePlayerCubit, usePlayerState } from "./use_player";

/**
 * The position slider: it follows the player until a finger moves it, then
 * the finger; letting go seeks. The labels always tell the player's own
 * position and the time left from it.
 */
export function SeekBar(props: {
  duration: number;
  position: number;
  onChangeEnd: (positionMs: number) => void;
  /** For `aria-keyshortcuts`: the keys that move the position, where there are some. */
  keyShortcuts?: string;
}) {
  const theme = useTheme();
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const dragging = useRef(false);
  const max = Math.max(0, props.duration);
  const value = Math.min(dragValue ?? props.position, max);
  // A drag that has ended gives way to the player's position from the next draw on.
  if (dragValue !== undefined && !dragging.current) setDragValue(undefined);
  const remaining = props.duration - props.position;
  const valueText = `${timeLabel(props.position)} of ${timeLabel(props.duration)}`;
  return (
    <div class="lv-seek-bar">
      <input
        type="range"
        class="lv-slider"
        aria-label="Position"
        aria-valuetext={valueText}
        aria-keyshortcuts={props.keyShortcuts}
        min={0}
        max={max}
        step={1}
        value={value}
        style={{ "--lv-slider-fill": max > 0 ? `${(value / max) * 100}%` : "0%" }}
        onInput={(event) => {
          dragging.current = true;
          setDragValue(Number((event.target as HTMLInputElement).value));
        }}
        onChange={(event) => {
          const released = Math.round(Number((event.target as HTMLInputElement).value));
          dragging.current = false;
          props.onChangeEnd(released);
        }}
      />
      <div class="lv-seek-labels" style={textCss(theme, "bodyMedium")}>
        <span>{timeLabel(props.position)}</span>
        <span>{timeLabel(remaining)}</span>
      </div>
    </div>
  );
}

/** The seek bar of the current track; zero at both ends while the player is inactive. */
export function AudioTimeline() {
  const cubit = usePlayerCubit();
  const s = usePlayerState(redraws.timeline);
  const active = s.isPlayerActive;
  // An inactive player shows where its picked track was left off, if anywhere.
  return (
    <SeekBar
      duration={active ? s.duration : s.resumeDuration}
      position={active ? s.position : s.resumePosition}
      onChangeEnd={(position) => void cubit.seek(position)}
      keyShortcuts={KEY_SHORTCUTS.position}
    />
  );
}
