import { whenIdle } from "../scheduling/when_idle";

/**
 * Runs work that the first screen does not need once the page has loaded
 * and the browser is idle, so it competes with neither the first paint nor
 * the first taps. The time-out bounds the wait on a page that is never idle.
 */
export function whenLoadedAndIdle(run: () => void, timeoutMs = 2000): void {
  const idle = () => whenIdle(run, timeoutMs, 0);
  if (typeof document === "undefined" || document.readyState === "complete") idle();
  else addEventListener("load", idle, { once: true });
}
