import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { useMaybeRoute } from "../navigator/navigator_view";
import type { LocalHistoryEntry } from "../navigator/route";

/**
 * Something drawn over a page (a dialog, a sheet, a menu) while `open`: an
 * entry of the page's own history, so back closes it first; the focus on
 * what `focusTarget` names when it opens, and back on what had it before
 * (or on `returnTo`) when it closes. Gives the handler Escape closes it by.
 */
export function useOverlayHistory(options: {
  open: boolean;
  onClose: () => void;
  focusTarget: () => HTMLElement | null | undefined;
  returnTo?: HTMLElement | null | undefined;
}): (event: KeyboardEvent) => void {
  const route = useMaybeRoute();
  const latest = useRef(options);
  latest.current = options;
  const { open } = options;

  // The history entry comes and goes as the overlay commits, not a frame
  // later: a back pressed right after a tap on the overlay's own close must
  // find the entry gone and go back a screen.
  useLayoutEffect(() => {
    if (!open) return;
    const entry: LocalHistoryEntry = { onRemove: () => latest.current.onClose() };
    route?.addLocalHistoryEntry(entry);
    return () => route?.removeLocalHistoryEntry(entry);
  }, [open, route]);

  useEffect(() => {
    if (!open) return;
    const returnTo = latest.current.returnTo ?? (document.activeElement as HTMLElement | null);
    latest.current.focusTarget()?.focus({ preventScroll: true });
    return () => {
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    };
  }, [open]);

  return (event) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    latest.current.onClose();
  };
}
