import { Cubit } from "../platform/state/cubit";
import { PullToRefreshController, type WebViewController } from "../platform/web_view";
import {
  WebViewInitial,
  WebViewRefreshed,
  WebViewRefreshing,
  type WebViewState,
} from "./web_view_state";

/**
 * The page screen's state holder: owns the web view's controller (once the
 * web view reports it) and the pull-to-refresh indicator, and tracks whether
 * a load is in progress.
 */
export class WebViewCubit extends Cubit<WebViewState> {
  /** Absent until the web view reports its creation. */
  webViewController: WebViewController | undefined;
  readonly pullToRefreshController: PullToRefreshController;

  constructor() {
    super(new WebViewInitial());
    this.pullToRefreshController = new PullToRefreshController({
      onRefresh: () => this.onRefresh(),
      enabled: true,
    });
  }

  onProgress(percent: number): void {
    if (percent === 100) {
      this.refreshed();
      return;
    }
    // Reports can still arrive while the screen goes away; they change nothing then.
    if (!this.isClosed) this.emit(new WebViewRefreshing());
  }

  /**
   * A load finished, failed or reached 100. The indicator ends on every such
   * report, even when the state is already Refreshed: a pull on a page that
   * had finished loading must not leave the indicator spinning.
   */
  refreshed(): void {
    if (this.isClosed) return;
    void this.pullToRefreshController.endRefreshing();
    this.emit(new WebViewRefreshed());
  }

  /** The user pulled the page down: load it again. */
  onRefresh(): void {
    void this.webViewController?.reload();
  }
}
