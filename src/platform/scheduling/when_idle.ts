/**
 * Runs `run` once the browser is idle, or after `timeoutMs` at the latest;
 * where the browser cannot say when it is idle, after `fallbackMs`.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}
