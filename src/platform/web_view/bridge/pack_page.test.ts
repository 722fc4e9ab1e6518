/*
 * Packs small HTML snippets against an in-memory set of files and compares the resulting markup,
 * warnings and lists of inline code. Each snippet goes through `pack`, which fixes the page path,
 * the bridge text and a tiny size limit; `body` then strips the added policy and bridge so that an
 * expectation shows only what happened to the snippet itself. The address and srcset helpers are
 * also tested directly, without packing a page.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_MARKER } from "./inject_bridge";
import { inlineCode, localPath, packPage, rewriteSrcset } from "./pack_page";

/**
 * Two folders below the root, so `../../` still lands inside the app while `../../../` leaves it.
 */
const PAGE = "downloaded_assets/a/1.html";
/**
 * Must contain neither a closing script tag nor a comment opening, since `injectBridge` throws on
 * both.
 */
const BRIDGE = "/*bridge*/";
const bytes = (text: string) => new TextEncoder().encode(text);
const data = (type: string, text: string) => `data:${type};base64,${btoa(text)}`;

/**
 * Keys are decoded paths, the form in which `read` is asked, hence the plain space in `my
 * picture.svg`. `big.jpg` has 65 bytes, one more than the limit `pack` sets.
 */
const FILES: Record<string, string> = {
  "downloaded_assets/a/lamp.jpg": "JPG",
  "downloaded_assets/a/sub/star.png": "PNG",
  "downloaded_assets/a/my picture.svg": "SVG",
  "downloaded_assets/a/big.jpg": "x".repeat(65),
  "downloaded_assets/a/notes.txt": "TXT",
  "downloaded_assets/a/page.js": "document.title = 'js';",
  "downloaded_assets/a/later.js": "later();",
  "downloaded_assets/a/tricky.js": "x = '</script>';",
  "downloaded_assets/shared/look.css": "body { background: url(sub/bg.png) } @import 'more.css';",
  "downloaded_assets/shared/sub/bg.png": "BG",
  "downloaded_assets/icon.png": "ICON",
};

function pack(html: string) {
  return packPage(html, PAGE, {
    bridge: BRIDGE,
    // A path without an entry gives undefined, which the packer reports as missing.
    read: (path) => (path in FILES ? bytes(FILES[path]!) : undefined),
    maxInlineBytes: 64,
  });
}

/** The page's markup without the policy and bridge the packing adds. */
const body = (html: string) =>
  html.replace(new RegExp(`<meta [^>]*${BRIDGE_MARKER}><script ${BRIDGE_MARKER}>.*?</script>`), "");

