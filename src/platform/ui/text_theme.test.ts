import { describe, expect, it } from "vitest";
import { TextStyle } from "./text_theme";

describe("a text style's face", () => {
  // A fallback family with no face behind it is looked up among the
  // device's fonts at each size and weight: only Lato has one.
  // The first screen's letters of Lato bold are a family of their own
  // (added by the built page), named first for that face only: in another
  // weight the browser would take them, as the family's only face.
  it.each([
    ["Lato", undefined, '"Lato", "Lato Fallback", sans-serif'],
    ["Lato", 300, '"Lato", "Lato Fallback", sans-serif'],
    ["Lato", 700, '"Lato Inline", "Lato", "Lato Fallback", sans-serif'],
    ["Roboto", 700, '"Roboto", sans-serif'],
    [undefined, 700, undefined],
  ])("%s at weight %s is written as %s", (fontFamily, fontWeight, expected) => {
    expect(new TextStyle({ fontFamily, fontWeight, fontSize: 14 }).css.fontFamily).toBe(expected);
  });
});
