import { useLayoutEffect, useState } from "preact/hooks";
import type { Readable } from "./cubit";

/**
 * Reads a state holder and redraws when the selected part of its state
 * changes; `same` decides what counts as a change.
 */
export function useCubit<S, T = S>(
  cubit: Readable<S>,
  select: (state: S) => T = (s) => s as unknown as T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const [value, setValue] = useState(() => select(cubit.state));
  // Subscribed as the element is committed, not after the next frame: a tap
  // or a new state that comes first must not be missed.
  useLayoutEffect(() => {
    // A state that came between the render and this commit is drawn; one the
    // render already drew is not drawn again. A selector that builds its value
    // afresh would otherwise draw the screen twice in the tap that opens it,
    // and the second pass runs every effect the first left for after the frame.
    let current = select(cubit.state);
    setValue((shown) => (same(shown, current) ? shown : current));
    return cubit.subscribe((state) => {
      const next = select(state);
      if (!same(current, next)) {
        current = next;
        setValue(() => next);
      }
    });
    // The selector is expected to be stable for a given holder.
  }, [cubit]);
  return value;
}
