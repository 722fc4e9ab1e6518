import type { ComponentChildren } from "preact";
import { useMaybeRoute, useNavigator } from "../navigator/navigator_view";
import { IconButton } from "./icon_button";
import { Icon } from "./icons";
import { useScaffold } from "./scaffold";
import { styleText } from "./style_text";
import { appBarTitleStyle, useTheme } from "./theme_scope";
import { useToolkitTexts } from "./toolkit_texts";

/** Material's default app bar elevation. */
export const defaultAppBarElevation = 4;

/**
 * The leading control a material app bar implies: the drawer button when
 * the page has a drawer, a back control when the page can be left.
 */
export function ImpliedLeading() {
  const scaffold = useScaffold();
  const navigator = useNavigator();
  const route = useMaybeRoute();
  const texts = useToolkitTexts();
  if (scaffold?.hasDrawer) {
    return (
      <IconButton
        label={texts.openNavigationMenu}
        tooltip={texts.openNavigationMenu}
        onClick={() => scaffold.openDrawer()}
        aria-expanded={scaffold.isDrawerOpen}
      >
        <Icon name="menu" size="var(--lv-app-bar-icon-size)" />
      </IconButton>
    );
  }
  if (route && !navigator.isFirst(route)) {
    // The back control is a back request like the system's: guards apply.
    return (
      <IconButton label={texts.back} tooltip={texts.back} onClick={() => navigator.maybePop()}>
        <Icon name="arrowBack" size="var(--lv-app-bar-icon-size)" />
      </IconButton>
    );
  }
  return null;
}

export function AppBar(props: {
  title: ComponentChildren;
  impliesLeading: boolean;
  actions?: ComponentChildren;
  /** Shadow depth; undefined means the material default. */
  elevation?: number;
  toolbarOpacity?: number;
  /** Drawn behind the toolbar (the flexible space). */
  background?: ComponentChildren;
  /** Extra layers over the toolbar (the search bar). */
  overlay?: ComponentChildren;
  class?: string;
}) {
  const theme = useTheme();
  const elevation = props.elevation ?? defaultAppBarElevation;
  const opacity = props.toolbarOpacity ?? 1;
  return (
    <header
      class={`lv-app-bar ${props.class ?? ""}`}
      style={{ boxShadow: elevationShadow(elevation) }}
      data-elevation={String(elevation)}
    >
      {props.background}
      <div class="lv-toolbar" style={opacity < 1 ? { opacity: String(opacity) } : undefined}>
        {props.impliesLeading && (
          <span class="lv-toolbar-leading">
            <ImpliedLeading />
          </span>
        )}
        <h1 class="lv-toolbar-title" style={styleText(appBarTitleStyle(theme).css)}>
          {props.title}
        </h1>
        <span class="lv-toolbar-actions">{props.actions}</span>
      </div>
      {props.overlay}
    </header>
  );
}

export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return "none";
  const y = Math.round(elevation * 0.5 + 1);
  const blur = Math.round(elevation * 1.5 + 2);
  return `0 ${y}px ${blur}px rgba(0, 0, 0, 0.28)`;
}
