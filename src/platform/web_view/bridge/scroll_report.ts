import { BRIDGE_CHANNEL, type BridgeMessage } from "../bridge_message";
import { scrollShareIn } from "../scroll_place";

type Send = (message: BridgeMessage) => void;
type Guard = <E extends Event>(handle: (event: E) => void) => (event: E) => void;

/** Without `scrollend`: how long the page must stand still before its scroll place is reported. */
export const SCROLL_SETTLE_MS = 150;

/**
 * Reports where the person leaves the page, once a scroll has come to rest
 * and as the page goes away, so the app can bring them back to it.
 *
 * Where the browser fires `scrollend`, the bridge listens to nothing else: a
 * `scroll` listener runs script at every frame of every scroll, the smooth
 * scroll of each read-along mark included (about ten frames a unit), only
 * to restart a timer. Browsers without it get the timer: a scroll that
 * stood still SCROLL_SETTLE_MS is at rest.
 */
export function installScrollReport(win: Window, send: Send, guard: Guard): void {
  const doc = win.document;
  const scroller = (): Element | null => doc.scrollingElement ?? doc.documentElement;
  // Where the page stood at the last report (at its top before any).
  let reportedTop = 0;
  let settling: number | undefined;
  const report = guard(() => {
    win.clearTimeout(settling);
    settling = undefined;
    const element = scroller();
    if (!element) return;
    reportedTop = element.scrollTop;
    send({ channel: BRIDGE_CHANNEL, type: "scrollPlace", share: scrollShareIn(element) });
  });
  const passive = { passive: true } as const;
  // Read as a plain object: the DOM's types promise the handler everywhere.
  if ("onscrollend" in (win as object)) {
    win.addEventListener("scrollend", report, passive);
  } else {
    win.addEventListener(
      "scroll",
      guard(() => {
        win.clearTimeout(settling);
        settling = win.setTimeout(report, SCROLL_SETTLE_MS);
      }),
      passive,
    );
  }
  // A page left in the middle of a scroll (or before it settled) has moved
  // since its last report; one that has not moved says nothing.
  win.addEventListener(
    "pagehide",
    guard(() => {
      if (settling !== undefined || scroller()?.scrollTop !== reportedTop)
        report(new Event("pagehide"));
    }),
  );
}
