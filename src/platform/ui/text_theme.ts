/** Text styles (face, size, weight, colour) and the text theme built of them. */
import { fieldsEqual } from "../state/equality";
import type { Color } from "./color";
import { FAMILY_FACES } from "./fallback_faces";

/**
 * A partial style that is never changed in place: an undefined field means "not set", is left out
 * of the CSS and lets the style it is merged over show through.
 */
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
    // Nothing to lay over, so the same object is returned, not a copy.
    if (!other) return this;
    // Only an unset field falls back, so a `letterSpacing` of 0 replaces 1.25. For the same reason
    // a merge can't clear a field: passing undefined keeps the old value.
    return new TextStyle({
      fontFamily: other.fontFamily ?? this.fontFamily,
      fontSize: other.fontSize ?? this.fontSize,
      fontWeight: other.fontWeight ?? this.fontWeight,
      color: other.color ?? this.color,
      letterSpacing: other.letterSpacing ?? this.letterSpacing,
    });
  }

  /**
   * Takes no `letterSpacing`, so the copy keeps this style's own, even when the font size changes.
   */
  copyWith(fields: { fontFamily?: string; fontSize?: number; fontWeight?: number; color?: Color }) {
    return this.merge(new TextStyle(fields));
  }

  /** Inline CSS for the style. */
  get css(): Record<string, string> {
    const css: Record<string, string> = {};
    const family = this.fontFamily;
    // The most specific list wins: first family with weight, then family alone, then just the
    // quoted name. Lato at 700 finds a list that starts with "Lato Inline"; at 300, or with no
    // weight (the key is then "Lato undefined"), it gets the plain Lato list; Noto Naskh at 400
    // ends as its own name before `sans-serif`.
    if (family)
      css.fontFamily = `${FAMILY_FACES[`${family} ${this.fontWeight}`] ?? FAMILY_FACES[family] ?? `"${family}"`}, sans-serif`;
    // Compared with undefined rather than tested for truth, so that a 0 is still written: a
    // spacing of 0 gives `0px` and overrides an inherited one.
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

/**
 * The one list of roles: the type below is derived from it, and `map` and `equals` walk it. A role
 * added here makes the compiler ask for its style wherever a full record is written out, as in
 * `typography2018`.
 */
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

/**
 * Holds a style for every role, so `get` needs no fallback.
 */
export class TextTheme {
  constructor(readonly styles: Readonly<Record<TextRole, TextStyle>>) {}

  get(role: TextRole): TextStyle {
    return this.styles[role];
  }

  /**
   * Builds a new theme and leaves this one as it was; `change` also gets the role, so it can treat
   * roles differently.
   */
  map(change: (style: TextStyle, role: TextRole) => TextStyle): TextTheme {
    // The cast covers a record that is still empty; the loop fills in every role before the theme
    // is made.
    const next = {} as Record<TextRole, TextStyle>;
    for (const role of textRoles) next[role] = change(this.styles[role], role);
    return new TextTheme(next);
  }

  /**
   * Lays the same fields over every role, and a field left out keeps each role's own value:
   * applying only a colour to `typography2018` leaves `titleLarge` at size 20 and weight 500.
   */
  apply(fields: { color?: Color; fontFamily?: string }): TextTheme {
    return this.map((style) => style.copyWith(fields));
  }

  /**
   * Compares role by role, so two themes built separately can be equal. The class check comes
   * first because `other` may be anything, and its `styles` are read only once that holds.
   */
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
