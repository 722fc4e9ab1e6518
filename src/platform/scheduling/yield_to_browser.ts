/**
 * Lets the browser run what waits (a tap, a frame) before the caller goes
 * on: a long stretch of start-up work cut into tasks blocks nothing for long.
 * `scheduler.yield` where there is one (the rest then comes before other
 * queued work), a new task otherwise.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
