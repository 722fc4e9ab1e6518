import { PART_FAMILIES } from "../src/platform/ui/fallback_faces.ts";

/**
 * Gives the faces of PART_FAMILIES other than the latin ones (each web
 * family comes in unicode-range parts: latin, latin-ext, cyrillic, greek,
 * vietnamese...) the family "<family> Ext", which the app's family lists
 * name right after the family. The browser stands a device font in for
 * every face of a family it meets that is not loaded, at each new size and
 * weight, looked up in the font service each time; the app's latin text
 * now meets only the latin face, once it is loaded. The letters of the
 * other parts are drawn from the same files as before.
 */
export function splitFontParts(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => {
    if (/-latin-\d+-(?:normal|italic)\b/.test(rule)) return rule;
    return rule.replace(
      /font-family:\s*(["']?)([^;"'}]+)\1/,
      (declaration, _quote: string, family: string) =>
        PART_FAMILIES.includes(family) ? `font-family:"${family} Ext"` : declaration,
    );
  });
}
