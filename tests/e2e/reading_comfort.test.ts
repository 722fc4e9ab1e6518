/**
 * Reading comfort as a person meets it: text size and page theme chosen in
 * one chapter, found in the next and after a restart; the dark look that
 * follows the device until chosen, on the app's own screens as well; and
 * the toolkit's own control names in a right-to-left language.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp, openDrawer, screen } from "./support/driver";

const chapter = (page: Page) => screen(page, "Web view page");
/**
 * Locators are resolved afresh at each use, so this finds the current frame even after another
 * chapter is opened or the page reloaded.
 */
const webPage = (page: Page) => chapter(page).locator("iframe").contentFrame();

/**
 * Returns only once the app's heading and the `h1` inside the frame are both visible. Callers rely
 * on the second wait: they read `pageLook` straight afterwards, often without polling.
 */
async function openChapter(page: Page, title: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: title, exact: true }).click();
  await expect(chapter(page).getByRole("heading", { name: title })).toBeVisible();
  await expect(webPage(page).locator("h1")).toBeVisible();
}

/**
 * `control` names both the way in and the menu that opens, so the steps after the branch are the
 * same for either control.
 */
async function choose(page: Page, control: string, entry: string): Promise<void> {
  if (control === "Page theme") {
    // After "Listen" and "Text size", the chapter's other actions are in its menu.
    await chapter(page).getByRole("button", { name: "Show menu" }).click();
    await page.getByRole("menuitem", { name: control }).click();
  } else {
    await chapter(page).getByRole("button", { name: control }).click();
  }
  const menu = page.getByRole("menu", { name: control });
  await menu.getByRole("menuitemradio", { name: entry, exact: true }).click();
  // The open menu has to be gone before the next step clicks something in the chapter.
  await expect(menu).toBeHidden();
}

/** What the page inside the frame computes for its root and body. */
function pageLook(page: Page) {
  // `evaluate` on a frame's locator runs inside that frame, so the styles are read from the
  // chapter's document and not from the app around it.
  return webPage(page)
    .locator("body")
    .evaluate((body) => {
      const view = body.ownerDocument.defaultView!;
      return {
        zoom: view.getComputedStyle(body.ownerDocument.documentElement).zoom,
        background: view.getComputedStyle(body).backgroundColor,
        text: view.getComputedStyle(body).color,
      };
    });
}

/**
 * Written as the browser serialises computed styles: 150 % reads back as the zoom "1.5", and
 * colours as `rgb(...)`.
 */
const SEPIA_150 = { zoom: "1.5", background: "rgb(244, 236, 216)", text: "rgb(59, 47, 34)" };
const DARK_PAGE = { zoom: "1", background: "rgb(18, 24, 22)", text: "rgb(221, 230, 226)" };
// The chapters' own look.
const AS_MADE = { zoom: "1", background: "rgb(241, 247, 245)", text: "rgb(27, 43, 39)" };

test("sepia at 150 % chosen in Fasal 2 is applied at once, in Fasal 5, and after a restart", async ({
  page,
}) => {
  await openApp(page);
  await openChapter(page, "Fasal 2");
  // The starting look, so that the later match can only come from the two choices.
  expect(await pageLook(page)).toEqual(AS_MADE);

  await choose(page, "Text size", "150 %");
  await choose(page, "Page theme", "Sepia");
  // Polled because the choices reach a page that is already open.
  await expect.poll(() => pageLook(page)).toEqual(SEPIA_150);
  // The menu shows the choice.
  await chapter(page).getByRole("button", { name: "Text size" }).click();
  await expect(page.getByRole("menuitemradio", { name: "150 %" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.keyboard.press("Escape");

  await chapter(page).getByRole("button", { name: "Back" }).click();
  await openChapter(page, "Fasal 5");
  // Read once, without polling: the chosen look must already be there when the chapter's heading
  // shows.
  expect(await pageLook(page)).toEqual(SEPIA_150);

  // A reload discards everything held in memory, so the look found next must have been kept in the
  // browser's storage.
  await page.reload();
  await expect(page.getByRole("region", { name: "Dashboard page" })).toBeVisible();
  await openChapter(page, "Fasal 5");
  expect(await pageLook(page)).toEqual(SEPIA_150);
});

test.describe("on a device that asks for dark colours", () => {
  test.use({ colorScheme: "dark" });

  test("pages and the app's screens are dark until the person chooses another theme", async ({
    page,
  }) => {
    await openApp(page);
    const appBar = page.getByRole("region", { name: "Dashboard page" }).locator("header").first();
    await expect(appBar).toHaveCSS("background-color", "rgb(30, 42, 39)");
    await openChapter(page, "Fasal 3");
    expect(await pageLook(page)).toEqual(DARK_PAGE);

    await choose(page, "Page theme", "Light");
    // "Light" gives the chapter its own colours back, although the device still asks for dark.
    await expect.poll(() => pageLook(page)).toEqual(AS_MADE);
    await expect(chapter(page).locator("header").first()).toHaveCSS(
      "background-color",
      "rgb(32, 97, 80)",
    );
    await page.reload();
    // Checked before any chapter is opened: the kept choice outranks the device's dark setting on
    // the dashboard too.
    await expect(appBar).toHaveCSS("background-color", "rgb(32, 97, 80)");
  });
});

test.describe("on a device whose first language is Arabic", () => {
  test.use({ locale: "ar" });

  test("the toolkit's controls are named in Arabic, the app's texts stay English", async ({
    page,
  }) => {
    await page.goto("./");
    await expect(page.getByRole("region", { name: "Dashboard page" })).toBeVisible();
    // The Arabic names here mean "open the navigation menu", "navigation menu" and, further down,
    // "back".
    await page.getByRole("button", { name: "فتح قائمة التنقل" }).click();
    const drawer = page.getByRole("dialog", { name: "قائمة التنقل" });
    // The chapter's title is the app's own text, so it is looked up in English inside a drawer
    // named in Arabic.
    await drawer.getByRole("button", { name: "Fasal 2", exact: true }).click();
    await expect(chapter(page).getByRole("heading", { name: "Fasal 2" })).toBeVisible();
    const back = chapter(page).getByRole("button", { name: "رجوع" });
    await expect(back).toHaveAttribute("title", "رجوع");
    await back.click();
    await expect(page.getByRole("region", { name: "Dashboard page" })).toBeVisible();
  });
});
