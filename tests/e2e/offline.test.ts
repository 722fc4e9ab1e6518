import { expect, test } from "@playwright/test";
import { screen, watchConsole } from "./support/driver";

test.use({ serviceWorkers: "allow" });

test("once opened, the app opens again offline with its pictures", async ({ page, context }) => {
  watchConsole(page);
  await page.goto("./");
  await expect(screen(page, "Dashboard page")).toBeVisible();
  // Wait until the service worker has kept every file and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });

  await context.setOffline(true);
  await page.reload();
  const dashboard = screen(page, "Dashboard page");
  await expect(dashboard.getByRole("button", { name: "Fasal 1", exact: true })).toBeVisible();
  const pictureLoaded = await dashboard
    .locator("img")
    .first()
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));
  expect(pictureLoaded).toBe(true);

  // Screens split out of the start-up code are kept too.
  await page.getByRole("button", { name: "About" }).click();
  await expect(screen(page, "About page").getByText("VERSION 2.79.1 / 12.3")).toBeVisible();
});
