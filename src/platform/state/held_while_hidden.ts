import type { Cubit, Readable } from "./cubit";

/**
 * A view of `cubit` that tells nothing new while the page is hidden and
 * tells the current state once it shows: for parts that follow a
 * fast-changing state (a playing position), whose drawing nobody would see.
 * Player code only, so it stays out of start-up.
 */
export function heldWhileHidden<S>(cubit: Cubit<S>): Readable<S> {
  return {
    get state() {
      return cubit.state;
    },
    subscribe(listener) {
      const unsubscribe = cubit.subscribe((state) => {
        if (!document.hidden) listener(state);
      });
      const shown = () => {
        if (!document.hidden) listener(cubit.state);
      };
      document.addEventListener("visibilitychange", shown);
      return () => {
        unsubscribe();
        document.removeEventListener("visibilitychange", shown);
      };
    },
  };
}
