/*
 * Checks the device facts through browserDeviceInfo, handing it plain navigator-like objects in
 * place of the browser's own. The level cases run the whole path, through the lazily imported
 * reader, the client hints and the user-agent pattern; the locale cases need no waiting.
 */
import { describe, expect, it } from "vitest";
import { browserDeviceInfo, type NavigatorLike } from "./device_info";

const phone = (android: string) =>
  `Mozilla/5.0 (Linux; Android ${android}; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Mobile`;

describe("androidSdkLevel", () => {
  // Without userAgentData each level comes from the string alone. In 4.4W.2 the W right after the
  // minor number gives 20, where 4.4.2 gives 19; from 13 on the level is 33 + (major - 13), so 16
  // gives 36.
  it.each([
    [phone("4.3"), 18],
    [phone("4.4.2"), 19],
    ["Mozilla/5.0 (Linux; Android 4.4W.2; Watch) AppleWebKit/537.36", 20],
    [phone("5.0"), 21],
    [phone("5.1.1"), 22],
    [phone("6.0.1"), 23],
    [phone("7.0"), 24],
    [phone("7.1.2"), 25],
    [phone("8.0.0"), 26],
    [phone("8.1.0"), 27],
    [phone("9"), 28],
    [phone("10"), 29],
    [phone("11"), 30],
    [phone("12"), 31],
    [phone("13"), 33],
    [phone("14"), 34],
    ["Mozilla/5.0 (Android 15; Mobile; rv:140.0) Gecko/140.0", 35],
    [phone("16"), 36],
    [phone("2.3.6"), 9],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko)", undefined],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko)", undefined],
    ["", undefined],
  ])("%s → %s", async (userAgent, level) => {
    expect(await browserDeviceInfo({ userAgent }).androidSdkLevel()).toBe(level);
  });

  it("prefers the real version from client hints over the frozen user-agent string", async () => {
    const nav = (answer: () => Promise<{ platformVersion?: string }>): NavigatorLike => ({
      userAgent: phone("10"),
      userAgentData: { platform: "Android", getHighEntropyValues: answer },
    });
    // The string alone would give 29, so 34 can only come from the hint's 14.0.0.
    expect(
      await browserDeviceInfo(nav(async () => ({ platformVersion: "14.0.0" }))).androidSdkLevel(),
    ).toBe(34);
    // A refused or empty answer falls back to the string.
    expect(
      await browserDeviceInfo(nav(() => Promise.reject(new Error("denied")))).androidSdkLevel(),
    ).toBe(29);
    expect(await browserDeviceInfo(nav(async () => ({}))).androidSdkLevel()).toBe(29);
  });
});

describe("preferredLocales", () => {
  // An empty languages list falls back to language just as a missing one does.
  it.each([
    [{ languages: ["ms-MY", "en-GB"], language: "ms-MY" }, ["ms-MY", "en-GB"]],
    [{ languages: [], language: "ar" }, ["ar"]],
    [{ language: "id" }, ["id"]],
    [{}, []],
  ] as Array<[NavigatorLike, string[]]>)("%j → %j", (nav, expected) => {
    expect(browserDeviceInfo(nav).preferredLocales()).toEqual(expected);
  });
});
