/**
 * What the web view of a page screen is doing. The records carry no data:
 * two records of the same kind are equal, so the state holder drops a
 * repeated one and notifies nobody.
 */
export abstract class WebViewState {
  equals(other: unknown): boolean {
    return other instanceof WebViewState && other.constructor === this.constructor;
  }
}

/** Created; the web view has reported nothing yet. */
export class WebViewInitial extends WebViewState {}

/** A load is in progress (progress below 100). */
export class WebViewRefreshing extends WebViewState {}

/** The last load finished, failed, or reached 100 percent. */
export class WebViewRefreshed extends WebViewState {}
