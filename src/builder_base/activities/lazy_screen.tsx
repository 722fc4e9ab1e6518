import type { ComponentType, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "../../platform/ui/lazy_view";
import { CircularProgress } from "../../platform/ui/progress";
import { ContentFailureDialog } from "../widgets/content_failure_dialog";

export interface LazyScreen<P> {
  (props: P): JSX.Element;
  /** Starts loading the screen's code ahead of its first use. */
  preload(): void;
}

/**
 * A screen whose code is split out of the start-up bundle and loaded on
 * first use: a progress indicator while it loads, a message with a retry
 * when it cannot be loaded (offline before the app was cached, say).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = loadOnce(load);
  const start = code.start;

  function Screen(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => code.value);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return;
      let live = true;
      start().then(
        (c) => live && setComponent(() => c),
        (error: unknown) => {
          console.error("Could not load a screen", error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (component) {
      const Component = component;
      return <Component {...props} />;
    }
    return (
      <div class="lv-centered lv-lazy-screen">
        {failed ? (
          <ContentFailureDialog
            title="This screen could not be loaded"
            message="Check the connection and try again."
            retry={() => {
              setFailed(false);
              setAttempt(attempt + 1);
            }}
          />
        ) : (
          <CircularProgress label="Loading the screen" />
        )}
      </div>
    );
  }
  const screen = Screen as LazyScreen<P>;
  screen.preload = () => {
    start().catch(() => {});
  };
  return screen;
}
