/**
 * The short passage a text hit shows: the unit's text around its first
 * matched word, cut at word boundaries, with every matched word marked.
 */
import { wordsOf } from "./words";

export interface PassagePart {
  readonly text: string;
  readonly marked: boolean;
}

/** Units up to this many characters are shown whole. */
export const PASSAGE_LENGTH = 140;
/** Characters kept before the first match when a unit is cut. */
const LEAD = 40;

export function passageOf(text: string, matched: ReadonlySet<string>): PassagePart[] {
  const words = wordsOf(text);
  const marks = words.filter((w) => matched.has(w.folded));
  let from = 0;
  let to = text.length;
  if (text.length > PASSAGE_LENGTH) {
    const first = marks[0]?.start ?? 0;
    // Start at a word a little before the first match, end at a word boundary.
    const lead = words.find((w) => w.start >= first - LEAD && w.start <= first);
    from = first <= LEAD ? 0 : (lead?.start ?? first);
    const end = from + PASSAGE_LENGTH;
    const last = [...words].reverse().find((w) => w.end <= end);
    to = end >= text.length ? text.length : Math.max(last?.end ?? end, first + 1);
  }
  const parts: PassagePart[] = [];
  const push = (part: string, marked: boolean) => {
    if (part !== "") parts.push({ text: part, marked });
  };
  if (from > 0) push("… ", false);
  let at = from;
  for (const mark of marks) {
    if (mark.start < from || mark.end > to) continue;
    push(text.slice(at, mark.start), false);
    push(text.slice(mark.start, mark.end), true);
    at = mark.end;
  }
  push(text.slice(at, to), false);
  if (to < text.length) push(" …", false);
  return parts;
}