describe("packPage", () => {
  // Sheet pictures resolve against the sheet: `sub/bg.png` in `shared/look.css` is found at
  // `shared/sub/bg.png`, not under the page's folder. The lookup for `my%20picture.svg?v=2` drops
  // the query and decodes the name. The deferred script leaves its place and returns just before
  // the closing body tag, so it still runs after the content.
  it.each([
    [
      "an img",
      '<img src="lamp.jpg" alt="a > b">',
      `<img src="${data("image/jpeg", "JPG")}" alt="a > b">`,
    ],
    [
      "a srcset, descriptors kept",
      '<img srcset="lamp.jpg 1x, sub/star.png 2x, https://x.test/a.jpg 3x">',
      `<img srcset="${data("image/jpeg", "JPG")} 1x, ${data("image/png", "PNG")} 2x, https://x.test/a.jpg 3x">`,
    ],
    [
      "an escaped name, any case of tag",
      "<IMG SRC='my%20picture.svg?v=2'>",
      `<IMG src="${data("image/svg+xml", "SVG")}">`,
    ],
    [
      "a video's poster and a source",
      '<video poster="lamp.jpg"><source src="sub/star.png"></video>',
      `<video poster="${data("image/jpeg", "JPG")}"><source src="${data("image/png", "PNG")}"></video>`,
    ],
    [
      "an icon up the tree",
      '<link rel="shortcut icon" href="../icon.png">',
      `<link rel="shortcut icon" href="${data("image/png", "ICON")}">`,
    ],
    [
      "a style sheet, its pictures relative to it",
      '<link rel="stylesheet" href="../shared/look.css" media="screen">',
      `<style media="screen">body { background: url("${data("image/png", "BG")}") } @import 'more.css';</style>`,
    ],
    [
      "a picture in a style attribute",
      `<p style="background: url(&quot;lamp.jpg&quot;)">`,
      `<p style="background: url(&quot;${data("image/jpeg", "JPG")}&quot;)">`,
    ],
    [
      "a script file, at its place and without its loading attributes",
      '<script src="page.js" async integrity="sha384-x"></script><p>after</p>',
      "<script>document.title = 'js';</script><p>after</p>",
    ],
    [
      "a deferred script file, moved to the end of the body",
      '<script defer src="later.js"></script><p>A</p></body>',
      "<p>A</p><script>later();</script></body>",
    ],
  ])("takes in %s", (_, html, expected) => {
    expect(body(pack(html).html)).toBe(expected);
  });

  // The first four addresses name no file under the root, so `localPath` gives undefined and the
  // packer skips them before reading anything, which is why no warning is expected either.
  it.each([
    ["a web picture", '<img src="https://x.test/a.jpg">'],
    ["a picture from the server's root", '<img src="/lamp.jpg">'],
    ["a picture outside the app", '<img src="../../../lamp.jpg">'],
    ["a data picture", '<img src="data:image/png;base64,AA">'],
    ["markup in a comment", '<!-- <img src="lamp.jpg"> -->'],
    ["markup in script text", `<script>x = '<img src="lamp.jpg">';</script>`],
    ["markup in a textarea", '<textarea><img src="lamp.jpg"></textarea>'],
  ])("leaves %s alone", (_, html) => {
    const packed = pack(html);
    expect(body(packed.html)).toBe(html);
    expect(packed.warnings).toEqual([]);
  });

  // The size warning says 0 KB because 64 / 1024 rounds to 0. `notes.txt` exists, but its
  // extension is checked before its bytes are read, so the kind is what gets reported.
  it.each([
    ['<img src="gone.jpg">', "gone.jpg is missing"],
    ['<img src="big.jpg">', "big.jpg is over 0 KB and stays a file (online only)"],
    ['<img src="notes.txt">', "notes.txt is of a kind that is not taken in"],
    [
      '<script src="tricky.js"></script>',
      "tricky.js cannot be written into the page and stays a file (online only)",
    ],
  ])("keeps %s a file, and says why", (html, warning) => {
    const packed = pack(html);
    expect(body(packed.html)).toBe(html);
    expect(packed.warnings).toEqual([`${PAGE}: ${warning}`]);
  });

  it("lists what the page runs inline, the bridge first, as the browser reads it", () => {
    // With no charset declaration the bridge goes right after the head tag, ahead of the page's
    // scripts. The JSON block is no script type and is not listed, while `page.js` is, because the
    // lists are taken from the finished page.
    const packed = pack(
      '<head><script>a();\r\nb();</script><script type="application/ld+json">{}</script>' +
        '<script type="module">import "x";</script><script src="page.js"></script></head>' +
        '<button onclick="go(&quot;2.html&quot;)" ONMOUSEOVER=hover()>Go</button>',
    );
    // The CRLF has become a single LF, as a browser's parser would leave it before hashing.
    expect(packed.scripts).toEqual([BRIDGE, "a();\nb();", 'import "x";', "document.title = 'js';"]);
    expect(packed.handlers).toEqual(['go("2.html")', "hover()"]);
  });

  it("changes nothing in a page packed already", () => {
    const once = pack('<head><meta charset="utf-8"></head><img src="lamp.jpg">').html;
    // On the second pass the picture is already a data address, which has a scheme and is skipped,
    // and the bridge's marker stops a second injection.
    expect(pack(once).html).toBe(once);
    expect(inlineCode(once).scripts).toEqual([BRIDGE]);
  });
});

describe("addresses", () => {
  // A fragment is dropped and dot segments are resolved before decoding. `//cdn.test/x.jpg` has no
  // scheme but is refused for its leading slash.
  it.each([
    ["lamp.jpg", "downloaded_assets/a/lamp.jpg"],
    ["./sub/../my%20picture.svg#x", "downloaded_assets/a/my picture.svg"],
    ["../../index.html", "index.html"],
    ["../../../x.jpg", undefined],
    ["//cdn.test/x.jpg", undefined],
    ["mailto:a@b.test", undefined],
    ["#top", undefined],
    ["", undefined],
  ])("%s is the local file %s", (address, expected) => {
    expect(localPath(address, PAGE)).toBe(expected);
  });

  it("maps each srcset candidate, a data address with commas included", () => {
    // An address runs up to the next whitespace, so the comma inside `data:x,y` belongs to it. A
    // comma at the end of an address, as in `c.jpg,`, is cut off and closes the candidate without
    // a descriptor.
    expect(rewriteSrcset(" a.jpg 1x,b.jpg  2x , data:x,y 3x, c.jpg,", (url) => `<${url}>`)).toBe(
      "<a.jpg> 1x, <b.jpg> 2x, <data:x,y> 3x, <c.jpg>",
    );
  });
});
