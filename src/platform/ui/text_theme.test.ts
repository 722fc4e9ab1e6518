import { describe, expect, it } from "vitest";
import { TextStyle } from "./text_theme";

describe("a text style's face", () => {
  // A fallback family with no face behind it is looked up among the
  // device's fonts at each size and weight: only Lato has one.
  it.each([
    ["Lato", '"Lato", "Lato Fallback", sans-serif'],
    ["Roboto", '"Roboto", sans-serif'],
    [undefined, undefined],
  ])("%s is written as %s", (fontFamily, expected) => {
    expect(new TextStyle({ fontFamily, fontSize: 14 }).css.fontFamily).toBe(expected);
  });
});
