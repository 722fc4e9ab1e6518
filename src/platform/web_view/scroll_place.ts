/**
 * Where a page is scrolled to, as a share of how far it can scroll (0 the
 * top, 1 the end): the app keeps it, and tells a page's bridge to go back
 * there. A share rather than pixels, so it still points at about the same
 * text after the text size or the frame's width changed.
 */

/** Type of the message by which the app tells a page's bridge where to scroll. */
export const SCROLL_TO_MESSAGE_TYPE = "scrollTo";

/** A share of the scroll range, or undefined for anything else. */
export function scrollShareOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 1
    ? value
    : undefined;
}

export function scrollToMessage(channel: string, share: number) {
  return { channel, type: SCROLL_TO_MESSAGE_TYPE, share } as const;
}

/** The share a message from the app carries, or undefined when it is not one of `channel`. */
export function parseScrollToMessage(data: unknown, channel: string): number | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  if (record.channel !== channel || record.type !== SCROLL_TO_MESSAGE_TYPE) return undefined;
  return scrollShareOf(record.share);
}

/** How far down `element` is scrolled, as a share of its range; 0 when it cannot scroll. */
export function scrollShareIn(element: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): number {
  const range = element.scrollHeight - element.clientHeight;
  if (!(range > 0)) return 0;
  return Math.min(1, Math.max(0, element.scrollTop / range));
}
