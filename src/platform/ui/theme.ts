import { fieldsEqual } from "../state/equality";
import type { Color } from "./color";

export type Brightness = "light" | "dark";

/** The colour roles a theme is derived from. */
export class ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly onPrimary: Color;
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

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export class TextStyle {
  readonly fontFamily: string | undefined;
  readonly fontSize: number | undefined;
  readonly fontWeight: number | undefined;
  readonly color: Color | undefined;
  readonly letterSpacing: number | undefined;

  constructor(
    fields: {
      fontFamily?: string;
      fontSize?: number;
      fontWeight?: number;
      color?: Color;
      letterSpacing?: number;
    } = {},
  ) {
    this.fontFamily = fields.fontFamily;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.color = fields.color;
    this.letterSpacing = fields.letterSpacing;
  }

  /** This style with every field that `other` sets taken from `other`. */
  merge(other: TextStyle | undefined): TextStyle {
    if (!other) return this;
    return new TextStyle({
      fontFamily: other.fontFamily ?? this.fontFamily,
      fontSize: other.fontSize ?? this.fontSize,
      fontWeight: other.fontWeight ?? this.fontWeight,
      color: other.color ?? this.color,
      letterSpacing: other.letterSpacing ?? this.letterSpacing,
    });
  }

  copyWith(fields: { fontFamily?: string; fontSize?: number; fontWeight?: number; color?: Color }) {
    return this.merge(new TextStyle(fields));
  }

  /** Inline CSS for the style. */
  get css(): Record<string, string> {
    const css: Record<string, string> = {};
    if (this.fontFamily)
      css.fontFamily = `"${this.fontFamily}", "${this.fontFamily} Fallback", sans-serif`;
    if (this.fontSize !== undefined) css.fontSize = `${this.fontSize}px`;
    if (this.fontWeight !== undefined) css.fontWeight = String(this.fontWeight);
    if (this.color) css.color = this.color.css;
    if (this.letterSpacing !== undefined) css.letterSpacing = `${this.letterSpacing}px`;
    return css;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export const textRoles = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
export type TextRole = (typeof textRoles)[number];

export class TextTheme {
  constructor(readonly styles: Readonly<Record<TextRole, TextStyle>>) {}

  get(role: TextRole): TextStyle {
    return this.styles[role];
  }

  map(change: (style: TextStyle, role: TextRole) => TextStyle): TextTheme {
    const next = {} as Record<TextRole, TextStyle>;
    for (const role of textRoles) next[role] = change(this.styles[role], role);
    return new TextTheme(next);
  }

  apply(fields: { color?: Color; fontFamily?: string }): TextTheme {
    return this.map((style) => style.copyWith(fields));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TextTheme && textRoles.every((r) => this.styles[r].equals(other.styles[r]))
    );
  }
}

/**
 * The 2018 material type scale for Android (English-like), before a title
 * applies its own sizes and weights.
 */
export const typography2018 = new TextTheme({
  displayLarge: new TextStyle({ fontSize: 96, fontWeight: 300, letterSpacing: -1.5 }),
  displayMedium: new TextStyle({ fontSize: 60, fontWeight: 300, letterSpacing: -0.5 }),
  displaySmall: new TextStyle({ fontSize: 48, fontWeight: 400, letterSpacing: 0 }),
  headlineLarge: new TextStyle({ fontSize: 40, fontWeight: 400, letterSpacing: 0.25 }),
  headlineMedium: new TextStyle({ fontSize: 34, fontWeight: 400, letterSpacing: 0.25 }),
  headlineSmall: new TextStyle({ fontSize: 24, fontWeight: 400, letterSpacing: 0 }),
  titleLarge: new TextStyle({ fontSize: 20, fontWeight: 500, letterSpacing: 0.15 }),
  titleMedium: new TextStyle({ fontSize: 16, fontWeight: 400, letterSpacing: 0.15 }),
  titleSmall: new TextStyle({ fontSize: 14, fontWeight: 500, letterSpacing: 0.1 }),
  bodyLarge: new TextStyle({ fontSize: 16, fontWeight: 400, letterSpacing: 0.5 }),
  bodyMedium: new TextStyle({ fontSize: 14, fontWeight: 400, letterSpacing: 0.25 }),
  bodySmall: new TextStyle({ fontSize: 12, fontWeight: 400, letterSpacing: 0.4 }),
  labelLarge: new TextStyle({ fontSize: 14, fontWeight: 500, letterSpacing: 1.25 }),
  labelMedium: new TextStyle({ fontSize: 11, fontWeight: 400, letterSpacing: 1.5 }),
  labelSmall: new TextStyle({ fontSize: 10, fontWeight: 400, letterSpacing: 1.5 }),
});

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
