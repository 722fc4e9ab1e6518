// Byte-range answers for our file servers (scripts/serve.mjs and the browser
// tests' track server), the way a CDN gives them: media players ask for
// ranges to start, seek and resume, and must get the same answers here as
// in production.

/**
 * The one range a Range header asks for, against a file of `size` bytes:
 * - `{ start, end }` (inclusive) for a valid single range, clamped to the file;
 * - `"unsatisfiable"` when the range lies wholly past the end (or asks for
 *   the last 0 bytes);
 * - `undefined` when there is no header, or it is malformed, names another
 *   unit, or asks for several ranges: the whole file is sent then, as many
 *   servers do and browsers accept.
 */
export function parseRange(header, size) {
  if (!header) return undefined;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return undefined;
  const [, first, last] = match;
  if (first === "" && last === "") return undefined;
  if (first === "") {
    const length = Number(last);
    if (length === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? Number.POSITIVE_INFINITY : Number(last);
  if (end < start) return undefined;
  if (start >= size) return "unsatisfiable";
  return { start, end: Math.min(end, size - 1) };
}

/**
 * Validators for a file: a strong ETag and Last-Modified. Browsers keep a
 * partial answer (206) in their cache only when it has a strong validator,
 * so with these a warm-up request for a track's first bytes serves the
 * player's own request for them later.
 */
export function validatorsOf(stats) {
  return {
    etag: `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`,
    "last-modified": stats.mtime.toUTCString(),
  };
}

/**
 * If-Range: the range holds only while the file is still the one the client
 * has the rest of; otherwise the whole new file is sent. Entity tags compare
 * strongly (a weak tag never matches), dates exactly.
 */
function rangeStillApplies(ifRange, validators) {
  if (!ifRange) return true;
  const value = ifRange.trim();
  if (value.startsWith('"') || value.startsWith("W/")) return value === validators?.etag;
  return value === validators?.["last-modified"];
}

/**
 * A conditional request for what the client already has. Browsers check a
 * kept partial answer this way before they use it (a warmed track start,
 * say): a full answer here would make them drop it and fetch it all again.
 * If-None-Match decides when present (weak comparison); else
 * If-Modified-Since, to the second.
 */
function notModified(request, validators) {
  if (!validators) return false;
  const tags = request["if-none-match"];
  if (tags !== undefined) {
    const weak = (tag) => tag.trim().replace(/^W\//, "");
    return tags.split(",").some((tag) => tag.trim() === "*" || weak(tag) === weak(validators.etag));
  }
  const since = Date.parse(request["if-modified-since"] ?? "");
  const modified = Date.parse(validators["last-modified"] ?? "");
  return Number.isFinite(since) && Number.isFinite(modified) && modified <= since;
}

/**
 * How to answer a GET or HEAD for a file of `size` bytes: the status, the
 * bytes to send (`start` to `end`, inclusive; none when `end < start`), and
 * the headers that describe them. `request` holds the request's `range` and
 * `if-range` headers; `validators` what validatorsOf gave for the file.
 */
export function rangeAnswer(request, size, validators) {
  if (notModified(request, validators)) {
    return { status: 304, start: 0, end: -1, headers: { "accept-ranges": "bytes", ...validators } };
  }
  const asked = rangeStillApplies(request["if-range"], validators)
    ? parseRange(request.range, size)
    : undefined;
  const headers = { "accept-ranges": "bytes", ...validators };
  if (asked === "unsatisfiable") {
    return {
      status: 416,
      start: 0,
      end: -1,
      headers: { ...headers, "content-range": `bytes */${size}`, "content-length": "0" },
    };
  }
  if (asked === undefined) {
    return {
      status: 200,
      start: 0,
      end: size - 1,
      headers: { ...headers, "content-length": String(size) },
    };
  }
  return {
    status: 206,
    start: asked.start,
    end: asked.end,
    headers: {
      ...headers,
      "content-range": `bytes ${asked.start}-${asked.end}/${size}`,
      "content-length": String(asked.end - asked.start + 1),
    },
  };
}
