/**
 * The chapter pages as a person uses them: reading, following links inside
 * a page and to other activities, the error page, back, outside links and
 * pull-to-refresh; then pages that misbehave.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { injectBridge } from "../../scripts/web_view_bridge_plugin";
import { type ConsoleLog, openApp, openDrawer, screen, watchPopups } from "./support/driver";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const FASAL_1 = "htmlarchive_1632940068_ec551e773a";
const FASAL_2_PAGE_1 = "**/downloaded_assets/htmlarchive_1632940067_d54d870cb5/1.html";

/** The screen on top, when it is a chapter page. */
const chapter = (page: Page) => screen(page, "Web view page");

/** The page shown in the chapter screen on top. */
const webPage = (page: Page) => chapter(page).locator("iframe").contentFrame();

const navigations = (log: ConsoleLog) => log.events().filter((e) => e.name === "v3-navigation");

/**
 * Waits until the page on top takes input again. A screen uncovered by back
 * becomes interactive a moment after it shows (the frame hears of it on its
 * own), and a tap in that moment is lost, as it would be for a finger. So
 * the pointer is moved over the page until the page feels it.
 */
async function untilTappable(page: Page): Promise<void> {
  const box = await chapter(page).locator("iframe").boundingBox();
  if (!box) throw new Error("no web view frame");
  const body = webPage(page).locator("body");
  await body.evaluate((element) => {
    const win = element.ownerDocument.defaultView as Window & { movedOver?: boolean };
    win.movedOver = false;
    win.addEventListener("mousemove", () => {
      win.movedOver = true;
    });
  });
  let step = 0;
  await expect
    .poll(async () => {
      step++;
      await page.mouse.move(box.x + 8 + (step % 2) * 4, box.y + 8);
      return body.evaluate(
        (element) =>
          (element.ownerDocument.defaultView as Window & { movedOver?: boolean }).movedOver,
      );
    })
    .toBe(true);
}

async function openChapter(page: Page, title: string): Promise<ConsoleLog> {
  const log = await openApp(page);
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: title, exact: true }).click();
  await expect(chapter(page).getByRole("heading", { name: title })).toBeVisible();
  return log;
}

/**
 * Serves a test page in place of "Fasal 2", carrying the bridge as the build
 * adds it, and the script file it names next to it, if any.
 */
async function replaceFasal2(page: Page, fixture: string, script?: string): Promise<void> {
  const html = await readFile(path.join(repo, "tests/fixtures/pages", fixture), "utf8");
  await page.route(FASAL_2_PAGE_1, (route) =>
    route.fulfill({
      status: 200,
      contentType: "text/html; charset=utf-8",
      body: injectBridge(html, "../../"),
    }),
  );
  if (script === undefined) return;
  const body = await readFile(path.join(repo, "tests/fixtures/pages", script), "utf8");
  await page.route(FASAL_2_PAGE_1.replace("1.html", script), (route) =>
    route.fulfill({ status: 200, contentType: "text/javascript", body }),
  );
}

