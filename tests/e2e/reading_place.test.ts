/**
 * The reading place: a chapter reopens where the person left it, page and
 * scroll place both, and a page that back returns to shows its place.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp, screen } from "./support/driver";

// A short screen, so that a chapter's page has room to scroll.
test.use({ viewport: { width: 412, height: 480 } });

const chapter = (page: Page) => screen(page, "Web view page");
const frame = (page: Page) => chapter(page).locator("iframe");

/** How far down the page on top is, as a share of how far it can scroll. */
function shareOf(page: Page): Promise<number> {
  return frame(page)
    .contentFrame()
    .locator("html")
    .evaluate((html) => {
      const element = html.ownerDocument.scrollingElement ?? html;
      const range = element.scrollHeight - element.clientHeight;
      return range > 0 ? element.scrollTop / range : -1;
    });
}

/** Scrolls the page with the mouse wheel, as a person would, to about `target` of its range. */
async function scrollTo(page: Page, target: number): Promise<void> {
  // The frame element is swapped for each page it shows: wait for the page's own.
  await expect(frame(page).contentFrame().locator("p").first()).toBeVisible();
  await expect.poll(async () => (await frame(page).boundingBox()) !== null).toBe(true);
  const box = await frame(page).boundingBox();
  if (!box) throw new Error("no web view frame");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const range = await frame(page)
    .contentFrame()
    .locator("html")
    .evaluate((html) => {
      const element = html.ownerDocument.scrollingElement ?? html;
      return element.scrollHeight - element.clientHeight;
    });
  expect(range).toBeGreaterThan(100);
  await page.mouse.wheel(0, range * target);
  await expect.poll(() => shareOf(page)).toBeGreaterThan(target - 0.1);
  // The page reports its place once the scrolling has settled.
  await page.waitForTimeout(400);
}

async function openFasal(page: Page, title: string): Promise<void> {
  await screen(page, "Dashboard page").getByRole("button", { name: title, exact: true }).click();
  await expect(chapter(page).getByRole("heading", { name: title })).toBeVisible();
}

test("Fasal 1 scrolled halfway and left reopens there; its second page comes back on top of it", async ({
  page,
}) => {
  await openApp(page);
  await openFasal(page, "Fasal 1");
  await scrollTo(page, 0.5);
  const left = await shareOf(page);
  await page.goBack();
  await expect(screen(page, "Dashboard page")).toBeVisible();

  await openFasal(page, "Fasal 1");
  await expect.poll(() => shareOf(page)).toBeCloseTo(left, 1);

  // Read on to the link at the end, to its second page, read a little of
  // it, then leave: the chapter reopens there, and back shows the first
  // page where it was left, at its end.
  await scrollTo(page, 0.95);
  const atLink = await shareOf(page);
  await frame(page).contentFrame().getByRole("link", { name: "Next page" }).click();
  await expect(frame(page).contentFrame().locator("body")).toContainText(/./);
  await expect.poll(() => shareOf(page)).toBe(0);
  await scrollTo(page, 0.3);
  const second = await shareOf(page);
  await page.reload();
  await expect(screen(page, "Dashboard page")).toBeVisible();
  await openFasal(page, "Fasal 1");
  await expect.poll(() => shareOf(page)).toBeCloseTo(second, 1);
  await page.goBack();
  await expect(chapter(page)).toBeVisible();
  await expect.poll(() => shareOf(page)).toBeCloseTo(atLink, 1);
});
