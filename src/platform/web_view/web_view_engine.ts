import { BRIDGE_CHANNEL, parseBridgeMessage } from "./bridge_message";
import { withBase, withReading } from "./page_document";
import { readingMessage } from "./reading_page";
import { DEFAULT_READING, type ReadingSettings } from "./reading_settings";
import { scrollToMessage } from "./scroll_place";
import { isUnitId, markMessage, type UnitMark, unitMarkMessage } from "./unit_mark";
import type { WebViewController } from "./web_view_controller";
import type { FrameState, WebViewEngineOptions } from "./web_view_engine_options";
import { WebViewNavigation } from "./web_view_navigation";

export {
  type FileCheck,
  type FrameState,
  fetchPage,
  type NavigationDecision,
  type NavigationRequest,
  type WebViewCallbacks,
  type WebViewEngineOptions,
} from "./web_view_engine_options";

const LEFT_BY_ITSELF = "The page tried to leave the web view by itself";

/** One frame element and what happened to it so far. */
interface Session extends FrameState {
  /** The "asset:///" address the frame shows, if any. */
  readonly address: string | undefined;
  /** This element was put back after its page navigated by itself. */
  readonly restored: boolean;
  loaded: boolean;
  reported100: boolean;
  reportedStop: boolean;
  /** The reading settings this page has, as far as the engine knows. */
  reading: ReadingSettings;
  /** The page's window, once its bridge has spoken. */
  window: Window | undefined;
}

/**
 * Everything the web view does, apart from drawing it: the checked messages
 * of the page's bridge, what the page is told, and each frame element's
 * load; where the frame goes (its history, the navigation rules, the
 * reading of a page) is web_view_navigation.ts.
 *
 * The frame moves only by the app's hand, and always by swapping in a new
 * frame element given the page's text: the first load of a new element
 * replaces its empty page, so moving around inside the web view never adds
 * to the browser's history (whose back button is the app's own), and a
 * message still on its way from the previous page comes from a window that
 * is no longer ours.
 */
export class WebViewEngine {
  readonly controller: WebViewController;
  readonly #options: WebViewEngineOptions;
  readonly #navigation: WebViewNavigation;
  #session: Session;
  #nextKey = 1;
  #disposed = false;
  #reading: ReadingSettings;
  #pendingMark: string | undefined;

