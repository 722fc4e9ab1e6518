import { expect, type Page, type Route, test } from "@playwright/test";
import { openAppThenGoOffline, screen, watchConsole } from "./support/driver";

const dashboard = (page: Page) => screen(page, "Dashboard page");
const card = (page: Page, title: string) =>
  dashboard(page).getByRole("button", { name: title, exact: true });
const chapterTitled = (page: Page, title: string) =>
  screen(page, "Web view page").getByRole("heading", { name: title });
const busy = (page: Page) => page.locator("#app[aria-busy=true]");

/**
 * Holds the app's start-up script until `release` is called, so the test
 * acts on the first screen that came with the HTML, before the app runs.
 */
async function holdStartUpScript(page: Page) {
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe("the first screen in the HTML", () => {
  test("a card tapped before the app runs opens once the app takes over", async ({ page }) => {
    const log = watchConsole(page);
    const release = await holdStartUpScript(page);
    await page.goto("./", { waitUntil: "commit" });
    await expect(card(page, "Fasal 3")).toBeVisible();
    await expect(busy(page)).toHaveCount(1);
    await card(page, "Fasal 3").click();
    release();

    await expect(chapterTitled(page, "Fasal 3")).toBeVisible();
    await expect
      .poll(() => log.events().filter((event) => event.name === "v3-navigation"))
      .toEqual([{ name: "v3-navigation", parameters: { to: "WebViewModel" } }]);
    expect(log.errorReports()).toEqual([]);
  });

  test("the menu tapped before the app runs opens once the app takes over", async ({ page }) => {
    const release = await holdStartUpScript(page);
    await page.goto("./", { waitUntil: "commit" });
    const menu = page.getByRole("button", { name: "Open navigation menu" });
    await expect(menu).toBeVisible();
    await expect(busy(page)).toHaveCount(1);
    await menu.click();
    release();

    await expect(page.getByRole("dialog", { name: "Navigation menu" })).toBeVisible();
  });

  test("the start-up script, the manifest, the icon and the background are asked for once the first row's pictures have arrived", async ({
    page,
  }) => {
    const html = await (await page.request.get("./")).text();
    const firstRow = [...html.matchAll(/<source type="image\/webp" srcset="\.\/([^"]+)"/g)]
      .slice(0, 2)
      .map((m) => m[1]!);
    const order: string[] = [];
    page.on("requestfinished", (request) => {
      if (firstRow.some((path) => request.url().endsWith(path))) order.push("picture");
    });
    page.on("request", (request) => {
      if (/\/assets\/index-[\w-]+\.js$/.test(request.url())) order.push("script");
      if (request.url().endsWith("/file_1637166125102.webp")) order.push("background");
    });
    await page.goto("./");
    await expect(busy(page)).toHaveCount(0);
    expect(order.slice(0, 2)).toEqual(["picture", "picture"]);
    expect(order.slice(2).sort()).toEqual(["background", "script"]);
    // The manifest's link comes with the script, for the browser to offer
    // installing, and the page's icon in place of the empty one.
    await expect(page.locator('head link[rel="manifest"]')).toHaveAttribute(
      "href",
      "./manifest.webmanifest",
    );
    await expect(page.locator('head link[rel="icon"]')).toHaveAttribute(
      "href",
      "./icons/icon-48.png",
    );
  });

  test("the start-up script and the screens' code ask to be compiled as they stream in", async ({
    page,
  }) => {
    const html = await (await page.request.get("./")).text();
    const entry = /\.src="\.\/(assets\/index-[\w-]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const code = await (await page.request.get(`./${entry}`)).text();
    const firstLine = async (name: string) => {
      const file = new RegExp(`\\./(${name}-[\\w-]+\\.js)`).exec(code)?.[1];
      expect(file, name).toBeDefined();
      return (await (await page.request.get(`./assets/${file}`)).text()).split("\n")[0];
    };
    // The engine reads the hint on the first line only.
    expect(code.split("\n")[0]).toBe("//# allFunctionsCalledOnLoad");
    // A screen's code is fetched and run while idle, and its first render,
    // on the tap, runs most of it: compiled then, not inside the tap.
    expect(await firstLine("web_view_activity_widget")).toBe("//# allFunctionsCalledOnLoad");
    expect(await firstLine("audio_player_activity_widget")).toBe("//# allFunctionsCalledOnLoad");
    // Other lazy code runs little of itself, late: it compiles on demand.
    expect(await firstLine("app_drawer_view")).not.toContain("allFunctionsCalledOnLoad");
  });

  test("the first screen's text is in its own face from the first layout, with no font file fetched", async ({
    page,
  }) => {
    const release = await holdStartUpScript(page);
    const fontFiles: string[] = [];
    page.on("request", (request) => {
      if (/\.woff2?$/.test(request.url())) fontFiles.push(request.url());
    });
    await page.goto("./");
    await expect(card(page, "Fasal 1")).toBeVisible();
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].map((f) => ({
        family: f.family.replace(/"/g, ""),
        status: f.status,
        range: f.unicodeRange,
      }));
    });
    // The face of the first screen's letters is ready before any layout;
    // had a layout asked for the fallback face, its status would be loaded.
    expect(faces.filter((f) => f.family === "Lato Inline")).toEqual([
      expect.objectContaining({ status: "loaded", range: expect.stringMatching(/^U\+20\b/) }),
    ]);
    expect(faces.find((f) => f.family === "Lato Fallback")?.status).toBe("unloaded");
    expect(fontFiles).toEqual([]);
    // Every text's first family has all its faces loaded: a family with a
    // face still unloaded has the browser stand a device font in for it,
    // looked up in the first layout and again as each web face arrives.
    const firstFamilies = await page.locator("#app").evaluate((app) => {
      const families = new Set<string>();
      const walker = document.createTreeWalker(app, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const family = getComputedStyle(text.parentElement as Element).fontFamily;
        if (text.textContent?.trim()) families.add(family.split(",")[0]?.replace(/"/g, "") ?? "");
      }
      return [...families];
    });
    expect(firstFamilies).toEqual(["Lato Inline"]);
    const pending = faces.filter((f) => firstFamilies.includes(f.family) && f.status !== "loaded");
    expect(pending).toEqual([]);
    // A card has no text, but its face's metrics are still asked for: in its
    // title's face they need no lookup among the device's fonts.
    const cardFaces = await page.locator(".lv-card").evaluateAll((cards) =>
      cards.map((c) => {
        const face = (e: Element) => {
          const s = getComputedStyle(e);
          return `${s.fontFamily} ${s.fontSize} ${s.fontWeight}`;
        };
        const title = c.querySelector(".lv-card-title");
        return title ? face(c) === face(title) : false;
      }),
    );
    expect(cardFaces.length).toBeGreaterThan(0);
    expect(cardFaces.filter((same) => !same)).toEqual([]);
    release();
  });

  test("the faces the hidden search field and results pane meet are asked for before the take-over", async ({
    page,
  }) => {
    // Met unloaded in the take-over's first frames, each had a device font
    // stood in for it there, with lookups in the browser's font service.
    await page.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        const app = document.getElementById("app");
        if (app && !app.hasAttribute("aria-busy")) {
          (window as unknown as { takenOverAt: number }).takenOverAt = Date.now();
          observer.disconnect();
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
    });
    const asked: Record<string, number> = {};
    page.on("request", (request) => {
      const face = /roboto-latin-(300|400)-normal-[\w-]+\.woff2$/.exec(request.url())?.[1];
      if (face && !asked[face]) asked[face] = Date.now();
    });
    await page.goto("./");
    await expect(busy(page)).toHaveCount(0);
    const takenOverAt = await page.evaluate(
      () => (window as unknown as { takenOverAt: number }).takenOverAt,
    );
    expect(asked["400"]).toBeLessThanOrEqual(takenOverAt);
    expect(asked["300"]).toBeDefined();
  });

  test.describe("on a first launch", () => {
    test.use({ storageState: { cookies: [], origins: [] } });

    test("the lazy parts do not add the page's inline style sheet again", async ({ page }) => {
      // The consent form's and the test banner's code both list the
      // start-up sheet: added again, it made the browser drop every font it
      // had resolved and lay the whole screen out anew.
      await page.goto("./");
      await expect(page.getByRole("dialog", { name: "Ads and your data" })).toBeVisible();
      await expect(page.locator(".lv-test-banner")).toHaveCount(1);
      const sheets = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].map((link) => ({
          file: new URL(link.href).pathname.split("/").pop() ?? "",
          disabled: link.disabled,
        })),
      );
      expect(sheets.filter((sheet) => /^index-[\w-]+\.css$/.test(sheet.file))).toEqual([
        { file: expect.any(String), disabled: true },
      ]);
      expect(sheets.filter((sheet) => !sheet.disabled).length).toBeGreaterThan(0);
    });

    test("the consent form's latin text meets only loaded faces; other scripts' letters have their own", async ({
      page,
    }) => {
      await page.goto("./");
      await expect(page.getByRole("dialog", { name: "Ads and your data" })).toBeVisible();
      const faces = await page.evaluate(async () => {
        const roboto = [...document.fonts].filter((f) => f.family.replace(/"/g, "") === "Roboto");
        const latinExt = await document.fonts.load('16px "Roboto Ext"', "\u0151");
        return {
          // Each weight the form uses: any face of the family still
          // unloaded would have a device font stood in for it.
          formWeights: roboto.filter((f) => ["400", "500"].includes(f.weight)).map((f) => f.status),
          latinExt: latinExt.map((f) => f.status),
        };
      });
      expect(faces.formWeights).toEqual(["loaded", "loaded"]);
      expect(faces.latinExt).toEqual(["loaded"]);
    });
  });

  test("the player card tapped right after the first paint opens the player", async ({ page }) => {
    await page.goto("./", { waitUntil: "commit" });
    await card(page, "Audio Playlist").click();
    await expect(screen(page, "Audio player page")).toBeVisible();
  });

  test("the live dashboard replaces the static one in place, at the same scroll offset", async ({
    page,
  }) => {
    const release = await holdStartUpScript(page);
    await page.goto("./", { waitUntil: "commit" });
    const box = await card(page, "Fasal 1").boundingBox();
    const pane = dashboard(page).locator(".lv-grid-pane");
    await pane.evaluate((element) => {
      element.scrollTop = 120;
    });
    release();
    await expect(busy(page)).toHaveCount(0);
    await expect(pane).toHaveJSProperty("scrollTop", 120);
    await pane.evaluate((element) => {
      element.scrollTop = 0;
    });
    expect(await card(page, "Fasal 1").boundingBox()).toEqual(box);
  });

  test("a static screen unlike the live one is replaced, and a tap on a card that differs is dropped", async ({
    page,
  }) => {
    const log = watchConsole(page);
    // What another build would have put into the page: cards in another order, one missing.
    await page.route(/\/(index\.html)?$/, async (route) => {
      const response = await route.fetch();
      const html = (await response.text())
        .replaceAll(">Fasal 1<", ">Fasal X<")
        .replaceAll(">Fasal 2<", ">Fasal 1<")
        .replace(
          /<div class="lv-grid-cell"[^>]*data-index="11"[\s\S]*?<\/button><\/div><\/div>/,
          "",
        );
      await route.fulfill({ response, body: html });
    });
    const release = await holdStartUpScript(page);
    await page.goto("./", { waitUntil: "commit" });
    await expect(card(page, "Fasal X")).toBeVisible();
    await card(page, "Fasal X").click();
    release();

    await expect(busy(page)).toHaveCount(0);
    await expect(card(page, "Fasal 1")).toBeVisible();
    await expect(card(page, "Rate Us")).toHaveCount(1);
    await expect(dashboard(page).getByText("Fasal X")).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(log.events().filter((event) => event.name === "v3-navigation")).toEqual([]);
    expect(log.lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await card(page, "Fasal 2").click();
    await expect(chapterTitled(page, "Fasal 2")).toBeVisible();
  });

  test("the pictures come as WebP, with the JPEG or PNG as the fallback", async ({ page }) => {
    // The screen's background is asked for by the loader's script, and its
    // resource timing entry does not always come (the take-over writes the
    // same style again while it loads): its requests are watched instead.
    const background: string[] = [];
    page.on("requestfinished", (request) => {
      const name = request.url().split("/").pop() ?? "";
      if (name.startsWith("file_1637166125102.")) background.push(name);
    });
    await page.goto("./");
    const picture = card(page, "Fasal 1").locator("img");
    await expect(picture).toHaveAttribute("src", /file_1637166697714\.jpg$/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc))
      .toMatch(/file_1637166697714\.webp$/);
    // The screen's background too: its lossless copy, and not the PNG besides.
    await expect.poll(() => background).toEqual(["file_1637166125102.webp"]);
    await expect(busy(page)).toHaveCount(0);
    expect(background).toEqual(["file_1637166125102.webp"]);
  });

  test("the pictures past the first row are asked for as WebP once the page is parsed, before the app runs", async ({
    page,
  }) => {
    const html = await (await page.request.get("./")).text();
    const held = [...html.matchAll(/data-held-srcset="\.\/([^"]+)"/g)].map((m) => m[1]!);
    // The six pictures in view below the first row and the four below the fold.
    expect(held).toHaveLength(10);
    const requested: string[] = [];
    page.on("request", (request) => {
      const path = held.find((name) => request.url().endsWith(name));
      if (path) requested.push(path);
    });
    await holdStartUpScript(page);
    // Not until "load": the held script, once the page asks for it, holds
    // the load event back.
    await page.goto("./", { waitUntil: "commit" });
    // The six in view on a phone come without the app.
    const inView = held.slice(0, 6);
    await expect.poll(() => inView.filter((name) => requested.includes(name))).toEqual(inView);
    await expect(page.locator("#app [data-held-src], #app [data-held-srcset]")).toHaveCount(0);
    const third = dashboard(page).locator(".lv-card-image").nth(2);
    await expect
      .poll(() => third.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc))
      .toMatch(/\.webp$/);
    await expect(busy(page)).toHaveCount(1);
  });

  test.describe("on a device whose language is written right to left", () => {
    test.use({ locale: "ar-EG" });

    test("the first screen is right to left before the app runs", async ({ page }) => {
      const release = await holdStartUpScript(page);
      await page.goto("./", { waitUntil: "commit" });
      await expect(card(page, "Fasal 1")).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      const before = await card(page, "Fasal 1").boundingBox();
      release();
      await expect(busy(page)).toHaveCount(0);
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      expect(await card(page, "Fasal 1").boundingBox()).toEqual(before);
    });
  });

  test.describe("without JavaScript", () => {
    test.use({ javaScriptEnabled: false });

    test("shows the first screen and says the app needs JavaScript", async ({ page }) => {
      await page.goto("./");
      await expect(page.getByRole("heading", { name: "Lantern Verses" })).toBeVisible();
      await expect(card(page, "Fasal 1")).toBeVisible();
      await expect(page.getByText(/^Lantern Verses needs JavaScript to run\./)).toBeVisible();
    });
  });

  test.describe("offline", () => {
    test.use({ serviceWorkers: "allow" });

    test("the service worker answers with the same first screen", async ({ page }) => {
      const online = await (await page.request.get("./")).text();
      await openAppThenGoOffline(page);
      const offline = await page.evaluate(() => fetch("./").then((response) => response.text()));
      expect(offline).toBe(online);
      expect(offline).toContain(">Fasal 1<");
    });
  });
});
