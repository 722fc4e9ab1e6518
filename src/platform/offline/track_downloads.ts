/**
 * Tracks kept on the device for listening without a connection: each one
 * fetched whole, on purpose, and put in the tracks cache only when all of
 * its body arrived, at the length the server announced. The service worker
 * answers the media element's byte ranges from these copies.
 */

/** The cache the service worker reads downloaded tracks from. */
export const TRACKS_CACHE = "lantern-verses-tracks";

export interface DownloadProgress {
  readonly tracksDone: number;
  readonly tracksTotal: number;
  readonly bytesDone: number;
  /** The sum of the announced lengths, once every track has answered; undefined before. */
  readonly bytesTotal: number | undefined;
}

export interface StorageFacts {
  /** Bytes the browser would still let this app keep, when it says. */
  readonly available: number | undefined;
}

/** A track that could not be kept, and why; the ones before it are kept. */
export class TrackDownloadError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`${url.split("/").pop()}: ${reason}`);
    this.name = "TrackDownloadError";
  }
}

export interface TrackDownloadsOptions {
  readonly caches?: CacheStorage | undefined;
  readonly fetch?: typeof fetch;
  readonly storage?: StorageManager | undefined;
  /** Tells the service worker that the kept tracks changed. */
  readonly notifyWorker?: () => void;
  /**
   * Small files that belong with a track and are kept and removed with it
   * (its read-along timings), by their addresses.
   */
  readonly companionsOf?: (trackUrl: string) => readonly string[];
}

function browserNotify(): void {
  try {
    navigator.serviceWorker?.controller?.postMessage("tracks-changed");
  } catch {
    // No worker yet: it looks for downloads itself when it starts.
  }
}

function keyOf(url: string): string {
  const key = new URL(url);
  key.search = "";
  key.hash = "";
  return key.href;
}

export class TrackDownloads {
  readonly #caches: CacheStorage | undefined;
  readonly #fetch: typeof fetch;
  readonly #storage: StorageManager | undefined;
  readonly #notify: () => void;
  readonly #companionsOf: (trackUrl: string) => readonly string[];

  constructor(options: TrackDownloadsOptions = {}) {
    this.#caches = "caches" in options ? options.caches : globalThis.caches;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#storage =
      "storage" in options
        ? options.storage
        : typeof navigator === "undefined"
          ? undefined
          : navigator.storage;
    this.#notify = options.notifyWorker ?? browserNotify;
    this.#companionsOf = options.companionsOf ?? (() => []);
  }

  /** Whether this browser can keep tracks at all (Cache Storage needs a secure page). */
  get supported(): boolean {
    return this.#caches !== undefined;
  }

