// @vitest-environment node
import { describe, expect, it } from "vitest";
import { splitFontParts } from "../../scripts/font_parts";

const face = (family: string, file: string) =>
  `@font-face{font-family:${family};font-weight:400;src:url(./assets/${file}.woff2)format("woff2");unicode-range:U+0-FF}`;

describe("a web family's parts for other scripts", () => {
  it.each([
    ["Roboto", "roboto-latin-400-normal-A1", "Roboto"],
    ["Roboto", "roboto-latin-ext-400-normal-A2", '"Roboto Ext"'],
    ["'Roboto'", "roboto-cyrillic-400-normal-A3", '"Roboto Ext"'],
    ["Lato", "lato-latin-ext-700-normal-A4", '"Lato Ext"'],
    ["Lato", "lato-latin-700-normal-A5", "Lato"],
    // A family not split keeps every face.
    ["FontAwesome5_Solid", "fa-solid-900-A6", "FontAwesome5_Solid"],
  ])("%s from %s is declared as %s", (family, file, declared) => {
    const rule = face(family, file);
    expect(splitFontParts(`.a{color:red}${rule}.b{font-family:Roboto}`)).toBe(
      `.a{color:red}${rule.replace(`font-family:${family}`, `font-family:${declared}`)}.b{font-family:Roboto}`,
    );
  });
});
