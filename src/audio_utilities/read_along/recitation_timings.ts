/**
 * Read-along timings: where each reading unit (a heading, a paragraph, a
 * verse) of a chapter is recited in its track, kept beside the track as
 * NN.json. Bad or missing timings only turn read-along off for that track;
 * playback never depends on them.
 */

export interface TimedUnit {
  readonly page: string;
  readonly id: string;
  readonly from: number;
  readonly to: number;
}

export interface RecitationTimings {
  readonly version: 1;
  readonly track: string;
  readonly durationMs: number;
  readonly units: readonly TimedUnit[];
}

/** ".../03.mp3" (any query/hash dropped) -> ".../03.json" beside it. */
export function timingsAddressOf(trackUrl: string): string {
  const end = trackUrl.search(/[?#]/);
  const path = end < 0 ? trackUrl : trackUrl.slice(0, end);
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  return dot > slash + 1 ? `${path.slice(0, dot)}.json` : `${path}.json`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isName(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** Validates; throws an Error with a clear message (malformed, negative or overlapping or non-increasing times, empty units, wrong version). */
export function parseRecitationTimings(value: unknown): RecitationTimings {
  if (!isRecord(value)) throw new Error("timings are not an object");
  if (value.version !== 1) throw new Error(`timings have version ${String(value.version)}, not 1`);
  if (!isName(value.track)) throw new Error("timings name no track");
  const { durationMs, units } = value;
  if (!isTime(durationMs) || durationMs <= 0)
    throw new Error(`timings give the track no length (durationMs ${String(durationMs)})`);
  if (!Array.isArray(units) || units.length === 0) throw new Error("timings have no units");
  let previousEnd = 0;
  const parsed = units.map((unit: unknown, i): TimedUnit => {
    const where = `unit ${i + 1}`;
    if (!isRecord(unit)) throw new Error(`${where} is not an object`);
    const { page, id, from, to } = unit;
    if (!isName(page) || !isName(id)) throw new Error(`${where} names no page and id`);
    const named = `${where} (${page}#${id})`;
    if (!isTime(from) || !isTime(to)) throw new Error(`${named} has no times`);
    if (from < 0) throw new Error(`${named} starts before the track (${from} ms)`);
    if (to <= from) throw new Error(`${named} ends at ${to} ms, not after its start ${from} ms`);
    if (from < previousEnd)
      throw new Error(
        `${named} starts at ${from} ms, before the unit before it ends (${previousEnd} ms)`,
      );
    if (to > durationMs)
      throw new Error(`${named} ends at ${to} ms, after the track's ${durationMs} ms`);
    previousEnd = to;
    return Object.freeze({ page, id, from, to });
  });
  return Object.freeze({
    version: 1,
    track: value.track,
    durationMs,
    units: Object.freeze(parsed),
  });
}

type Outcome = { timings: RecitationTimings } | { reason: string };

async function fetchTimings(
  trackUrl: string,
  fetchFn: typeof fetch,
  pageIds: ((page: string) => Promise<ReadonlySet<string> | undefined>) | undefined,
): Promise<Outcome> {
  const address = timingsAddressOf(trackUrl);
  let response: Response;
  try {
    response = await fetchFn(address);
  } catch (error) {
    return { reason: `its timings could not be fetched from ${address} (${String(error)})` };
  }
  if (!response.ok) return { reason: `its timings at ${address} answered ${response.status}` };
  let timings: RecitationTimings;
  try {
    timings = parseRecitationTimings(await response.json());
  } catch (error) {
    const why =
      error instanceof SyntaxError ? "are not JSON" : `are malformed: ${(error as Error).message}`;
    return { reason: `its timings at ${address} ${why}` };
  }
  if (pageIds !== undefined) {
    for (const page of new Set(timings.units.map((u) => u.page))) {
      let ids: ReadonlySet<string> | undefined;
      try {
        ids = await pageIds(page);
      } catch (error) {
        return { reason: `its page ${page} could not be read (${String(error)})` };
      }
      if (ids === undefined) return { reason: `its timings name ${page}, a page it lacks` };
      const missing = timings.units.find((u) => u.page === page && !ids.has(u.id));
      if (missing !== undefined)
        return { reason: `its timings name ${page}#${missing.id}, which that page lacks` };
    }
  }
  return { timings };
}

/** Fetches beside the track; on 404, network failure, malformed file, or ids missing from their page (when pageIds is given) returns undefined and prints ONE console line (console.warn) naming the track and the reason. Never throws. */
export async function loadRecitationTimings(
  trackUrl: string,
  options: {
    fetch?: typeof fetch;
    pageIds?: (page: string) => Promise<ReadonlySet<string> | undefined>;
  } = {},
): Promise<RecitationTimings | undefined> {
  try {
    const outcome = await fetchTimings(
      trackUrl,
      options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      options.pageIds,
    );
    if ("timings" in outcome) return outcome.timings;
    console.warn(`Read-along is off for ${trackUrl}: ${outcome.reason}`);
  } catch (error) {
    console.warn(`Read-along is off for ${trackUrl}: ${String(error)}`);
  }
  return undefined;
}
