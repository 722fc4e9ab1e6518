// @vitest-environment node
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type FirstScreenFace, faceLoader, firstScreenFace } from "../../scripts/first_screen_face";
import { firstScreenHtml } from "../../scripts/first_screen_plugin";
import { firstScreenScript } from "../../scripts/first_screen_script";
import { TextStyle } from "../../src/platform/ui/text_theme";

// The page as Vite writes it, before the first screen goes in.
const BUILT = `<!doctype html>
<html lang="en-US" dir="ltr">
  <head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-page='; style-src 'self' 'unsafe-inline'" />
    <title>Lantern Verses</title>
    <link rel="icon" href="./icons/icon-48.png" sizes="48x48" type="image/png" />
    <link rel="manifest" href="./manifest.webmanifest" />
    <script type="module" crossorigin src="./assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-def.css">
  </head>
  <body>
    <div id="app" aria-busy="true">
      <noscript>Lantern Verses needs JavaScript to run.</noscript>
    </div>
  </body>
</html>`;

const card = (n: number) =>
  `<div class="lv-grid-cell" data-index="${n}"><picture><source type="image/webp" srcset="./c${n}.webp"/><img class="lv-card-image" src="./c${n}.jpg" alt=""/></picture></div>`;
const BACKGROUND = `<div class="lv-screen-background" style="background-image:url(&quot;./bg.png&quot;)"></div>`;
// Hidden until used: its contents stay out of the page, its element stays in.
const SEARCH = `<div class="lv-search-layer"><div class="lv-search-reveal"><input/></div></div>`;
const MARKUP = `<div class="lv-app">${SEARCH}${BACKGROUND}${Array.from({ length: 10 }, (_, n) => card(n)).join("")}</div>`;

/** The page's one inline script, as the page above gets it. */
const pageScript = (face?: FirstScreenFace) =>
  firstScreenScript("./assets/index-abc.js", "./manifest.webmanifest", face, "./icons/icon-48.png");

const asset = (source: string) => ({ type: "asset", source }) as never;
const bundle = {
  "assets/index-def.css": asset(
    `@font-face{src:url(./lato-latin-700-normal-X1.woff2)}.a{background:url("./b.png")}`,
  ),
  "assets/lato-latin-700-normal-X1.woff2": asset(""),
  "assets/lato-latin-300-normal-X2.woff2": asset(""),
};

describe("the first screen in the built page", () => {
  const page = firstScreenHtml(BUILT, MARKUP, { bundle }, undefined, "light en-US");

  it("inlines the style sheet with its addresses made relative to the page", () => {
    // Only a disabled link stays, which the browser does not fetch: the
    // preload helper finds the sheet there and does not add it again for
    // each lazy chunk that lists it.
    expect(page.match(/<link rel="stylesheet"[^>]*>/g)).toEqual([
      '<link rel="stylesheet" href="./assets/index-def.css" disabled>',
    ]);
    expect(page).toContain("url(./assets/lato-latin-700-normal-X1.woff2)");
    expect(page).toContain('url("./assets/b.png")');
    expect(page).toContain('font-family:"Lato Fallback"');
    expect(page).not.toContain("lato-latin-300-normal-X2.woff2");
    // The first screen's letters come inline (first_screen_face.ts), so nothing preloads the file.
    expect(page).not.toContain('rel="preload"');
  });

  it("puts the markup into the app's element and allows the inline script by its hash alone", () => {
    const script = pageScript();
    const hash = createHash("sha256").update(script).digest("base64");
    expect(page).toContain(`script-src 'self' 'sha256-${hash}' 'sha256-page='`);
    expect(page.match(/<script[^>]*>([\s\S]*?)<\/script>/g)).toEqual([
      `<script>${script}</script>`,
    ]);
    expect(page).toMatch(
      /<div id="app" aria-busy="true" data-first-screen="light en-US"><div class="lv-app"><div class="lv-search-layer"><\/div><div class="lv-screen-background"/,
    );
    expect(page).toMatch(
      /<\/div><noscript><p class="lv-no-script">Lantern Verses needs JavaScript/,
    );
  });

  it("leaves the start-up script, the manifest's link, the icon and the background to the inline loader", () => {
    expect(page).not.toContain('<script type="module"');
    expect(page).not.toContain('<link rel="manifest"');
    expect(page).toContain('<link rel="icon" href="data:," sizes="48x48" type="image/png" />');
    expect(page).toContain(
      '<div class="lv-screen-background" data-held-style="background-image:url(&quot;./bg.png&quot;)">',
    );
    const script = pageScript();
    expect(page).toContain(`<script>${script}</script>`);
    expect(script).toContain('e.src="./assets/index-abc.js"');
    expect(script).toContain('m.rel="manifest";m.href="./manifest.webmanifest"');
    expect(script).toContain('i.href="./icons/icon-48.png"');
    expect(() =>
      firstScreenHtml(BUILT.replace(/<script type[^\n]*\n/, ""), MARKUP, { bundle }),
    ).toThrow(/no start-up script/);
  });

  it("fetches the largest paint's picture first, the rest in view after it, and the ones below the fold lazily", () => {
    // Past the first row, a picture's address waits for the page's end
    // (data-held-src), so the parser's task does not ask for it.
    const pictures = [
      ...page.matchAll(
        /<source type="image\/webp" ([^>]*)\/><img class="lv-card-image" ([^>]*) alt/g,
      ),
    ].map((m) => `${m[1]} | ${m[2]}`);
    const first = (n: number, priority: string) =>
      `srcset="./c${n}.webp" | fetchpriority="${priority}" elementtiming="lv-first-row" src="./c${n}.jpg"`;
    const held = (n: number, order: string) =>
      `data-held-srcset="./c${n}.webp" | ${order} data-held-src="./c${n}.jpg"`;
    expect(pictures).toEqual([
      first(0, "high"),
      first(1, "low"),
      ...[2, 3, 4, 5, 6, 7].map((n) => held(n, 'fetchpriority="low"')),
      held(8, 'loading="lazy"'),
      held(9, 'loading="lazy"'),
    ]);
  });
});

