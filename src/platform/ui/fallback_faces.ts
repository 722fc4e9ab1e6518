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
