/**
 * The ads as a person meets them: the consent form on the first launch.
 */
import { expect, type Page, test } from "@playwright/test";
import { screen } from "./support/driver";

const dashboard = (page: Page) => screen(page, "Dashboard page");
const chapter = (page: Page) => screen(page, "Web view page");
const consentForm = (page: Page) => page.getByRole("dialog", { name: "Ads and your data" });

test.describe("consent", () => {
  // A first launch: nothing stored yet.
  test.use({ storageState: { cookies: [], origins: [] } });

  test("the first launch asks over the dashboard with two equal answers; a reload does not ask again", async ({
    page,
  }) => {
    await page.goto("./");
    const form = consentForm(page);
    await expect(form).toBeVisible();
    await expect(form).toContainText("Lantern Verses is free because it shows ads.");
    await expect(page.locator('[aria-label="Dashboard page"]')).toHaveCount(1);
    const agree = form.getByRole("button", { name: "Consent", exact: true });
    const refuse = form.getByRole("button", { name: "Do not consent", exact: true });
    const [agreeBox, refuseBox] = [await agree.boundingBox(), await refuse.boundingBox()];
    expect(agreeBox!.width).toBeCloseTo(refuseBox!.width, 0);
    expect(agreeBox!.height).toBeCloseTo(refuseBox!.height, 0);

    // Back and Escape do not answer for the person; the screens beneath stay as they are.
    await page.goBack();
    await page.keyboard.press("Escape");
    await expect(form).toBeVisible();

    await refuse.click();
    await expect(form).toBeHidden();

    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    await expect(consentForm(page)).toHaveCount(0);
    await dashboard(page).getByRole("button", { name: "Fasal 1", exact: true }).click();
    await expect(chapter(page)).toBeVisible();
    await expect(consentForm(page)).toHaveCount(0);
  });
});

test.describe("a stored answer that cannot be read", () => {
  test.use({
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173)}`,
          localStorage: [{ name: "lv.consent", value: "{answer: consent" }],
        },
      ],
    },
  });

  test("is asked again, and the app works on", async ({ page }) => {
    await page.goto("./");
    await consentForm(page).getByRole("button", { name: "Consent", exact: true }).click();
    await expect(consentForm(page)).toBeHidden();
    await dashboard(page).getByRole("button", { name: "Fasal 1", exact: true }).click();
    await expect(chapter(page)).toBeVisible();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("lv.consent")!).answer)).toBe(
      "consent",
    );
  });
});
