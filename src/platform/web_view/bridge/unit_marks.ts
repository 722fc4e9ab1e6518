import { BRIDGE_CHANNEL, type BridgeMessage, MAX_TAPPED_IDS } from "../bridge_message";
import { isUnitId, MARK_ATTRIBUTE, parseMarkMessage, type UnitMark } from "../unit_mark";

type Send = (message: BridgeMessage) => void;
type Guard = <E extends Event>(handle: (event: E) => void) => (event: E) => void;

/** A person's scrolls are reported no more often than this (ms): the app only needs "lately". */
const SCROLL_REPORT_INTERVAL = 1000;

/** Keys that scroll a page when nothing on it takes them. */
const SCROLL_KEYS: ReadonlySet<string> = new Set([
  "ArrowUp",
  "ArrowDown",
  "PageUp",
  "PageDown",
  "Home",
  "End",
  " ",
]);

/**
 * The page's part of reading along: marks the element the app names (one at
 * a time), reports a tap outside links with the ids it landed in, and
 * reports the person's own scrolling, so the app can leave the page where
 * they put it. The app's word is only an id and a flag; what the page says
 * is only ids and "scrolled", which the app checks against its own timings
 * and acts on only for a real tap.
 */
export function installUnitMarks(win: Window, send: Send, guard: Guard): void {
  win.addEventListener(
    "message",
    guard((event: MessageEvent) => {
      if (event.source !== win.parent) return;
      const mark = parseMarkMessage(event.data, BRIDGE_CHANNEL);
      if (mark) applyMark(win, mark);
    }),
  );

  // Bubble phase, after the bridge's link handling: a link (which the
  // bridge has prevented by then) or a page's own handler keeps its tap.
  win.addEventListener(
    "click",
    guard((event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const target = event.target as Element | null;
      if (typeof target?.closest !== "function" || target.closest("a[href], area[href]")) return;
      // A tap that ends a text selection is about the text, not about playing.
      if (win.getSelection?.()?.isCollapsed === false) return;
      const ids = idsAround(target);
      if (ids.length > 0) send({ channel: BRIDGE_CHANNEL, type: "unit", ids });
    }),
  );

  let lastReport = Number.NEGATIVE_INFINITY;
  const scrolled = guard(() => {
    const now = win.performance.now();
    if (now - lastReport < SCROLL_REPORT_INTERVAL) return;
    lastReport = now;
    send({ channel: BRIDGE_CHANNEL, type: "scrolled" });
  });
  const passive = { passive: true } as const;
  win.addEventListener("wheel", scrolled, passive);
  win.addEventListener("touchmove", scrolled, passive);
  win.addEventListener(
    "keydown",
    guard((event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) scrolled(event);
    }),
  );
}

/** The ids of `element` and its ancestors, innermost first. */
function idsAround(element: Element): string[] {
  const ids: string[] = [];
  for (let at: Element | null = element; at && ids.length < MAX_TAPPED_IDS; at = at.parentElement) {
    if (isUnitId(at.id)) ids.push(at.id);
  }
  return ids;
}

/**
 * Moves the mark: off every element that has it, onto the named one. Also
 * `aria-current`, so a screen reader can find the unit being recited; it
 * says nothing aloud on a change. A unit a search result marked for a
 * moment keeps that mark until its moment is over (see mark_unit.ts).
 */
export function applyMark(win: Window, mark: UnitMark): void {
  const doc = win.document;
  const target = mark.id === undefined ? null : doc.getElementById(mark.id);
  for (const marked of doc.querySelectorAll(
    `[aria-current="true"], [${MARK_ATTRIBUTE}="${mark.reason}"]`,
  )) {
    if (marked === target) continue;
    marked.removeAttribute("aria-current");
    if (marked.getAttribute(MARK_ATTRIBUTE) === mark.reason) marked.removeAttribute(MARK_ATTRIBUTE);
  }
  if (!target) return;
  if (!target.hasAttribute(MARK_ATTRIBUTE)) target.setAttribute(MARK_ATTRIBUTE, mark.reason);
  target.setAttribute("aria-current", "true");
  if (!mark.scroll) return;
  const smooth = !win.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  target.scrollIntoView({ behavior: smooth ? "smooth" : "auto", block: "nearest" });
}
