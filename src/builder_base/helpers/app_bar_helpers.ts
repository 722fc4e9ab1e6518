import type { ThemeData } from "../../platform/ui/theme";

/**
 * App-bar elevation: the toolkit default when the app bar's background is
 * fully opaque, none when it lets something show through.
 */
export function appBarElevation(theme: ThemeData): number | undefined {
  return theme.appBarBackground.isOpaque ? undefined : 0;
}
