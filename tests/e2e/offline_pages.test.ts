/**
 * Chapter pages offline: the web view reads a page through the app, which
 * the service worker answers, and shows it in a sandboxed frame whose own
 * requests the worker never sees; so everything the page needs travels
 * inside it.
 */
import { expect, test } from "@playwright/test";
import { openAppThenGoOffline, screen } from "./support/driver";

test.use({ serviceWorkers: "allow" });

const FASAL_1 = "downloaded_assets/htmlarchive_1632940068_ec551e773a";

test("offline, Fasal 1 opens from its card with its picture, and its next page follows", async ({
  page,
}) => {
  const log = await openAppThenGoOffline(page);
  await screen(page, "Dashboard page")
    .getByRole("button", { name: "Fasal 1", exact: true })
    .click();
  const chapter = page.frameLocator('[aria-label="Web view page"] iframe');
  await expect(chapter.getByRole("heading", { name: "Fasal 1: The First Lantern" })).toBeVisible();
  await expect(chapter.getByText("Page one of two")).toBeVisible();
  const pictureShown = await chapter
    .getByRole("img", { name: /A lantern hanging/ })
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));
  expect(pictureShown).toBe(true);

  // The link goes through the bridge, so its script ran under the app's policy.
  await chapter.getByRole("link", { name: "Next page" }).click();
  await expect(chapter.getByText("Page two of two")).toBeVisible();
  expect(log.lines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);

  // A page asked for with a query and a fragment is the same kept file.
  const asked = await page.evaluate(async (url) => {
    const response = await fetch(url);
    return [response.status, (await response.text()).includes("Page two of two")];
  }, `${FASAL_1}/2.html?from=card#top`);
  expect(asked).toEqual([200, true]);
});
