/**
 * Words as the text search compares them: case and diacritics folded away
 * (é is e, the Arabic vowel signs and the elongation stroke vanish, أ is ا),
 * split on anything that is neither letter nor digit, each with its place
 * in the original text so a passage can mark it.
 */

const MARKS = /\p{M}+/gu;
const TATWEEL = /\u0640/g;
const WORD = /[\p{L}\p{N}][\p{L}\p{M}\p{N}\u0640]*/gu;

export function fold(text: string): string {
  return text.normalize("NFD").replace(MARKS, "").replace(TATWEEL, "").toLowerCase();
}

export interface Word {
  /** The folded form. */
  readonly folded: string;
  /** Where the word starts and ends in the original text (UTF-16 offsets). */
  readonly start: number;
  readonly end: number;
}

export function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const match of text.matchAll(WORD)) {
    const folded = fold(match[0]);
    if (folded !== "") {
      words.push({ folded, start: match.index, end: match.index + match[0].length });
    }
  }
  return words;
}
