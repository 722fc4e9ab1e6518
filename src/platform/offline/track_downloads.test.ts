// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DownloadProgress,
  TRACKS_CACHE,
  TrackDownloadError,
  TrackDownloads,
} from "./track_downloads";

/** A small Cache Storage: what the page keeps, by address. */
class MemoryCaches {
  /**
   * Open to the tests so they can tell an empty cache from one that was deleted.
   */
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    // Every handle opened under one name shares this map, so a test sees what the downloader
    // stored through its own handle.
    const kept = store;
    return {
      // Hands out a clone: reading the body of the stored Response would use it up for later
      // matches.
      match: async (url: string) => kept.get(url)?.clone(),
      put: async (url: string, response: Response) => void kept.set(url, response),
      delete: async (url: string) => kept.delete(url),
      keys: async () => [...kept.keys()].map((url) => new Request(url)),
    };
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }
}

const TRACK = Buffer.alloc(40_000, 7);
let server: Server;
/**
 * Filled in once the server listens, so addresses must be built inside tests, not while the cases
 * are being declared.
 */
let base = "";

beforeAll(async () => {
  // Tracks by name: "ok-N.mp3" the real bytes; others misbehave as named.
  server = createServer((request, response) => {
    const name = (request.url ?? "").slice(1);
    // Tested before the name prefixes, or "ok-1.json" would fall through to the last branch and be
    // served as audio.
    if (name.endsWith(".json")) {
      // Timings beside a track: only the "ok" tracks have any.
      if (name.startsWith("ok")) response.writeHead(200, { "content-type": "application/json" });
      else response.writeHead(404);
      response.end(name.startsWith("ok") ? `{"track":"${name}"}` : "Not found");
    } else if (name.startsWith("missing")) {
      response.writeHead(404).end("Not found");
    } else if (name.startsWith("page")) {
      response.writeHead(200, { "content-type": "text/html" }).end("<html></html>");
    } else if (name.startsWith("cut")) {
      // Announces 40,000 bytes but sends 10,000. The short delay before the socket is destroyed
      // lets those bytes reach the reader, so the error can report exactly 10000.
      response.writeHead(200, { "content-type": "audio/mpeg", "content-length": TRACK.length });
      response.write(TRACK.subarray(0, 10_000));
      setTimeout(() => response.destroy(), 20);
    } else {
      response.writeHead(200, { "content-type": "audio/mpeg", "content-length": TRACK.length });
      // HEAD gets the length header without a body, which is what `totalSize` reads.
      response.end(request.method === "HEAD" ? undefined : TRACK);
    }
  });
  // Port 0 lets the system choose a free port; the real one is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Builds a downloader over fresh in-memory caches but with the real `fetch`, so the bytes travel
 * over HTTP. Passing `storage` explicitly as undefined matters: the constructor checks whether the
 * key is present, and would otherwise look at `navigator`.
 */
function downloads(companionsOf?: (url: string) => readonly string[]) {
  const caches = new MemoryCaches();
  let notified = 0;
  const made = new TrackDownloads({
    caches: caches as unknown as CacheStorage,
    storage: undefined,
    ...(companionsOf ? { companionsOf } : {}),
    notifyWorker: () => {
      notified += 1;
    },
  });
  // The count is returned as a function because a plain number would be copied here, while still
  // 0.
  return { made, caches, notified: () => notified };
}

const urls = (...names: string[]) => names.map((name) => `${base}${name}`);
/**
 * Lists names in the order they were stored, or nothing when the cache does not exist.
 */
const kept = (caches: MemoryCaches) =>
  [...(caches.stores.get(TRACKS_CACHE)?.keys() ?? [])].map((url) => url.slice(base.length));

describe("downloading tracks for offline listening", () => {
  it("keeps each whole track, reports tracks and bytes, and tells the worker", async () => {
    const { made, caches, notified } = downloads();
    const seen: DownloadProgress[] = [];
    await made.download(urls("ok-1.mp3", "ok-2.mp3"), (progress) => seen.push(progress));
    expect(kept(caches)).toEqual(["ok-1.mp3", "ok-2.mp3"]);
    // The total appears only once both lengths are known: 40,000 + 40,000 = 80,000.
    expect(seen.at(-1)).toEqual({
      tracksDone: 2,
      tracksTotal: 2,
      bytesDone: 80_000,
      bytesTotal: 80_000,
    });
    expect(new Set(seen.map((p) => p.tracksDone))).toEqual(new Set([0, 1, 2]));
    // The worker is told once per download call, from its `finally`, not once per track.
    expect(notified()).toBe(1);
    const answer = await (await caches.open(TRACKS_CACHE)).match(`${base}ok-1.mp3`);
    expect([
      answer?.headers.get("content-length"),
      (await answer?.arrayBuffer())?.byteLength,
    ]).toEqual(["40000", 40_000]);
    // The result holds the addresses as they were passed in, without those not kept.
    expect(await made.downloaded(urls("ok-1.mp3", "ok-3.mp3"))).toEqual(new Set(urls("ok-1.mp3")));
  });

  it.each([
    ["missing.mp3", "missing.mp3: the server answered 404"],
    ["page.mp3", "page.mp3: the server sent text/html instead of audio"],
    ["cut.mp3", "cut.mp3: the connection broke after 10000 bytes"],
  ])(
    "%s stops the download; the tracks before it stay, nothing of it is kept",
    async (bad, message) => {
      const { made, caches } = downloads();
      // The good track after the bad one shows that the loop ends at the first failure instead of
      // skipping it.
      const attempt = made.download(urls("ok-1.mp3", bad, "ok-3.mp3"), () => {});
      await expect(attempt).rejects.toBeInstanceOf(TrackDownloadError);
      // `toThrow` with a string looks for a substring, so the system's own error text after "10000
      // bytes" does not matter.
      await expect(attempt).rejects.toThrow(message);
      expect(kept(caches)).toEqual(["ok-1.mp3"]);
    },
  );

  it("a cancelled download keeps what was done and nothing after", async () => {
    const { made, caches } = downloads();
    const abort = new AbortController();
    const attempt = made.download(
      urls("ok-1.mp3", "ok-2.mp3", "ok-3.mp3"),
      (progress) => {
        // This report comes after ok-1 is stored and counted. The loop then checks the signal
        // before fetching ok-2, so the abort reason is thrown with one track kept.
        if (progress.tracksDone === 1) abort.abort(new DOMException("Stop", "AbortError"));
      },
      abort.signal,
    );
    await expect(attempt).rejects.toThrow("Stop");
    expect(kept(caches)).toEqual(["ok-1.mp3"]);
  });

  it("a second download fetches only what is missing; removing empties the cache", async () => {
    const { made, caches } = downloads();
    await made.download(urls("ok-1.mp3"), () => {});
    const seen: DownloadProgress[] = [];
    await made.download(urls("ok-1.mp3", "ok-2.mp3"), (progress) => seen.push(progress));
    // Tracks already kept count as done from the first report, but add nothing to the bytes, which
    // cover only what this call fetches. That is why the last report shows 40,000 and not 80,000.
    expect(seen[0]).toMatchObject({ tracksDone: 1, bytesDone: 0 });
    expect(seen.at(-1)).toMatchObject({ tracksDone: 2, bytesDone: 40_000 });
    expect(await made.totalSize(urls("ok-1.mp3", "ok-2.mp3"))).toBe(80_000);
    // One track without a usable length makes the whole sum undefined rather than too small.
    expect(await made.totalSize(urls("ok-1.mp3", "missing.mp3"))).toBeUndefined();
    await made.remove(urls("ok-1.mp3", "ok-2.mp3"));
    // Removing the last entry deletes the cache itself, not just its contents.
    expect(caches.stores.has(TRACKS_CACHE)).toBe(false);
  });

  it("keeps each track's companions with it and removes them with it", async () => {
    const { made, caches } = downloads((url) => [url.replace(/\.mp3$/, ".json")]);
    await made.download(urls("ok-1.mp3"), () => {});
    // A track kept earlier gets its companion on the next download; a
    // companion the server lacks leaves its track kept.
    await made.download(urls("ok-1.mp3", "ok-2.mp3", "other-3.mp3"), () => {});
    // Sorted because each track is stored before its companion. The 404 for other-3.json is
    // skipped without failing the track.
    expect(kept(caches).sort()).toEqual([
      "ok-1.json",
      "ok-1.mp3",
      "ok-2.json",
      "ok-2.mp3",
      "other-3.mp3",
    ]);
    const timings = await (await caches.open(TRACKS_CACHE)).match(`${base}ok-2.json`);
    expect(await timings?.json()).toEqual({ track: "ok-2.json" });
    // Only the tracks themselves are looked up, so other-3 counts as downloaded without its
    // timings.
    expect(await made.downloaded(urls("ok-1.mp3", "ok-2.mp3", "other-3.mp3"))).toEqual(
      new Set(urls("ok-1.mp3", "ok-2.mp3", "other-3.mp3")),
    );
    await made.remove(urls("ok-1.mp3"));
    expect(kept(caches).sort()).toEqual(["ok-2.json", "ok-2.mp3", "other-3.mp3"]);
    await made.remove(urls("ok-2.mp3", "other-3.mp3"));
    expect(caches.stores.has(TRACKS_CACHE)).toBe(false);
  });

  it("without Cache Storage nothing is kept, and it says so", async () => {
    // The key is present with the value undefined, which stops the constructor from falling back
    // to the global `caches`.
    const made = new TrackDownloads({ caches: undefined, notifyWorker: () => {} });
    expect(made.supported).toBe(false);
    expect(await made.downloaded(urls("ok-1.mp3"))).toEqual(new Set());
    await expect(made.download(urls("ok-1.mp3"), () => {})).rejects.toThrow("cannot keep files");
  });
});
