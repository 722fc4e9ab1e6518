import { useEffect, useRef, useState } from "preact/hooks";

/** Starts fast and slows down to a stop (a quadratic ease-out). */
export function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/**
 * A value that runs from 0 to 1 over `durationMs` while `forward` is set,
 * and back towards 0 when it is not; running towards the end it already
 * stands at changes nothing. `enabled` false keeps it still (and the
 * screen free of frame callbacks) when the animation could not show.
 */
export function useAnimationController(
  forward: boolean,
  durationMs: number,
  enabled: boolean,
): number {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    if (!enabled) return;
    const target = forward ? 1 : 0;
    if (current.current === target) return;
    let frame = 0;
    let last: number | undefined;
    const step = (now: number) => {
      const elapsed = last === undefined ? 0 : now - last;
      last = now;
      const delta = elapsed / durationMs;
      const next = forward
        ? Math.min(1, current.current + delta)
        : Math.max(0, current.current - delta);
      current.current = next;
      setValue(next);
      if (next !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [forward, durationMs, enabled]);
  return value;
}
