import type { NavigatorObserver } from "../../platform/navigator/navigator_observer";
import type { PageRoute } from "../../platform/navigator/route";

/**
 * Keeps the name of the page on top for error reports: what the user was
 * looking at when something failed.
 */
export class ErrorReportRouteObserver implements NavigatorObserver {
  static current = "";

  didPush(route: PageRoute): void {
    ErrorReportRouteObserver.current = route.name ?? "(page)";
  }

  didPop(_route: PageRoute, previousRoute: PageRoute | undefined): void {
    ErrorReportRouteObserver.current = previousRoute?.name ?? "";
  }
}

/** Tells subscribers of a page when it is covered by another page or uncovered again. */
export class Html5GameNavigationObserver implements NavigatorObserver {
  readonly #subscribers = new Map<PageRoute, Set<(covered: boolean) => void>>();

  subscribe(route: PageRoute, listener: (covered: boolean) => void): () => void {
    const set = this.#subscribers.get(route) ?? new Set();
    set.add(listener);
    this.#subscribers.set(route, set);
    return () => set.delete(listener);
  }

  didPush(_route: PageRoute, previousRoute: PageRoute | undefined): void {
    if (previousRoute) this.#tell(previousRoute, true);
  }

  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    this.#subscribers.delete(route);
    if (previousRoute) this.#tell(previousRoute, false);
  }

  #tell(route: PageRoute, covered: boolean): void {
    for (const listener of this.#subscribers.get(route) ?? []) listener(covered);
  }
}
