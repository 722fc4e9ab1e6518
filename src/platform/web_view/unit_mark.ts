/**
 * Marking one unit of a page (a verse, a heading) from the app: the message
 * that tells a page's bridge which element to mark and whether to bring it
 * into view, and the look of the mark. Both sides import this module. The
 * frame is told nothing else: it cannot seek, play or learn the timings.
 */

/** Type of the message by which the app tells a page's bridge what to mark. */
export const MARK_MESSAGE_TYPE = "mark";

/** The attribute the marked element carries; its value says why it is marked. */
export const MARK_ATTRIBUTE = "data-lv-mark";

/** Why a unit is marked: being recited, or found by a search for a moment. */
export type MarkReason = "recited" | "found";

const REASONS: readonly string[] = ["recited", "found"] satisfies MarkReason[];

/** Longest element id a mark or a tapped unit may name; our ids are a few letters. */
export const MAX_UNIT_ID_LENGTH = 128;

/** An element id as our pages write them: no spaces, nothing a selector would trip on. */
const UNIT_ID = /^[A-Za-z][\w.:-]*$/;

export function isUnitId(value: unknown): value is string {
  return typeof value === "string" && value.length <= MAX_UNIT_ID_LENGTH && UNIT_ID.test(value);
}

/** What the page should mark: `id` undefined clears the mark. */
export interface UnitMark {
  readonly id: string | undefined;
  readonly scroll: boolean;
  readonly reason: MarkReason;
}

export function markMessage(channel: string, mark: UnitMark) {
  return {
    channel,
    type: MARK_MESSAGE_TYPE,
    id: mark.id ?? null,
    scroll: mark.scroll,
    reason: mark.reason,
  } as const;
}

/** The mark a message from the app asks for, or undefined when it is not a well-formed mark message. */
export function parseMarkMessage(data: unknown, channel: string): UnitMark | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  if (record.channel !== channel || record.type !== MARK_MESSAGE_TYPE) return undefined;
  if (typeof record.scroll !== "boolean") return undefined;
  if (typeof record.reason !== "string" || !REASONS.includes(record.reason)) return undefined;
  if (record.id !== null && !isUnitId(record.id)) return undefined;
  return {
    id: record.id === null ? undefined : record.id,
    scroll: record.scroll,
    reason: record.reason as MarkReason,
  };
}

/**
 * The tint behind a marked unit, on the light page look. The sepia and dark
 * looks set `--lv-mark-tint` to their own (see reading_page.ts). Important
 * and weightier than the looks' `body *` rule, which clears backgrounds. The
 * spread shadow gives the text room on both sides without moving a line.
 * The tint comes at once, without a fade: a fade repainted the page on
 * every frame of it, most of the frame's work while reading along.
 */
export const MARK_CSS =
  `html [${MARK_ATTRIBUTE}]{background-color:var(--lv-mark-tint,#fbe7a1)!important;` +
  "box-shadow:0 0 0 .25em var(--lv-mark-tint,#fbe7a1);border-radius:.2em;" +
  "scroll-margin-block:30vh}";
