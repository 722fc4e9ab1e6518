import {
  ASSET_SCHEME,
  assetAddressOf,
  assetPathOf,
  frameUrlOf,
  resolveRequest,
} from "./asset_address";
import type { NavigateMessage } from "./bridge_message";
import {
  type FileCheck,
  fetchPage,
  type NavigationDecision,
  type WebViewEngineOptions,
} from "./web_view_engine_options";
import { WebViewHistory } from "./web_view_history";

/** What the navigation asks of the engine that draws its frame. */
export interface NavigationHost {
  disposed(): boolean;
  /** A page was read: show it (`html` as read, `url` its real address). */
  showPage(address: string, html: string, url: string): void;
  /** Nothing to show: an empty frame. */
  showNothing(): void;
}

/**
 * Where the web view's frame goes: its own history, the page requests its
 * router allows, and the reading of each packaged page before it is shown.
 * Only the latest navigation ever lands.
 */
export class WebViewNavigation {
  readonly history = new WebViewHistory();
  readonly #options: WebViewEngineOptions;
  readonly #host: NavigationHost;
  readonly #checkFile: (url: URL) => Promise<FileCheck>;
  #navigation = 0;

  constructor(options: WebViewEngineOptions, host: NavigationHost) {
    this.#options = options;
    this.#host = host;
    this.#checkFile = options.checkFile ?? fetchPage;
  }

  /**
   * A page asked to go somewhere; `stillShown` says whether the page that
   * asked is still the one shown, once the router has answered.
   */
  async request(
    message: NavigateMessage,
    url: string | undefined,
    tapped: boolean,
    stillShown: () => boolean,
  ): Promise<void> {
    const { root, settings } = this.#options;
    const address = resolveRequest(message.href, message.base, root, url);
    let decision: NavigationDecision = "allow";
    if (settings.useShouldOverrideUrlLoading) {
      try {
        decision = await this.#options
          .callbacks()
          .shouldOverrideUrlLoading(address, { hasGesture: tapped });
      } catch (error) {
        // A router that fails keeps the page where it is.
        console.error(error);
        decision = "cancel";
      }
    }
    // The answer counts only while the page that asked is still shown.
    if (decision !== "allow" || this.#host.disposed() || !stillShown()) return;
    await this.#follow(address);
  }

  reload(): Promise<void> {
    const address = this.history.current;
    if (address === undefined) return Promise.resolve();
    return this.#navigate(address, () => undefined);
  }

  addressOf(assetPath: string): string {
    const path = assetPath.replace(/^\/+/, "");
    return assetAddressOf(path, this.#options.root) ?? `${ASSET_SCHEME}${path}`;
  }

  loadFile(assetPath: string): Promise<void> {
    const address = this.addressOf(assetPath);
    return this.#navigate(address, () => this.history.push(address));
  }

  goBackOrForward(steps: number): Promise<void> {
    const address = this.history.peek(steps);
    if (address === undefined) return Promise.resolve();
    return this.#navigate(address, () => this.history.move(steps));
  }

  /**
   * Follows an allowed request. An empty request stays on the page and loads
   * it again, as a link to "" does in a browser. Packaged pages open in the
   * frame. Anything else (javascript:, data:, web addresses, other schemes)
   * leaves the frame where it is: the frame shows packaged files only, and a
   * sandboxed frame must never run script or data addresses from a link.
   */
  async #follow(address: string): Promise<void> {
    if (address === "") return this.reload();
    const path = assetPathOf(address);
    if (path !== undefined) return this.loadFile(path);
  }

  /**
   * Goes to a packaged address once its page has been read. The history
   * changes even when it could not be, as a platform web view keeps an entry
   * for a failed page; the screen then loads its error page on top, and its
   * back handler steps over both.
   */
  async #navigate(address: string, commit: () => void): Promise<void> {
    const ticket = ++this.#navigation;
    const path = assetPathOf(address);
    const url = path === undefined ? undefined : frameUrlOf(path, this.#options.root);
    const check = url
      ? await this.#read(withoutHash(url))
      : { ok: false as const, code: -1, message: `Not a packaged file: ${address}` };
    if (this.#host.disposed() || ticket !== this.#navigation) return;
    commit();
    if (check.ok && url) {
      this.#host.showPage(address, check.html, url.href);
      return;
    }
    this.#host.showNothing();
    if (!check.ok) this.#options.callbacks().onLoadError?.(address, check.code, check.message);
  }

  async #read(url: URL): Promise<{ ok: true; html: string } | Extract<FileCheck, { ok: false }>> {
    const check = await this.#checkFile(url);
    if (!check.ok) return check;
    if (check.html !== undefined) return { ok: true, html: check.html };
    const read = await fetchPage(url);
    return read.ok ? { ok: true, html: read.html ?? "" } : read;
  }
}

function withoutHash(url: URL): URL {
  const copy = new URL(url.href);
  copy.hash = "";
  return copy;
}
