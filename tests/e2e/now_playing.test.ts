/**
 * The now-playing bar: what plays shows, and answers, on the dashboard and
 * on every chapter once the player screen is left; a download under way
 * shows in its place while nothing plays.
 */
import { expect, type Page, test } from "@playwright/test";
import { screen } from "./support/driver";
import {
  expectPlaying,
  heard,
  openPlayer,
  playerScreen,
  slowTracks,
  tapPlay,
} from "./support/player";

const bar = (page: Page) => page.getByRole("region", { name: "Now playing" });
const dashboard = (page: Page) => screen(page, "Dashboard page");

test("play, go back: the bar shows Fasal 1, pauses from there, and a tap reopens the player on it", async ({
  page,
}) => {
  await openPlayer(page);
  // The player has its own controls: no bar on its screen.
  await tapPlay(page);
  await expectPlaying(page, "01.mp3");
  await expect(bar(page)).toHaveCount(0);
  // Nor on the dashboard it covers: laid out beneath, the bar's coming and
  // its ticks would cost the player's start and every track end.
  await expect(page.locator(".lv-page-covered .lv-now-playing")).toHaveCount(0);
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await expect(bar(page)).toHaveCount(1);
  await expect(bar(page).getByText("Fasal 1", { exact: true })).toBeVisible();
  await expect(bar(page).getByText("Fasal - #1", { exact: true })).toBeVisible();
  const progress = bar(page).getByRole("progressbar", { name: "Track position" });
  await expect
    .poll(async () => Number(await progress.getAttribute("aria-valuenow")))
    .toBeGreaterThan(0);
  // The dashboard's content ends above it, and it sits above the banner strip.
  const barBox = (await bar(page).boundingBox())!;
  const body = (await dashboard(page).locator("main").boundingBox())!;
  expect(body.y + body.height).toBeLessThanOrEqual(barBox.y + 1);

  await bar(page).getByRole("button", { name: "Pause", exact: true }).click();
  await expect(bar(page).getByRole("button", { name: "Play", exact: true })).toBeVisible();
  expect((await heard(page)).paused).toBe(true);
  await bar(page).getByRole("button", { name: "Play", exact: true }).click();
  await expectPlaying(page, "01.mp3");

  await bar(page)
    .getByRole("button", { name: /^Fasal 1, Fasal - #1: open the player$/ })
    .click();
  await expect(playerScreen(page)).toBeVisible();
  await expect(
    playerScreen(page).getByRole("button", { name: "Pause", exact: true }),
  ).toBeVisible();
  await expect(playerScreen(page).getByText("#1", { exact: true })).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
});

test("on a chapter the bar shows once, the page ending above it", async ({ page }) => {
  await openPlayer(page);
  await tapPlay(page);
  await expectPlaying(page, "01.mp3");
  await page.goBack();
  await dashboard(page).getByRole("button", { name: "Fasal 2", exact: true }).click();
  const chapter = screen(page, "Web view page");
  await expect(chapter).toBeVisible();
  await expect(bar(page)).toHaveCount(1);
  await expect(bar(page).getByText("Fasal 1", { exact: true })).toBeVisible();
  const frame = (await chapter.locator("iframe").boundingBox())!;
  const barBox = (await bar(page).boundingBox())!;
  expect(frame.y + frame.height).toBeLessThanOrEqual(barBox.y + 1);
});

test("with nothing playing, a download under way shows in the bar's place and opens the player", async ({
  page,
}) => {
  await slowTracks(page, 800);
  await openPlayer(page);
  await playerScreen(page).getByRole("button", { name: "Download for offline" }).click();
  const dialog = page.getByRole("dialog", { name: "Download for offline" });
  await dialog.getByRole("button", { name: "Download" }).click();
  await dialog.getByRole("button", { name: "Hide" }).click();
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  const strip = dashboard(page).getByRole("button", {
    name: /^Downloading for offline: \d+ of 10 tracks/,
  });
  await expect(strip).toBeVisible();
  await strip.click();
  await expect(playerScreen(page)).toBeVisible();
  await expect(page.getByRole("status")).toHaveText(
    "The tracks are on this device: they play without a connection",
    { timeout: 20_000 },
  );
});
