import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import preact from "@preact/preset-vite";
import { build, type IndexHtmlTransformContext, type Plugin } from "vite";
import { FALLBACK_FACES, type FirstScreenFace, firstScreenFace } from "./first_screen_face.ts";
import {
  FIRST_ROW_TIMING,
  FIRST_SCREEN_ATTRIBUTE,
  firstScreenScript,
  HELD_SOURCE_PREFIX,
  HELD_STYLE_ATTRIBUTE,
} from "./first_screen_script.ts";
import { inlineStyleSheets } from "./inline_style_sheets.ts";
import { modernPicturesPlugin } from "./modern_pictures_plugin.ts";

/**
 * Puts the dashboard's first screen into the built index.html, so it is on
 * screen in one round trip, before any script has run:
 *
 * - the markup of the app's own root, rendered in Node at build time
 *   (src/builder/first_screen.tsx);
 * - the start-up style sheet inlined (it no longer blocks the first paint),
 *   with metrics-matched fallbacks for the text font;
 * - the few letters of that font that the first screen shows, inline,
 *   added by the page's script before the first layout (first_screen_face.ts);
 * - the first row's pictures fetched at high priority;
 * - a small inline script, allowed by its hash in the page's policy, that
 *   follows the device's right-to-left language before the first paint,
 *   keeps a tap on a card or an app-bar button until the app takes the
 *   screen over (take_over.ts),
 *   and asks for the start-up script only once the first row's pictures
 *   are drawn (startUpLoader, first_screen_script.ts);
 * - a note for browsers without JavaScript.
 */
const NO_SCRIPT_NOTE = `<noscript><p class="lv-no-script">Lantern Verses needs JavaScript to run. Turn JavaScript on to open the chapters and the player.</p></noscript>`;
const NO_SCRIPT_STYLE = `.lv-no-script{position:fixed;inset-inline:0;bottom:0;z-index:10;margin:0;padding:12px 16px;background:#15473a;color:#fff;font:16px/1.4 sans-serif}`;

/**
 * Parts of the screen that stay hidden until used (the search bar, the
 * faded-out results pane): their contents are left out of the static
 * screen, so the faces only they use are not fetched before the pictures in
 * view. Each keeps its empty element, so the static screen has the live
 * one's elements in the same places and the take-over can adopt it as it
 * is; the live screen fills them in.
 */
const HIDDEN_UNTIL_USED = [
  '<div class="lv-search-layer">',
  '<div class="lv-cross-fade-child lv-faded-out"',
];

/** Empties the element that starts with `start` (a <div>), keeping its own tag. */
export function emptiedElement(markup: string, start: string): string {
  const from = markup.indexOf(start);
  if (from < 0) return markup;
  const tags = /<div[\s>]|<\/div>/g;
  tags.lastIndex = from;
  let depth = 0;
  for (let tag = tags.exec(markup); tag; tag = tags.exec(markup)) {
    depth += tag[0] === "</div>" ? -1 : 1;
    if (depth === 0) {
      const open = markup.indexOf(">", from) + 1;
      return markup.slice(0, open) + markup.slice(tag.index);
    }
  }
  return markup;
}

/**
 * Cards in the first row: their pictures are waited for (FIRST_ROW_TIMING).
 * Only the first card's comes at high priority: it is the largest paint,
 * and a second picture at high priority, the screen's background picture
 * or the page's icon before it would each open another connection on a
 * slow link, in the same round trip, and the largest paint waited for the
 * slowest of them.
 */
const FIRST_ROW_PICTURES = 2;
/**
 * Cards a phone shows without scrolling (four rows of two): the pictures
 * below the first row come at low priority, after the first row's, and
 * those of the rest wait until they come near, so they do not share the
 * first round trips with the ones in view.
 */
const EAGER_PICTURES = 8;

export interface FirstScreenOptions {
  /** The module that renders the first screen (it exports renderFirstScreen). */
  entry?: string;
  /** Replaces the rendered markup; for builds that test a markup unlike the live one. */
  transformMarkup?: (markup: string) => string;
}

export function firstScreenPlugin(options: FirstScreenOptions = {}): Plugin {
  let root = process.cwd();
  let mode = "production";
  let base = "./";
  let isBuild = false;
  return {
    name: "lantern-first-screen",
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      base = config.base;
      isBuild = config.command === "build" && !config.build.ssr;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!isBuild || !context.bundle) return html;
        const rendered = await renderMarkup(root, mode, base, options.entry);
        // A markup changed here is not the live render's: no inputs, so it is never adopted.
        const markup = options.transformMarkup
          ? options.transformMarkup(rendered.markup)
          : rendered.markup;
        const inputs = options.transformMarkup ? "" : rendered.inputs;
        const visible = HIDDEN_UNTIL_USED.reduce(emptiedElement, markup);
        const face = await firstScreenFace(visible, context);
        return firstScreenHtml(html, markup, context, face, inputs);
      },
    },
  };
}

