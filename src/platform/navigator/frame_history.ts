/**
 * Frames whose pages may add entries to the browser's session history (a
 * page's script calling `history.pushState` or setting `location.hash`).
 * Those entries sit after the app's own and would take its back button; the
 * history bridge watches for them while a frame holds this watch.
 */
let holders = 0;
/** Sets a timer of `ms` for `run` and returns its cancel. */
export type FrameCheckTimer = (ms: number, run: () => void) => () => void;
let timer: FrameCheckTimer | undefined;
const listeners = new Set<(timer: FrameCheckTimer | undefined) => void>();

/**
 * Asks for the watch while a frame is shown; the returned function ends it.
 * The frame's module brings the timer of the bridge's looks (the app's
 * shared beat), which the start-up code then need not hold.
 */
export function watchFrameHistory(after: FrameCheckTimer): () => void {
  holders++;
  timer = after;
  if (holders === 1) for (const listener of listeners) listener(after);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    holders--;
    if (holders === 0) for (const listener of listeners) listener(undefined);
  };
}

/** Hears the watch's timer while any frame holds the watch, undefined when none does, now and on every change. */
export function onFrameHistoryWatch(
  listener: (timer: FrameCheckTimer | undefined) => void,
): () => void {
  listeners.add(listener);
  listener(holders > 0 ? timer : undefined);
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
