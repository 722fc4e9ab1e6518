import { describe, expect, it } from "vitest";
import { FALLBACK_FACE_FAMILIES, INLINE_FACE, PART_FAMILIES } from "./fallback_faces";
import { TextStyle } from "./text_theme";

describe("a text style's face", () => {
  // A fallback family with no face behind it is looked up among the
  // device's fonts at each size and weight: only Lato has one.
  // The first screen's letters of Lato bold are a family of their own
  // (added by the built page), named first for that face only: in another
  // weight the browser would take them, as the family's only face.
  it.each([
    ["Lato", undefined, '"Lato", "Lato Ext", "Lato Fallback", sans-serif'],
    ["Lato", 300, '"Lato", "Lato Ext", "Lato Fallback", sans-serif'],
    ["Lato", 700, '"Lato Inline", "Lato", "Lato Ext", "Lato Fallback", sans-serif'],
    ["Roboto", 700, '"Roboto", "Roboto Ext", sans-serif'],
    ["Noto Naskh", 400, '"Noto Naskh", sans-serif'],
    [undefined, 700, undefined],
  ])("%s at weight %s is written as %s", (fontFamily, fontWeight, expected) => {
    expect(new TextStyle({ fontFamily, fontWeight, fontSize: 14 }).css.fontFamily).toBe(expected);
  });

  // The written-out lists agree with the faces the build declares.
  it.each(
    [...new Set([...PART_FAMILIES, ...FALLBACK_FACE_FAMILIES])].flatMap((family) =>
      [undefined, 300, 400, 500, 700].map((weight) => [family, weight] as const),
    ),
  )("%s at weight %s names each of its faces", (fontFamily, fontWeight) => {
    const names = [
      ...(fontFamily === INLINE_FACE.of && fontWeight === INLINE_FACE.weight
        ? [INLINE_FACE.family]
        : []),
      fontFamily,
      ...(PART_FAMILIES.includes(fontFamily) ? [`${fontFamily} Ext`] : []),
      ...(FALLBACK_FACE_FAMILIES.includes(fontFamily) ? [`${fontFamily} Fallback`] : []),
    ];
    expect(new TextStyle({ fontFamily, fontWeight }).css.fontFamily).toBe(
      `${names.map((name) => `"${name}"`).join(", ")}, sans-serif`,
    );
  });
});
