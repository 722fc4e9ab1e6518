/**
 * The message by which the app asks a page's bridge to bring one unit of
 * the page (a heading, paragraph or verse, by its element id) into view and
 * mark it for a moment: where a search result lands. Both sides import this
 * module; the bridge takes nothing that `parseUnitMarkMessage` refuses.
 */

export const UNIT_MARK_MESSAGE_TYPE = "mark-unit";

/** Element ids of units are short ("heading-12", "v7"); longer text is refused. */
export const MAX_UNIT_ID_LENGTH = 64;
const ID = /^[A-Za-z][\w-]*$/;

export function unitMarkMessage(channel: string, id: string) {
  return { channel, type: UNIT_MARK_MESSAGE_TYPE, id } as const;
}

/** Whether a text is an id the app may ask a page to mark. */
export function isUnitId(value: unknown): value is string {
  return typeof value === "string" && value.length <= MAX_UNIT_ID_LENGTH && ID.test(value);
}

/** The id a well-formed mark message of `channel` carries, else undefined. */
export function parseUnitMarkMessage(data: unknown, channel: string): string | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  if (record.channel !== channel || record.type !== UNIT_MARK_MESSAGE_TYPE) return undefined;
  return isUnitId(record.id) ? record.id : undefined;
}
