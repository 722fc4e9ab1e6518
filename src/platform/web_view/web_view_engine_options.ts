import type { PullToRefreshController } from "./pull_to_refresh_controller";
import type { ReadingSettings } from "./reading_settings";
import type { WebViewSettings } from "./web_view_settings";

/**
 * What the web view engine is given and what it reports: its options, the
 * screen's callbacks, the frame it asks to be drawn, and the check that a
 * packaged page exists (a GET of the page unless given).
 */

export type NavigationDecision = "allow" | "cancel";

/** What the web view knows of a navigation request besides its address. */
export interface NavigationRequest {
  /** The person tapped inside the page for it (see `tappedInside`); false for a page's script on its own. */
  readonly hasGesture: boolean;
}

/** The screen's callbacks, read afresh for every event so the latest ones are used. */
export interface WebViewCallbacks {
  onProgress?(percent: number): void;
  onLoadStop?(address: string): void;
  onLoadError?(address: string, code: number, message: string): void;
  /** The person tapped the page outside a link: the ids around the tap, innermost first. */
  onUnitTap?(ids: readonly string[]): void;
  /** The person scrolled the page themselves. */
  onUserScroll?(): void;
  shouldOverrideUrlLoading(
    address: string,
    request: NavigationRequest,
  ): Promise<NavigationDecision>;
}

/** What the frame element should be. A new key means a new element. */
export interface FrameState {
  readonly key: number;
  /** The document to show (the frame's srcdoc), or undefined for an empty frame. */
  readonly html: string | undefined;
  /** The page's real URL, which the document takes as its base. */
  readonly url: string | undefined;
}

/**
 * Whether a packaged file exists. `html` is the page's text when the check
 * read it; when it did not, the web view reads the page itself.
 */
export type FileCheck = { ok: true; html?: string } | { ok: false; code: number; message: string };

export interface WebViewEngineOptions {
  /** The app's root; packaged paths start here. */
  readonly root: URL;
  readonly settings: WebViewSettings;
  readonly callbacks: () => WebViewCallbacks;
  readonly pullToRefresh: () => PullToRefreshController | undefined;
  /** Called whenever the frame must change. */
  readonly showFrame: (frame: FrameState) => void;
  readonly checkFile?: (url: URL) => Promise<FileCheck>;
  /** Text size and look the first page opens in; the light look at 100 % unless given. */
  readonly reading?: ReadingSettings;
  /** The window of the frame element shown now, for messages to its page. */
  readonly frameWindow?: () => Window | null | undefined;
  /** The element id of a unit of the first page to bring into view and mark once it has loaded. */
  readonly markUnit?: string;
}

/**
 * Reads a packaged page, which is also the check that it exists. The app
 * reads it, not the frame: the app's service worker answers the app's
 * requests, offline too, but never those of a sandboxed frame.
 */
export async function fetchPage(url: URL): Promise<FileCheck> {
  try {
    const response = await fetch(url.href, { method: "GET", credentials: "same-origin" });
    if (response.ok) return { ok: true, html: await response.text() };
    response.body?.cancel().catch(() => undefined);
    const status = `${response.status} ${response.statusText}`.trim();
    return {
      ok: false,
      code: response.status,
      message: `Could not load ${url.pathname}: ${status}`,
    };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { ok: false, code: -1, message: `Could not load ${url.pathname}: ${reason}` };
  }
}
