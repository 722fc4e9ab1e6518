/**
 * Settings of the embedded web view, mapped from the platform's settings
 * table onto what a browser frame can actually do.
 *
 * Honoured, and how:
 * - Every navigation request goes to the screen first: the bridge script in
 *   each packaged page turns link taps, form submissions and window.open
 *   into requests; the frame itself never navigates on its own.
 * - JavaScript on: sandbox "allow-scripts". Scripts may not open windows: no
 *   "allow-popups", and the bridge replaces window.open (a call made in
 *   answer to a tap becomes a navigation request; any other call is dropped).
 *   Multiple windows off, for the same reasons.
 * - Media may play without a gesture: the frame's `allow="autoplay"`.
 * - Text zoom 100 percent: the bridge sets text-size-adjust: 100% on the
 *   page's root, so the browser never inflates text on its own.
 * - Minimum and default font size 16: the bridge gives the body
 *   max(16px, 1em) at zero specificity. A page that sizes its own text keeps
 *   its sizes; there is no CSS for a true per-element minimum that does not
 *   also flatten headings, so smaller text inside a page stays small.
 *   Default fixed-width size and minimum logical size have no CSS counterpart.
 * - UTF-8: every packaged page declares it (the build warns about any page
 *   that does not).
 * - Zoom: the page's own viewport meta decides whether pinching zooms; the
 *   bridge cannot change that, and a browser has no on-screen zoom buttons.
 * - Overscroll only when the content can scroll: the bridge sets
 *   overscroll-behavior-y: contain, so a pull at the top never scrolls the app.
 * - Cache on: the app reads every page itself, through its service worker
 *   and the browser's cache, and hands the frame the page's text (srcdoc);
 *   offline, every packaged page is there.
 * - Images load automatically: the build writes a page's own pictures into
 *   it (data: addresses), so they show offline too; a picture too big for
 *   that loads from the app's server while online. The pages' policy blocks
 *   pictures from the web (our pages have none).
 * - Scroll bars, context menu, opaque background, the browser's own user
 *   agent: the browser's defaults already match.
 *
 * Not available, or removed on purpose by the isolation:
 * - DOM storage, database storage and cookies: a packaged page runs in an
 *   opaque origin (no "allow-same-origin"), so localStorage, IndexedDB and
 *   cookies are unavailable to it. That is the price of keeping page scripts
 *   away from the app's own storage; our pages use none.
 * - The page's own address: a page shown as srcdoc is at "about:srcdoc", so
 *   a script reading `location` (its query, say) gets that. Its base is the
 *   page's real address, so links, forms and document.baseURI are right.
 * - Inline scripts the build did not see: the page lives under the app's
 *   policy too, which lets run only the inline scripts and event handlers
 *   of the packaged pages, by their hashes. A script a page adds later, or
 *   a page served some other way, runs only from a file.
 * - Saving form data, geolocation prompts, safe browsing, hardware
 *   acceleration, the platform view composition mode, forced dark rendering,
 *   file and content access switches, the engine's own error page: the
 *   browser decides these for every page, or the frame's permission policy
 *   (which grants nothing but autoplay) switches them off.
 * - Interception of resource loads, downloads and render-process events:
 *   not offered, as the table has them off anyway. Downloads are blocked by
 *   the sandbox (no "allow-downloads").
 */
export class WebViewSettings {
  /** Ask `shouldOverrideUrlLoading` before following a request; off follows packaged pages unasked. */
  readonly useShouldOverrideUrlLoading: boolean;
  /**
   * Page scripts. Off also silences the bridge, so link taps then do nothing
   * (the frame is put back where the app sent it when a page moves by itself).
   */
  readonly javaScriptEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;

  // Fixed by the frame and the bridge; typed as constants so nobody expects to change them.
  readonly javaScriptCanOpenWindowsAutomatically = false as const;
  readonly supportMultipleWindows = false as const;
  readonly supportZoom = true as const;
  readonly textZoom = 100 as const;
  readonly minimumFontSize = 16 as const;
  readonly defaultFontSize = 16 as const;
  readonly defaultTextEncodingName = "UTF-8" as const;

  constructor(
    fields: {
      useShouldOverrideUrlLoading?: boolean;
      javaScriptEnabled?: boolean;
      mediaPlaybackRequiresUserGesture?: boolean;
    } = {},
  ) {
    this.useShouldOverrideUrlLoading = fields.useShouldOverrideUrlLoading ?? true;
    this.javaScriptEnabled = fields.javaScriptEnabled ?? true;
    this.mediaPlaybackRequiresUserGesture = fields.mediaPlaybackRequiresUserGesture ?? false;
  }

  /**
   * The frame's sandbox. Never "allow-same-origin": with scripts allowed, a
   * same-origin page could reach into the app and lift its own sandbox.
   * "allow-forms" is there only so the submit event fires for the bridge to
   * catch; the pages' policy (form-action 'none') refuses any real submission.
   * No popups, no top navigation, no modals, no downloads.
   */
  get sandbox(): string {
    return this.javaScriptEnabled ? "allow-scripts allow-forms" : "";
  }

  /** The frame's permission policy: autoplay at most, nothing else. */
  get allow(): string {
    return this.mediaPlaybackRequiresUserGesture ? "" : "autoplay";
  }

  copyWith(fields: {
    useShouldOverrideUrlLoading?: boolean;
    javaScriptEnabled?: boolean;
    mediaPlaybackRequiresUserGesture?: boolean;
  }): WebViewSettings {
    return new WebViewSettings({
      useShouldOverrideUrlLoading:
        fields.useShouldOverrideUrlLoading ?? this.useShouldOverrideUrlLoading,
      javaScriptEnabled: fields.javaScriptEnabled ?? this.javaScriptEnabled,
      mediaPlaybackRequiresUserGesture:
        fields.mediaPlaybackRequiresUserGesture ?? this.mediaPlaybackRequiresUserGesture,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WebViewSettings &&
      other.useShouldOverrideUrlLoading === this.useShouldOverrideUrlLoading &&
      other.javaScriptEnabled === this.javaScriptEnabled &&
      other.mediaPlaybackRequiresUserGesture === this.mediaPlaybackRequiresUserGesture
    );
  }
}

/** The settings every web page screen uses. */
export const DEFAULT_WEB_VIEW_SETTINGS = new WebViewSettings();
