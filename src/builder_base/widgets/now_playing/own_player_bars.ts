import { useEffect } from "preact/hooks";
import { useMaybeRoute } from "../../../platform/navigator/navigator_view";
import type { PageRoute } from "../../../platform/navigator/route";
import { Cubit } from "../../../platform/state/cubit";

/**
 * A screen's own word on the now-playing bar: how many bars of its own
 * that play (the player's controls, a chapter's read-along bar) it shows
 * now. While one shows, the now-playing bar of that screen stays away:
 * never two bars. Kept by route, so nothing of it is in the start-up code.
 */
export class OwnPlayerBars extends Cubit<number> {
  constructor() {
    super(0);
  }

  add(): void {
    this.emit(this.state + 1);
  }

  remove(): void {
    this.emit(Math.max(0, this.state - 1));
  }
}

const byRoute = new WeakMap<PageRoute, OwnPlayerBars>();

/** The own bars of the screen of `route`. */
export function ownPlayerBarsOf(route: PageRoute): OwnPlayerBars {
  let bars = byRoute.get(route);
  if (!bars) {
    bars = new OwnPlayerBars();
    byRoute.set(route, bars);
  }
  return bars;
}

/**
 * For a screen part that shows a bar of its own that plays (say a
 * chapter's read-along bar): while `showing`, the now-playing bar of this
 * screen is hidden.
 */
export function useOwnPlayerBar(showing: boolean): void {
  const route = useMaybeRoute();
  useEffect(() => {
    if (!route || !showing) return;
    const bars = ownPlayerBarsOf(route);
    bars.add();
    return () => bars.remove();
  }, [route, showing]);
}