  constructor(options: WebViewEngineOptions) {
    this.#options = options;
    this.#pendingMark = isUnitId(options.markUnit) ? options.markUnit : undefined;
    this.#reading = options.reading ?? DEFAULT_READING;
    this.#session = this.#newSession(undefined, undefined, undefined, false);
    const navigation = new WebViewNavigation(options, {
      disposed: () => this.#disposed,
      showPage: (address, html, url) => {
        const page = withBase(withReading(html, this.#reading), url);
        this.#show(this.#newSession(address, page, url, false));
      },
      showNothing: () => this.#show(this.#newSession(undefined, undefined, undefined, false)),
    });
    this.#navigation = navigation;
    const history = navigation.history;
    this.controller = {
      reload: () => navigation.reload(),
      loadFile: (assetPath) => navigation.loadFile(assetPath),
      getUrl: async () => history.current,
      canGoBackOrForward: async (steps) => history.canMove(steps),
      goBackOrForward: (steps) => navigation.goBackOrForward(steps),
      scrollTo: async (share) => this.#scrollTo(share),
      presetHistory: (assetPaths) => {
        for (const path of assetPaths) history.push(navigation.addressOf(path));
      },
      markUnit: (mark) => this.#markUnit(mark),
    };
  }

  /** The frame as it should be drawn now. */
  get frame(): FrameState {
    const { key, html, url } = this.#session;
    return { key, html, url };
  }

  /**
   * New reading settings: every page opened from now on is written in them,
   * and the page shown now is told at once, through its bridge. A page
   * whose bridge is not listening yet (its frame still loading) is told
   * again when its bridge first reports.
   */
  setReading(settings: ReadingSettings, frameWindow: Window | null | undefined): void {
    this.#reading = settings;
    if (!this.#disposed) this.#tellReading(this.#session, frameWindow);
  }

  #tellReading(session: Session, frameWindow: Window | null | undefined): void {
    const reading = this.#reading;
    if (session.html === undefined || !frameWindow || sameReading(session.reading, reading)) return;
    try {
      // "*": a sandboxed page has an opaque origin, which no target can
      // name; the message says nothing private, and only our frame's window
      // gets it.
      frameWindow.postMessage(readingMessage(BRIDGE_CHANNEL, reading), "*");
      session.reading = reading;
    } catch {
      // The frame is on its way out; the next page is written in the settings.
    }
  }

  /**
   * Tells the page shown now what to mark. Pages opened later start with
   * no mark: the screen tells each of them once it has loaded.
   */
  #markUnit(mark: UnitMark): void {
    const frameWindow = this.#options.frameWindow?.();
    if (this.#disposed || this.#session.html === undefined || !frameWindow) return;
    try {
      // "*" as for the reading settings: only our frame's window gets it, and it says only an id.
      frameWindow.postMessage(markMessage(BRIDGE_CHANNEL, mark), "*");
    } catch {
      // The frame is on its way out.
    }
  }

  /** The first page to report its load is told the unit to mark; later pages are not. */
  #tellMark(frameWindow: Window): void {
    const id = this.#pendingMark;
    if (id === undefined) return;
    this.#pendingMark = undefined;
    try {
      frameWindow.postMessage(unitMarkMessage(BRIDGE_CHANNEL, id), "*");
    } catch {
      // The frame is on its way out; its page opens at its top.
    }
  }

  /** Stops all pending work; nothing is reported after this. */
  dispose(): void {
    this.#disposed = true;
  }

  /**
   * A `message` event of the window. Only messages that come from the frame
   * element shown now, and are well-formed, count; anything else (another
   * frame, the app itself, a page from before, malformed data) is ignored.
   * `tapped` says whether the person tapped inside the page for it.
   */
  handleMessage(data: unknown, source: unknown, frameWindow: unknown, tapped = false): void {
    if (this.#disposed || frameWindow == null || source !== frameWindow) return;
    const message = parseBridgeMessage(data);
    if (!message) return;
    const session = this.#session;
    session.window = frameWindow as Window;
    // The bridge is listening now; a change it missed while its page loaded reaches it here.
    this.#tellReading(session, frameWindow as Window);
    switch (message.type) {
      case "navigate":
        void this.#navigation.request(
          message,
          session.url,
          tapped,
          () => session === this.#session,
        );
        break;
      case "progress":
        this.#progress(session, message.percent);
        break;
      case "loaded":
        this.#tellMark(frameWindow as Window);
        this.#loadStop(session);
        break;
      case "pull":
        this.#options.pullToRefresh()?.pulled();
        break;
      case "unit":
        // Only a tap of the person plays from a unit; a page's script posting the same is ignored.
        if (tapped) this.#options.callbacks().onUnitTap?.(message.ids);
        break;
      case "scrolled":
        this.#options.callbacks().onUserScroll?.();
        break;
      case "scrollPlace":
        if (session.address !== undefined) {
          this.#options.callbacks().onScrollPlace?.(session.address, message.share);
        }
        break;
    }
  }

  /** Tells the page shown now, once its bridge has spoken, to scroll to `share` of its range. */
  #scrollTo(share: number): void {
    const target = this.#session.window;
    if (this.#disposed || !target) return;
    try {
      target.postMessage(scrollToMessage(BRIDGE_CHANNEL, share), "*");
    } catch {
      // The frame is on its way out.
    }
  }

  /**
   * The frame element with this key fired `load`; `refused` when that load
   * is the browser's error document for a navigation the policy refused.
   */
  handleFrameLoad(key: number, refused = false): void {
    const session = this.#session;
    if (this.#disposed || key !== session.key || session.html === undefined) return;
    if (refused && session.address !== undefined) {
      // The page tried to take its frame to an address. Nothing of it
      // arrived (the policy saw to that), but the page it left is gone.
      const address = session.address;
      this.#show(this.#newSession(undefined, undefined, undefined, false));
      this.#options.callbacks().onLoadError?.(address, -1, LEFT_BY_ITSELF);
      return;
    }
    if (!session.loaded) {
      session.loaded = true;
      // Pages without a working bridge still finish loading.
      this.#progress(session, 100);
      this.#loadStop(session);
      return;
    }
    // A second load of the same element: the page navigated by itself
    // (a script, a refresh tag, a reload), past the bridge, so the frame has
    // left the document it was given. Put it back once; a page that keeps
    // doing it counts as a failed load.
    const address = session.address;
    if (address === undefined) return;
    if (!session.restored) {
      // The same text, so the same settings as before; the bridge gets newer ones when it reports.
      const restored = this.#newSession(address, session.html, session.url, true);
      restored.reading = session.reading;
      this.#show(restored);
      return;
    }
    this.#show(this.#newSession(undefined, undefined, undefined, false));
    this.#options.callbacks().onLoadError?.(address, -1, LEFT_BY_ITSELF);
  }

  #newSession(
    address: string | undefined,
    html: string | undefined,
    url: string | undefined,
    restored: boolean,
  ): Session {
    return {
      key: this.#nextKey++,
      html,
      url,
      address,
      restored,
      loaded: false,
      reported100: false,
      reportedStop: false,
      reading: this.#reading,
      window: undefined,
    };
  }

  #show(session: Session): void {
    this.#session = session;
    this.#options.showFrame(this.frame);
  }

  #progress(session: Session, percent: number): void {
    // Once a page is at 100, a late report from the bridge cannot take it back.
    if (session !== this.#session || session.reported100) return;
    if (percent === 100) session.reported100 = true;
    this.#options.callbacks().onProgress?.(percent);
  }

  #loadStop(session: Session): void {
    if (session !== this.#session || session.reportedStop || session.address === undefined) return;
    session.reportedStop = true;
    this.#options.callbacks().onLoadStop?.(session.address);
  }
}

function sameReading(a: ReadingSettings, b: ReadingSettings): boolean {
  return a.textScale === b.textScale && a.theme === b.theme;
}
