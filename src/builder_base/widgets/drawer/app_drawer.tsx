import type { VNode } from "preact";
import { useEffect } from "preact/hooks";
import { lazyView } from "../../../platform/ui/lazy_view";
import { useScaffold } from "../../../platform/ui/scaffold";
import type { DrawerTile } from "./drawer_tile";

/** A divider between drawer entries. */
export class DrawerDivider {
  constructor(
    readonly height: number,
    readonly thickness: number,
    readonly indent: number,
  ) {}
}

export type DrawerEntry = DrawerTile | DrawerDivider;

/**
 * The navigation drawer: a header, the title's main activities, and at its
 * foot the About entry.
 */
export class AppDrawer {
  constructor(
    readonly tiles: readonly DrawerEntry[],
    readonly headerTitle: string,
    readonly headerSubtitle: string,
    readonly headerImage: string | undefined,
  ) {}

  render(): VNode {
    return <LazyAppDrawerView drawer={this} />;
  }
}

const DrawerContents = lazyView(() => import("./app_drawer_view").then((m) => m.AppDrawerView));

/**
 * The drawer's contents, whose code is no part of the first screen: it is
 * fetched as soon as a screen with a drawer is up, and the drawer stays
 * closed and empty until then. A drawer opened before the code came takes
 * focus once its contents are in, as one opened later does at once.
 */
function LazyAppDrawerView(props: { drawer: AppDrawer }) {
  const open = useScaffold()?.isDrawerOpen === true;
  useEffect(() => {
    if (!open || DrawerContents.loaded) return;
    // The contents arrive on their own, with no event here: look each frame.
    let frame = requestAnimationFrame(function focusWhenIn() {
      const drawer = document.querySelector(".lv-drawer.lv-open");
      if (!drawer || drawer.contains(document.activeElement)) return;
      const target = drawer.querySelector<HTMLElement>("button, a, [tabindex]");
      if (target) target.focus({ preventScroll: true });
      else frame = requestAnimationFrame(focusWhenIn);
    });
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return <DrawerContents drawer={props.drawer} />;
}
