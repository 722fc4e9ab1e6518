/**
 * Approximate (Bitap) matching of a query against plain-string keys.
 *
 * Settings, fixed for the activity search:
 * - match threshold 0.3: a key matches only with a score of at most 0.3;
 * - expected location 0 and distance 100: a candidate starting at p costs
 *   |p - 0| / 100 on top of errors / query length;
 * - letter case ignored (both sides lower-cased), keys trimmed;
 * - at most 32 query characters for the bit-mask search: longer queries are
 *   split on runs of spaces and any word found literally in a key scores 0.5;
 * - no weighted fields, no tokenising; results sorted by ascending score,
 *   equal scores kept in key order.
 */

const MATCH_THRESHOLD = 0.3;
const EXPECTED_LOCATION = 0;
const DISTANCE = 100;
/** A bit mask of one 32-bit integer holds one bit per query character. */
const MAX_PATTERN_LENGTH = 32;
/** Score of a long query word found in a key. */
const LONG_QUERY_SCORE = 0.5;
/** A perfect approximate match is reported as this, never as 0. */
const MIN_REPORTED_SCORE = 0.001;

export interface KeyMatch {
  /** The key as given (untrimmed). */
  readonly key: string;
  /** Position of the key in the list given. */
  readonly index: number;
  /**
   * 0 only for a key equal to the query; 0.5 for a long query's word; else
   * the score of the last Bitap candidate looked at (at least 0.001).
   */
  readonly score: number;
}

/**
 * Matches `query` against every key and returns the keys that match,
 * best score first, keys of equal score in their original order.
 */
export function matchKeys(query: string, keys: readonly string[]): KeyMatch[] {
  const pattern = query.toLowerCase();
  const matches: KeyMatch[] = [];
  keys.forEach((key, index) => {
    const score = scoreKey(pattern, key.trim().toLowerCase());
    if (score !== undefined) matches.push({ key, index, score });
  });
  // Array sort is stable, so equal scores stay in key order.
  return matches.sort((a, b) => a.score - b.score);
}

/** The score of one key, or undefined when it does not match. */
function scoreKey(pattern: string, text: string): number | undefined {
  if (pattern === text) return 0;
  if (pattern.length === 0) return undefined;
  if (pattern.length > MAX_PATTERN_LENGTH) return longQueryScore(pattern, text);
  return bitapScore(pattern, text);
}

function longQueryScore(pattern: string, text: string): number | undefined {
  // includes() compares literally, so "a.b(" finds only "a.b(" itself.
  const words = pattern.split(/ +/).filter((word) => word.length > 0);
  return words.some((word) => text.includes(word)) ? LONG_QUERY_SCORE : undefined;
}

function candidateScore(pattern: string, errors: number, location: number): number {
  const accuracy = errors / pattern.length;
  const proximity = Math.abs(EXPECTED_LOCATION - location);
  return accuracy + proximity / DISTANCE;
}

/** For each character of the pattern, a mask with the bits of its positions. */
function patternAlphabet(pattern: string): Map<string, number> {
  const alphabet = new Map<string, number>();
  const length = pattern.length;
  for (let i = 0; i < length; i++) {
    const char = pattern.charAt(i);
    alphabet.set(char, (alphabet.get(char) ?? 0) | (1 << (length - i - 1)));
  }
  return alphabet;
}

/**
 * Bitap search with up to (pattern length - 1) errors. For each error count
 * the window worth scanning is found by binary search against the current
 * threshold, then the text is scanned right to left with bit masks; every
 * candidate at or under the threshold lowers it. The reported score is that
 * of the last candidate looked at, which is what our result ordering has
 * always been tuned against.
 */
function bitapScore(pattern: string, text: string): number | undefined {
  const patternLength = pattern.length;
  const textLength = text.length;
  const location = EXPECTED_LOCATION;
  const alphabet = patternAlphabet(pattern);

  // Exact occurrences are cheap to find and bound how far we need to look.
  let threshold = MATCH_THRESHOLD;
  let exact = text.indexOf(pattern, location);
  if (exact !== -1) {
    threshold = Math.min(candidateScore(pattern, 0, exact), threshold);
    exact = text.lastIndexOf(pattern, location + patternLength);
    if (exact !== -1) {
      threshold = Math.min(candidateScore(pattern, 0, exact), threshold);
    }
  }

  const matchMask = 1 << (patternLength - 1);
  let bestLocation = -1;
  let finalScore = 1;
  let binMax = patternLength + textLength;
  let lastBits = new Int32Array(0);

  for (let errors = 0; errors < patternLength; errors++) {
    // Largest distance from the expected location still within the threshold.
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (candidateScore(pattern, errors, location + binMid) <= threshold) {
        binMin = binMid;
      } else {
        binMax = binMid;
      }
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;

    let start = Math.max(1, location - binMid + 1);
    const finish = Math.min(location + binMid, textLength) + patternLength;
    const bits = new Int32Array(finish + 2);
    bits[finish + 1] = (1 << errors) - 1;

    for (let j = finish; j >= start; j--) {
      const currentLocation = j - 1;
      const charMatch =
        currentLocation < textLength ? (alphabet.get(text.charAt(currentLocation)) ?? 0) : 0;
      const next = bits[j + 1] ?? 0;
      let value = ((next << 1) | 1) & charMatch;
      if (errors > 0) {
        const lastNext = lastBits[j + 1] ?? 0;
        const lastHere = lastBits[j] ?? 0;
        // Substitution or insertion, deletion, in that order.
        value |= ((lastNext | lastHere) << 1) | 1 | lastNext;
      }
      bits[j] = value;

      if (value & matchMask) {
        finalScore = candidateScore(pattern, errors, currentLocation);
        if (finalScore <= threshold) {
          threshold = finalScore;
          bestLocation = currentLocation;
          // Nothing to the left can be closer to the expected location.
          if (bestLocation <= location) break;
          start = Math.max(1, 2 * location - bestLocation);
        }
      }
    }

    // One more error could not beat what we already have.
    if (candidateScore(pattern, errors + 1, location) > threshold) break;
    lastBits = bits;
  }

  if (bestLocation < 0) return undefined;
  return Math.max(MIN_REPORTED_SCORE, finalScore);
}
