/**
 * The fewest edits (a letter inserted, removed, changed, or two neighbours
 * swapped) that turn `typed` into `word` and into the closest beginning of
 * `word`, when that is at most `limit`; Infinity above it. One table gives
 * both: its last row holds the distance of `typed` to every prefix of
 * `word`. Rows stop early once every cell is past the limit. The three rows
 * are kept between calls: a keystroke compares a word with every word of
 * the chapters.
 */
let rows = [new Uint16Array(64), new Uint16Array(64), new Uint16Array(64)];

export function editDistances(
  typed: string,
  word: string,
  limit: number,
): { whole: number; prefix: number } {
  const n = typed.length;
  const m = word.length;
  const none = { whole: Infinity, prefix: Infinity };
  if (m < n - limit) return none;
  if (rows[0]!.length <= m) rows = rows.map(() => new Uint16Array(m + 1));
  let [before, previous, current] = rows as [Uint16Array, Uint16Array, Uint16Array];
  for (let j = 0; j <= m; j++) previous[j] = j;
  for (let i = 1; i <= n; i++) {
    current[0] = i;
    let best = i;
    const t = typed.charCodeAt(i - 1);
    const tBefore = i > 1 ? typed.charCodeAt(i - 2) : -1;
    for (let j = 1; j <= m; j++) {
      const w = word.charCodeAt(j - 1);
      let value = previous[j - 1]! + (t === w ? 0 : 1);
      const remove = previous[j]! + 1;
      if (remove < value) value = remove;
      const insert = current[j - 1]! + 1;
      if (insert < value) value = insert;
      if (j > 1 && t === word.charCodeAt(j - 2) && tBefore === w) {
        const swap = before[j - 2]! + 1;
        if (swap < value) value = swap;
      }
      current[j] = value;
      if (value < best) best = value;
    }
    if (best > limit) return none;
    [before, previous, current] = [previous, current, before];
  }
  let prefix = previous[0]!;
  for (let j = 1; j <= m; j++) if (previous[j]! < prefix) prefix = previous[j]!;
  const whole = previous[m]!;
  return { whole: whole <= limit ? whole : Infinity, prefix: prefix <= limit ? prefix : Infinity };
}
