/**
 * App lifecycle as a phone app knows it, from the page's visibility: a
 * hidden page (another app, the home screen, the screen locked, a tab in
 * the background) is paused; a page that is seen again is resumed.
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  /** The state now: a page opened in a background tab starts paused, and hears no change until it is seen. */
  current(): AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export function browserAppLifecycle(doc: Document = document): AppLifecycle {
  const current = (): AppLifecycleState =>
    doc.visibilityState === "hidden" ? "paused" : "resumed";
  return {
    current,
    subscribe(listener) {
      const onChange = () => listener(current());
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
  };
}

/** For places with no page (tests, workers): always in front, nothing ever changes. */
export const steadyAppLifecycle: AppLifecycle = {
  current: () => "resumed",
  subscribe: () => () => {},
};
