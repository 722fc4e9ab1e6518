/**
 * Makes the browser's back button (Android's back) the app's system back.
 *
 * The app keeps two entries of its own in the session history: a base and a
 * top entry. Pressing back lands on the base entry; the app handles the
 * request and, while it stays open, pushes the top entry again. When the
 * request finds nothing to pop, the app leaves: it goes back past its base
 * entry to whatever came before. Navigation inside the app never adds
 * history entries, so browser history and app stack can never get out of step.
 */
export interface HistoryBridge {
  /** Leave the app (go back past its first history entry). */
  leave(): void;
  dispose(): void;
}

const MARK = "lantern-verses";

export function bridgeHistory(onBack: () => void, win: Window = window): HistoryBridge {
  const history = win.history;
  let leaving = false;

  const isOurs = (state: unknown, kind: "base" | "top") =>
    typeof state === "object" &&
    state !== null &&
    (state as Record<string, unknown>)[MARK] === kind;

  if (!isOurs(history.state, "top")) {
    if (!isOurs(history.state, "base")) history.replaceState({ [MARK]: "base" }, "");
    history.pushState({ [MARK]: "top" }, "");
  }

  const onPopState = (event: PopStateEvent) => {
    if (leaving) return;
    if (!isOurs(event.state, "base")) return;
    // Re-arm first so the next back press is ours again, then handle this one.
    history.pushState({ [MARK]: "top" }, "");
    onBack();
  };
  win.addEventListener("popstate", onPopState);

  const rearm = () => {
    leaving = false;
  };
  win.addEventListener("pageshow", rearm);

  return {
    leave() {
      leaving = true;
      // Top, then base: two steps back leave the app's own entries.
      history.go(-2);
      // An installed app opened without a previous page has nowhere to go
      // back to; closing the window is the nearest thing to leaving. If the
      // browser refuses, the app stays usable.
      setTimeout(() => {
        if (win.document.visibilityState !== "visible") return;
        try {
          win.close();
        } catch {
          // Refused: stay.
        }
        rearm();
      }, 500);
    },
    dispose() {
      win.removeEventListener("popstate", onPopState);
      win.removeEventListener("pageshow", rearm);
    },
  };
}
