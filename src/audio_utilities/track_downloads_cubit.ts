import type { MediaItem } from "../platform/audio/media_item";
import {
  type DownloadProgress,
  TrackDownloadError,
  TrackDownloads,
} from "../platform/offline/track_downloads";
import { Cubit } from "../platform/state/cubit";
import { fieldsEqual } from "../platform/state/equality";
import { timingsAddressOf } from "./read_along/recitation_timings";

export type DownloadPhase = "idle" | "confirming" | "downloading";

/** What the player screen shows of the tracks kept for offline listening. */
export class TrackDownloadsState {
  constructor(
    /** Ids (media item ids) of the tracks on the device. */
    readonly downloaded: readonly string[] = [],
    readonly phase: DownloadPhase = "idle",
    readonly progress: DownloadProgress | undefined = undefined,
    /** What the confirmation says: the tracks' size and the room left, when known. */
    readonly totalSize: number | undefined = undefined,
    readonly available: number | undefined = undefined,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/** How a download ended, for the screen to say. */
export type DownloadOutcome =
  | { readonly kind: "done" }
  | { readonly kind: "cancelled" }
  | { readonly kind: "failed"; readonly reason: string };

/** The address a track is fetched from: what the media element asks for. */
export function trackAddress(item: MediaItem, base = globalThis.document?.baseURI): string {
  if (item.id.startsWith("asset:///")) return new URL(item.id.slice("asset:///".length), base).href;
  return new URL(item.id, base).href;
}

/** Downloads for offline listening: which tracks are kept, and the download under way. */
export class TrackDownloadsCubit extends Cubit<TrackDownloadsState> {
  #abort: AbortController | undefined;
  #items: readonly MediaItem[] = [];

  // A kept track keeps its read-along timings with it, so reading along
  // works offline too.
  constructor(
    readonly downloads: TrackDownloads = new TrackDownloads({
      companionsOf: (url) => [timingsAddressOf(url)],
    }),
  ) {
    super(new TrackDownloadsState());
  }

  get supported(): boolean {
    return this.downloads.supported;
  }

  /** Every track of the list is on the device. */
  get allDownloaded(): boolean {
    return this.#items.length > 0 && this.state.downloaded.length === this.#items.length;
  }

  #publish(fields: Partial<TrackDownloadsState>): void {
    if (this.isClosed) return;
    const s = this.state;
    this.emit(
      new TrackDownloadsState(
        fields.downloaded ?? s.downloaded,
        fields.phase ?? s.phase,
        "progress" in fields ? fields.progress : s.progress,
        "totalSize" in fields ? fields.totalSize : s.totalSize,
        "available" in fields ? fields.available : s.available,
      ),
    );
  }

  /** Looks at which tracks of `items` are on the device. */
  async refresh(items: readonly MediaItem[]): Promise<void> {
    this.#items = items;
    const urls = items.map((item) => trackAddress(item));
    const kept = await this.downloads.downloaded(urls);
    this.#publish({ downloaded: items.filter((_, i) => kept.has(urls[i]!)).map((i) => i.id) });
  }

  /** Opens the confirmation, with the size of the tracks and the room left. */
  async confirm(): Promise<void> {
    this.#publish({ phase: "confirming", totalSize: undefined, available: undefined });
    const urls = this.#items.map((item) => trackAddress(item));
    const [totalSize, facts] = await Promise.all([
      this.downloads.totalSize(urls),
      this.downloads.storageFacts(),
    ]);
    if (this.state.phase !== "confirming") return;
    this.#publish({ totalSize, available: facts.available });
  }

  dismiss(): void {
    if (this.state.phase === "confirming") this.#publish({ phase: "idle" });
  }

  async download(): Promise<DownloadOutcome> {
    const items = this.#items;
    const urls = items.map((item) => trackAddress(item));
    const abort = new AbortController();
    this.#abort = abort;
    this.#publish({ phase: "downloading", progress: undefined });
    // Asked for, not required: without it the browser may clear the tracks under pressure.
    void this.downloads.persist();
    let outcome: DownloadOutcome;
    try {
      await this.downloads.download(urls, (progress) => this.#publish({ progress }), abort.signal);
      outcome = { kind: "done" };
    } catch (error) {
      if (abort.signal.aborted) outcome = { kind: "cancelled" };
      else if (error instanceof TrackDownloadError)
        outcome = { kind: "failed", reason: error.message };
      else
        outcome = {
          kind: "failed",
          reason: error instanceof Error ? error.message : String(error),
        };
    }
    this.#abort = undefined;
    await this.refresh(items);
    this.#publish({ phase: "idle", progress: undefined });
    return outcome;
  }

  cancel(): void {
    this.#abort?.abort(new DOMException("The download was cancelled", "AbortError"));
  }

  async remove(): Promise<void> {
    await this.downloads.remove(this.#items.map((item) => trackAddress(item)));
    await this.refresh(this.#items);
  }

  override close(): void {
    this.cancel();
    super.close();
  }
}
