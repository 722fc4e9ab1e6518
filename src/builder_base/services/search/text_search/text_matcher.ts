/**
 * Our own matcher over the text index: small, and fast enough to answer a
 * keystroke within one frame on a slow phone (npm run bench). Every word of
 * the query must be found in a unit (several words narrow); a query word
 * finds a word of the text that equals it, that begins with it, or, for
 * query words of four letters or more, that is one edit away (two from
 * seven letters on), whole or at its beginning; a number finds only itself. A chapter's first unit also
 * answers to the chapter's title, so "Fasal 3" or "The Road at Dusk" finds
 * where the chapter begins.
 */
import { editDistances } from "./edit_distance";
import type { IndexedUnit, TextIndexFile } from "./text_index";
import { wordsOf } from "./words";

/** The matcher reads this much of a query; no one types more into a search field. */
export const MAX_QUERY_LENGTH = 200;
/** Words of a query beyond these are ignored. */
export const MAX_QUERY_WORDS = 8;
export const MAX_HITS = 20;

export interface TextHit {
  readonly unit: IndexedUnit;
  /** Position of the unit in the index. */
  readonly index: number;
  readonly score: number;
  /** The folded words of the unit's text that matched, for marking. */
  readonly matched: ReadonlySet<string>;
}

const TITLE_BOOST = 1.5;
const DIGITS = /^\p{N}+$/u;

/** How well a word of the text answers a query word; 0 when it does not. */
function wordScore(typed: string, word: string): number {
  if (word === typed) return 1;
  // A number is a number: "1" is not the beginning of "10", nor a typo of "2".
  if (DIGITS.test(typed)) return 0;
  if (word.startsWith(typed)) return 0.6 + (0.3 * typed.length) / word.length;
  if (typed.length < 4) return 0;
  const limit = typed.length >= 7 ? 2 : 1;
  const { whole, prefix } = editDistances(typed, word, limit);
  if (whole <= limit) return 0.5 / whole;
  if (prefix <= limit) return 0.35 / prefix;
  return 0;
}

/** The distinct folded words of a query, in the order typed, at most MAX_QUERY_WORDS. */
export function queryWords(query: string): string[] {
  const words = wordsOf(query.slice(0, MAX_QUERY_LENGTH)).map((w) => w.folded);
  return [...new Set(words)].slice(0, MAX_QUERY_WORDS);
}

export class TextMatcher {
  readonly #units: readonly IndexedUnit[];
  /** Each folded word of the texts, with the units that hold it. */
  readonly #textWords = new Map<string, number[]>();
  /** Each folded word of the chapter titles, with the chapter's first unit. */
  readonly #titleWords = new Map<string, number[]>();
  readonly #rank: (unit: IndexedUnit) => number;

  /**
   * `chapterRank` orders hits of equal score by chapter (the app's own order
   * of its chapters); index order by default.
   */
  constructor(index: TextIndexFile, chapterRank: (chapter: number) => number = (c) => c) {
    this.#units = index.units;
    this.#rank = (unit) => chapterRank(unit.chapter);
    const firstOf = new Map<number, number>();
    index.units.forEach((unit, at) => {
      for (const word of new Set(wordsOf(unit.text).map((w) => w.folded))) {
        add(this.#textWords, word, at);
      }
      if (!firstOf.has(unit.chapter)) firstOf.set(unit.chapter, at);
    });
    for (const [chapter, at] of firstOf) {
      const title = index.chapters[chapter]?.title ?? "";
      for (const word of new Set(wordsOf(title).map((w) => w.folded))) {
        add(this.#titleWords, word, at);
      }
    }
  }

  /** The best units for the query, at most `limit`; none for a query without words. */
  search(query: string, limit = MAX_HITS): TextHit[] {
    const typed = queryWords(query);
    if (typed.length === 0) return [];
    let scores: Map<number, number> | undefined;
    const matched = new Map<number, Set<string>>();
    for (const word of typed) {
      const best = new Map<number, number>();
      this.#collect(this.#textWords, word, 1, best, matched);
      this.#collect(this.#titleWords, word, TITLE_BOOST, best, undefined);
      if (scores === undefined) {
        scores = best;
      } else {
        const narrowed = new Map<number, number>();
        for (const [at, score] of scores) {
          const more = best.get(at);
          if (more !== undefined) narrowed.set(at, score + more);
        }
        scores = narrowed;
      }
      if (scores.size === 0) return [];
    }
    const units = this.#units;
    return [...(scores ?? [])]
      .sort(([a, sa], [b, sb]) => sb - sa || this.#rank(units[a]!) - this.#rank(units[b]!) || a - b)
      .slice(0, Math.max(0, limit))
      .map(([at, score]) => ({
        unit: units[at]!,
        index: at,
        score,
        matched: matched.get(at) ?? new Set(),
      }));
  }

  #collect(
    words: Map<string, number[]>,
    typed: string,
    weight: number,
    best: Map<number, number>,
    matched: Map<number, Set<string>> | undefined,
  ): void {
    for (const [word, units] of words) {
      const score = wordScore(typed, word) * weight;
      if (score === 0) continue;
      for (const at of units) {
        if ((best.get(at) ?? 0) < score) best.set(at, score);
        if (matched) {
          const set = matched.get(at) ?? new Set<string>();
          set.add(word);
          matched.set(at, set);
        }
      }
    }
  }
}

function add(map: Map<string, number[]>, word: string, at: number): void {
  const list = map.get(word);
  if (list) list.push(at);
  else map.set(word, [at]);
}
