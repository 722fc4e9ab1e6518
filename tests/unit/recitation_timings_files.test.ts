import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { packagedChapters, unitsOfChapter, unitsOfPage } from "../../scripts/reading_units.mjs";
import { id3TagLength } from "../../src/platform/id3/id3_picture";

const root = resolve(__dirname, "../..");
const recitation = join(root, "public", "recitation");
const chapters = packagedChapters(join(root, "public", "downloaded_assets"));

// Kbit/s by bitrate index, and Hz by sample-rate index, for Layer III.
const BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/**
 * How long an MP3 plays, in ms, from its own frames: every Layer III frame
 * header after the ID3v2 tag is walked and its samples counted, so neither
 * the timings nor the tag's length can vouch for themselves.
 */
function mp3DurationMs(bytes: Uint8Array): number {
  let at = id3TagLength(bytes.subarray(0, 10)) ?? 0;
  let samples = 0;
  let rate = 0;
  while (at + 4 <= bytes.length) {
    const [b0, b1, b2] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
    const version = (b1 >> 3) & 3;
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0 || version === 1 || ((b1 >> 1) & 3) !== 1)
      throw new Error(`no Layer III frame at byte ${at}`);
    const kbps = (version === 3 ? BITRATES.mpeg1 : BITRATES.mpeg2)[b2 >> 4];
    rate = RATES[version]![(b2 >> 2) & 3]!;
    if (!kbps || !rate) throw new Error(`bad frame header at byte ${at}`);
    const perFrame = version === 3 ? 1152 : 576;
    at += Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    samples += perFrame;
  }
  return (samples * 1000) / rate;
}

interface Timings {
  version: number;
  track: string;
  durationMs: number;
  units: { page: string; id: string; from: number; to: number }[];
}

/** What is wrong with chapter n's timings against its pages and its track. */
function problemsOf(n: number, timings: Timings, trackMs: number): string[] {
  const chapter = chapters.get(n)!;
  const idsOf = new Map(chapter.pages.map((p) => [p.name, new Set(unitsOfPage(p.html).ids)]));
  const problems: string[] = [];
  if (timings.version !== 1) problems.push(`version ${timings.version}`);
  if (timings.track !== `${String(n).padStart(2, "0")}.mp3`) problems.push("names another track");
  for (const u of timings.units)
    if (!idsOf.get(u.page)?.has(u.id)) problems.push(`${u.page}#${u.id} is not on its page`);
  const timed = new Set(timings.units.map((u) => `${u.page}#${u.id}`));
  for (const u of unitsOfChapter(chapter.pages))
    if (!timed.has(`${u.page}#${u.id}`)) problems.push(`${u.page}#${u.id} is read but not timed`);
  let last = 0;
  for (const u of timings.units) {
    if (!(u.from >= last && u.to > u.from))
      problems.push(`${u.page}#${u.id} does not move forward`);
    last = u.to;
  }
  if (last > trackMs) problems.push(`ends at ${last} ms, after the track's ${trackMs} ms`);
  return problems;
}

const files = Array.from({ length: 10 }, (_, i) => {
  const stem = String(i + 1).padStart(2, "0");
  return {
    n: i + 1,
    stem,
    timings: JSON.parse(readFileSync(join(recitation, `${stem}.json`), "utf8")) as Timings,
    trackMs: mp3DurationMs(new Uint8Array(readFileSync(join(recitation, `${stem}.mp3`)))),
  };
});

describe("the committed recitation timings", () => {
  it("time every track, and nothing else", () => {
    const names = readdirSync(recitation).sort();
    expect(names.filter((f) => f.endsWith(".json"))).toEqual(files.map((f) => `${f.stem}.json`));
    expect(names.filter((f) => f.endsWith(".mp3"))).toEqual(files.map((f) => `${f.stem}.mp3`));
  });

  it.each(files)("$stem.json times each unit of its chapter on its page, within its track", (f) => {
    expect(problemsOf(f.n, f.timings, f.trackMs)).toEqual([]);
    // Tracks are 30 to 90 s, and the JSON's own length agrees with the file's.
    expect(f.trackMs).toBeGreaterThanOrEqual(30_000);
    expect(f.trackMs).toBeLessThanOrEqual(90_000);
    expect(Math.abs(f.timings.durationMs - f.trackMs)).toBeLessThan(50);
  });

  it("reads Fasal 1's verses over both pages and leaves its link list and the repeated title out", () => {
    expect(files[0]!.timings.units.map((u) => `${u.page}#${u.id}`)).toEqual([
      "1.html#heading-1",
      "1.html#p1",
      "1.html#v1",
      "1.html#v2",
      "1.html#v3",
      "1.html#v4",
      "2.html#p1",
      "2.html#v5",
      "2.html#v6",
      "2.html#v7",
    ]);
  });

  it("leaves out Fasal 5's passage in Arabic and reads its translation", () => {
    const ids = files[4]!.timings.units.map((u) => u.id);
    expect(ids).toContain("p5");
    expect(ids).not.toContain("p2");
  });
});

describe("the check of the timings", () => {
  const good = files[2]!;
  const spoilt = (change: (t: Timings) => void): Timings => {
    const copy = structuredClone(good.timings);
    change(copy);
    return copy;
  };
  it.each([
    ["an id its page lacks", (t: Timings) => (t.units[3]!.id = "v99"), "1.html#v99 is not on"],
    ["a unit on the wrong page", (t: Timings) => (t.units[3]!.page = "2.html"), "is not on"],
    ["a read unit left untimed", (t: Timings) => t.units.splice(4, 1), "is read but not timed"],
    ["times going back", (t: Timings) => (t.units[5]!.from = t.units[4]!.from), "move forward"],
    ["an empty unit", (t: Timings) => (t.units[5]!.to = t.units[5]!.from), "move forward"],
    [
      "a last unit past the track",
      (t: Timings) => (t.units.at(-1)!.to = 99_000),
      "after the track",
    ],
  ])("finds %s", (_name, change, problem) => {
    expect(problemsOf(good.n, spoilt(change), good.trackMs).join("\n")).toContain(problem);
  });
});
