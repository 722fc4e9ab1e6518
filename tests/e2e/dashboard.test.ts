/*
 * Drives the dashboard's card grid in a real page: its layout, what a tap on a card does, and how
 * its scroll offset behaves. Each test opens the app afresh and finds cards by title through the
 * shared locators, so `titles` serves both as the lookup list and as the expected order. Layout is
 * judged from bounding boxes, navigation from the events in the log that `openApp` returns, and
 * scrolling from the pane's `scrollTop`, read only after `scrollGrid` has seen it settle.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp, screen, watchPopups } from "./support/driver";

const titles = [
  ...Array.from({ length: 10 }, (_, i) => `Fasal ${i + 1}`),
  "Audio Playlist",
  "Rate Us",
];

const dashboard = (page: Page) => screen(page, "Dashboard page");
/**
 * The exact match matters: by substring, "Fasal 1" would also find "Fasal 10", and a locator with
 * two matches fails in strict mode.
 */
const card = (page: Page, title: string) =>
  dashboard(page).getByRole("button", { name: title, exact: true });
const gridOffset = (page: Page) =>
  dashboard(page)
    .locator(".lv-grid-pane")
    .evaluate((pane) => pane.scrollTop);

/** Scrolls the grid with the mouse wheel and waits for it to come to rest. */
async function scrollGrid(page: Page, by: number): Promise<number> {
  // Wheel events go to whatever is under the pointer, so it must be over the grid first.
  await page.mouse.move(200, 500);
  const before = await gridOffset(page);
  await page.mouse.wheel(0, by);
  // Waits for movement to begin, or two equal readings before it would pass for rest. A wheel turn
  // that cannot move the grid, such as one upwards at the top, therefore times out here.
  await expect.poll(() => gridOffset(page)).not.toBe(before);
  // No reading at rest is -1, so settling takes at least two equal readings in a row.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await gridOffset(page);
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  return last;
}

test.describe("dashboard grid", () => {
  test.describe("on a screen tall enough for every card", () => {
    // Six rows of 206 pixels take 1236, which leaves 264 of the height for what stands above them.
    test.use({ viewport: { width: 412, height: 1500 } });

    test("shows twelve square cards in six rows of two, in the configured order", async ({
      page,
    }) => {
      await openApp(page);
      const boxes: Array<{ title: string; x: number; y: number; width: number; height: number }> =
        [];
      for (const title of titles) {
        const box = await card(page, title).boundingBox();
        expect(box, title).not.toBeNull();
        boxes.push({ title, ...box! });
      }
      // Rows top to bottom, and in each row the start column first.
      const rows = [...new Set(boxes.map((b) => Math.round(b.y)))].sort((a, b) => a - b);
      // Rounding lets cards that differ by a fraction of a pixel count as one column.
      const columns = [...new Set(boxes.map((b) => Math.round(b.x)))].sort((a, b) => a - b);
      expect(rows).toHaveLength(6);
      expect(columns).toHaveLength(2);
      const order = [...boxes].sort((a, b) => a.y - b.y || a.x - b.x).map((b) => b.title);
      expect(order).toEqual(titles);
      const at = (title: string) => boxes.find((b) => b.title === title)!;
      expect(Math.round(at("Fasal 1").x)).toBe(columns[0]);
      expect(Math.round(at("Fasal 1").y)).toBe(rows[0]);
      expect(Math.round(at("Fasal 2").x)).toBe(columns[1]);
      expect(Math.round(at("Fasal 2").y)).toBe(rows[0]);
      expect(Math.round(at("Rate Us").x)).toBe(columns[1]);
      expect(Math.round(at("Rate Us").y)).toBe(rows[5]);

      // Each cell is half the width and exactly as high; the card sits in it
      // with margins of 10 left, 10 top, 5 right and 0 bottom.
      const cell = 412 / 2;
      // With a cell of 206, a card should measure about 191 by 196; zero digits of precision
      // allows a difference below half a pixel.
      for (const box of boxes) {
        expect(box.width + 10 + 5, box.title).toBeCloseTo(cell, 0);
        expect(box.height + 10 + 0, box.title).toBeCloseTo(cell, 0);
      }
      expect(rows[1]! - rows[0]!).toBeCloseTo(cell, 0);
    });
  });

  test("tapping Fasal 3 opens its page with a navigation event", async ({ page }) => {
    const log = await openApp(page);
    await card(page, "Fasal 3").click();
    const chapter = screen(page, "Web view page");
    await expect(chapter.getByRole("heading", { name: "Fasal 3" })).toBeVisible();
    await expect
      .poll(() => log.events().filter((e) => e.name === "v3-navigation"))
      .toEqual([{ name: "v3-navigation", parameters: { to: "WebViewModel" } }]);
  });

  test("tapping Rate Us opens the store page outside the app and opens no page", async ({
    page,
  }) => {
    const opened = await watchPopups(page);
    const log = await openApp(page);
    // The last card is below the fold: scroll to it as a person would.
    await card(page, "Rate Us").scrollIntoViewIfNeeded();
    await card(page, "Rate Us").click();
    await expect
      .poll(() => opened)
      .toEqual([
        expect.stringMatching(
          /^https:\/\/[^/]+\/store\/apps\/details\?id=com\.nuparel\.lanternverses$/,
        ),
      ]);
    await expect(dashboard(page)).toBeVisible();
    await expect(page.locator("[data-route]")).toHaveCount(1);
    // Checked once, without polling, because the store page has already been seen to open by now.
    expect(log.events().filter((e) => e.name === "v3-navigation")).toEqual([]);
  });

  test("keeps its scroll position while a card's page is open", async ({ page }) => {
    await openApp(page);
    const offset = await scrollGrid(page, 700);
    // Guards the test itself: near zero, a kept position could not be told from one reset to the
    // top.
    expect(offset).toBeGreaterThan(300);
    const before = await card(page, "Audio Playlist").boundingBox();

    await card(page, "Audio Playlist").click();
    await expect(screen(page, "Audio player page")).toBeVisible();
    await page.goBack();
    await expect(dashboard(page)).toBeVisible();

    // Read without polling: the offset must already be back when the dashboard shows.
    expect(await gridOffset(page)).toBe(offset);
    expect(await card(page, "Audio Playlist").boundingBox()).toEqual(before);
  });

  test("scrolls its header away with the grid and brings it back at the top", async ({ page }) => {
    await openApp(page);
    const search = dashboard(page).getByRole("button", { name: "Search", exact: true });
    await expect(search).toBeInViewport();
    await scrollGrid(page, 400);
    await expect(search).not.toBeInViewport();
    // More than the 400 scrolled down, so the grid stops at its top.
    await scrollGrid(page, -2000);
    await expect(search).toBeInViewport();
    await expect(dashboard(page).getByRole("heading", { name: "Lantern Verses" })).toBeInViewport();
  });
});
