import { useLayoutEffect, useState } from "preact/hooks";
import type { Cubit } from "./cubit";

export interface UseCubitOptions {
  /**
   * Draws nothing new while the page is hidden and catches up once it shows:
   * for parts that follow a fast-changing state (a playing position), whose
   * drawing nobody would see.
   */
  readonly holdWhileHidden?: boolean;
}

/**
 * Reads a state holder and redraws when the selected part of its state
 * changes; `same` decides what counts as a change.
 */
export function useCubit<S, T = S>(
  cubit: Cubit<S>,
  select: (state: S) => T = (s) => s as unknown as T,
  same: (a: T, b: T) => boolean = Object.is,
  options: UseCubitOptions = {},
): T {
  const [value, setValue] = useState(() => select(cubit.state));
  const hold = options.holdWhileHidden === true && typeof document !== "undefined";
  // Subscribed as the element is committed, not after the next frame: a tap
  // or a new state that comes first must not be missed.
  useLayoutEffect(() => {
    let current = select(cubit.state);
    setValue(() => current);
    const take = (state: S) => {
      const next = select(state);
      if (!same(current, next)) {
        current = next;
        setValue(() => next);
      }
    };
    const unsubscribe = cubit.subscribe((state) => {
      if (!hold || !document.hidden) take(state);
    });
    if (!hold) return unsubscribe;
    const shown = () => {
      if (!document.hidden) take(cubit.state);
    };
    document.addEventListener("visibilitychange", shown);
    return () => {
      unsubscribe();
      document.removeEventListener("visibilitychange", shown);
    };
    // The selector is expected to be stable for a given holder.
  }, [cubit]);
  return value;
}
