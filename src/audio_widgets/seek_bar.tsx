import { useLayoutEffect, useRef } from "preact/hooks";
import type { ActivePlayerState } from "../audio_utilities/active_player_state";
import type { Cubit } from "../platform/state/cubit";
import { textCss, useTheme } from "../platform/ui/theme_scope";
import { drawByKey, type KeyedDrawing } from "./drawn_by_key";
import { KEY_SHORTCUTS } from "./player_keys/playback_keys";
import { timeLabel } from "./time_labels";
import { usePlayerCubit } from "./use_player";

/** A track's position and length, in milliseconds. */
export interface TrackTiming {
  position: number;
  duration: number;
}

/**
 * The position slider: it follows the player until a finger moves it, then
 * the finger; letting go seeks. The labels always tell the player's own
 * position and the time left from it.
 *
 * It never redraws for a position: the slider's value, what assistive
 * technology reads of it and the labels are written straight to their
 * elements, and only when a label's text would change, so a playing track
 * costs a frame at most twice a second (the time left turns over apart
 * from the position when the length has a fraction of a second) instead of
 * one per position report.
 */
export function SeekBar<S>(props: {
  source: Cubit<S>;
  /** Where the slider stands in a state of `source`; expected to be stable. */
  timing: (state: S) => TrackTiming;
  onChangeEnd: (positionMs: number) => void;
  /** For `aria-keyshortcuts`: the keys that move the position, where there are some. */
  keyShortcuts?: string;
}) {
  const { source, timing } = props;
  const theme = useTheme();
  const slider = useRef<HTMLInputElement>(null);
  const passed = useRef<HTMLSpanElement>(null);
  const left = useRef<HTMLSpanElement>(null);
  const dragging = useRef(false);
  const drawing = useRef<KeyedDrawing | undefined>(undefined);

  useLayoutEffect(() => {
    const input = slider.current;
    const passedLabel = passed.current;
    const leftLabel = left.current;
    if (!input || !passedLabel || !leftLabel) return;
    const labels = ({ position, duration }: TrackTiming) =>
      [timeLabel(position), timeLabel(duration - position), timeLabel(duration)] as const;
    const shown = drawByKey(
      source,
      (state) => labels(timing(state)).join(" "),
      (state) => {
        const now = timing(state);
        const [position, remaining, length] = labels(now);
        const max = Math.max(0, now.duration);
        // What has not changed is not written: each write lays out and repaints.
        if (passedLabel.textContent !== position) passedLabel.textContent = position;
        if (leftLabel.textContent !== remaining) leftLabel.textContent = remaining;
        const valueText = `${position} of ${length}`;
        if (input.getAttribute("aria-valuetext") !== valueText) {
          input.setAttribute("aria-valuetext", valueText);
        }
        // The finger holds the slider; the labels go on with the player.
        if (dragging.current) return;
        if (input.max !== String(max)) input.max = String(max);
        input.value = String(Math.min(Math.max(0, now.position), max));
      },
    );
    drawing.current = shown;
    return shown.stop;
  }, [source, timing]);

  return (
    <div class="lv-seek-bar">
      <input
        ref={slider}
        type="range"
        class="lv-slider"
        aria-label="Position"
        aria-keyshortcuts={props.keyShortcuts}
        min={0}
        step={1}
        onInput={() => {
          dragging.current = true;
        }}
        onChange={(event) => {
          const released = Math.round(Number((event.target as HTMLInputElement).value));
          dragging.current = false;
          // The slider gives way to the player's position from its next report on.
          drawing.current?.drawNext();
          props.onChangeEnd(released);
        }}
      />
      <div class="lv-seek-labels" style={textCss(theme, "bodyMedium")}>
        <span ref={passed} />
        <span ref={left} />
      </div>
    </div>
  );
}

/** An inactive player shows where its picked track was left off, if anywhere. */
function timelineOf(s: ActivePlayerState): TrackTiming {
  return s.isPlayerActive
    ? { position: s.position, duration: s.duration }
    : { position: s.resumePosition, duration: s.resumeDuration };
}

/** The seek bar of the current track; zero at both ends while the player is inactive. */
export function AudioTimeline() {
  const cubit = usePlayerCubit();
  return (
    <SeekBar
      source={cubit}
      timing={timelineOf}
      onChangeEnd={(position) => void cubit.seek(position)}
      keyShortcuts={KEY_SHORTCUTS.position}
    />
  );
}
