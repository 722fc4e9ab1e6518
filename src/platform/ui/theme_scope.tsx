import { type ComponentChildren, createContext } from "preact";
import { useContext, useMemo } from "preact/hooks";
import { Color } from "./color";
import { styleText } from "./style_text";
import { type TextRole, TextStyle, type ThemeData } from "./theme";

const ThemeContext = createContext<ThemeData | undefined>(undefined);

/** Turns every theme below it into another (the app's dark look); none keeps themes as given. */
export type ThemeVariant = (theme: ThemeData) => ThemeData;

const ThemeVariantContext = createContext<ThemeVariant | undefined>(undefined);

/**
 * Every `ThemeScope` below applies `variant` to its theme, so screens that
 * pick their own activity theme still follow an app-wide look. The variant
 * must give back the same theme when given its own result (the drawer
 * builds its theme from the one around it).
 */
export function ThemeVariantScope(props: {
  variant: ThemeVariant | undefined;
  children: ComponentChildren;
}) {
  return (
    <ThemeVariantContext.Provider value={props.variant}>
      {props.children}
    </ThemeVariantContext.Provider>
  );
}

export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error("No theme above this screen element");
  return theme;
}

/** CSS custom properties for a theme; components read colours through them. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const s = theme.colorScheme;
  const appBar = theme.appBarTheme;
  const appBarFg = appBar?.iconTheme?.color ?? theme.primaryIconTheme.color;
  return {
    "--lv-primary": s.primary.css,
    "--lv-on-primary": s.onPrimary.css,
    "--lv-primary-container": (s.primaryContainer ?? s.primary).css,
    "--lv-secondary": s.secondary.css,
    "--lv-on-secondary": s.onSecondary.css,
    "--lv-background": s.background.css,
    "--lv-on-background": s.onBackground.css,
    "--lv-surface": s.surface.css,
    "--lv-on-surface": s.onSurface.css,
    "--lv-error": s.error.css,
    "--lv-scaffold-background": theme.scaffoldBackgroundColor.css,
    "--lv-canvas": theme.canvasColor.css,
    "--lv-card": theme.cardColor.css,
    "--lv-divider": theme.dividerColor.css,
    "--lv-app-bar-background": theme.appBarBackground.css,
    "--lv-app-bar-foreground": appBarFg.css,
    "--lv-app-bar-icon-size": `${appBar?.iconTheme?.size ?? 24}px`,
    "--lv-app-bar-action-icon-size": `${appBar?.actionsIconTheme?.size ?? appBar?.iconTheme?.size ?? 24}px`,
    "--lv-icon-size": `${theme.iconTheme.size}px`,
    "--lv-icon-color": theme.iconTheme.color.withOpacity(theme.iconTheme.opacity).css,
  };
}

/** The text style of a role of the theme's text theme, as inline CSS. */
export function textCss(
  theme: ThemeData,
  role: TextRole,
  extra?: TextStyle,
): Record<string, string> {
  return theme.textTheme.get(role).merge(extra).css;
}

/** The app bar title style: the app bar theme's, else the primary title-large style. */
export function appBarTitleStyle(theme: ThemeData): TextStyle {
  const base = theme.primaryTextTheme.get("titleLarge");
  return base.merge(theme.appBarTheme?.titleTextStyle ?? new TextStyle({ color: Color.white }));
}

/** Applies a theme to everything below it. */
export function ThemeScope(props: {
  theme: ThemeData;
  class?: string;
  style?: Record<string, string>;
  children: ComponentChildren;
}) {
  const variant = useContext(ThemeVariantContext);
  const theme = useMemo(
    () => (variant ? variant(props.theme) : props.theme),
    [variant, props.theme],
  );
  const vars = useMemo(() => themeVariables(theme), [theme]);
  return (
    <ThemeContext.Provider value={theme}>
      <div class={props.class ?? "lv-theme"} style={styleText({ ...vars, ...props.style })}>
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}
