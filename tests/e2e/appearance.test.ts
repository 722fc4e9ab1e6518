/**
 * What a person sees on every screen, in the light look and the dark one:
 * texts and controls that meet WCAG AA contrast, surfaces that follow the
 * look, and the playlist's rows with their hairline between them.
 */
import { expect, type Page, test } from "@playwright/test";
import { contrastAudit } from "./support/contrast";
import { openDrawer, screen } from "./support/driver";
import { tapPlay, watchPlayer } from "./support/player";

const dashboard = (page: Page) => screen(page, "Dashboard page");
const player = (page: Page) => screen(page, "Audio player page");

/**
 * Every screen the app draws, one after the other, as a person reaches
 * them from a first launch: the consent form, the dashboard, its search
 * results, the drawer, a chapter's app bar, the player with its playlist,
 * its speed and set-as menus, the sleep timer's sheet and About.
 */
async function* screens(page: Page): AsyncGenerator<string> {
  await page.addInitScript(watchPlayer);
  await page.goto("./");
  const form = page.getByRole("dialog", { name: "Ads and your data" });
  await expect(form).toBeVisible();
  yield "the consent form";
  await form.getByRole("button", { name: "Do not consent", exact: true }).click();
  await expect(form).toBeHidden();
  await expect(dashboard(page).getByRole("button", { name: "Fasal 1", exact: true })).toBeVisible();
  yield "the dashboard";

  await dashboard(page).getByRole("button", { name: "Search" }).first().click();
  await page.keyboard.type("audio");
  await expect(dashboard(page).locator(".lv-search-result")).toHaveText(["Audio Playlist"]);
  yield "the dashboard's search results";
  await page.goBack();

  const drawer = await openDrawer(page);
  yield "the drawer";
  await drawer.getByRole("button", { name: "Fasal 2", exact: true }).click();
  const chapter = screen(page, "Web view page");
  await expect(chapter.getByRole("heading", { name: "Fasal 2" })).toBeVisible();
  yield "a chapter";
  await chapter.getByRole("button", { name: "Back" }).click();

  await dashboard(page).getByRole("button", { name: "Audio Playlist", exact: true }).click();
  await expect(player(page).getByRole("button", { name: "Play", exact: true })).toBeVisible();
  await player(page).getByRole("button", { name: "Show playlist" }).click();
  await expect(player(page).getByRole("button", { name: "Fasal - #2" })).toBeVisible();
  yield "the player's playlist, first row picked";
  await player(page).getByRole("button", { name: "Show playlist" }).click();
  await tapPlay(page);
  await player(page).getByRole("button", { name: "Change playback speed" }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  yield "the speed menu of the playing player";
  await page.getByRole("menuitemradio", { name: "1.0x" }).click();
  await expect(page.getByRole("menu")).toBeHidden();
  await player(page).getByRole("button", { name: "Set as..." }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  yield "the set-as menu";
  // Back closes an open menu first.
  await page.goBack();
  await expect(page.getByRole("menu")).toBeHidden();
  await player(page).getByRole("button", { name: "Sleep timer", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Sleep timer" });
  await expect(sheet).toBeVisible();
  yield "the playing player with the sleep timer's sheet";
  await sheet.getByRole("button", { name: "Cancel" }).click();
  await player(page).getByRole("button", { name: "Pause", exact: true }).click();

  // With a chapter's track current, Read along comes first and About is in the menu.
  await player(page).getByRole("button", { name: "Show menu" }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  yield "the player's app-bar menu";
  await page.getByRole("menuitem", { name: "About" }).click();
  await expect(screen(page, "About page")).toBeVisible();
  yield "About";
}

for (const look of ["light", "dark"] as const) {
  test.describe(`in the ${look} look`, () => {
    // A first launch, on a device that asks for this look.
    test.use({ colorScheme: look, storageState: { cookies: [], origins: [] } });

    test("every text and control meets WCAG AA contrast, on surfaces of the look", async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const found: Record<string, unknown> = {};
      for await (const name of screens(page)) {
        // Measured once fades and slides have ended, as a person reads it.
        await expect
          .poll(() =>
            page.evaluate(() => document.getAnimations().some((a) => a instanceof CSSTransition)),
          )
          .toBe(false);
        const audit = await contrastAudit(page);
        if (audit.shortfalls.length > 0) found[name] = audit.shortfalls;
        // A dark look draws nothing light behind its texts or as a screen's surface.
        if (look === "dark" && audit.lightestBackground > 0.2) {
          found[`${name}: surface`] = `relative luminance ${audit.lightestBackground}`;
        }
        expect(audit.count, name).toBeGreaterThan(0);
      }
      expect(found).toEqual({});
    });
  });
}

test("the playlist draws a hairline in the background's contrast colour between its rows", async ({
  page,
}) => {
  await page.addInitScript(watchPlayer);
  await page.goto("./");
  await dashboard(page).getByRole("button", { name: "Audio Playlist", exact: true }).click();
  await player(page).getByRole("button", { name: "Show playlist" }).click();
  const rows = player(page).locator(".lv-playlist-rows > li");
  await expect(rows).toHaveCount(10);
  const lines = await rows.evaluateAll((items) =>
    items.map((item) => {
      const line = getComputedStyle(item, "::before");
      const row = item.getBoundingClientRect();
      const button = item.querySelector("button")!.getBoundingClientRect();
      return {
        drawn: line.content !== "none" && Number.parseFloat(line.borderTopWidth) > 0,
        colour: line.borderTopColor,
        indent: [Number.parseFloat(line.left), Number.parseFloat(line.right)],
        // The line takes no room: each row is as high as its button.
        ownHeight: row.height - button.height,
      };
    }),
  );
  // The title line is drawn in the background's contrast colour.
  const onBackground = await player(page)
    .getByRole("heading", { name: "Fasal" })
    .evaluate((title) => getComputedStyle(title).color);
  expect(lines[0]!.drawn).toBe(false);
  for (const line of lines.slice(1)) {
    expect(line).toEqual({ drawn: true, colour: line.colour, indent: [16, 16], ownHeight: 0 });
  }
  expect(lines[1]!.colour).toBe(onBackground);
});
