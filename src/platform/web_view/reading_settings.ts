/**
 * How a packaged page is shown to read: its text size and one of three
 * looks. The app keeps the person's choice from start-up; what a page is
 * told and how it is styled live in reading_page.ts, with the web view.
 */

/** Text sizes offered, in percent of the page's own. */
export const TEXT_SCALES = [85, 100, 115, 130, 150, 175, 200] as const;
export type TextScale = (typeof TEXT_SCALES)[number];
export const DEFAULT_TEXT_SCALE: TextScale = 100;

export const READING_THEMES = ["light", "sepia", "dark"] as const;
export type ReadingTheme = (typeof READING_THEMES)[number];

export interface ReadingSettings {
  readonly textScale: TextScale;
  readonly theme: ReadingTheme;
}

export const DEFAULT_READING: ReadingSettings = { textScale: DEFAULT_TEXT_SCALE, theme: "light" };

/**
 * The step a number stands for: the nearest offered size when it lies in
 * the offered range (a size stored by an older step list), undefined for
 * anything else.
 */
export function textScaleOf(value: unknown): TextScale | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  const first = TEXT_SCALES[0];
  const last = TEXT_SCALES[TEXT_SCALES.length - 1]!;
  if (value < first || value > last) return undefined;
  let nearest: TextScale = first;
  for (const step of TEXT_SCALES) {
    if (Math.abs(step - value) < Math.abs(nearest - value)) nearest = step;
  }
  return nearest;
}

export function readingThemeOf(value: unknown): ReadingTheme | undefined {
  return typeof value === "string" && (READING_THEMES as readonly string[]).includes(value)
    ? (value as ReadingTheme)
    : undefined;
}
