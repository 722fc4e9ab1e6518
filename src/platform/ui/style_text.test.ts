/*
 * Checks the written style text twice over: a table compares exact strings, and a round trip lets
 * the DOM parse the text and reads the properties back.
 */
import { describe, expect, it } from "vitest";
import { styleText } from "./style_text";

describe("styleText", () => {
  // The custom property row shows that a name already in lower case with dashes passes through
  // unchanged.
  it.each([
    [{}, ""],
    [{ backgroundColor: "red", padding: "1px 2px" }, "background-color:red;padding:1px 2px;"],
    [{ insetInlineStart: "50%" }, "inset-inline-start:50%;"],
    [{ "--lv-primary": "rgba(1, 2, 3, 1)" }, "--lv-primary:rgba(1, 2, 3, 1);"],
    [{ fontFamily: '"Lato", sans-serif' }, 'font-family:"Lato", sans-serif;'],
  ])("writes %j as %j", (style, text) => {
    expect(styleText(style)).toBe(text);
  });

  // Exact strings alone would not show that a CSS parser accepts the text; this needs a test
  // environment with a `document`.
  it("reads back as the same properties", () => {
    const element = document.createElement("div");
    element.setAttribute("style", styleText({ backgroundColor: "red", borderRadius: "5px" }));
    expect([element.style.backgroundColor, element.style.borderRadius]).toEqual(["red", "5px"]);
  });
});
