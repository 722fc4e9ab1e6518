import { type ObservableValue, ValueCell } from "./observable_value";

/**
 * Pull-to-refresh of one web view: created by the screen that owns the
 * refresh action, handed to the web view, which shows the indicator while
 * `isRefreshing` is true and reports pulls here.
 */
export class PullToRefreshController {
  /** While false, pulls are ignored. */
  enabled: boolean;
  readonly #refreshing = new ValueCell(false);
  readonly #onRefresh: () => void;

  constructor(options: { onRefresh: () => void; enabled?: boolean }) {
    this.#onRefresh = options.onRefresh;
    this.enabled = options.enabled ?? true;
  }

  get isRefreshing(): ObservableValue<boolean> {
    return this.#refreshing;
  }

  /** Shows the indicator without a pull. */
  async beginRefreshing(): Promise<void> {
    this.#refreshing.set(true);
  }

  async endRefreshing(): Promise<void> {
    this.#refreshing.set(false);
  }

  /**
   * The user pulled the page down (reported by the web view). Starts one
   * refresh; a pull while one is already running is the same refresh.
   */
  pulled(): void {
    if (!this.enabled || this.#refreshing.value) return;
    this.#refreshing.set(true);
    this.#onRefresh();
  }
}