async function renderMarkup(
  root: string,
  mode: string,
  base: string,
  entry = "src/builder/first_screen.tsx",
): Promise<{ markup: string; inputs: string }> {
  // Inside node_modules, so the rendered module finds preact where the app does.
  const outDir = join(root, "node_modules", ".cache", "lantern-first-screen");
  await build({
    configFile: false,
    root,
    mode,
    base,
    logLevel: "warn",
    plugins: [preact(), modernPicturesPlugin()],
    // Vite gives a server build an absolute base; the pictures must resolve as the app's do.
    define: { "import.meta.env.BASE_URL": JSON.stringify(base) },
    build: {
      ssr: resolve(root, entry),
      outDir,
      emptyOutDir: true,
      target: "node20",
      rollupOptions: { output: { entryFileNames: "first_screen.mjs" } },
    },
  });
  try {
    const module = await import(
      `${pathToFileURL(join(outDir, "first_screen.mjs")).href}?at=${Date.now()}`
    );
    return module.renderFirstScreen();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const BACKGROUND = '<div class="lv-screen-background" style="';
/** A card's picture: the WebP <source> before it, if any, then the <img> and its address. */
const CARD_PICTURE =
  /(<source [^>]*?)?(?:srcset=("[^"]*")([^>]*>))?<img class="lv-card-image" src=("[^"]*")/g;

/**
 * The built page with the first screen, its style sheet and its pictures
 * in it. `inputs` are what the markup was rendered with (the theme and the
 * language): the take-over adopts the markup as it is where they are the
 * live ones.
 */
export function firstScreenHtml(
  html: string,
  markup: string,
  context: Pick<IndexHtmlTransformContext, "bundle">,
  face?: FirstScreenFace,
  inputs = "",
): string {
  const bundle = context.bundle ?? {};
  let page = html;

  page = inlineStyleSheets(page, bundle, FALLBACK_FACES, NO_SCRIPT_STYLE);

  let pictures = 0;
  const visible = HIDDEN_UNTIL_USED.reduce(emptiedElement, markup);
  const screen = visible
    .replace(BACKGROUND, BACKGROUND.replace("style=", `${HELD_STYLE_ATTRIBUTE}=`))
    .replace(CARD_PICTURE, (_tag, source = "", sources: string, end = "", address: string) => {
      const at = pictures++;
      // Past the first row, the addresses wait for the page's end (HELD_SOURCE_PREFIX).
      const held = at < FIRST_ROW_PICTURES ? "" : HELD_SOURCE_PREFIX;
      const order =
        at < FIRST_ROW_PICTURES
          ? `fetchpriority="${at === 0 ? "high" : "low"}" elementtiming="${FIRST_ROW_TIMING}"`
          : at < EAGER_PICTURES
            ? 'fetchpriority="low"'
            : 'loading="lazy"';
      const webp = source && `${source}${held}srcset=${sources}${end}`;
      return `${webp}<img class="lv-card-image" ${order} ${held}src=${address}`;
    });

  // The start-up script's tag gives way to the loader.
  let entry: string | undefined;
  page = page.replace(
    /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/,
    (_tag, src: string) => {
      entry = src;
      return "";
    },
  );
  if (!entry) throw new Error("The built page has no start-up script to load");
  let manifest: string | undefined;
  page = page.replace(/\s*<link rel="manifest" href="([^"]+)"\s*\/?>/, (_tag, href: string) => {
    manifest = href;
    return "";
  });
  let icon: string | undefined;
  page = page.replace(/<link rel="icon" href="([^"]+)"/, (_tag, href: string) => {
    icon = href;
    return '<link rel="icon" href="data:,"';
  });
  const script = firstScreenScript(entry, manifest, face, icon);
  const hash = `'sha256-${createHash("sha256").update(script).digest("base64")}'`;
  page = page
    .replace(
      /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/,
      `$1 ${hash}`,
    )
    .replace("</title>", `</title><script>${script}</script>`)
    .replace(
      /<div id="app"([^>]*)>[\s\S]*?<\/div>(\s*<script|\s*<\/body>)/,
      (_m, attributes: string, after: string) =>
        `<div id="app"${attributes} ${FIRST_SCREEN_ATTRIBUTE}="${inputs.replace(/[&"<]/g, (c) => `&#${c.charCodeAt(0)};`)}">${screen}</div>${NO_SCRIPT_NOTE}${after}`,
    );
  return page;
}
