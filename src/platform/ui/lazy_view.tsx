import type { ComponentType, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";

export interface LazyView<P> {
  (props: P): JSX.Element | null;
  /** Whether the view's code is in. */
  readonly loaded: boolean;
}

/**
 * A part of a screen whose code is split out of the start-up bundle: it
 * draws nothing until its code is in, and its code is fetched when it is
 * first drawn. For parts that are out of sight at first (a closed drawer,
 * an empty results pane); a failed fetch (offline before the app was kept)
 * is tried again the next time the part is drawn anew.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const code = loadOnce(load);
  const start = code.start;

  function View(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => code.value);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      start().then(
        (loaded) => {
          if (live) setLoaded(() => loaded);
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.defineProperty(View, "loaded", {
    get: () => code.value !== undefined,
  }) as LazyView<P>;
}

/** Code loaded at most once at a time: one fetch for every caller, and a failed one is tried again on the next call. */
export interface LoadOnce<T> {
  start(): Promise<T>;
  /** What was loaded, once it is in. */
  readonly value: T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    start() {
      pending ??= load().then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get value() {
      return value;
    },
  };
}
