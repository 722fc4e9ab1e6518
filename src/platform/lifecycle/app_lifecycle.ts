/**
 * App lifecycle as a phone app knows it, from the page's visibility: a
 * hidden page (another app, the home screen, the screen locked, a tab in
 * the background) is paused; a page that is seen again is resumed.
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export function browserAppLifecycle(doc: Document = document): AppLifecycle {
  return {
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === "hidden" ? "paused" : "resumed");
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
  };
}

/** For places with no page (tests, workers): nothing ever changes. */
export const steadyAppLifecycle: AppLifecycle = {
  subscribe: () => () => {},
};