test.describe("chapter pages", () => {
  test("reads Fasal 1, follows its next page and comes back with the browser's back", async ({
    page,
  }) => {
    await openChapter(page, "Fasal 1");
    await expect(
      webPage(page).getByRole("heading", { name: "Fasal 1: The First Lantern" }),
    ).toBeVisible();
    await expect(webPage(page).getByText("Page one of two")).toBeVisible();
    await expect(webPage(page).getByRole("img", { name: /A lantern hanging/ })).toBeVisible();

    await webPage(page).getByRole("link", { name: "Next page" }).click();
    await expect(webPage(page).getByText("Page two of two")).toBeVisible();

    await page.goBack();
    await expect(webPage(page).getByText("Page one of two")).toBeVisible();
    await expect(chapter(page).getByRole("heading", { name: "Fasal 1" })).toBeVisible();

    await page.goBack();
    await expect(screen(page, "Dashboard page")).toBeVisible();
  });

  test("activity links open Fasal 3, its second page, the error page and the player", async ({
    page,
  }) => {
    const log = await openChapter(page, "Fasal 1");
    const link = (name: string) => webPage(page).getByRole("link", { name, exact: true });
    const backToFasal1 = async () => {
      await page.goBack();
      await expect(chapter(page).getByRole("heading", { name: "Fasal 1" })).toBeVisible();
      await expect(webPage(page).getByText("Page one of two")).toBeVisible();
      await untilTappable(page);
    };

    await link("Open Fasal 3").click();
    await expect(chapter(page).getByRole("heading", { name: "Fasal 3" })).toBeVisible();
    await expect(webPage(page).getByRole("heading", { name: /^Fasal 3:/ })).toBeVisible();
    await expect(webPage(page).getByText("Page one of two")).toBeVisible();
    expect(navigations(log).map((e) => e.parameters.to)).toEqual(["WebViewModel", "WebViewModel"]);
    await backToFasal1();

    const before = navigations(log).length;
    await link("Fasal 3, page 2").click();
    await expect(chapter(page).getByRole("heading", { name: "Fasal 3" })).toBeVisible();
    await expect(webPage(page).getByText("Page two of two")).toBeVisible();
    expect(navigations(log)).toHaveLength(before);
    await backToFasal1();

    await link("A missing page").click();
    await expect(chapter(page).getByRole("heading", { name: "Fasal 3" })).toBeVisible();
    await expect(
      webPage(page).getByRole("heading", { name: "This page could not be opened" }),
    ).toBeVisible();
    await backToFasal1();

    await link("Listen to the recitation").click();
    await expect(screen(page, "Audio player page")).toBeVisible();
    await page.goBack();
    await expect(chapter(page).getByRole("heading", { name: "Fasal 1" })).toBeVisible();
  });

  test("a link to a chapter that does not exist does nothing", async ({ page }) => {
    const log = await openChapter(page, "Fasal 1");
    await webPage(page).getByRole("link", { name: "A chapter that does not exist" }).click();
    // Requests are answered in order: once the next page shows, the first was handled.
    await webPage(page).getByRole("link", { name: "Next page" }).click();
    await expect(webPage(page).getByText("Page two of two")).toBeVisible();
    await expect(chapter(page).getByRole("heading", { name: "Fasal 1" })).toBeVisible();
    expect(navigations(log)).toHaveLength(1);
    await page.goBack();
    await expect(webPage(page).getByText("Page one of two")).toBeVisible();
  });

  test("the website opens outside the app and the page stays", async ({ page }) => {
    const opened = await watchPopups(page);
    const log = await openChapter(page, "Fasal 1");
    await webPage(page).getByRole("link", { name: "Visit the website" }).click();
    await expect.poll(() => opened).toEqual(["https://www.example.com/"]);
    await expect(chapter(page).getByRole("heading", { name: "Fasal 1" })).toBeVisible();
    await expect(webPage(page).getByText("Page one of two")).toBeVisible();
    expect(log.errorReports()).toEqual([]);
  });

  test("a link tapped twice quickly opens one screen, and one back returns", async ({ page }) => {
    await openChapter(page, "Fasal 1");
    await webPage(page).getByRole("link", { name: "Fasal 3, page 2" }).dblclick();
    await expect(webPage(page).getByText("Page two of two")).toBeVisible();
    await page.goBack();
    await expect(chapter(page).getByRole("heading", { name: "Fasal 1" })).toBeVisible();
    await expect(webPage(page).getByText("Page one of two")).toBeVisible();
    await page.goBack();
    await expect(screen(page, "Dashboard page")).toBeVisible();
  });

  test("a pull at the top of the page reloads it and the indicator ends", async ({ page }) => {
    await openChapter(page, "Fasal 1");
    await expect(webPage(page).getByText("Page one of two")).toBeVisible();

    // Hold the reload's requests for the page until the indicator has been seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reloads = 0;
    await page.route(`**/downloaded_assets/${FASAL_1}/1.html`, async (route) => {
      reloads++;
      await held;
      await route.continue();
    });

    const box = await chapter(page).locator("iframe").boundingBox();
    if (!box) throw new Error("no web view frame");
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const drag = async (distance: number) => {
      const y = box.y + 30;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      for (let step = 1; step <= 5; step++) {
        const touchPoints = [{ x, y: y + (distance * step) / 5 }];
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const indicator = chapter(page).getByRole("progressbar", { name: "Refreshing" });

    await drag(40);
    await drag(160);
    await expect(indicator).toBeVisible();
    await expect.poll(() => reloads).toBeGreaterThan(0);
    release();
    await expect(indicator).toHaveCount(0);
    await expect(webPage(page).getByText("Page one of two")).toBeVisible();
  });
});

test.describe("pages that misbehave", () => {
  test("odd, empty, script, data and climbing links leave the page where it is", async ({
    page,
  }) => {
    const opened = await watchPopups(page);
    await replaceFasal2(page, "links.html");
    const log = await openChapter(page, "Fasal 2");
    const frame = webPage(page);
    await expect(frame.getByRole("heading", { name: "Link kinds" })).toBeVisible();
    for (const name of [
      "Empty link",
      "Script link",
      "Data link",
      "Climbing link",
      "Shouting activity link",
    ]) {
      await frame.getByRole("link", { name, exact: true }).click();
    }
    // Answered in order: once the outside link has opened, the others were handled.
    await frame.getByRole("link", { name: "Upper-case web link" }).click();
    await frame.getByRole("link", { name: "Intent link" }).click();
    await frame.getByText("Nested link").click();
    await expect
      .poll(() => opened)
      .toEqual([
        "https://www.example.com/UPPER",
        "https://example.com/path",
        "https://www.example.com/nested",
      ]);
    await expect(chapter(page).getByRole("heading", { name: "Fasal 2" })).toBeVisible();
    await expect(frame.getByRole("heading", { name: "Link kinds" })).toBeVisible();
    expect(navigations(log)).toHaveLength(1);
    expect(log.lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);

    await page.goBack();
    await expect(screen(page, "Dashboard page")).toBeVisible();
  });

  test("activity links whose page path climbs out of the archive show the error page", async ({
    page,
  }) => {
    await replaceFasal2(page, "links.html");
    await openChapter(page, "Fasal 2");
    for (const name of ["Traversal link", "Encoded traversal link"]) {
      await webPage(page).getByRole("link", { name, exact: true }).click();
      await expect(chapter(page).getByRole("heading", { name: "Fasal 3" })).toBeVisible();
      await expect(
        webPage(page).getByRole("heading", { name: "This page could not be opened" }),
      ).toBeVisible();
      await page.goBack();
      await expect(chapter(page).getByRole("heading", { name: "Fasal 2" })).toBeVisible();
      await untilTappable(page);
    }
    await page.goBack();
    await expect(screen(page, "Dashboard page")).toBeVisible();
  });

  test("a page that fails to load shows the error page, and back returns two steps", async ({
    page,
  }) => {
    await replaceFasal2(page, "missing_link.html");
    await openChapter(page, "Fasal 2");
    await webPage(page).getByRole("link", { name: "Go to a page that is not packaged" }).click();
    await expect(
      webPage(page).getByRole("heading", { name: "This page could not be opened" }),
    ).toBeVisible();
    await page.goBack();
    await expect(
      webPage(page).getByRole("heading", { name: "A page with a broken link" }),
    ).toBeVisible();
    await expect(chapter(page).getByRole("heading", { name: "Fasal 2" })).toBeVisible();
    await chapter(page).getByRole("button", { name: "Back" }).click();
    await expect(screen(page, "Dashboard page")).toBeVisible();
  });

  test("a page's script opens no screen and launches nothing by itself; a tap does", async ({
    page,
  }) => {
    const opened = await watchPopups(page);
    await replaceFasal2(page, "acts_alone.html", "acts_alone.js");
    let log = await openChapter(page, "Fasal 2");
    const ignored = () => log.lines.filter((line) => line.startsWith("Ignored a request"));
    // The frame lives in a process of its own, and Playwright's routes can
    // miss its first request while they are attached: the page's script then
    // comes from the real server, which has none. Open the chapter again then.
    const missed = () => log.lines.some((line) => line.includes("status of 404"));
    for (let attempt = 1; attempt < 4; attempt++) {
      await expect.poll(() => ignored().length > 0 || missed()).toBe(true);
      if (!missed()) break;
      log = await openChapter(page, "Fasal 2");
    }
    await expect.poll(ignored).toHaveLength(4);
    expect(ignored()).toEqual(
      [
        "velmorav3://audioplayeronline_1632408229_d29f826ffb",
        "https://www.example.com/forged",
        "intent://example.com/forged#Intent;end",
        "https://www.example.com/alone",
      ].map((address) => `Ignored a request the page made without a tap: ${address}`),
    );
    expect(opened).toEqual([]);
    expect(navigations(log)).toHaveLength(1);
    await expect(chapter(page).getByRole("heading", { name: "Fasal 2" })).toBeVisible();

    // The person's own tap still goes where the page says.
    await webPage(page).getByRole("link", { name: "Website" }).click();
    await expect.poll(() => opened).toEqual(["https://www.example.com/alone"]);
  });

  test("history a page adds by script, with or without a tap, never holds the back button", async ({
    page,
  }) => {
    await replaceFasal2(page, "pushes.html", "pushes.js");
    const log = await openApp(page);
    const length = () => page.evaluate(() => history.length);
    const own = await length();
    const body = webPage(page).locator("body");
    const filled = () => body.getAttribute("data-filled", { timeout: 500 }).catch(() => null);
    // As above: open the chapter again when the page's script was missed.
    const missed = () => log.lines.some((line) => line.includes("status of 404"));
    for (let attempt = 1; attempt < 4; attempt++) {
      log.lines.length = 0;
      const drawer = await openDrawer(page);
      await drawer.getByRole("button", { name: "Fasal 2", exact: true }).click();
      await expect.poll(async () => (await filled()) === "1" || missed()).toBe(true);
      if (!missed()) break;
      await page.goBack();
      await expect(screen(page, "Dashboard page")).toBeVisible();
    }
    await expect.poll(length).toBe(own);
    await webPage(page).getByRole("button", { name: "Add more entries" }).click();
    await expect(body).toHaveAttribute("data-filled", "2");
    await expect.poll(length).toBe(own);
    // One page opened in this chapter: one press leaves it.
    await page.goBack();
    await expect(screen(page, "Dashboard page")).toBeVisible();
  });

  test("an outside address with a user name in it is refused, not launched", async ({ page }) => {
    const opened = await watchPopups(page);
    await replaceFasal2(page, "links.html");
    const log = await openChapter(page, "Fasal 2");
    await webPage(page).getByRole("link", { name: "Disguised web link" }).click();
    await webPage(page).getByRole("link", { name: "Upper-case web link" }).click();
    await expect.poll(() => opened).toEqual(["https://www.example.com/UPPER"]);
    expect(log.errorReports()).toEqual([
      expect.stringContaining("Could not launch https://127.0.0.1:4173@hostile.example/"),
    ]);
  });

  for (const [fixture, text] of [
    ["throws.html", "Page with a failing script"],
    ["hostile.html", "Hostile page"],
  ] as const) {
    test(`${fixture}: the screen carries on and nothing happens to the app`, async ({ page }) => {
      const opened = await watchPopups(page);
      await replaceFasal2(page, fixture);
      const log = await openChapter(page, "Fasal 2");
      await expect(webPage(page).getByText(text, { exact: true })).toBeVisible();
      expect(navigations(log)).toHaveLength(1);
      // Still usable: the About action (in the app bar's menu) opens and back returns to the page.
      await chapter(page).getByRole("button", { name: "Show menu" }).click();
      await page.getByRole("menuitem", { name: "About" }).click();
      await expect(screen(page, "About page")).toBeVisible();
      await page.goBack();
      await expect(chapter(page).getByRole("heading", { name: "Fasal 2" })).toBeVisible();
      await expect(webPage(page).getByText(text, { exact: true })).toBeVisible();
      expect(opened).toEqual([]);
      await page.goBack();
      await expect(screen(page, "Dashboard page")).toBeVisible();
    });
  }
});
