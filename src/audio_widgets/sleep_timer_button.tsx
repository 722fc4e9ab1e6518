import { useEffect, useReducer, useRef, useState } from "preact/hooks";
import { Icon } from "../platform/ui/icons";
import { enabled, redraws } from "./player_rules";
import { SleepCountdown } from "./sleep_countdown";
import { countdownLabel } from "./time_labels";
import { TimerPickerSheet } from "./timer_picker_sheet";
import { usePlayerCubit, usePlayerState } from "./use_player";

/**
 * Pauses playback after a chosen time. The countdown lives as long as the
 * control: leaving the screen, or the player turning inactive, stops it.
 */
export function SleepTimerButton(props: { clock?: () => number }) {
  const cubit = usePlayerCubit();
  const state = usePlayerState(redraws.sleepTimer);
  const [countdown] = useState(() => new SleepCountdown(props.clock));
  const [picking, setPicking] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout>>();
  const shown = useRef<number | undefined>(undefined);

  const stopTimer = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    countdown.stop();
  };

  // Each reading asks the clock, so a late or throttled wake-up (a hidden
  // page, a locked screen) still pauses on time and never counts short.
  const check = () => {
    if (!countdown.running) return;
    if (countdown.due) {
      stopTimer();
      void cubit.pausePlayer();
    } else {
      clearTimeout(timer.current);
      timer.current = setTimeout(check, countdown.msToNextSecond);
      if (shown.current === countdown.remainingSeconds) return;
    }
    shown.current = countdown.remainingSeconds;
    redraw(0);
  };

  const start = () => {
    countdown.start();
    redraw(0);
    clearTimeout(timer.current);
    timer.current = setTimeout(check, countdown.msToNextSecond);
  };

  // The player's own position updates keep arriving while timers sleep.
  useEffect(() => cubit.subscribe(() => check()), [cubit]);
  useEffect(() => {
    const onVisible = () => check();
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      document.removeEventListener("visibilitychange", onVisible);
      clearTimeout(timer.current);
    };
  }, []);

  if (!state.isPlayerActive && countdown.running) stopTimer();

  const counting = countdown.running;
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
          {counting ? countdownLabel(countdown.remainingSeconds) : "Sleep timer"}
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
        />
      )}
    </>
  );
}