describe("the first screen's letters of its web face", () => {
  const lato = readFileSync("node_modules/@fontsource/lato/files/lato-latin-700-normal.woff2");
  const fonts = { "assets/lato-latin-700-normal-X1.woff2": asset(lato as never) };
  const styled = (text: string, face = "Lato", weight = 700) =>
    `<span style="font-family:${new TextStyle({ fontFamily: face, fontWeight: weight, fontSize: 19 }).css.fontFamily?.replace(/"/g, "&quot;")};font-weight:${weight};">${text}</span>`;

  it("come as a face of their own, limited to the letters set in it", async () => {
    const markup =
      styled("Fasal 1") +
      styled("Q &amp; A") +
      styled("Home", "Roboto", 400) +
      styled("Zz", "Lato", 300);
    const face = await firstScreenFace(markup, { bundle: fonts });
    expect(face).toMatchObject({ family: "Lato Inline", weight: "700" });
    expect(face?.unicodeRange).toBe("U+20,U+26,U+31,U+41,U+46,U+51,U+61,U+6C,U+73");
    const bytes = Buffer.from(face?.base64 ?? "", "base64");
    expect(bytes.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(bytes.length).toBeLessThan(lato.length / 2);
  });

  it("are added by the page's script, byte for byte, and not carried by the style sheet", async () => {
    const face = await firstScreenFace(styled("Fasal"), { bundle: fonts });
    const page = firstScreenHtml(BUILT, MARKUP, { bundle }, face);
    const script = pageScript(face);
    const hash = createHash("sha256").update(script).digest("base64");
    expect(page).toContain(`<script>${script}</script>`);
    expect(page).toContain(`'sha256-${hash}'`);
    expect(page).not.toContain("data:font");

    // With the browser's own base64 decoder, and without one.
    class WithDecoder extends Uint8Array {
      static fromBase64(text: string) {
        return new Uint8Array(Buffer.from(text, "base64"));
      }
    }
    class WithoutDecoder extends Uint8Array {
      static readonly fromBase64 = undefined;
    }
    for (const bytesType of [WithDecoder, WithoutDecoder]) {
      const added: { family: string; bytes: Uint8Array; descriptors: object }[] = [];
      class FontFace {
        constructor(family: string, bytes: Uint8Array, descriptors: object) {
          added.push({ family, bytes, descriptors });
        }
      }
      const document = { fonts: { add: () => {} } };
      new Function("document", "FontFace", "Uint8Array", faceLoader(face))(
        document,
        FontFace,
        bytesType,
      );
      expect(added).toHaveLength(1);
      expect(added[0]?.family).toBe("Lato Inline");
      expect(Buffer.from(added[0]?.bytes ?? []).toString("base64")).toBe(face?.base64);
      expect(added[0]?.descriptors).toEqual({ weight: "700", unicodeRange: face?.unicodeRange });
    }
  });

  it("are left out when the build has no such face or the screen no such text", async () => {
    expect(await firstScreenFace(styled("Fasal"), { bundle })).toBeUndefined();
    expect(await firstScreenFace(styled("Home", "Roboto"), { bundle: fonts })).toBeUndefined();
    expect(faceLoader(undefined)).toBe("");
  });
});
