import { describe, expect, it } from "vitest";
import { isRightToLeft, localeTag, supportedLocales } from "./supported_locales";

describe("supportedLocales", () => {
  it.each([
    [["fa-IR", "en-US"], ["fa-IR"], true],
    [["de-DE", "fa-IR"], ["en-US"], false],
    [[], ["en-US"], false],
    [["iw-IL"], ["he-IL"], true],
    [["ar"], ["ar"], true],
    [["ur-PK"], ["ur-PK"], true],
    [["ps"], ["ps"], true],
    [["FA_ir"], ["fa-IR"], true],
    [["en-GB"], ["en-US"], false],
    [[""], ["en-US"], false],
    [["x"], ["en-US"], false],
    [["123"], ["en-US"], false],
  ])("%j → %j, right to left: %s", (preferred, tags, rtl) => {
    const locales = supportedLocales(preferred);
    expect(locales.map(localeTag)).toEqual(tags);
    expect(isRightToLeft(locales[0]!)).toBe(rtl);
  });

  it("keeps language and region apart", () => {
    expect(supportedLocales(["fa-IR"])).toEqual([{ languageCode: "fa", countryCode: "IR" }]);
    expect(supportedLocales([])).toEqual([{ languageCode: "en", countryCode: "US" }]);
  });
});
