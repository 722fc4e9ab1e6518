/*
 * Checks how a packaged page gets its content policy and bridge script, and the two helpers for
 * the page's charset and its depth below the root. Whole pages are compared as strings, so a
 * change anywhere else in the markup fails too. The cases also cover inline bridge code and a
 * repeated run over the same page.
 */
import { describe, expect, it } from "vitest";
import {
  BRIDGE_MARKER,
  declaresUtf8,
  injectBridge,
  PACKAGED_PAGE_CSP,
  relativePathToRoot,
} from "./inject_bridge";

/**
 * The policy has to come before the script, because a policy in a meta tag does not govern what
 * precedes it. The "../../" matches the path the placement cases pass in.
 */
const TAGS =
  `<meta http-equiv="Content-Security-Policy" content="${PACKAGED_PAGE_CSP}" ${BRIDGE_MARKER}>` +
  `<script src="../../web_view_bridge.js" ${BRIDGE_MARKER}></script>`;

describe("injectBridge", () => {
  // The order of preference for the place: after the charset declaration, else after the head tag,
  // else after the html tag, else at the very start. The page's own policy has to go because
  // browsers enforce all policies together, and its 'none' would block the bridge script as well.
  it.each([
    [
      "after the charset in the head",
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>A</title></head><body></body></html>',
      `<!DOCTYPE html><html><head><meta charset="utf-8">${TAGS}<title>A</title></head><body></body></html>`,
    ],
    [
      "right after a head without charset",
      '<html><head lang="ar"><title>A</title></head></html>',
      `<html><head lang="ar">${TAGS}<title>A</title></head></html>`,
    ],
    [
      "upper-case tags",
      "<HTML><HEAD><META CHARSET=UTF-8><TITLE>A</TITLE></HEAD><BODY></BODY></HTML>",
      `<HTML><HEAD><META CHARSET=UTF-8>${TAGS}<TITLE>A</TITLE></HEAD><BODY></BODY></HTML>`,
    ],
    [
      "after the charset of a page without a head",
      '<!DOCTYPE html><meta charset="utf-8"><title>A</title><h1>A</h1>',
      `<!DOCTYPE html><meta charset="utf-8">${TAGS}<title>A</title><h1>A</h1>`,
    ],
    [
      "after <html> when there is no head and no charset",
      "<!doctype html><html><body><p>A</p></body></html>",
      `<!doctype html><html>${TAGS}<body><p>A</p></body></html>`,
    ],
    ["at the very start of a fragment", "<p>A</p>", `${TAGS}<p>A</p>`],
    [
      "not at a <header> element",
      "<html><body><header>A</header></body></html>",
      `<html>${TAGS}<body><header>A</header></body></html>`,
    ],
    [
      "in place of the page's own policy",
      `<html><head><meta http-equiv='Content-Security-Policy' content="script-src 'none'"><title>A</title></head></html>`,
      `<html><head>${TAGS}<title>A</title></head></html>`,
    ],
  ])("puts policy and script %s", (_, page, expected) => {
    expect(injectBridge(page, "../../")).toBe(expected);
  });

  it("writes the compiled bridge into the page when it has it, and never one that would end the script", () => {
    expect(injectBridge("<head></head>", "../../", "run();")).toBe(
      `<head><meta http-equiv="Content-Security-Policy" content="${PACKAGED_PAGE_CSP}" ${BRIDGE_MARKER}>` +
        `<script ${BRIDGE_MARKER}>run();</script></head>`,
    );
    // An HTML parser ends a script at the first closing tag, even inside a string literal, so such
    // code has to be refused rather than written into the page.
    expect(() => injectBridge("<head></head>", "../../", "'</script>'")).toThrow();
  });

  it("leaves a page that already has them, and adds the slash to a bare path", () => {
    // The second run has to return the identical text, so running the step over its own output
    // adds no second pair of tags.
    const once = injectBridge("<head></head>", "..");
    expect(once).toContain('src="../web_view_bridge.js"');
    expect(injectBridge(once, "..")).toBe(once);
  });
});

describe("page checks", () => {
  // The charset counts only when a meta tag declares it, in either form; the bare word in the
  // page's text does not.
  it.each([
    ['<meta charset="utf-8">', true],
    ["<META CHARSET=UTF-8>", true],
    ['<meta http-equiv="Content-Type" content="text/html; charset=utf-8">', true],
    ['<meta charset="windows-1256">', false],
    ["<p>utf-8</p>", false],
  ])("%s declares UTF-8: %s", (html, expected) => {
    expect(declaresUtf8(html)).toBe(expected);
  });

  // One "../" for each folder above the file: a/b/c.html inside downloaded_assets lies three
  // folders deep. A leading slash adds no level.
  it.each([
    ["downloaded_assets/htmlarchive_1/1.html", "../../"],
    ["downloaded_assets/error_page.html", "../"],
    ["/downloaded_assets/a/b/c.html", "../../../"],
  ])("%s climbs %s to the root", (page, expected) => {
    expect(relativePathToRoot(page)).toBe(expected);
  });
});
