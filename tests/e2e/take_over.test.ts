import { type BrowserContextOptions, expect, type Page, test } from "@playwright/test";

/**
 * The take-over adopts the static first screen as it is when the page was
 * built with the live theme and language, and renders over it otherwise.
 * Adopting writes nothing, so a static screen that drifted from the live
 * render would stay wrong: each case compares the screen right after the
 * take-over with the same build's render into an empty element.
 */

interface TakeOver {
  markup: string[];
  /** Attributes written on the screen's elements by the take-over ("name", or "name=" once removed). */
  written: string[];
}

/**
 * Records, from the page's start, the take-over's mutations: they come in
 * one batch, the one that takes `aria-busy` off the app's element, and the
 * markup is read when that batch is delivered, before any later redraw.
 */
async function watchTakeOver(page: Page): Promise<() => Promise<TakeOver>> {
  await page.addInitScript(() => {
    const record = (w: Window & { takeOver?: TakeOver }) => {
      const app = document.getElementById("app")!;
      new MutationObserver((records, observer) => {
        if (!records.some((r) => r.target === app && r.attributeName === "aria-busy")) return;
        observer.disconnect();
        const written = records
          .filter((r) => r.type === "attributes" && r.target !== app)
          .map((r) => {
            const element = r.target as Element;
            return element.hasAttribute(r.attributeName!)
              ? r.attributeName!
              : `${r.attributeName}=`;
          });
        // One line a node, attributes in order of name, styles as the
        // browser reads them: a style given as text keeps its text.
        const markup: string[] = [];
        const walk = (node: Node, depth: number) => {
          const indent = " ".repeat(depth);
          if (node instanceof Element) {
            const style =
              node instanceof HTMLElement || node instanceof SVGElement ? node.style.cssText : "";
            const attributes = [...node.attributes]
              .map((a) => `${a.name}="${a.name === "style" ? style : a.value}"`)
              .sort();
            markup.push(`${indent}<${node.localName} ${attributes.join(" ")}>`);
          } else if (node.nodeType === Node.TEXT_NODE)
            markup.push(`${indent}${JSON.stringify(node.textContent)}`);
          for (const child of node.childNodes) walk(child, depth + 1);
        };
        for (const child of app.childNodes) walk(child, 0);
        w.takeOver = { markup, written };
      }).observe(app, { subtree: true, attributes: true, childList: true });
    };
    document.addEventListener("DOMContentLoaded", () => record(window));
  });
  return async () => {
    await page.waitForFunction(() => "takeOver" in window);
    return page.evaluate(() => (window as Window & { takeOver?: TakeOver }).takeOver!);
  };
}

/** Loads the app the way a phone does, the static first screen first. */
async function loadWithStaticScreen(page: Page): Promise<TakeOver> {
  const takenOver = await watchTakeOver(page);
  await page.goto("./");
  return takenOver();
}

/** Loads the same build with an empty app element: the live render on its own. */
async function loadWithoutStaticScreen(page: Page): Promise<TakeOver> {
  const takenOver = await watchTakeOver(page);
  await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(
      /<div id="app"[^>]*>[\s\S]*?<\/div><noscript>/,
      '<div id="app" aria-busy="true"></div><noscript>',
    );
    expect(html).not.toContain("data-first-screen=");
    await route.fulfill({ response, body: html });
  });
  await page.goto("./");
  return takenOver();
}

const cases: {
  name: string;
  options?: BrowserContextOptions;
  stored?: Record<string, string>;
  adopted: boolean;
}[] = [
  { name: "light, left to right: adopted", adopted: true },
  { name: "dark: rendered over", options: { colorScheme: "dark" }, adopted: false },
  {
    name: "dark chosen in the app: rendered over",
    stored: { "lv.reading.theme": "dark" },
    adopted: false,
  },
  { name: "right to left: rendered over", options: { locale: "ar-EG" }, adopted: false },
];

test.describe("taking over the static first screen", () => {
  for (const { name, options, stored, adopted } of cases) {
    test(name, async ({ browser }) => {
      const load = async (how: (page: Page) => Promise<TakeOver>) => {
        const context = await browser.newContext({
          ...options,
          baseURL: test.info().project.use.baseURL,
        });
        if (stored) {
          await context.addInitScript((items) => {
            for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
          }, stored);
        }
        try {
          return await how(await context.newPage());
        } finally {
          await context.close();
        }
      };
      const staticLoad = await load(loadWithStaticScreen);
      const live = await load(loadWithoutStaticScreen);

      expect(staticLoad.markup).toEqual(live.markup);
      if (adopted) expect(staticLoad.written).toEqual([]);
      else expect(staticLoad.written.length).toBeGreaterThan(0);
    });
  }
});
