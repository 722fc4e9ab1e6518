/*
 * Checks that after one visit the app comes up without a connection: the dashboard, its first
 * picture and the About screen.
 */
import { expect, test } from "@playwright/test";
import { openAppThenGoOffline, screen } from "./support/driver";

test.use({ serviceWorkers: "allow" });

test("once opened, the app opens again offline with its pictures", async ({ page }) => {
  await openAppThenGoOffline(page);
  const dashboard = screen(page, "Dashboard page");
  await expect(dashboard.getByRole("button", { name: "Fasal 1", exact: true })).toBeVisible();
  // Waits for the picture's data: decode() rejects if it cannot be loaded, failing the test even
  // though the img element exists.
  const pictureLoaded = await dashboard
    .locator("img")
    .first()
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));
  expect(pictureLoaded).toBe(true);

  // Screens split out of the start-up code are kept too.
  await page.getByRole("button", { name: "About" }).click();
  await expect(screen(page, "About page").getByText("VERSION 2.79.1 / 12.3")).toBeVisible();
});
