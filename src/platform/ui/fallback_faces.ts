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
