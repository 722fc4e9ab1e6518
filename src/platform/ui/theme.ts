/*
 * Holds the value objects that describe a screen's look and derives a full theme from a small set
 * of colour roles. A ColorScheme goes into ThemeData.fromColorScheme, which works out surface,
 * text and icon colours and leaves the component themes undefined. copyWith then lays changes over
 * a finished theme by building a new one. The fields are readonly, so nested objects can be shared
 * between a theme and its copies. Equality is left to fieldsEqual throughout.
 */
import { fieldsEqual } from "../state/equality";
import type { Color } from "./color";
import { type TextStyle, type TextTheme, typography2018 } from "./text_theme";

export type Brightness = "light" | "dark";

/** The colour roles a theme is derived from. */
export class ColorScheme {
  /**
   * Decides which roles fromColorScheme picks. Nothing checks it against the colours, so a "dark"
   * scheme has to bring dark colours itself.
   */
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
  /**
   * May be undefined; themeVariables then writes the primary colour in its place.
   */
  readonly primaryContainer: Color | undefined;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly secondaryContainer: Color | undefined;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly background: Color;
  readonly onBackground: Color;

  /**
   * Takes named fields because ten required ones share the type Color: two swapped positional
   * arguments would still compile.
   */
  constructor(fields: {
    brightness: Brightness;
    primary: Color;
    onPrimary: Color;
    primaryContainer?: Color;
    secondary: Color;
    onSecondary: Color;
    secondaryContainer?: Color;
    error: Color;
    onError: Color;
    surface: Color;
    onSurface: Color;
    background: Color;
    onBackground: Color;
  }) {
    this.brightness = fields.brightness;
    this.primary = fields.primary;
    this.onPrimary = fields.onPrimary;
    this.primaryContainer = fields.primaryContainer;
    this.secondary = fields.secondary;
    this.onSecondary = fields.onSecondary;
    this.secondaryContainer = fields.secondaryContainer;
    this.error = fields.error;
    this.onError = fields.onError;
    this.surface = fields.surface;
    this.onSurface = fields.onSurface;
    this.background = fields.background;
    this.onBackground = fields.onBackground;
  }

