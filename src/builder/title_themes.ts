/**
 * The title's colours and themes: the light scheme and the theme derived
 * from it, the theme each screen starts from, and the dark look.
 */
import { lazy } from "../platform/state/lazy";
import { Color } from "../platform/ui/color";
import {
  AppBarTheme,
  CardTheme,
  ColorScheme,
  IconThemeData,
  type TextRole,
  ThemeData,
} from "../platform/ui/theme";

export const globalColorScheme = lazy(
  () =>
    new ColorScheme({
      brightness: "light",
      primary: new Color(0xff206150),
      onPrimary: Color.white,
      primaryContainer: new Color(0xff15473a),
      secondary: new Color(0xff265795),
      onSecondary: Color.black,
      secondaryContainer: new Color(0xff1e4478),
      error: new Color(0xffb00020),
      onError: Color.white,
      surface: new Color(0xffb5daea),
      onSurface: Color.black,
      background: new Color(0xfff1f7f5),
      onBackground: Color.black,
    }),
);

const titleSizes: Partial<Record<TextRole, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

/** Roboto 300 at the title's sizes (headline large and label medium keep theirs), in one colour. */
function titleTextTheme(base: ThemeData["textTheme"], color: Color) {
  return base.map((style, role) => {
    const size = titleSizes[role];
    const sized =
      size === undefined
        ? style
        : style.copyWith({ fontFamily: "Roboto", fontWeight: 300, fontSize: size });
    return sized.copyWith({ color });
  });
}

/**
 * Re-applies the scheme's derivation and colour rules to a theme; `derived`
 * is the scheme's own derivation, passed where the caller has it already.
 */
function withSchemeColours(
  theme: ThemeData,
  scheme: ColorScheme,
  derived = ThemeData.fromColorScheme(scheme),
): ThemeData {
  const onPrimary = scheme.brightness === "dark" ? scheme.onSurface : scheme.onPrimary;
  return theme.copyWith({
    colorScheme: scheme,
    primaryColor: derived.primaryColor,
    canvasColor: derived.canvasColor,
    scaffoldBackgroundColor: derived.scaffoldBackgroundColor,
    dialogBackgroundColor: derived.dialogBackgroundColor,
    cardColor: derived.cardColor,
    dividerColor: derived.dividerColor,
    indicatorColor: derived.indicatorColor,
    applyElevationOverlayColor: derived.applyElevationOverlayColor,
    textTheme: titleTextTheme(theme.textTheme, scheme.onBackground),
    primaryTextTheme: titleTextTheme(theme.primaryTextTheme, onPrimary),
    iconTheme: new IconThemeData(20, scheme.onBackground, 1),
    primaryIconTheme: new IconThemeData(20, onPrimary, 1),
  });
}

export const globalTheme = lazy(() => {
  const scheme = globalColorScheme();
  const derived = ThemeData.fromColorScheme(scheme);
  return withSchemeColours(derived, scheme, derived).copyWith({
    cardTheme: new CardTheme(new Color(0xffb5daea), 5, new Color(0xff15473a)),
  });
});

// The global theme with the scheme re-applied: the same for every screen,
// so derived once (a derivation per screen was most of the configuration's
// build at start-up).
const screenTheme = lazy(() => withSchemeColours(globalTheme(), globalColorScheme()));

/** A screen's own theme: the global one with the scheme re-applied and a surface bottom bar. */
export function activityTheme(): ThemeData {
  return screenTheme().copyWith({ bottomAppBarColor: globalColorScheme().surface });
}

/**
 * The colours of the app's dark look. The light scheme's greens and blue,
 * lifted so that they read on dark surfaces: primary text and the app-bar
 * controls pass WCAG AA (4.5:1) against the background and the surface.
 */
export const darkColorScheme = lazy(
  () =>
    new ColorScheme({
      brightness: "dark",
      primary: new Color(0xff8fd3bd),
      onPrimary: new Color(0xff0b1f19),
      primaryContainer: new Color(0xff5fb59a),
      secondary: new Color(0xff9cc3f5),
      onSecondary: Color.black,
      secondaryContainer: new Color(0xff1e4478),
      error: new Color(0xffffb4ab),
      onError: new Color(0xff690005),
      surface: new Color(0xff1e2a27),
      onSurface: new Color(0xffe6efec),
      background: new Color(0xff121816),
      onBackground: new Color(0xffe6efec),
    }),
);

const darkThemes = new WeakMap<ThemeData, ThemeData>();

/**
 * A screen's theme in the app's dark look: the dark scheme put through the
 * same derivation as the light one, with app bars on the dark surface
 * (keeping their icon sizes and title font), cards on it too, and a dark
 * bottom bar. A theme that is dark already is given back as it is, so the
 * drawer, which builds its theme from the one around it, is not changed twice.
 */
export function darkThemeOf(theme: ThemeData): ThemeData {
  if (theme.colorScheme.brightness === "dark") return theme;
  let dark = darkThemes.get(theme);
  if (dark) return dark;
  const scheme = darkColorScheme();
  const appBar = theme.appBarTheme;
  const lightIcons = (icons: IconThemeData | undefined) =>
    icons && new IconThemeData(icons.size, scheme.onSurface, icons.opacity);
  dark = withSchemeColours(theme, scheme).copyWith({
    appBarTheme: new AppBarTheme({
      backgroundColor: scheme.surface,
      iconTheme: lightIcons(appBar?.iconTheme),
      actionsIconTheme: lightIcons(appBar?.actionsIconTheme),
      titleTextStyle: appBar?.titleTextStyle?.copyWith({ color: scheme.onSurface }),
      lightStatusBarIcons: true,
    }),
    cardTheme:
      theme.cardTheme &&
      new CardTheme(scheme.surface, theme.cardTheme.cornerRadius, scheme.primaryContainer),
    bottomAppBarColor: theme.bottomAppBarColor && scheme.surface,
  });
  darkThemes.set(theme, dark);
  return dark;
}
