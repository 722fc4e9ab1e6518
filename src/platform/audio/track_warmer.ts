/**
 * Track addresses, and the warm-up request for the first bytes of the next
 * track. The tracks' server lets the browser keep them (a day's cache
 * lifetime and a strong validator), so a small ranged request made while
 * the current track still plays leaves the next track's start in the HTTP
 * cache, and the switch at `ended` begins from the cache, not the network.
 */
import { ASSET_URI_PREFIX } from "./audio_engine";

/** How much of the next track is fetched ahead: the header and the first seconds. */
export const WARM_BYTES = 64 * 1024;

/** The address the element loads: "asset:///path" is the packaged file under `assetRoot`. */
export function trackUrlOf(uri: URL, assetRoot: URL): string {
  if (uri.href.startsWith(ASSET_URI_PREFIX)) {
    return new URL(uri.href.slice(ASSET_URI_PREFIX.length), assetRoot).href;
  }
  return uri.href;
}

/**
 * How to ask for a track's first bytes, or undefined when it cannot be
 * done usefully. Range is not a header a no-cors request may carry (Fetch
 * drops it silently), so a track on another origin is warmed only when the
 * element itself fetches it with CORS (`crossOrigin` set); the request then
 * uses the element's credentials mode, so both land in the same cache entry.
 */
export function warmRequestOf(
  url: string,
  pageOrigin: string,
  crossOrigin: string | null,
): RequestInit | undefined {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return undefined;
  }
  if (target.protocol !== "http:" && target.protocol !== "https:") return undefined;
  const sameOrigin = target.origin === pageOrigin;
  if (!sameOrigin && crossOrigin === null) return undefined;
  return {
    method: "GET",
    mode: sameOrigin ? "same-origin" : "cors",
    credentials: crossOrigin === "use-credentials" ? "include" : "same-origin",
    headers: { Range: `bytes=0-${WARM_BYTES - 1}` },
    // Behind the track that plays and anything the screen asks for.
    priority: "low",
  };
}

/**
 * Fetches the first WARM_BYTES of `url` and throws them away; the point is
 * the cache entry. A server that ignores the range is cut off after as
 * many bytes. Every failure is ignored: warming is only a head start.
 */
export async function warmTrackStart(
  fetchTrack: typeof fetch,
  url: string,
  init: RequestInit,
): Promise<void> {
  try {
    const response = await fetchTrack(url, init);
    const reader = response.body?.getReader();
    if (!reader) return;
    let received = 0;
    while (received < WARM_BYTES) {
      const { done, value } = await reader.read();
      if (done) return;
      received += value.byteLength;
    }
    await reader.cancel();
  } catch {
    // Offline, blocked or cut: the track loads the ordinary way later.
  }
}

/**
 * Once per track, near its end: the next track's first bytes into the HTTP
 * cache. Asked at every position; it fetches once per next track.
 */
export class NextTrackWarmer {
  /** The track already warmed while the current one plays. */
  #warmedUrl: string | undefined;

  constructor(
    readonly fetchTrack: typeof fetch | undefined,
    readonly page: Document,
    readonly crossOrigin: string | null,
    /** How long (ms) before a track's end the next one is warmed. */
    readonly warmAhead: number,
  ) {}

  /** A new current track: its next one is warmed afresh. */
  reset(): void {
    this.#warmedUrl = undefined;
  }

  consider(at: {
    readonly position: number;
    readonly duration: number | undefined;
    readonly currentUrl: string | undefined;
    /** Asked only near the end: working out the next track takes the play order. */
    readonly nextUrl: () => string | undefined;
  }): void {
    const duration = at.duration;
    if (duration === undefined || at.position < duration - this.warmAhead) return;
    const url = at.nextUrl();
    if (url === undefined || url === this.#warmedUrl || url === at.currentUrl) return;
    this.#warmedUrl = url;
    const init = warmRequestOf(url, new URL(this.page.URL).origin, this.crossOrigin);
    if (this.fetchTrack && init) void warmTrackStart(this.fetchTrack, url, init);
  }
}
