/** Scrolls a packaged page for the app: to a share of its range, or to a fragment. */

/**
 * Runs `then` once the page has boxes to scroll to. A srcdoc page can finish
 * loading before its frame has laid it out, and a scroll then does nothing;
 * a resize observer reports the first layout.
 */
export function whenLaidOut(win: Window, then: () => void): void {
  const root = win.document.documentElement;
  const laidOut = () => root.getClientRects().length > 0;
  const Observer = (win as Window & typeof globalThis).ResizeObserver;
  if (laidOut() || typeof Observer !== "function") {
    then();
    return;
  }
  const observer = new Observer(() => {
    if (!laidOut()) return;
    observer.disconnect();
    try {
      then();
    } catch {
      // The page stays where it is.
    }
  });
  observer.observe(root);
}

/** Scrolls the page to `share` of its range. */
export function scrollToShare(doc: Document, share: number): void {
  const element = doc.scrollingElement ?? doc.documentElement;
  if (!element) return;
  element.scrollTop = share * Math.max(0, element.scrollHeight - element.clientHeight);
}

/**
 * Follows an in-page link ("#notes") without a navigation, since even a
 * fragment navigation would add an entry to the browser's history, and the
 * browser's back button belongs to the app.
 */
export function scrollToFragment(win: Window, fragment: string): void {
  let id = fragment;
  try {
    id = decodeURIComponent(fragment);
  } catch {
    // Keep the text as written.
  }
  const doc = win.document;
  const target = id === "" ? null : (doc.getElementById(id) ?? doc.getElementsByName(id)[0]);
  if (target) target.scrollIntoView();
  else if (id === "" || id.toLowerCase() === "top") win.scrollTo(0, 0);
}
