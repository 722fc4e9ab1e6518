// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { firstScreenHtml, firstScreenScript } from "../../scripts/first_screen_plugin";

// The page as Vite writes it, before the first screen goes in.
const BUILT = `<!doctype html>
<html lang="en-US" dir="ltr">
  <head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-page='; style-src 'self' 'unsafe-inline'" />
    <title>Lantern Verses</title>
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
  `<div class="lv-grid-cell" data-index="${n}"><img class="lv-card-image" src="./c${n}.jpg" alt=""/></div>`;
const MARKUP = `<div class="lv-app">${Array.from({ length: 10 }, (_, n) => card(n)).join("")}</div>`;

const asset = (source: string) => ({ type: "asset", source }) as never;
const bundle = {
  "assets/index-def.css": asset(
    `@font-face{src:url(./lato-latin-700-normal-X1.woff2)}.a{background:url("./b.png")}`,
  ),
  "assets/lato-latin-700-normal-X1.woff2": asset(""),
  "assets/lato-latin-300-normal-X2.woff2": asset(""),
};

describe("the first screen in the built page", () => {
  const page = firstScreenHtml(BUILT, MARKUP, { bundle });

  it("inlines the style sheet with its addresses made relative to the page", () => {
    expect(page).not.toContain('rel="stylesheet"');
    expect(page).toContain("url(./assets/lato-latin-700-normal-X1.woff2)");
    expect(page).toContain('url("./assets/b.png")');
    expect(page).toContain('font-family:"Lato Fallback"');
    expect(page).toContain(
      '<link rel="preload" href="./assets/lato-latin-700-normal-X1.woff2" as="font" type="font/woff2" crossorigin>',
    );
    expect(page).not.toContain("lato-latin-300-normal-X2.woff2");
  });

  it("puts the markup into the app's element and allows the inline script by its hash alone", () => {
    const script = firstScreenScript("./assets/index-abc.js");
    const hash = createHash("sha256").update(script).digest("base64");
    expect(page).toContain(`script-src 'self' 'sha256-${hash}' 'sha256-page='`);
    expect(page.match(/<script[^>]*>([\s\S]*?)<\/script>/g)).toEqual([
      `<script>${script}</script>`,
    ]);
    expect(page).toMatch(/<div id="app" aria-busy="true" data-first-screen><div class="lv-app">/);
    expect(page).toMatch(
      /<\/div><noscript><p class="lv-no-script">Lantern Verses needs JavaScript/,
    );
  });

  it("leaves the start-up script to the inline loader", () => {
    expect(page).not.toContain('<script type="module"');
    expect(firstScreenScript("./assets/index-abc.js")).toContain('"./assets/index-abc.js"');
    expect(() =>
      firstScreenHtml(BUILT.replace(/<script type[^\n]*\n/, ""), MARKUP, { bundle }),
    ).toThrow(/no start-up script/);
  });

  it("fetches the first row's pictures first, the rest in view after them, and the ones below the fold lazily", () => {
    const pictures = [...page.matchAll(/<img class="lv-card-image"([^>]*)src/g)].map((m) =>
      m[1]!.trim(),
    );
    expect(pictures).toEqual([
      'fetchpriority="high"',
      'fetchpriority="high"',
      ...Array.from({ length: 6 }, () => 'fetchpriority="low"'),
      'loading="lazy"',
      'loading="lazy"',
    ]);
  });
});
