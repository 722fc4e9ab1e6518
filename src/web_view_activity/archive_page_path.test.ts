/*
 * Pins down which page paths become asset paths below an archive's folder and which come back as
 * undefined. Two tables hold the folder fixed and vary the page path, one for accepted paths and
 * one for refused ones; a third varies the folder. `packagedPath` gets a shorter table, since both
 * functions pass their path on to the same checks.
 */
import { describe, expect, it } from "vitest";
import { archivePagePath, packagedPath } from "./archive_page_path";

const FOLDER = "htmlarchive_1632940066_02654ba688";
/**
 * Written out rather than built from `ARCHIVE_ROOT`, so a change to that constant makes the
 * accepted rows fail.
 */
const IN = `downloaded_assets/${FOLDER}`;

describe("archivePagePath", () => {
  // The path is cut at the first "?" or "#", decoded once, then encoded again segment by segment.
  // "/100%25.html" passes because it decodes to "100%.html", in which no further escape is left.
  it.each([
    ["/2.html", `${IN}/2.html`],
    ["/sub/3.html", `${IN}/sub/3.html`],
    ["/./2.html", `${IN}/2.html`],
    ["/2.html#verse-4", `${IN}/2.html#verse-4`],
    ["/2.html?q=lantern+light", `${IN}/2.html?q=lantern+light`],
    // A query or fragment is not part of the path, whatever it holds.
    ["/2.html?next=../../x", `${IN}/2.html?next=../../x`],
    // Decoded once and written canonically.
    ["/caf%C3%A9.html", `${IN}/caf%C3%A9.html`],
    ["/café.html", `${IN}/caf%C3%A9.html`],
    ["/a b.html", `${IN}/a%20b.html`],
    ["/100%25.html", `${IN}/100%25.html`],
    ["/page%3F.html", `${IN}/page%3F.html`],
  ])("keeps %j as %j", (pagePath, expected) => {
    expect(archivePagePath(FOLDER, pagePath)).toBe(expected);
  });

  // Dot segments are refused, not resolved, so "/sub/../2.html" fails even though it would end up
  // inside. "/%252e%252e/secret.html" gets past the check for encoded dots, decodes to "%2e%2e"
  // and fails because an escape remains. The control character check runs before the fragment is
  // cut off.
  it.each([
    ["climbing out", "/../htmlarchive_1632940067_d54d870cb5/1.html"],
    ["climbing out and back in", `/../${FOLDER}/2.html`],
    ["climbing inside", "/sub/../2.html"],
    ["only dots", "/.../2.html"],
    ["trailing dots", "/sub/.."],
    ["an absolute path", "//etc/passwd"],
    ["a protocol-relative host", "//evil.example/x.html"],
    ["a doubled slash", "/sub//2.html"],
    ["a folder", "/sub/"],
    ["the archive itself", "/"],
    ["nothing", ""],
    ["no leading slash", "2.html"],
    ["a backslash", "/..\\secret.html"],
    ["a backslash alone", "/sub\\2.html"],
    ["a drive letter", "/C:/Windows/win.ini"],
    ["a scheme", "/javascript:alert(1)"],
    ["encoded dots", "/%2e%2e/secret.html"],
    ["encoded dots in capitals", "/%2E%2E/secret.html"],
    ["one encoded dot", "/.%2e/secret.html"],
    ["an encoded slash", "/..%2fsecret.html"],
    ["an encoded slash in a name", "/sub%2F2.html"],
    ["an encoded backslash", "/..%5csecret.html"],
    ["a double-encoded dot", "/%252e%252e/secret.html"],
    ["a double-encoded slash", "/..%252fsecret.html"],
    ["a double-encoded letter", "/%2532.html"],
    ["a malformed escape", "/%zz.html"],
    ["a cut-off escape", "/2.html%"],
    ["NUL", "/2.html\u0000.jpg"],
    ["an encoded NUL", "/2.html%00.jpg"],
    ["a newline", "/2.html\n"],
    ["an encoded newline", "/2%0a.html"],
    ["DEL", "/2\u007f.html"],
    ["a control character in the fragment", "/2.html#\u0001"],
    ["an overlong path", `/${"a".repeat(2000)}.html`],
  ])("refuses %s (%j)", (_case, pagePath) => {
    expect(archivePagePath(FOLDER, pagePath)).toBeUndefined();
  });

  // The folder is tested before the page path, which is a valid one here, so the folder alone
  // decides.
  it.each(["", "..", "a/b", "a\\b", "%2e%2e", "."])("refuses the folder %j", (folder) => {
    expect(archivePagePath(folder, "/1.html")).toBeUndefined();
  });
});

describe("packagedPath", () => {
  // The prefix must match in letter case and include its slash. No archive folder is required
  // below it, so the error page passes.
  it.each([
    ["downloaded_assets/htmlarchive_2/1.html", "downloaded_assets/htmlarchive_2/1.html"],
    ["downloaded_assets/error_page.html", "downloaded_assets/error_page.html"],
    ["downloaded_assets/a/3.html?q=x#y", "downloaded_assets/a/3.html?q=x#y"],
    ["downloaded_assets/a/..%2f..%2findex.html", undefined],
    ["downloaded_assets/../index.html", undefined],
    ["downloaded_assets", undefined],
    ["index.html", undefined],
    ["Downloaded_assets/a/1.html", undefined],
  ])("%j → %j", (path, expected) => {
    expect(packagedPath(path)).toBe(expected);
  });
});
