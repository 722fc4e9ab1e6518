/**
 * Marking one unit of a page (a heading, paragraph or verse, by its element
 * id) from the app. Two messages, one look:
 *
 * - "mark": the unit being recited, moved as the voice moves (or cleared),
 *   and whether to bring it into view; it carries `aria-current`;
 * - "mark-unit": where a search result lands, brought into view and marked
 *   for a moment.
 *
 * Both sides import this module; the bridge takes nothing its parsers
 * refuse. The frame is told nothing else: it cannot seek, play or learn the
 * timings.
 */

/** Type of the message by which the app tells a page's bridge the unit being recited. */
export const MARK_MESSAGE_TYPE = "mark";

export const UNIT_MARK_MESSAGE_TYPE = "mark-unit";

/** The attribute a marked element carries; its value says why it is marked. */
export const MARK_ATTRIBUTE = "data-lv-mark";

/** Why a unit is marked: being recited, or found by a search for a moment. */
export type MarkReason = "recited" | "found";

const REASONS: readonly string[] = ["recited", "found"] satisfies MarkReason[];

/** Element ids of units are short ("heading-12", "v7"); longer text is refused. */
export const MAX_UNIT_ID_LENGTH = 64;
const ID = /^[A-Za-z][\w-]*$/;

/** Whether a text is an id the app may ask a page to mark (or a page may report tapped). */
export function isUnitId(value: unknown): value is string {
  return typeof value === "string" && value.length <= MAX_UNIT_ID_LENGTH && ID.test(value);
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

function recordOf(data: unknown, channel: string, type: string) {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  return record.channel === channel && record.type === type ? record : undefined;
}

/** The mark a message from the app asks for, or undefined when it is not a well-formed mark message. */
export function parseMarkMessage(data: unknown, channel: string): UnitMark | undefined {
  const record = recordOf(data, channel, MARK_MESSAGE_TYPE);
  if (!record || typeof record.scroll !== "boolean") return undefined;
  if (typeof record.reason !== "string" || !REASONS.includes(record.reason)) return undefined;
  if (record.id !== null && !isUnitId(record.id)) return undefined;
  return {
    id: record.id === null ? undefined : record.id,
    scroll: record.scroll,
    reason: record.reason as MarkReason,
  };
}

export function unitMarkMessage(channel: string, id: string) {
  return { channel, type: UNIT_MARK_MESSAGE_TYPE, id } as const;
}

/** The id a well-formed "mark-unit" message of `channel` carries, else undefined. */
export function parseUnitMarkMessage(data: unknown, channel: string): string | undefined {
  const record = recordOf(data, channel, UNIT_MARK_MESSAGE_TYPE);
  return record && isUnitId(record.id) ? record.id : undefined;
}

/**
 * The look of a marked unit: a tint behind it, on the light page look; the
 * sepia and dark looks set `--lv-mark-tint` to their own (see
 * reading_page.ts). Important and weightier than the looks' `body *` rule,
 * which clears backgrounds. The spread shadow gives the text room on both
 * sides without moving a line. A found unit has an outline as well, which
 * no look touches, so it shows even over the unit being recited. No fade:
 * a fade repainted the page on every frame of it, most of the frame's work
 * while reading along.
 */
export const MARK_CSS =
  `html [${MARK_ATTRIBUTE}]{background-color:var(--lv-mark-tint,#fbe7a1)!important;` +
  "box-shadow:0 0 0 .25em var(--lv-mark-tint,#fbe7a1);border-radius:.2em;" +
  "scroll-margin-block:30vh}" +
  `html [${MARK_ATTRIBUTE}="found"]{outline:2px solid #b8860b;outline-offset:.3em}`;
