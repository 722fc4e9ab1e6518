/*
 * Drives the dashboard's search in a browser and checks what the person sees: the results, the
 * grid behind them, and what the back button does. The first group opens the bar through one
 * shared helper, types with the keyboard and then leaves by a different route in each test. The
 * second group samples the bar's box on each animation frame and checks that it grows steadily
 * from one edge, in a left-to-right and a right-to-left language. Locators are looked up afresh on
 * each use, so the helpers hold no state between steps.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp, screen } from "./support/driver";

const dashboard = (page: Page) => screen(page, "Dashboard page");
/**
 * The exact match matters: a name is otherwise matched as a part and without regard to case, so
 * "Close search" and "Search now" would match as well.
 */
const searchAction = (page: Page) =>
  dashboard(page).getByRole("button", { name: "Search", exact: true });
const field = (page: Page) => dashboard(page).getByRole("textbox", { name: "Search" });
const results = (page: Page) => dashboard(page).getByRole("list", { name: "Search results" });
/**
 * Reads the offset once, without retrying; poll it where the scroll may still be under way.
 */
const gridOffset = (page: Page) =>
  dashboard(page)
    .locator(".lv-grid-pane")
    .evaluate((pane) => pane.scrollTop);

/**
 * Waiting for the focus is part of opening: the tests type with the page's keyboard, which sends
 * keys to whatever has the focus, so letters typed earlier would be lost.
 */
async function openSearch(page: Page) {
  await searchAction(page).click();
  await expect(field(page)).toBeFocused();
}