  /** Which of `urls` are on the device. */
  async downloaded(urls: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    if (!this.#caches) return found;
    try {
      const cache = await this.#caches.open(TRACKS_CACHE);
      for (const url of urls) if (await cache.match(keyOf(url))) found.add(url);
    } catch {
      // Storage the browser will not open holds nothing.
    }
    return found;
  }

  /** How much room the browser says is left, before a download starts. */
  async storageFacts(): Promise<StorageFacts> {
    try {
      const estimate = await this.#storage?.estimate();
      const { quota, usage } = estimate ?? {};
      return {
        available:
          quota !== undefined && usage !== undefined ? Math.max(0, quota - usage) : undefined,
      };
    } catch {
      return { available: undefined };
    }
  }

  /** The total announced length of `urls`, or undefined when a server does not say. */
  async totalSize(urls: readonly string[], signal?: AbortSignal): Promise<number | undefined> {
    try {
      const lengths = await Promise.all(
        urls.map(async (url) => {
          const answer = await this.#fetch(url, { method: "HEAD", signal });
          const length = Number(answer.headers.get("content-length"));
          return answer.ok && Number.isFinite(length) && length > 0 ? length : undefined;
        }),
      );
      return lengths.every((length) => length !== undefined)
        ? lengths.reduce<number>((sum, length) => sum + (length ?? 0), 0)
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** Asks the browser not to clear the app's storage under pressure; false when it says no. */
  async persist(): Promise<boolean> {
    try {
      return (await this.#storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }

  /**
   * Fetches every track of `urls` not on the device yet, one at a time.
   * Rejects at the first one that cannot be kept (a `TrackDownloadError`,
   * or the abort), keeping those done before it.
   */
  async download(
    urls: readonly string[],
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    const caches = this.#caches;
    if (!caches) throw new TrackDownloadError(urls[0] ?? "", "this browser cannot keep files");
    const cache = await caches.open(TRACKS_CACHE);
    const already = await this.downloaded(urls);
    let tracksDone = already.size;
    let bytesDone = 0;
    let bytesTotal: number | undefined;
    const lengths = new Map<string, number>();
    const report = () =>
      onProgress({ tracksDone, tracksTotal: urls.length, bytesDone, bytesTotal });
    report();
    try {
      for (const url of urls) {
        if (already.has(url)) {
          // Kept before its companions were: they come now, at no cost to the track.
          await this.#keepCompanions(cache, url, signal);
          continue;
        }
        signal?.throwIfAborted();
        const blob = await this.#fetchWhole(url, signal, (bytes, length) => {
          bytesDone += bytes;
          if (length !== undefined && !lengths.has(url)) {
            lengths.set(url, length);
            if (lengths.size + already.size === urls.length) {
              bytesTotal = [...lengths.values()].reduce((sum, each) => sum + each, 0);
            }
          }
          report();
        });
        signal?.throwIfAborted();
        await cache.put(
          keyOf(url),
          new Response(blob, {
            headers: {
              "Content-Type": blob.type || "audio/mpeg",
              "Content-Length": String(blob.size),
            },
          }),
        );
        await this.#keepCompanions(cache, url, signal);
        tracksDone += 1;
        report();
      }
    } finally {
      this.#notify();
    }
  }

  /** Takes every one of `urls` off the device. */
  async remove(urls: readonly string[]): Promise<void> {
    const caches = this.#caches;
    if (!caches) return;
    try {
      const cache = await caches.open(TRACKS_CACHE);
      for (const url of urls) {
        await cache.delete(keyOf(url));
        for (const companion of this.#companionsOf(url)) await cache.delete(keyOf(companion));
      }
      if ((await cache.keys()).length === 0) await caches.delete(TRACKS_CACHE);
    } finally {
      this.#notify();
    }
  }

  /**
   * Keeps the companions of a kept track that are not on the device yet.
   * A track plays without them, so one that cannot be fetched (none on the
   * server, a connection lost) leaves the track kept; the abort still stops.
   */
  async #keepCompanions(cache: Cache, url: string, signal: AbortSignal | undefined): Promise<void> {
    for (const companion of this.#companionsOf(url)) {
      const key = keyOf(companion);
      if (await cache.match(key)) continue;
      try {
        const answer = await this.#fetch(companion, { signal, cache: "no-store" });
        if (!answer.ok) continue;
        const body = await answer.blob();
        await cache.put(
          key,
          new Response(body, {
            headers: { "Content-Type": answer.headers.get("content-type") ?? "application/json" },
          }),
        );
      } catch {
        signal?.throwIfAborted();
      }
    }
  }

  /** The whole body of `url`, or a `TrackDownloadError`; never a part of it. */
  async #fetchWhole(
    url: string,
    signal: AbortSignal | undefined,
    onBytes: (bytes: number, length: number | undefined) => void,
  ): Promise<Blob> {
    let answer: Response;
    try {
      // Not from the HTTP cache: a range the player fetched earlier is no whole file.
      answer = await this.#fetch(url, { signal, cache: "no-store" });
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw new TrackDownloadError(url, `the connection failed (${describe(error)})`);
    }
    if (answer.status !== 200) {
      throw new TrackDownloadError(url, `the server answered ${answer.status}`);
    }
    const type = answer.headers.get("content-type") ?? "";
    if (!/^audio\//i.test(type) && !/^application\/octet-stream/i.test(type)) {
      throw new TrackDownloadError(url, `the server sent ${type || "something"} instead of audio`);
    }
    const announced = Number(answer.headers.get("content-length"));
    const length = Number.isFinite(announced) && announced > 0 ? announced : undefined;
    const reader = answer.body?.getReader();
    if (!reader) throw new TrackDownloadError(url, "the answer has no body");
    const chunks: Uint8Array[] = [];
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onBytes(value.length, length);
      }
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw new TrackDownloadError(
        url,
        `the connection broke after ${received} bytes (${describe(error)})`,
      );
    }
    if (length !== undefined && received !== length) {
      throw new TrackDownloadError(url, `only ${received} of ${length} bytes arrived`);
    }
    if (received === 0) throw new TrackDownloadError(url, "the answer is empty");
    return new Blob(chunks as BlobPart[], { type: type.split(";")[0]?.trim() ?? "" });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
