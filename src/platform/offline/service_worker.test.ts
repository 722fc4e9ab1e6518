// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";

const SCOPE = "https://app.example/lv/";
const TRACK = `${SCOPE}recitation/07.mp3`;

/**
 * The worker's listeners, run against a stand-in worker scope whose tracks
 * cache holds `kept` (address → body), and which fetches nothing.
 */
async function worker(kept: Record<string, Uint8Array> = {}) {
  // The worker source is run as text, so both build markers must become valid JavaScript first:
  // the version stays a quoted string, and the file list turns into an array literal.
  const source = readFileSync(new URL("./service_worker.js", import.meta.url), "utf8")
    .replace('"__LV_VERSION__"', '"test"')
    .replace("__LV_FILES__", JSON.stringify(["./"]));
  const listeners = new Map<string, (event: unknown) => void>();
  const scope = {
    location: new URL(`${SCOPE}sw.js`),
    registration: { scope: SCOPE },
    // Keeps one listener per event type. The scope lacks `skipWaiting` and `clients`, which the
    // worker touches only inside its message and activate handlers, and no test here dispatches
    // those.
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  };
  // Lookup is by exact string, so a hit shows that the worker dropped the query or hash. Each
  // match builds a new Response, because a body can be read only once.
  const tracks = {
    keys: async () => Object.keys(kept),
    match: async (url: string) =>
      kept[url]
        ? new Response(kept[url] as BodyInit, { headers: { "content-type": "audio/mpeg" } })
        : undefined,
  };
  const caches = {
    open: vi.fn(async (name: string) =>
      name === "lantern-verses-tracks" ? tracks : { match: async () => undefined },
    ),
  };
  const network = vi.fn(async (_request: unknown) => new Response("from the network"));
  // The parameters shadow the globals of the same names inside the worker code; `Response`, `URL`
  // and the rest come from Node.
  new Function("self", "caches", "fetch", source)(scope, caches, network);
  // The worker looks for downloads as it starts.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // By now `tracksKept` must be true or false. While it is undefined, the worker responds even to
  // an .mp3 with nothing downloaded, and the pass-by cases would fail.
  const fetchListener = listeners.get("fetch")!;
  return {
    network,
    /** Dispatches a GET; resolves with the worker's answer, or undefined when it let it pass. */
    async get(url: string, headers: Record<string, string> = {}) {
      // Stays undefined unless the listener calls `respondWith`, which it must do before
      // returning, as a real fetch event demands.
      let answer: Promise<Response> | undefined;
      fetchListener({
        request: { url, method: "GET", mode: "no-cors", headers: new Headers(headers) },
        respondWith: (response: Promise<Response>) => {
          answer = response;
        },
      });
      return answer ? await answer : undefined;
    },
  };
}

describe("service worker fetch", () => {
  // The rows marked true find no cached copy, so `fromApp` answers them through the network stub;
  // that still counts as answered by the worker.
  it.each([
    [`${SCOPE}recitation/01.mp3`, false],
    [`${SCOPE}recitation/01.MP3?v=2`, false],
    ["https://media.example/recitation/03.mp3", false],
    [`${SCOPE}downloaded_assets/htmlarchive_1/1.html`, true],
    [`${SCOPE}recitation/`, true],
  ])("without downloads, %s: answered by the worker: %s", async (url, answered) => {
    const sw = await worker();
    expect((await sw.get(url)) !== undefined).toBe(answered);
  });
});

describe("downloaded tracks", () => {
  // The pattern makes a wrong offset show up in the content as well as the length: byte 950 holds
  // 950 % 256 = 182.
  const body = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);

  async function text(response: Response | undefined) {
    return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
  }

  // With 1000 bytes, "-10" starts at 1000 - 10 = 990, and "950-5000" has its end cut to 999,
  // giving 50 bytes. A start of 1000 is already past the last byte, hence 416. Two ranges do not
  // match the worker's pattern, so the whole file is returned with status 200.
  it.each([
    ["bytes=0-99", 206, "bytes 0-99/1000", body.subarray(0, 100)],
    ["bytes=900-", 206, "bytes 900-999/1000", body.subarray(900)],
    ["bytes=-10", 206, "bytes 990-999/1000", body.subarray(990)],
    ["bytes=950-5000", 206, "bytes 950-999/1000", body.subarray(950)],
    ["bytes=1000-", 416, "bytes */1000", new Uint8Array(0)],
    ["bytes=0-1,5-9", 200, null, body],
    [undefined, 200, null, body],
  ])("range %s: %d, %s", async (range, status, contentRange, bytes) => {
    const sw = await worker({ [TRACK]: body });
    const answer = await sw.get(`${TRACK}?v=1`, range ? { range } : {});
    expect(answer?.status).toBe(status);
    expect(answer?.headers.get("content-range") ?? null).toBe(contentRange);
    expect(await text(answer)).toEqual(bytes);
    expect(sw.network).not.toHaveBeenCalled();
  });

  it.each([
    [`${SCOPE}recitation/07.json?v=1`, `${SCOPE}recitation/07.json`],
    ["https://media.example/r/07.json#x", "https://media.example/r/07.json"],
  ])("the timings kept with a track, %s, come from the device", async (url, key) => {
    const timings = new TextEncoder().encode('{"version":1}');
    const sw = await worker({ [TRACK]: body, [key]: timings });
    expect(await (await sw.get(url))?.json()).toEqual({ version: 1 });
    expect(sw.network).not.toHaveBeenCalled();
  });

  // The two rows reach the network by different routes: the other host through a plain fetch, the
  // app's own through `fromApp` after its cache misses.
  it.each([
    ["another host's file", "https://media.example/r/08.json"],
    ["the app's own", `${SCOPE}recitation/08.json`],
  ])("%s not kept with a track is fetched as before", async (_name, url) => {
    const sw = await worker({ [TRACK]: body });
    expect(await (await sw.get(url))?.text()).toBe("from the network");
  });

  it("without downloads, another host's timings pass the worker by", async () => {
    const sw = await worker();
    // With `tracksKept` false the .json branch is skipped, and the foreign origin rules out
    // `fromApp`, so nothing responds.
    expect(await sw.get("https://media.example/r/07.json")).toBeUndefined();
  });

  it("a track that is not downloaded still comes from the network", async () => {
    const sw = await worker({ [TRACK]: body });
    const answer = await sw.get(`${SCOPE}recitation/08.mp3`, { range: "bytes=0-" });
    expect(await answer?.text()).toBe("from the network");
  });
});
