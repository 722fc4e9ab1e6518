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
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () => {
    pending ??= load().then(
      (loaded) => {
        component = loaded;
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function View(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | undefined>(() => component);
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
    get: () => component !== undefined,
  }) as LazyView<P>;
}
