import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { trackEndPause } from "../audio_utilities/listening/track_end_pause";
import { Icon } from "../platform/ui/icons";
import { enabled, redraws } from "./player_rules";
import { SleepCountdown } from "./sleep_countdown";

/** How often the volume moves during the fade. */
const FADE_STEP_MS = 200;

import { countdownLabel } from "./time_labels";
import { TimerPickerSheet } from "./timer_picker_sheet";
import { usePlayerCubit, usePlayerState } from "./use_player";
import "../platform/ui/screen_icons";

/**
 * Pauses playback after a chosen time, the volume fading out over its last
 * ten seconds, or at the end of the track playing (fading over the track's
 * own last ten seconds). Either lives as long as the control: leaving the
 * screen, or the player turning inactive, stops it and restores the volume.
 */
export function SleepTimerButton(props: { clock?: () => number }) {
  const cubit = usePlayerCubit();
  const state = usePlayerState(redraws.sleepTimer);
  const [countdown] = useState(() => new SleepCountdown(props.clock));
  const [picking, setPicking] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  // "End of this track" is waiting for the track to end.
  const trackEnd = useRef(false);
  const shown = useRef<number | undefined>(undefined);

  // The volume the countdown last set; back to full whenever it stops.
  const volume = useRef(1);
  const setVolume = (value: number) => {
    if (Math.abs(value - volume.current) < 0.01 && value !== 1 && value !== 0) return;
    if (value === volume.current) return;
    volume.current = value;
    void cubit.setVolume(value);
  };

  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    countdown.stop();
    if (trackEnd.current) {
      trackEnd.current = false;
      trackEndPause.disarm();
    }
    setVolume(1);
  };

  // The fade follows the track's own clock; the engine pauses at its end.
  const checkTrackEnd = () => {
    const { position, duration, playing } = cubit.state;
    // The last track's end is the player's own reset, which pauses too.
    const ended = !trackEndPause.armed || (cubit.playlistEndReached && !playing);
    if (!ended) {
      setVolume(trackEndPause.volumeAt(position, duration));
      return;
    }
    trackEnd.current = false;
    trackEndPause.disarm();
    setVolume(1);
    redraw(0);
  };

  // Each reading asks the clock, so a late or throttled wake-up (a hidden
  // page, a locked screen) still pauses on time and never counts short.
  const check = () => {
    if (trackEnd.current) {
      checkTrackEnd();
      return;
    }
    if (!countdown.running) return;
    if (countdown.due) {
      clearTimeout(timer.current);
      timer.current = undefined;
      countdown.stop();
      // Paused first, then full volume again for the next play.
      void cubit.pausePlayer().finally(() => setVolume(1));
    } else {
      setVolume(countdown.volume);
      clearTimeout(timer.current);
      timer.current = setTimeout(
        check,
        countdown.fading
          ? Math.min(FADE_STEP_MS, countdown.msToNextSecond)
          : countdown.msToNextSecond,
      );
      if (shown.current === countdown.remainingSeconds) return;
    }
    shown.current = countdown.remainingSeconds;
    redraw(0);
  };

  const startTrackEnd = () => {
    trackEnd.current = true;
    trackEndPause.arm();
    redraw(0);
    checkTrackEnd();
  };

  const start = () => {
    countdown.start();
    redraw(0);
    clearTimeout(timer.current);
    timer.current = setTimeout(check, countdown.msToNextSecond);
  };

  // Position reports wake the countdown early where a browser sleeps its timers;
  // a hidden page gets none unless "End of this track" is armed, and there the
  // countdown's own timers carry it (a page that plays audio keeps them running).
  useEffect(() => cubit.subscribe(() => check()), [cubit]);
  useEffect(() => {
    const onVisible = () => check();
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      document.removeEventListener("visibilitychange", onVisible);
      clearTimeout(timer.current);
      if (trackEnd.current) trackEndPause.disarm();
      // Leaving the screen mid-fade must not leave the player quiet.
      if (volume.current !== 1) void cubit.setVolume(1);
    };
  }, []);

  if (!state.isPlayerActive && (countdown.running || trackEnd.current)) stopTimer();

  const counting = countdown.running || trackEnd.current;
  const press = () => {
    if (counting) {
      stopTimer();
      redraw(0);
    } else {
      setPicking(true);
    }
  };

  return (
    <>
      <button
        type="button"
        class="lv-sleep-timer lv-ink"
        aria-label={counting ? "Cancel sleep timer" : "Sleep timer"}
        disabled={!enabled.sleepTimer(state)}
        onClick={press}
      >
        <Icon name={counting ? "cancel" : "bedtime"} />
        <span aria-live={counting ? "off" : undefined}>
          {trackEnd.current
            ? "End of track"
            : counting
              ? countdownLabel(countdown.remainingSeconds)
              : "Sleep timer"}
        </span>
      </button>
      {picking && (
        <TimerPickerSheet
          initialSeconds={0}
          onChanged={(seconds) => countdown.set(seconds)}
          onOk={() => {
            start();
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
          onEndOfTrack={() => {
            startTrackEnd();
            setPicking(false);
          }}
        />
      )}
    </>
  );
}
