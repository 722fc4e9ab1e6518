/*
 * Pins down how links and packaged paths turn into the addresses the app sees and the URLs the
 * frame loads. resolveRequest is tested from one fixed page, with links inside the app's root,
 * outside it and with schemes of their own. frameUrlOf and assetAddressOf are tested with paths
 * that stay under the root or try to leave it.
 */
import { describe, expect, it } from "vitest";
import { assetAddressOf, frameUrlOf, resolveRequest } from "./asset_address";

/**
 * The app sits in a subfolder so that pages of the same origin but outside the app can be told
 * apart. The final slash matters: without it, relative paths would resolve beside "lantern"
 * instead of in it.
 */
const ROOT = new URL("https://app.test/lantern/");
const PAGE = "https://app.test/lantern/downloaded_assets/htmlarchive_1/1.html";

describe("resolveRequest", () => {
  // The climb, traced: the page's folder is /lantern/downloaded_assets/htmlarchive_1/, and three
  // steps up lead through downloaded_assets and lantern to "/". The result, /x.html, is outside
  // the root and stays a web address.
  it.each([
    ["a sibling page", "2.html", "asset:///downloaded_assets/htmlarchive_1/2.html"],
    [
      "a page in a sibling folder",
      "../htmlarchive_2/1.html",
      "asset:///downloaded_assets/htmlarchive_2/1.html",
    ],
    [
      "a page with query and fragment",
      "2.html?a=1#b",
      "asset:///downloaded_assets/htmlarchive_1/2.html?a=1#b",
    ],
    ["surrounding spaces", "  2.html ", "asset:///downloaded_assets/htmlarchive_1/2.html"],
    ["an escaped name", "a%20b.html", "asset:///downloaded_assets/htmlarchive_1/a%20b.html"],
    ["an empty link", "", ""],
    [
      "an activity link, case kept",
      "velmoraV3://htmlarchive_2/2.html",
      "velmoraV3://htmlarchive_2/2.html",
    ],
    ["a web link, as written", "HTTPS://www.Example.com/a b", "HTTPS://www.Example.com/a b"],
    ["mailto", "mailto:a@b.test", "mailto:a@b.test"],
    ["javascript", "javascript:alert(1)", "javascript:alert(1)"],
    ["intent", "intent://x#Intent;end", "intent://x#Intent;end"],
    ["a protocol-relative link", "//cdn.test/x.js", "https://cdn.test/x.js"],
    [
      "our own page by its full address",
      `${PAGE}`,
      "asset:///downloaded_assets/htmlarchive_1/1.html",
    ],
    ["a page of our server outside the app", "/other/x.html", "https://app.test/other/x.html"],
    ["a climb past the app's root", "../../../x.html", "https://app.test/x.html"],
  ])("%s", (_, href, expected) => {
    expect(resolveRequest(href, PAGE, ROOT)).toBe(expected);
  });

  it("falls back to the frame's own address when the page sent no usable base", () => {
    // "about:srcdoc" parses as a URL but is not http(s), so it cannot serve as a base and the
    // fallback is used.
    expect(resolveRequest("2.html", "about:srcdoc", ROOT, PAGE)).toBe(
      "asset:///downloaded_assets/htmlarchive_1/2.html",
    );
    // With neither a base nor a fallback, the link comes back as written.
    expect(resolveRequest("2.html", "", ROOT)).toBe("2.html");
  });
});

describe("packaged paths", () => {
  // Leading slashes are stripped before resolving, so "//evil.test/x.html" becomes a folder under
  // the root, not another host. The empty path resolves to the root itself, which is no file.
  // "%252e" is refused for its "%25", which a second decoding would turn into a dot.
  it.each([
    ["downloaded_assets/a/1.html", "https://app.test/lantern/downloaded_assets/a/1.html"],
    ["/downloaded_assets/a/./b/../1.html", "https://app.test/lantern/downloaded_assets/a/1.html"],
    ["../outside.html", undefined],
    ["", undefined],
    ["//evil.test/x.html", "https://app.test/lantern/evil.test/x.html"],
    ["https://evil.test/x.html", undefined],
    ["downloaded_assets/a/..%2f..%2findex.html", undefined],
    // The address parser itself takes encoded dots as a dot segment.
    ["downloaded_assets/a/%2E%2E/x.html", "https://app.test/lantern/downloaded_assets/x.html"],
    ["downloaded_assets/a/..%5cx.html", undefined],
    ["downloaded_assets/a/%252e%252e/x.html", undefined],
  ])("%s → %s", (path, url) => {
    expect(frameUrlOf(path, ROOT)?.href).toBe(url);
  });

  it("names a packaged path by its normalized asset address", () => {
    expect(assetAddressOf("downloaded_assets/a b/./1.html", ROOT)).toBe(
      "asset:///downloaded_assets/a%20b/1.html",
    );
  });
});
