/**
 * Frames whose pages may add entries to the browser's session history (a
 * page's script calling `history.pushState` or setting `location.hash`).
 * Those entries sit after the app's own and would take its back button; the
 * history bridge watches for them while a frame holds this watch.
 */
let holders = 0;
const listeners = new Set<(watched: boolean) => void>();

/** Asks for the watch while a frame is shown; the returned function ends it. */
export function watchFrameHistory(): () => void {
  holders++;
  if (holders === 1) for (const listener of listeners) listener(true);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    holders--;
    if (holders === 0) for (const listener of listeners) listener(false);
  };
}

/** Hears whether any frame wants the watch, now and on every change. */
export function onFrameHistoryWatch(listener: (watched: boolean) => void): () => void {
  listeners.add(listener);
  listener(holders > 0);
  return () => listeners.delete(listener);
}

const checks = new Set<() => void>();

/** A frame has just loaded a document, which may have added an entry: look now, not at the next round. */
export function checkFrameHistory(): void {
  for (const check of checks) check();
}

/** Hears `checkFrameHistory`. */
export function onFrameHistoryCheck(check: () => void): () => void {
  checks.add(check);
  return () => checks.delete(check);
}