test.describe("search on the dashboard", () => {
  test("finds the player by its tags and opens it, with the bar still open underneath", async ({
    page,
  }) => {
    const log = await openApp(page);
    await openSearch(page);
    await expect(field(page)).toHaveValue("");
    await expect(field(page)).toHaveAttribute("placeholder", "Search");

    await page.keyboard.type("audio");
    // Given a list, the expectation also fixes the number of items: a second match would fail it.
    await expect(results(page).getByRole("listitem")).toHaveText(["Audio Playlist"]);
    // The grid is faded out behind the results.
    await expect(dashboard(page).getByRole("button", { name: "Fasal 1", exact: true })).toHaveCount(
      0,
    );

    await results(page).getByRole("button", { name: "Audio Playlist" }).click();
    await expect(screen(page, "Audio player page")).toBeVisible();
    // The whole list of navigation events is compared, so this also shows that opening the bar and
    // typing logged none.
    await expect
      .poll(() => log.events().filter((e) => e.name === "v3-navigation"))
      .toEqual([{ name: "v3-navigation", parameters: { to: "AudioPlayerModel" } }]);

    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(field(page)).toHaveValue("audio");
    await expect(results(page).getByRole("listitem")).toHaveText(["Audio Playlist"]);
  });

  test("says when nothing matches; back closes the bar, then leaves the app", async ({ page }) => {
    // A blank page goes into the history first, so that the last step back has somewhere to go
    // when it leaves the app.
    await page.goto("about:blank");
    await openApp(page);
    await openSearch(page);
    await page.keyboard.type("Fasal");
    const nothing = dashboard(page).getByRole("status").filter({ hasText: "No matches found" });
    await expect(nothing).toBeVisible();

    await page.goBack();
    await expect(field(page)).toBeHidden();
    await expect(nothing).toBeHidden();
    await expect(
      dashboard(page).getByRole("button", { name: "Fasal 1", exact: true }),
    ).toBeVisible();
    // The first step back was spent on closing the bar; the app itself has not been left.
    expect(page.url()).not.toBe("about:blank");

    // Closing emptied the field: it opens again with its hint.
    await openSearch(page);
    await expect(field(page)).toHaveValue("");
    // This time the bar is closed by its button. The single step back that follows must then leave
    // the app, so a history entry left over from the bar would fail the test.
    await dashboard(page).getByRole("button", { name: "Close search" }).click();
    await expect(field(page)).toBeHidden();

    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("clearing the field brings the grid back where it was scrolled to", async ({ page }) => {
    await openApp(page);
    // A small scroll: the header, and its search action, are still in view.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 20);
    // The wheel call returns before the scrolling is done, so the offset is polled; the card's box
    // is measured after that, or it could be taken in mid-scroll.
    await expect.poll(() => gridOffset(page)).toBe(20);
    const before = await dashboard(page).getByRole("button", { name: "Fasal 3" }).boundingBox();

    await openSearch(page);
    await page.keyboard.type("a");
    await expect(results(page)).toBeVisible();
    // Emptying the field takes the results away while the bar stays open, unlike the other tests,
    // which close it.
    await field(page).fill("");
    await expect(results(page)).toBeHidden();

    const fasal3 = dashboard(page).getByRole("button", { name: "Fasal 3" });
    await expect(fasal3).toBeVisible();
    expect(await gridOffset(page)).toBe(20);
    // An equal scroll offset is not enough: the box also shows that the card is back at the same
    // place and size on the screen.
    expect(await fasal3.boundingBox()).toEqual(before);
  });

  test("the magnifier searches, then closes the bar and shows the grid", async ({ page }) => {
    await openApp(page);
    await openSearch(page);
    await page.keyboard.type("player");
    await expect(results(page).getByRole("listitem")).toHaveText(["Audio Playlist"]);
    await dashboard(page).getByRole("button", { name: "Search now" }).click();
    await expect(field(page)).toBeHidden();
    await expect(results(page)).toBeHidden();
    await expect(
      dashboard(page).getByRole("button", { name: "Fasal 1", exact: true }),
    ).toBeVisible();
  });
});

/** The search bar's box on every frame of its opening, as the screen drew it. */
async function barFramesWhileOpening(page: Page) {
  // The promise is deliberately not awaited here. The recording has to be under way before the
  // click below, and awaiting it first would hang, since it resolves when the bar has reached full
  // width.
  const frames = page.evaluate(
    () =>
      new Promise<Array<{ left: number; right: number; width: number; chevron: number }>>(
        (resolve) => {
          const seen: Array<{ left: number; right: number; width: number; chevron: number }> = [];
          const reveal = document.querySelector(".lv-page-top .lv-search-reveal")!;
          // The close control, found by its place: its name follows the device's language.
          const chevron = reveal.querySelector(".lv-search-field-button button")!;
          const step = () => {
            const box = reveal.getBoundingClientRect();
            const icon = chevron.getBoundingClientRect();
            seen.push({
              left: box.left,
              right: box.right,
              width: box.width,
              // Where the bar's content sits, from the start edge of the box.
              chevron: document.dir === "rtl" ? box.right - icon.right : icon.left - box.left,
            });
            // Full width is taken with half a pixel to spare: in a window 412 wide, a box of 411.5
            // ends the recording. At least two frames are kept, and a bar that never opens keeps
            // the loop running until the test times out.
            if (box.width >= window.innerWidth - 0.5 && seen.length > 1) resolve(seen);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        },
      ),
  );
  await searchAction(page).click();
  return frames;
}

test.describe("search bar growth", () => {
  // The growth has to be animated here, since the test asks for more than two frames of it.
  test.use({ reducedMotion: "no-preference" });
  for (const [locale, edge] of [
    ["en-US", "right"],
    ["fa-IR", "left"],
  ] as const) {
    test(`grows out of the app bar's ${edge} edge with its content anchored (${locale})`, async ({
      browser,
    }) => {
      // The locale belongs to a browser context, so each case makes its own and closes it at the
      // end.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      // The search bar is the running app's: openApp waits for it to take the first screen over.
      await openApp(page);
      const width = page.viewportSize()!.width;

      const frames = await barFramesWhileOpening(page);
      // A bar that jumped to full width could end the recording after two frames; a third shows
      // that there was something in between.
      expect(frames.length).toBeGreaterThan(2);
      // The edge the bar grows from must stay put in every frame, to within half a pixel; the
      // other edge is free to move.
      for (const frame of frames) {
        if (edge === "right") expect(frame.right).toBeCloseTo(width, 0);
        else expect(frame.left).toBeCloseTo(0, 0);
      }
      const widths = frames.map((f) => f.width);
      expect(widths[0]).toBeLessThan(width);
      // Sorting a copy and comparing it with the original shows that the bar never shrinks on the
      // way: 60, 200, 412 passes, while 60, 210, 200, 412 sorts differently and fails. The copy is
      // needed because sort reorders the array it is called on.
      expect([...widths].sort((a, b) => a - b)).toEqual(widths);
      // The content keeps its place at the box's start edge while it grows.
      const anchored = frames.map((f) => Math.round(f.chevron));
      // The offsets are rounded to whole pixels first, so fractions of a pixel do not count as
      // movement; one distinct value means the content stood still.
      expect(new Set(anchored).size).toBe(1);
      await context.close();
    });
  }
});
