/**
 * Makes the browser's back button (Android's back) the app's system back.
 *
 * The app keeps two entries of its own in the session history: a base and a
 * top entry. Pressing back lands on the base entry; the app handles the
 * request and, while it stays open, pushes the top entry again. When the
 * request finds nothing to pop, the app leaves: it goes back past its base
 * entry to whatever came before. Navigation inside the app never adds
 * history entries, so browser history and app stack can never get out of step.
 *
 * A frame's page can still add entries after the top one (by script: a hash
 * change, `history.pushState`), and each would take one press of back
 * without the app hearing of it. While a frame holds the watch, the bridge
 * looks for entries it did not make and drops them: it goes back to its base
 * entry, found by its key rather than by counting (a frame's entries arrive
 * in their own time), and pushes its top entry again, which cuts off
 * everything after it.
 */
import { backToOverlay } from "./back_overlays";
import { type FrameCheckTimer, onFrameHistoryCheck, onFrameHistoryWatch } from "./frame_history";

export interface HistoryBridge {
  /** Leave the app (go back past its first history entry). */
  leave(): void;
  dispose(): void;
}

const MARK = "lantern-verses";
/**
 * How often the bridge looks for entries it did not make while a frame is
 * shown and something is going on: a page has just loaded, the person has
 * just tapped or typed in the app or in the page (`checkFrameHistory`).
 */
export const FRAME_ENTRY_CHECK_MS = 200;
/** How long after the last of those the bridge keeps looking that often. */
export const FRAME_BUSY_MS = 5000;
/**
 * How often it looks once all has been quiet that long (a chapter read along
 * for minutes): a page's own timer may still add an entry, found within this.
 * The looks run on the timer the frame's watch brings (the app's shared
 * beat, which holds a look due in a hidden page until the page shows).
 */
export const FRAME_QUIET_CHECK_MS = 1000;
/** How long the way back to the base entry may take before the bridge stops waiting for it. */
const TRIM_TIMEOUT_MS = 1000;

/** The part of the Navigation API the bridge uses. */
interface SessionNavigation {
  readonly currentEntry: { readonly index: number } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(key: string): { readonly finished: Promise<unknown> };
}

export function bridgeHistory(onBack: () => void, win: Window = window): HistoryBridge {
  const history = win.history;
  let leaving = false;
  // The session history's length as the bridge last left it; more entries
  // than this were added by someone else.
  let expected = history.length;
  let trimming = false;
  const pushTop = () => {
    history.pushState({ [MARK]: "top" }, "");
    expected = history.length;
  };

  const isOurs = (state: unknown, kind: "base" | "top") =>
    typeof state === "object" &&
    state !== null &&
    (state as Record<string, unknown>)[MARK] === kind;

  if (!isOurs(history.state, "top")) {
    if (!isOurs(history.state, "base")) history.replaceState({ [MARK]: "base" }, "");
    pushTop();
  }
  expected = history.length;

  const onPopState = (event: PopStateEvent) => {
    if (leaving) return;
    if (!isOurs(event.state, "base") || !isOurs(history.state, "base")) return;
    // Re-arm first so the next back press is ours again, then handle this one.
    pushTop();
    if (trimming) {
      // The bridge's own way back, not the person's.
      trimming = false;
      return;
    }
    if (!backToOverlay()) onBack();
  };
  win.addEventListener("popstate", onPopState);

  const dropFrameEntries = () => {
    if (leaving || trimming || history.length <= expected || !isOurs(history.state, "top")) return;
    const navigation = (win as Window & { navigation?: SessionNavigation }).navigation;
    const current = navigation?.currentEntry;
    const base = current ? navigation?.entries()[current.index - 1] : undefined;
    // Without the Navigation API there is no way back that does not count entries.
    if (!navigation || !base) return;
    trimming = true;
    const stopWaiting = () => {
      if (!trimming) return;
      trimming = false;
      if (isOurs(history.state, "base")) pushTop();
    };
    try {
      navigation.traverseTo(base.key).finished.then(
        () => setTimeout(stopWaiting, TRIM_TIMEOUT_MS),
        // Cut short (the page moved again): the next check tries again.
        stopWaiting,
      );
    } catch {
      stopWaiting();
    }
  };
  // The timer the frame's watch came with, while one holds it.
  let after: FrameCheckTimer | undefined;
  let checkingOften = false;
  let busyUntil = 0;
  let stopCheckingNow = () => {};
  const scheduleCheck = () => {
    checkingOften = Date.now() < busyUntil;
    stopCheckingNow = (after as FrameCheckTimer)(
      checkingOften ? FRAME_ENTRY_CHECK_MS : FRAME_QUIET_CHECK_MS,
      () => {
        dropFrameEntries();
        scheduleCheck();
      },
    );
  };
  const busy = () => {
    busyUntil = Date.now() + FRAME_BUSY_MS;
    if (!after || checkingOften) return;
    stopCheckingNow();
    scheduleCheck();
  };
  const stopChecks = onFrameHistoryCheck(() => {
    busy();
    dropFrameEntries();
  });
  const stopWatching = onFrameHistoryWatch((timer) => {
    if (timer === after) return;
    after = timer;
    stopCheckingNow();
    if (!timer) return;
    busyUntil = Date.now() + FRAME_BUSY_MS;
    scheduleCheck();
  });
  // What a page does by script mostly follows a load, a tap or a key. Taps
  // and keys inside the frame reach the app as `checkFrameHistory`, not as
  // events of this window; a read-along scroll's report from the frame is
  // no sign of either.
  for (const type of ["pointerdown", "keydown"]) {
    win.addEventListener(type, busy, true);
  }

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
    pushTop();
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
      stopWatching();
      stopChecks();
      stopCheckingNow();
      for (const type of ["pointerdown", "keydown"]) {
        win.removeEventListener(type, busy, true);
      }
      win.removeEventListener("popstate", onPopState);
      win.removeEventListener("pageshow", rearm);
      win.removeEventListener("pointerdown", takeBackOver, true);
      win.removeEventListener("keydown", takeBackOver, true);
    },
  };
}
