/**
 * What the system's notification / lock-screen card shows: the current
 * item's title, artist, art and chapters, the play state and the position
 * bar. Every write to the session goes through `SessionWriter`, each on its
 * own, so a value one browser refuses does not keep the rest off the card.
 * Kept apart from the service, which decides when to write, and from the
 * card's buttons (media_session_actions.ts).
 */
import { chaptersOf, type MediaItem } from "./media_item";
import { registerSessionActions } from "./media_session_actions";
import type { PlaybackState } from "./playback_state";
import { sessionPlaybackState } from "./position_state";

/** The part of `MediaSession` used here; `setPositionState` is missing from older engines. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionAudioServiceOptions {
  /** Defaults to the browser's session; pass `undefined` explicitly for none. */
  readonly mediaSession?: MediaSessionLike | undefined;
  /** Defaults to the browser's `MediaMetadata`; without one no card text is shown. */
  readonly createMetadata?: ((init: MediaMetadataInit) => MediaMetadata) | undefined;
  /** Address of the packaged 512 px PNG shown for items without loadable art. */
  readonly defaultArtwork: string;
  /**
   * Turns an item's art address into one the browser can load (a packaged
   * "asset:///" path into a page-relative one, say); undefined keeps the
   * address as it is.
   */
  readonly resolveUrl?: ((uri: string) => string | undefined) | undefined;
  readonly report?: ((error: unknown) => void) | undefined;
  /** Whether the card lists an item's chapters; feature-detected unless given. */
  readonly chapterInfo?: boolean | undefined;
}

const BROWSER_LOADABLE_SCHEMES: ReadonlySet<string> = new Set(["http", "https", "blob", "data"]);
const SCHEME = /^([a-z][a-z\d+.-]*):/i;

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  avif: "image/avif",
  svg: "image/svg+xml",
};

/** Whether a page can load `uri`: a web, blob or data address, or one relative to the page. */
function browserLoadable(uri: string): boolean {
  const trimmed = uri.trim();
  if (trimmed === "") return false;
  const scheme = SCHEME.exec(trimmed)?.[1];
  return scheme === undefined || BROWSER_LOADABLE_SCHEMES.has(scheme.toLowerCase());
}

/** The image type an address names, or undefined when it names none. */
function imageType(src: string): string | undefined {
  const dataType = /^data:(image\/[\w.+-]+)[;,]/i.exec(src)?.[1];
  if (dataType) return dataType.toLowerCase();
  const path = src.split(/[?#]/, 1)[0] ?? "";
  const extension = /\.([a-z\d]+)$/i.exec(path)?.[1]?.toLowerCase();
  return extension === undefined ? undefined : IMAGE_TYPES[extension];
}

function browserMediaSession(): MediaSessionLike | undefined {
  try {
    return typeof navigator !== "undefined" && "mediaSession" in navigator
      ? navigator.mediaSession
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether this browser's card can list the chapters of a track. */
function browserHasChapterInfo(): boolean {
  try {
    return typeof MediaMetadata === "function" && "chapterInfo" in MediaMetadata.prototype;
  } catch {
    return false;
  }
}

function browserCreateMetadata(): ((init: MediaMetadataInit) => MediaMetadata) | undefined {
  return typeof MediaMetadata === "function" ? (init) => new MediaMetadata(init) : undefined;
}

/** Everything written to the session goes through here, each write on its own. */
export class SessionWriter {
  readonly #session: MediaSessionLike | undefined;
  readonly #createMetadata: ((init: MediaMetadataInit) => MediaMetadata) | undefined;
  readonly #defaultArtwork: string;
  readonly #resolveUrl: ((uri: string) => string | undefined) | undefined;
  readonly #report: (error: unknown) => void;
  readonly #chapterInfo: boolean;
  /** What the card shows, so a republished item does not make the system fetch its art again. */
  #metadataKey: string | undefined;
  #positionShown = false;

  constructor(options: MediaSessionAudioServiceOptions) {
    this.#session = "mediaSession" in options ? options.mediaSession : browserMediaSession();
    this.#createMetadata =
      "createMetadata" in options ? options.createMetadata : browserCreateMetadata();
    this.#defaultArtwork = options.defaultArtwork;
    this.#resolveUrl = options.resolveUrl;
    this.#report = options.report ?? ((error) => console.error(error));
    this.#chapterInfo = options.chapterInfo ?? browserHasChapterInfo();
  }

  get report(): (error: unknown) => void {
    return this.#report;
  }

  registerActions(
    perform: (action: MediaSessionAction, details: MediaSessionActionDetails) => void,
  ) {
    registerSessionActions(this.#session, perform);
  }

  showItem(item: MediaItem | undefined): void {
    const session = this.#session;
    if (!session) return;
    if (!item) {
      this.#setMetadata(session, "none", () => null);
      return;
    }
    const create = this.#createMetadata;
    if (!create) return;
    const artist = item.artist || item.displaySubtitle || "";
    const album = item.album ?? "";
    const wanted = this.#artworkFor(item.artUri);
    const chapters = this.#chapterInfo ? chaptersOf(item) : undefined;
    // The card counts in seconds; elsewhere the metadata stays as it was.
    const chapterInfo = chapters?.map((chapter) => ({
      title: chapter.title,
      startTime: chapter.startTime / 1000,
    }));
    let failure: unknown;
    for (const src of new Set([wanted, this.#defaultArtwork])) {
      const type = src === this.#defaultArtwork ? "image/png" : imageType(src);
      const image: MediaImage = { src, sizes: "512x512", ...(type ? { type } : {}) };
      const init: MediaMetadataInit & { chapterInfo?: unknown } = {
        title: item.title,
        artist,
        album,
        artwork: [image],
        ...(chapterInfo ? { chapterInfo } : {}),
      };
      try {
        this.#setMetadata(session, JSON.stringify(init), () => create(init));
        return;
      } catch (error) {
        // The browser throws for art it cannot parse as an address: try the default art.
        failure = error;
      }
    }
    this.#report(failure);
    // The previous track's card must not stay up under this one.
    this.#setMetadata(session, "none", () => null);
  }

  showPlaybackState(state: PlaybackState): void {
    if (!this.#session) return;
    try {
      this.#session.playbackState = sessionPlaybackState(state);
    } catch (error) {
      this.#report(error);
    }
  }

  showPosition(position: MediaPositionState | undefined): void {
    const session = this.#session;
    if (typeof session?.setPositionState !== "function") return;
    if (position) {
      try {
        session.setPositionState(position);
        this.#positionShown = true;
      } catch (error) {
        this.#report(error);
      }
    } else if (this.#positionShown) {
      this.#positionShown = false;
      try {
        // Clears the bar, so the last track's length does not linger over one not yet known.
        session.setPositionState();
      } catch {
        // An engine that cannot clear keeps the old bar until the next duration.
      }
    }
  }

  #setMetadata(session: MediaSessionLike, key: string, make: () => MediaMetadata | null): void {
    if (key === this.#metadataKey) return;
    session.metadata = make();
    this.#metadataKey = key;
  }

  #artworkFor(artUri: string | undefined): string {
    if (!artUri) return this.#defaultArtwork;
    let src = artUri;
    try {
      src = this.#resolveUrl?.(artUri) ?? artUri;
    } catch (error) {
      this.#report(error);
    }
    // "file:///" and other device addresses cannot be loaded by a page.
    return browserLoadable(src) ? src : this.#defaultArtwork;
  }
}
