import { describe, expect, it } from "vitest";
import { matchKeys } from "./approximate_matcher";

const PLAYLIST_KEY = "audio player online audio player online";

function scoreOf(query: string, key: string): number | undefined {
  return matchKeys(query, [key])[0]?.score;
}

describe("matchKeys scores", () => {
  it.each([
    // Exact occurrences cost only their distance from the start; 0 shows as 0.001.
    ["audio", PLAYLIST_KEY, 0.001],
    ["player", PLAYLIST_KEY, 0.06],
    ["online", PLAYLIST_KEY, 0.13],
    ["AUDIO", PLAYLIST_KEY, 0.001],
    ["Player", PLAYLIST_KEY, 0.06],
    ["player", "  audio player  ", 0.06],
    // One error out of four letters, at the start.
    ["adio", PLAYLIST_KEY, 0.25],
    // One error out of five letters, six characters in.
    ["plyer", PLAYLIST_KEY, 0.26],
    // The whole key, whatever its case or surrounding space, is a perfect 0.
    [PLAYLIST_KEY, PLAYLIST_KEY, 0],
    ["Audio", " audio ", 0],
    // The exact "abcd" at 30 scores 0.30, but the last candidate looked at
    // (one error at 6) is what is reported.
    ["abcd", "zzzzzzabczzzzzzzzzzzzzzzzzzzzzabcd", 0.31],
  ])("%j in %j scores %d", (query, key, expected) => {
    expect(scoreOf(query, key)).toBeCloseTo(expected, 10);
  });

  it.each([
    ["xyz", PLAYLIST_KEY],
    ["fasal", PLAYLIST_KEY],
    ["audio", ""],
    ["", PLAYLIST_KEY],
    // Far from the start, an exact occurrence costs more than the threshold.
    ["abcd", `${"z".repeat(31)}abcd`],
  ])("%j does not match %j", (query, key) => {
    expect(matchKeys(query, [key])).toEqual([]);
  });

  it("searches a single space like any other character", () => {
    expect(scoreOf(" ", PLAYLIST_KEY)).toBeCloseTo(0.05, 10);
  });
});

describe("matchKeys with queries longer than 32 characters", () => {
  const longQuery = "a.b( zzzzzzzzzz yyyyyyyyyy qqqqqqqqqq"; // 37 characters

  it("scores 0.5 when one word occurs literally", () => {
    expect(longQuery.length).toBeGreaterThan(32);
    expect(matchKeys(longQuery, ["tag a.b( here", "tag axb( here", "ZZZZZZZZZZ"])).toEqual([
      { key: "tag a.b( here", index: 0, score: 0.5 },
      { key: "ZZZZZZZZZZ", index: 2, score: 0.5 },
    ]);
  });

  it("splits on runs of spaces without treating an empty word as a match", () => {
    const query = `   ${"w".repeat(20)}     ${"v".repeat(20)}   `;
    expect(matchKeys(query, ["anything at all", `x${"v".repeat(20)}x`])).toEqual([
      { key: `x${"v".repeat(20)}x`, index: 1, score: 0.5 },
    ]);
  });

  it("scores a key equal to the query 0, not 0.5", () => {
    expect(matchKeys(longQuery, [longQuery])).toEqual([{ key: longQuery, index: 0, score: 0 }]);
  });

  it("uses the approximate search up to exactly 32 characters", () => {
    const query = "a".repeat(32);
    expect(scoreOf(query, `${query}b`)).toBeCloseTo(0.001, 10);
  });
});

describe("matchKeys ordering", () => {
  it("sorts by ascending score and keeps key order for equal scores", () => {
    const keys = ["x online", "online first", "later online", "online too"];
    expect(matchKeys("online", keys).map((m) => [m.index, m.score])).toEqual([
      [1, 0.001],
      [3, 0.001],
      [0, 0.02],
      [2, 0.06],
    ]);
  });
});

describe("matchKeys on unusual input", () => {
  it.each([
    "(",
    "[",
    "*",
    "\\",
    "a.b(",
    "[a-z]+",
    "سورة الفاتحة",
    "שלום",
    "😀",
    `${"x".repeat(31)}(`,
    "(".repeat(40),
    "ب ".repeat(300),
    "q".repeat(700),
  ])("%j never throws", (query) => {
    const keys = [PLAYLIST_KEY, "سورة الفاتحة", "( [ * \\", "", "😀 emoji"];
    expect(() => matchKeys(query, keys)).not.toThrow();
  });

  it("finds right-to-left text and special characters literally", () => {
    expect(scoreOf("الفاتحة", "سورة الفاتحة")).toBeCloseTo(0.05, 10);
    expect(scoreOf("*", "( [ * \\")).toBeCloseTo(0.04, 10);
    expect(scoreOf("\\", "( [ * \\")).toBeCloseTo(0.06, 10);
  });
});
