/**
 * The fewest edits (a letter inserted, removed, changed, or two neighbours
 * swapped) that turn `typed` into `word` and into the closest beginning of
 * `word`, when that is at most `limit`; Infinity above it. One table gives
 * both: its last row holds the distance of `typed` to every prefix of
 * `word`. Rows stop early once every cell is past the limit.
 */
export function editDistances(
  typed: string,
  word: string,
  limit: number,
): { whole: number; prefix: number } {
  const n = typed.length;
  const m = word.length;
  if (m < n - limit) return { whole: Infinity, prefix: Infinity };
  let before = new Array<number>(m + 1).fill(0);
  let previous = Array.from({ length: m + 1 }, (_, j) => j);
  let current = new Array<number>(m + 1).fill(0);
  for (let i = 1; i <= n; i++) {
    current[0] = i;
    let best = i;
    for (let j = 1; j <= m; j++) {
      const cost = typed[i - 1] === word[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && typed[i - 1] === word[j - 2] && typed[i - 2] === word[j - 1]) {
        value = Math.min(value, before[j - 2]! + 1);
      }
      current[j] = value;
      if (value < best) best = value;
    }
    if (best > limit) return { whole: Infinity, prefix: Infinity };
    [before, previous, current] = [previous, current, before];
  }
  const whole = previous[m]!;
  const prefix = Math.min(...previous);
  return { whole: whole <= limit ? whole : Infinity, prefix: prefix <= limit ? prefix : Infinity };
}
