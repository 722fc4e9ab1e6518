import type { PageRoute } from "./route";

/** Told about every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: PageRoute, previousRoute: PageRoute | undefined): void;
  /** `previousRoute` is the route now on top. */
  didPop?(route: PageRoute, previousRoute: PageRoute | undefined): void;
}
