import { describe, expect, it } from "vitest";
import { parseRange, rangeAnswer, validatorsOf } from "../../scripts/http_range.mjs";

describe("parseRange", () => {
  const SIZE = 1000;
  it.each([
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=990-2000", { start: 990, end: 999 }],
    ["bytes=999-999", { start: 999, end: 999 }],
    ["bytes=500-", { start: 500, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["Bytes = 10 - 19", { start: 10, end: 19 }],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=1000-1010", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    [undefined, undefined],
    ["", undefined],
    ["bytes=", undefined],
    ["bytes=-", undefined],
    ["bytes=20-10", undefined],
    ["bytes=a-b", undefined],
    ["bytes=0-1,5-6", undefined],
    ["items=0-99", undefined],
    ["bytes=0x10-20", undefined],
  ])("%j of %i bytes", (header, expected) => {
    expect(parseRange(header, SIZE)).toEqual(expected);
  });

  it("finds nothing to send in an empty file", () => {
    expect(parseRange("bytes=0-", 0)).toBe("unsatisfiable");
    expect(parseRange("bytes=-10", 0)).toBe("unsatisfiable");
  });
});

describe("rangeAnswer", () => {
  const stats = { size: 1000, mtimeMs: 1_700_000_000_123, mtime: new Date(1_700_000_000_123) };
  const validators = validatorsOf(stats);

  it("answers a single range with 206 and the bytes it covers", () => {
    expect(rangeAnswer({ range: "bytes=100-" }, 1000, validators)).toEqual({
      status: 206,
      start: 100,
      end: 999,
      headers: {
        "accept-ranges": "bytes",
        ...validators,
        "content-range": "bytes 100-999/1000",
        "content-length": "900",
      },
    });
  });

  it("answers a range past the end with 416 and the size, and no body", () => {
    const answer = rangeAnswer({ range: "bytes=5000-" }, 1000, validators);
    expect(answer.status).toBe(416);
    expect(answer.end).toBeLessThan(answer.start);
    expect(answer.headers).toMatchObject({
      "accept-ranges": "bytes",
      "content-range": "bytes */1000",
      "content-length": "0",
    });
  });

  it("sends the whole file, advertising ranges, when none or several are asked for", () => {
    for (const range of [undefined, "bytes=0-1,4-5"]) {
      const answer = rangeAnswer({ range }, 1000, validators);
      expect(answer).toMatchObject({ status: 200, start: 0, end: 999 });
      expect(answer.headers["content-length"]).toBe("1000");
      expect(answer.headers["accept-ranges"]).toBe("bytes");
      expect(answer.headers).not.toHaveProperty("content-range");
    }
  });

  it("keeps a range under If-Range only while the file is the same one", () => {
    const status = (ifRange: string) =>
      rangeAnswer({ range: "bytes=0-9", "if-range": ifRange }, 1000, validators).status;
    expect(status(validators.etag)).toBe(206);
    expect(status(validators["last-modified"])).toBe(206);
    expect(status('"another-file"')).toBe(200);
    expect(status(`W/${validators.etag}`)).toBe(200);
    expect(status(new Date(0).toUTCString())).toBe(200);
  });

  it.each([
    ["the same tag", { "if-none-match": "ETAG" }, 304],
    ["the same tag, weak, among others", { "if-none-match": '"x", W/ETAG' }, 304],
    ["any tag", { "if-none-match": "*" }, 304],
    ["another tag", { "if-none-match": '"another-file"' }, 206],
    [
      "another tag, though not modified since",
      { "if-none-match": '"x"', "if-modified-since": "LATER" },
      206,
    ],
    ["not modified since", { "if-modified-since": "LATER" }, 304],
    ["modified since", { "if-modified-since": new Date(0).toUTCString() }, 206],
    ["a date that is no date", { "if-modified-since": "yesterday-ish" }, 206],
  ])("a conditional range request with %s → %i", (_, conditions, status) => {
    const filled = Object.fromEntries(
      Object.entries(conditions).map(([name, value]) => [
        name,
        value
          .replace("ETAG", validators.etag)
          .replace("LATER", new Date(stats.mtimeMs + 5000).toUTCString()),
      ]),
    );
    const answer = rangeAnswer({ range: "bytes=0-9", ...filled }, 1000, validators);
    expect(answer.status).toBe(status);
    if (status === 304) {
      expect(answer.end).toBeLessThan(answer.start);
      expect(answer.headers.etag).toBe(validators.etag);
    }
  });

  it("gives a new strong tag when the file changes", () => {
    const changed = validatorsOf({ ...stats, mtimeMs: stats.mtimeMs + 1000 });
    expect(validators.etag).toMatch(/^"[^"]+"$/);
    expect(changed.etag).not.toBe(validators.etag);
    expect(validatorsOf({ ...stats, size: 1001 }).etag).not.toBe(validators.etag);
  });
});
