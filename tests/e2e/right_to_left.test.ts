/**
 * A right-to-left language around the app's English texts: each text keeps
 * its own direction, on every screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { screen } from "./support/driver";
import { watchPlayer } from "./support/player";

const dashboard = (page: Page) => screen(page, "Dashboard page");
const player = (page: Page) => screen(page, "Audio player page");

/**
 * The visible English texts (Latin letters, no Arabic script) that do not
 * read left to right: on some line of the text a character stands left of
 * the one before it, as the final stop of an English sentence laid out
 * right to left does.
 */
function misorderedEnglish(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module; the plain array of
  // strings is what travels back to the test.
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      // A text with even one right-to-left letter is passed over whole, since in a mixed text some
      // characters rightly stand left of the ones before them.
      if (!/[A-Za-z]/.test(text) || /[\u0590-\u08ff]/.test(text)) continue;
      const parent = node.parentElement;
      if (!parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      let last: { top: number; left: number } | undefined;
      for (let i = 0; i < text.length; i++) {
        // Spaces are skipped, so each character is compared with the last one that has ink, even
        // across a word gap.
        if (/\s/.test(text[i]!)) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        const here = { top: Math.round(box.top), left: box.left };
        // A wrapped line starts further left too, so only characters whose tops differ by less
        // than 4 pixels are compared. With a "K" at left 120 and the stop after it at 92 on the
        // same line, 92 is below 119.5 and the text is reported. The half pixel absorbs fractional
        // positions.
        if (last && Math.abs(here.top - last.top) < 4 && here.left < last.left - 0.5) {
          found.push(text.trim().slice(0, 60));
          break;
        }
        last = here;
      }
    }
    return found;
  });
}

test.describe("in Persian, a right-to-left language", () => {
  // Storage starts empty, so no consent answer is stored and the form, the first text looked at,
  // comes up.
  test.use({ locale: "fa", storageState: { cookies: [], origins: [] } });

  test("English texts keep their own direction on every screen", async ({ page }) => {
    await page.addInitScript(watchPlayer);
    await page.goto("./");
    // Without this check a page laid out left to right would pass every look below.
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // Findings are gathered by screen and compared once at the end, so one failure shows the wrong
    // texts of all the screens visited. A look does not wait for anything, which is why each one
    // follows an expectation that its screen has settled.
    const found: Record<string, string[]> = {};
    const look = async (name: string) => {
      const wrong = await misorderedEnglish(page);
      if (wrong.length > 0) found[name] = wrong;
    };
    const form = page.getByRole("dialog", { name: "Ads and your data" });
    await expect(form).toBeVisible();
    await look("the consent form");
    await form.getByRole("button", { name: "Do not consent", exact: true }).click();
    await expect(form).toBeHidden();
    await look("the dashboard");

    await dashboard(page).locator(".lv-toolbar-leading button").click();
    await expect(page.locator(".lv-drawer.lv-open")).toBeVisible();
    await look("the drawer");
    await page.locator(".lv-drawer").getByRole("button", { name: "Audio Playlist" }).click();
    await expect(player(page).getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await player(page).getByRole("button", { name: "Show playlist" }).click();
    await expect(player(page).getByRole("button", { name: "Fasal - #2" })).toBeVisible();
    await look("the player and its playlist");
    await player(page).getByRole("button", { name: "About" }).click();
    await expect(screen(page, "About page")).toBeVisible();
    await look("About");
    expect(found).toEqual({});
  });
});
