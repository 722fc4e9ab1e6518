/**
 * The page side of the reading settings: the message that tells a page's
 * bridge, and the style sheet it writes. The app sends these to the bridge
 * and writes them into every page it opens; both sides import this module,
 * so the colours and the check of a message cannot drift apart.
 */
import {
  DEFAULT_TEXT_SCALE,
  type ReadingSettings,
  type ReadingTheme,
  readingThemeOf,
  TEXT_SCALES,
  type TextScale,
} from "./reading_settings";

/** Marks the style element that carries the reading settings inside a page. */
export const READING_STYLE_MARKER = "data-lantern-reading";

/** Type of the message by which the app tells a page's bridge the settings. */
export const READING_MESSAGE_TYPE = "reading";

/** The message for a page's bridge. */
export function readingMessage(channel: string, settings: ReadingSettings) {
  return {
    channel,
    type: READING_MESSAGE_TYPE,
    textScale: settings.textScale,
    theme: settings.theme,
  } as const;
}

/**
 * The settings a message from the app carries, or undefined when it is not
 * a well-formed reading message of `channel`. A page's bridge trusts nothing
 * else: a size off the steps or a theme it does not know is refused whole.
 */
export function parseReadingMessage(data: unknown, channel: string): ReadingSettings | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  if (record.channel !== channel || record.type !== READING_MESSAGE_TYPE) return undefined;
  const textScale = (TEXT_SCALES as readonly unknown[]).includes(record.textScale)
    ? (record.textScale as TextScale)
    : undefined;
  const theme = readingThemeOf(record.theme);
  return textScale !== undefined && theme !== undefined ? { textScale, theme } : undefined;
}

interface Palette {
  readonly scheme: "light" | "dark";
  readonly background: string;
  readonly text: string;
  readonly heading: string;
  readonly link: string;
  readonly border: string;
  /** Behind the unit being recited: the text on it keeps above 7:1. */
  readonly mark: string;
}

// Chosen for contrast on their own background: text above 10:1, headings
// and links above 4.5:1 (WCAG AA for body text).
export const READING_PALETTES: Record<Exclude<ReadingTheme, "light">, Palette> = {
  sepia: {
    scheme: "light",
    background: "#f4ecd8",
    text: "#3b2f22",
    heading: "#6b4423",
    link: "#7a3e0c",
    border: "#c9b48f",
    mark: "#e6cd8c",
  },
  dark: {
    scheme: "dark",
    background: "#121816",
    text: "#dde6e2",
    heading: "#8fd3bd",
    link: "#9cc3f5",
    border: "#3c4a46",
    mark: "#2e4a41",
  },
};

/**
 * The style sheet of the settings. Light at 100 % is the page exactly as it
 * was made: an empty sheet. The size is a zoom of the whole page, not a
 * font-size rule, because our pages set their text in pixels; zoom reflows
 * the text to the frame's width, so nothing needs sideways scrolling. The
 * other looks recolour every element over the page's own colours
 * (!important wins over any normal rule of the page), keep borders so boxes
 * stay visible, and give headings, links and list numbers colours of their
 * own.
 */
export function readingCss(settings: ReadingSettings): string {
  const rules: string[] = [];
  if (settings.textScale !== DEFAULT_TEXT_SCALE) {
    rules.push(`html{zoom:${settings.textScale / 100}}`);
  }
  if (settings.theme !== "light") {
    const p = READING_PALETTES[settings.theme];
    rules.push(
      `html{color-scheme:${p.scheme};--lv-mark-tint:${p.mark}}`,
      `html,body{background:${p.background}!important;color:${p.text}!important}`,
      `body *{color:inherit!important;background-color:transparent!important;border-color:${p.border}!important}`,
      `body h1,body h2,body h3,body h4,body h5,body h6{color:${p.heading}!important}`,
      `body a,body a *{color:${p.link}!important}`,
      `body li::marker{color:${p.heading}!important}`,
    );
  }
  return rules.join("");
}
