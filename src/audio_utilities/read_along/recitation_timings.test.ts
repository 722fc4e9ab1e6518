/*
 * Checks the timings module along the path its data takes: a track's address gives the timings'
 * address, the parsed JSON is validated, and the loader joins the two and turns a failure into
 * undefined plus one console warning. The hand-made `good` record is the base that most refusal
 * cases bend, while a shipped chapter file stands for real data. Requests go to stubs passed as an
 * option, so no network is needed.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import {
  loadRecitationTimings,
  parseRecitationTimings,
  type RecitationTimings,
  timingsAddressOf,
} from "./recitation_timings";

/**
 * The cast checks nothing; whether the file has this shape is settled by the parser calls below.
 */
const shipped = JSON.parse(
  readFileSync(resolve(__dirname, "../../../public/recitation/03.json"), "utf8"),
) as RecitationTimings;

/**
 * The first two units touch at 2000 ms, which the parser allows because it refuses a start only
 * when it is below the previous end; the last two leave a 700 ms pause.
 */
const good = {
  version: 1,
  track: "03.mp3",
  durationMs: 10_000,
  units: [
    { page: "1.html", id: "heading-1", from: 300, to: 2000 },
    { page: "1.html", id: "v1", from: 2000, to: 5000 },
    { page: "2.html", id: "v2", from: 5700, to: 9000 },
  ],
};

/**
 * `i` counts from 0 but the parser's messages count from 1, so a change to unit 1 is reported as
 * "unit 2". It builds copies, since the cases share `good`.
 */
const withUnit = (i: number, change: Record<string, unknown>) => ({
  ...good,
  units: good.units.map((u, j) => (j === i ? { ...u, ...change } : u)),
});

describe("timingsAddressOf", () => {
  // In the last row the final dot lies before the final slash, so it belongs to a folder and
  // ".json" is added instead of replacing an extension.
  it.each([
    ["/recitation/03.mp3", "/recitation/03.json"],
    ["https://tracks.example.com/a/03.mp3?v=2#t=10", "https://tracks.example.com/a/03.json"],
    ["https://tracks.example.com/a.b/03.MP3", "https://tracks.example.com/a.b/03.json"],
    ["03.mp3#x", "03.json"],
    ["https://tracks.example.com/v1.2/track", "https://tracks.example.com/v1.2/track.json"],
  ])("%s -> %s", (track, timings) => {
    expect(timingsAddressOf(track)).toBe(timings);
  });
});

describe("parseRecitationTimings", () => {
  it("keeps a well-formed file, the shipped ones included", () => {
    expect(parseRecitationTimings(good)).toEqual(good);
    expect(parseRecitationTimings(shipped).units.length).toBe(shipped.units.length);
  });

  // An array is also of type "object", so the first row needs the parser's separate array check.
  // The first fault found decides the message: a unit moved to 100–200 ms passes the check on its
  // own times and is refused against the previous end, 5000 ms.
  it.each([
    ["not an object", [good], /not an object/],
    ["null", null, /not an object/],
    ["another version", { ...good, version: 2 }, /version 2, not 1/],
    ["no track", { ...good, track: "" }, /no track/],
    ["no length", { ...good, durationMs: "10s" }, /no length/],
    ["no units", { ...good, units: [] }, /no units/],
    ["units not a list", { ...good, units: {} }, /no units/],
    ["a unit that is not an object", { ...good, units: [3] }, /unit 1 is not an object/],
    ["a unit with no id", withUnit(1, { id: " " }), /unit 2 names no page and id/],
    ["a time that is text", withUnit(1, { from: "2000" }), /unit 2 \(1.html#v1\) has no times/],
    ["a time that is not finite", withUnit(2, { to: Number.NaN }), /has no times/],
    ["a negative start", withUnit(0, { from: -10 }), /starts before the track/],
    ["an empty unit", withUnit(1, { to: 2000 }), /not after its start/],
    ["a unit ending before it starts", withUnit(1, { to: 1000 }), /not after its start/],
    ["overlapping units", withUnit(1, { from: 1900 }), /before the unit before it ends/],
    ["units out of order", withUnit(2, { from: 100, to: 200 }), /before the unit before it ends/],
    ["a unit past the track", withUnit(2, { to: 10_001 }), /after the track's 10000 ms/],
  ])("refuses %s", (_name, value, message) => {
    expect(() => parseRecitationTimings(value)).toThrow(message);
  });
});

describe("loadRecitationTimings", () => {
  const TRACK = "https://tracks.example.com/recitation/03.mp3?v=1";
  // Builds a new Response on each call, because a body can be read only once.
  const answering = (body: string, status = 200) =>
    vi.fn<typeof fetch>(async () => new Response(body, { status }));
  // "v2" stands under "1.html" here while `good` puts it on "2.html"; the missing id row depends
  // on that mismatch.
  const pages: Record<string, ReadonlySet<string>> = {
    "1.html": new Set(["heading-1", "p1", "v1", "v2", "v3"]),
    "2.html": new Set(["heading-1", "p1", "v4", "v5", "v6"]),
  };
  // An unknown page gives undefined, which the loader reports as a page the chapter lacks; a
  // rejection is reported as a page that could not be read.
  const pageIds = async (page: string) => pages[page];

  it("fetches the timings beside the track and checks their ids", async () => {
    const fetchFn = answering(JSON.stringify(shipped));
    const warn = vi.spyOn(console, "warn");
    expect(await loadRecitationTimings(TRACK, { fetch: fetchFn, pageIds })).toEqual(shipped);
    expect(fetchFn).toHaveBeenCalledWith("https://tracks.example.com/recitation/03.json");
    expect(warn).not.toHaveBeenCalled();
  });

  // Rows without `pageIds` fail before the loader would ask for a page's ids.
  it.each([
    ["a 404", answering("missing", 404), undefined, /answered 404/],
    [
      "a network failure",
      vi.fn<typeof fetch>(async () => Promise.reject(new TypeError("Failed to fetch"))),
      undefined,
      /could not be fetched .*Failed to fetch/,
    ],
    ["a file that is not JSON", answering("{ units"), undefined, /are not JSON/],
    [
      "a malformed file",
      answering(JSON.stringify({ ...good, version: 3 })),
      undefined,
      /version 3/,
    ],
    [
      "an id its page lacks",
      answering(JSON.stringify(good)),
      pageIds,
      /2.html#v2, which that page/,
    ],
    [
      "a page the chapter lacks",
      answering(JSON.stringify(withUnit(2, { page: "9.html" }))),
      pageIds,
      /9.html, a page it lacks/,
    ],
    [
      "a page that cannot be read",
      answering(JSON.stringify(good)),
      async () => Promise.reject(new Error("gone")),
      /could not be read .*gone/,
    ],
  ])("gives up on %s with one line naming the track", async (_name, fetchFn, ids, reason) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const loaded = await loadRecitationTimings(TRACK, { fetch: fetchFn, pageIds: ids });
    expect(loaded).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain(TRACK);
    expect(warn.mock.calls[0]![0]).toMatch(reason);
  });
});
