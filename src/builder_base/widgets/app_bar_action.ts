import type { VNode } from "preact";
import type { BuildContext } from "../../platform/ui/build_context";

/** Icons the app-bar controls can show. */
export type AppBarIcon = "search" | "infoOutline" | "more" | (string & {});

/** What the app bar gives an action's own menu, opened from its overflow entry. */
export interface AppBarEntryMenuProps {
  /** The app bar's context, which outlives the menu. */
  readonly context: BuildContext;
  /** The control the menu was opened from; focus goes back to it. */
  readonly opener: HTMLElement | null;
  /** Called when the menu has closed itself (a choice made, Escape, a tap outside). */
  readonly onClose: () => void;
}

/**
 * An app-bar action: shown as an icon control, or as an entry of the
 * overflow menu; both run `handler` with the app bar's context. A kind may
 * draw its own bar control (`iconForm`) and make its overflow entry open a
 * menu of its own (`entryMenu`).
 */
export class AppBarAction {
  constructor(
    readonly label: string,
    readonly icon: AppBarIcon,
    readonly handler: (context: BuildContext) => void,
    /** Visible tooltip; an action without one still has `label` as its name. */
    readonly tooltip?: string,
  ) {}

  /** The bar's control; undefined draws an icon button that runs `handler`. */
  iconForm(_iconSize: string): VNode | undefined {
    return undefined;
  }

  /** Whether choosing the overflow entry opens `entryMenu` instead of running `handler`. */
  get hasEntryMenu(): boolean {
    return false;
  }

  /** The menu the overflow entry opens, drawn where the overflow menu was. */
  entryMenu(_props: AppBarEntryMenuProps): VNode | undefined {
    return undefined;
  }
}
