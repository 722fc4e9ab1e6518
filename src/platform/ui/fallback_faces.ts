/**
 * Families that have a fallback face, "<family> Fallback": the device's own
 * font with its metrics matched to the web font, drawn while the web font
 * loads so that the swap moves nothing. The page's style sheet declares
 * these faces (scripts/first_screen_face.ts). A text style names the
 * fallback only for these families: a family with no face behind it is
 * looked up among the device's fonts at every size and weight the screen
 * uses, and that lookup goes through the browser's font service, for
 * nothing.
 */
export const FALLBACK_FACE_FAMILIES: readonly string[] = ["Lato"];

/**
 * The first screen's letters of one web face (`of` at `weight`), which the
 * built page adds before its first layout, under a family of their own
 * (scripts/first_screen_face.ts). A text style in that face and weight
 * names this family first. Under the web family's own name the letters
 * shared it with that family's faces still unloaded (its files and the
 * unicode-range parts that never load), and the browser stands a device
 * font in for each of those at every size: two lookups in the font service
 * in the first layout, and a relayout of every such text each time any
 * web face arrived. A family whose one face is loaded needs neither;
 * letters it lacks fall through to the web family, as before.
 */
export const INLINE_FACE = { family: "Lato Inline", of: "Lato", weight: 700 } as const;

/**
 * Web families whose faces other than the latin ones go by "<family> Ext"
 * in the built page (scripts/font_parts.ts); a text style names it right
 * after the family. The browser stands a device font in for every face of
 * a family that is not loaded, at each new size and weight, with a lookup
 * in the font service each time (1-9 ms on a slow phone), and the parts
 * for other scripts (cyrillic, greek, vietnamese...) never load for the
 * app's latin text. Split off, they are met only by letters the latin
 * face lacks.
 */
export const PART_FAMILIES: readonly string[] = ["Roboto", "Lato"];

/**
 * How a text style names each web family's faces, before the generic
 * family, by family, or by family and weight where that weight differs:
 * the first screen's letters (INLINE_FACE), the family, its other
 * scripts' part (PART_FAMILIES), its fallback face (FALLBACK_FACE_FAMILIES).
 * Written out, as the start-up code carries it.
 */
export const FAMILY_FACES: Readonly<Record<string, string>> = {
  "Lato 700": '"Lato Inline", "Lato", "Lato Ext", "Lato Fallback"',
  Lato: '"Lato", "Lato Ext", "Lato Fallback"',
  Roboto: '"Roboto", "Roboto Ext"',
};
