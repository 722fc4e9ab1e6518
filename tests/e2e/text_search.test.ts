/**
 * Finding a line in the chapters from the dashboard's search, as a person
 * would: the activity results stay first, the chapters' passages follow,
 * and a passage opens its chapter at that verse, marked for a moment.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp, openAppThenGoOffline, screen } from "./support/driver";

const dashboard = (page: Page) => screen(page, "Dashboard page");
const field = (page: Page) => dashboard(page).getByRole("textbox", { name: "Search" });
const chapters = (page: Page) => dashboard(page).locator(".lv-chapter-hits");
const hits = (page: Page) => chapters(page).getByRole("listitem");
const hit = (page: Page, place: string) =>
  chapters(page).getByRole("button", { name: new RegExp(`^${place} `) });
const chapter = (page: Page) => screen(page, "Web view page");
const webPage = (page: Page) => chapter(page).locator("iframe").contentFrame();

async function search(page: Page, text: string) {
  await dashboard(page).getByRole("button", { name: "Search", exact: true }).click();
  await expect(field(page)).toBeFocused();
  await page.keyboard.type(text);
}

test.describe("search in the chapters' text", () => {
  test("finds the units that hold a word beneath the activity results, and opens one at its verse", async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(request.url()));
    const log = await openApp(page);
    await page.waitForLoadState("networkidle");
    // Nothing of the text search is fetched before a search.
    expect(fetched.filter((url) => /text-index|chapter_text_searcher/.test(url))).toEqual([]);
    await search(page, "road");
    // The activity search answers as before: no activity is tagged "road".
    await expect(
      dashboard(page).getByRole("status").filter({ hasText: "No matches found" }),
    ).toBeVisible();
    await expect(chapters(page).getByRole("heading", { name: "In the chapters" })).toBeVisible();
    await expect(hit(page, "Fasal 3 · Title")).toBeVisible();
    await expect(hit(page, "Fasal 1 · Verse 1")).toBeVisible();
    await expect(hit(page, "Fasal 1 · Verse 1").locator("mark")).toHaveText(["road"]);
    const count = await hits(page).count();
    expect(count).toBeGreaterThan(1);
    expect(count).toBeLessThanOrEqual(20);
    // Said once, politely, with the count.
    await expect(chapters(page).locator("[aria-live=polite]")).toHaveText(
      `${count} passages in the chapters`,
    );
    // Nothing of the pane sits above the activity part's message.
    const status = await dashboard(page).getByRole("status").boundingBox();
    const heading = await chapters(page).getByRole("heading").boundingBox();
    expect(status!.y).toBeLessThan(heading!.y);

    await hit(page, "Fasal 1 · Verse 1").click();
    await expect(chapter(page).getByRole("heading", { name: "Fasal 1" })).toBeVisible();
    const verse = webPage(page).locator("#v1");
    await expect(verse).toHaveAttribute("data-lv-mark", "found");
    await expect(verse).toBeInViewport();
    // For a moment only.
    await expect(verse).not.toHaveAttribute("data-lv-mark", /.*/, { timeout: 5000 });
    expect(log.events().filter((e) => e.name === "v3-navigation")).toEqual([
      { name: "v3-navigation", parameters: { to: "WebViewModel" } },
    ]);

    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(field(page)).toHaveValue("road");
    await expect(hits(page)).toHaveCount(count);
    await expect(hit(page, "Fasal 1 · Verse 1")).toBeVisible();
    expect(log.lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  test("opens a unit on a chapter's later page, scrolled to it", async ({ page }) => {
    await openApp(page);
    await search(page, "grandmother");
    await hit(page, "Fasal 2 · Verse 4").click();
    await expect(webPage(page).getByText("Page two of two")).toBeVisible();
    const verse = webPage(page).locator("#v4");
    await expect(verse).toHaveAttribute("data-lv-mark", "found");
    await expect(verse).toBeInViewport();
  });

  test("forgives a typo, and keeps the activity results first", async ({ page }) => {
    await openApp(page);
    await search(page, "lantren");
    await expect(hits(page).first()).toBeVisible();
    const marked = await chapters(page).locator("mark").allTextContents();
    expect(marked.length).toBeGreaterThan(0);
    for (const word of marked) expect(word.toLowerCase()).toMatch(/^lantern/);

    await field(page).fill("audio");
    const activities = dashboard(page).getByRole("list", { name: "Search results" });
    await expect(activities.getByRole("listitem").first()).toHaveText("Audio Playlist");
  });

  test("an index that cannot be fetched is said so, and the next search tries again", async ({
    page,
  }) => {
    const log = await openApp(page);
    await page.route("**/text-index-*.json", (route) => route.abort());
    await search(page, "road");
    const note = chapters(page).getByText(
      "The chapters could not be searched; the next search tries again.",
    );
    await expect(note).toBeVisible();
    // The activity part answers as ever.
    await expect(dashboard(page).getByRole("status")).toHaveText("No matches found");
    // The failure is printed, as the app prints what it catches.
    expect(log.lines.some((line) => /Failed to fetch/.test(line))).toBe(true);

    await page.unroute("**/text-index-*.json");
    await page.keyboard.type("s");
    await expect(hit(page, "Fasal 3 · Verse 5")).toBeVisible();
    await expect(note).toHaveCount(0);
  });

  test("text typed while the index is still on its way is answered for the latest text only", async ({
    page,
  }) => {
    await openApp(page);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/text-index-*.json", async (route) => {
      await held;
      await route.continue();
    });
    await search(page, "lant");
    await expect(
      chapters(page).getByRole("progressbar", { name: "Searching the chapters" }),
    ).toBeVisible();
    await field(page).fill("road");
    release();
    await expect(hit(page, "Fasal 3 · Title")).toBeVisible();
    await expect(hit(page, "Fasal 1 · Title")).toHaveCount(0);
    await expect(chapters(page).getByRole("progressbar")).toHaveCount(0);
  });

  test("a chapter's title finds where the chapter begins", async ({ page }) => {
    await openApp(page);
    await search(page, "The Road at Dusk");
    await expect(hits(page).first()).toHaveText(/^Fasal 3 · Title/);
  });
});

test.describe("in Persian", () => {
  test.use({ locale: "fa-IR" });

  test("the pane is right to left, and an English passage keeps its own direction", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await search(page, "road");
    const first = hits(page).first();
    await expect(first).toBeVisible();
    const layout = await chapters(page).evaluate((section) => {
      const button = section.querySelector("button")!;
      const passage = button.querySelector<HTMLElement>("[dir=auto]")!;
      const box = button.getBoundingClientRect();
      const place = button.firstElementChild!.getBoundingClientRect();
      return {
        pane: getComputedStyle(section).direction,
        passage: getComputedStyle(passage).direction,
        // The place line starts at the right edge of the row.
        placeAtRight: Math.abs(box.right - 16 - place.right) < 2,
        fits: box.left >= 0 && box.right <= innerWidth,
      };
    });
    expect(layout).toEqual({ pane: "rtl", passage: "ltr", placeAtRight: true, fits: true });
  });
});

test.describe("offline", () => {
  test.use({ serviceWorkers: "allow" });

  test("the chapters are searched from the kept index", async ({ page }) => {
    await openAppThenGoOffline(page);
    await search(page, "patience");
    await expect(hit(page, "Fasal 5 · Title")).toBeVisible();
  });
});
