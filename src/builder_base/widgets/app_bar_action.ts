import type { BuildContext } from "../../platform/ui/build_context";

/** Icons the app-bar controls can show. */
export type AppBarIcon = "search" | "infoOutline" | "more" | (string & {});

/**
 * An app-bar action: shown as an icon control, or as an entry of the
 * overflow menu; both run `handler` with the app bar's context.
 */
export class AppBarAction {
  constructor(
    readonly label: string,
    readonly icon: AppBarIcon,
    readonly handler: (context: BuildContext) => void,
    /** Visible tooltip; an action without one still has `label` as its name. */
    readonly tooltip?: string,
  ) {}
}