  /**
   * Accepts a value of any type and does no check of its own; telling a foreign type apart is left
   * to fieldsEqual.
   */
  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export { type TextRole, TextStyle, TextTheme, textRoles, typography2018 } from "./text_theme";

/**
 * The size is in CSS pixels. Opacity stays apart from the colour until themeVariables joins them
 * for the icon colour variable; the app bar's foreground variable uses the colour without it.
 */
export class IconThemeData {
  constructor(
    readonly size: number,
    readonly color: Color,
    readonly opacity = 1,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/**
 * An undefined field means "use the fallback": the background falls back to the theme's
 * primaryColor, the icon colour to primaryIconTheme, the action icon size to iconTheme's size and
 * then to 24.
 */
export class AppBarTheme {
  readonly backgroundColor: Color | undefined;
  readonly iconTheme: IconThemeData | undefined;
  readonly actionsIconTheme: IconThemeData | undefined;
  readonly titleTextStyle: TextStyle | undefined;
  /** Light status-bar icons (for a dark app bar). */
  readonly lightStatusBarIcons: boolean;

  constructor(
    fields: {
      backgroundColor?: Color;
      iconTheme?: IconThemeData;
      actionsIconTheme?: IconThemeData;
      titleTextStyle?: TextStyle;
      lightStatusBarIcons?: boolean;
    } = {},
  ) {
    this.backgroundColor = fields.backgroundColor;
    this.iconTheme = fields.iconTheme;
    this.actionsIconTheme = fields.actionsIconTheme;
    this.titleTextStyle = fields.titleTextStyle;
    this.lightStatusBarIcons = fields.lightStatusBarIcons ?? false;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/**
 * borderColor is not an optional parameter, so callers have to pass it even when it is undefined.
 */
export class CardTheme {
  constructor(
    readonly color: Color,
    readonly cornerRadius: number,
    readonly borderColor: Color | undefined,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/**
 * The three fields that may be undefined still have to be present as keys. A field added here
 * therefore stops fromColorScheme from compiling until it gets a value there.
 */
export interface ThemeFields {
  colorScheme: ColorScheme;
  primaryColor: Color;
  canvasColor: Color;
  scaffoldBackgroundColor: Color;
  dialogBackgroundColor: Color;
  cardColor: Color;
  dividerColor: Color;
  indicatorColor: Color;
  applyElevationOverlayColor: boolean;
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
  iconTheme: IconThemeData;
  primaryIconTheme: IconThemeData;
  cardTheme: CardTheme | undefined;
  appBarTheme: AppBarTheme | undefined;
  bottomAppBarColor: Color | undefined;
}

/** A material-design theme: colours, text, icons, and a few component themes. */
export class ThemeData implements ThemeFields {
  /**
   * The `!` marks are needed because Object.assign fills these fields, which the compiler cannot
   * see. A field declared here but not in ThemeFields would compile and stay undefined.
   */
  readonly colorScheme!: ColorScheme;
  readonly primaryColor!: Color;
  readonly canvasColor!: Color;
  readonly scaffoldBackgroundColor!: Color;
  readonly dialogBackgroundColor!: Color;
  readonly cardColor!: Color;
  readonly dividerColor!: Color;
  readonly indicatorColor!: Color;
  readonly applyElevationOverlayColor!: boolean;
  readonly textTheme!: TextTheme;
  readonly primaryTextTheme!: TextTheme;
  readonly iconTheme!: IconThemeData;
  readonly primaryIconTheme!: IconThemeData;
  readonly cardTheme!: CardTheme | undefined;
  readonly appBarTheme!: AppBarTheme | undefined;
  readonly bottomAppBarColor!: Color | undefined;

  /**
   * The copy is shallow: colour scheme, text themes and icon themes are the same objects the
   * caller passed.
   */
  constructor(fields: ThemeFields) {
    Object.assign(this, fields);
  }

  /**
   * The standard material-design 2 derivation from a colour scheme (not the
   * material 3 one): primary = primary when light, surface when dark; canvas,
   * scaffold and dialog = background; card = surface; divider = on-surface at
   * 12%; indicator = on-primary (on-surface when dark); elevation overlay
   * only when dark.
   */
  static fromColorScheme(scheme: ColorScheme): ThemeData {
    const dark = scheme.brightness === "dark";
    // The colour for content on top of primaryColor. That is the surface in a dark theme, so its
    // partner is onSurface there. Indicator, primary text and primary icons all take it and have
    // to change together.
    const onPrimaryText = dark ? scheme.onSurface : scheme.onPrimary;
    const base = typography2018;
    return new ThemeData({
      colorScheme: scheme,
      primaryColor: dark ? scheme.surface : scheme.primary,
      canvasColor: scheme.background,
      scaffoldBackgroundColor: scheme.background,
      dialogBackgroundColor: scheme.background,
      cardColor: scheme.surface,
      dividerColor: scheme.onSurface.withOpacity(0.12),
      indicatorColor: onPrimaryText,
      applyElevationOverlayColor: dark,
      textTheme: base.apply({ color: scheme.onBackground }),
      primaryTextTheme: base.apply({ color: onPrimaryText }),
      iconTheme: new IconThemeData(24, scheme.onBackground),
      primaryIconTheme: new IconThemeData(24, onPrimaryText),
      cardTheme: undefined,
      appBarTheme: undefined,
      bottomAppBarColor: undefined,
    });
  }

  /**
   * Derives nothing again: copyWith({ colorScheme }) keeps the old primaryColor, text and icon
   * colours. A key given as undefined still overwrites, so copyWith({ appBarTheme: undefined })
   * clears the app bar theme.
   */
  copyWith(fields: Partial<ThemeFields>): ThemeData {
    return new ThemeData({ ...this, ...fields });
  }

  /** The app bar's background: its own theme colour, else the primary colour. */
  get appBarBackground(): Color {
    return this.appBarTheme?.backgroundColor ?? this.primaryColor;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}
