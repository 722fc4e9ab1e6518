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
import { backToOverlay } from "./back_overlays";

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
    if (!backToOverlay()) onBack();
  };
  win.addEventListener("popstate", onPopState);

  const rearm = () => {
    leaving = false;
  };
  win.addEventListener("pageshow", rearm);

  // After a leave that found nothing before the app: the next use of the app
  // takes the back button over again.
  const takeBackOver = () => {
    win.removeEventListener("pointerdown", takeBackOver, true);
    win.removeEventListener("keydown", takeBackOver, true);
    if (!leaving) return;
    history.pushState({ [MARK]: "top" }, "");
    leaving = false;
  };

  return {
    leave() {
      leaving = true;
      // Top, then base: two steps back leave the app's own entries.
      history.go(-2);
      setTimeout(() => {
        if (win.document.visibilityState !== "visible" || !leaving) return;
        // Still here: the app was opened without a page before it (an
        // installed app, a new tab). Closing the window is the nearest thing
        // to leaving; where the browser refuses, step back to the app's first
        // entry so that the next back press is the system's own, which
        // closes an installed app.
        try {
          win.close();
        } catch {
          // Refused.
        }
        if (isOurs(history.state, "top")) history.back();
        win.addEventListener("pointerdown", takeBackOver, true);
        win.addEventListener("keydown", takeBackOver, true);
      }, 500);
    },
    dispose() {
      win.removeEventListener("popstate", onPopState);
      win.removeEventListener("pageshow", rearm);
      win.removeEventListener("pointerdown", takeBackOver, true);
      win.removeEventListener("keydown", takeBackOver, true);
    },
  };
}
