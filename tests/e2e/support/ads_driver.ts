/** The screens and ads of the app as the ads' browser tests meet them, and one navigation as a person makes it. */
import { expect, type Page } from "@playwright/test";
import { type ConsoleLog, screen } from "./driver";

export const dashboard = (page: Page) => screen(page, "Dashboard page");
export const chapter = (page: Page) => screen(page, "Web view page");
export const advertisement = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });
export const banner = (region: ReturnType<typeof screen>) =>
  region
    .getByRole("complementary", { name: "Advertisement" })
    .getByRole("img", { name: "Test ad" });
export const navigations = (log: ConsoleLog) =>
  log.events().filter((e) => e.name === "v3-navigation");

export type Step = { kind: "card" | "back"; ad: boolean };

/**
 * One navigation as a person makes it, alternating: a chapter's card on the
 * dashboard, then the chapter's back button. Resolves once the navigation
 * has either gone through (its event is logged) or been taken over by an ad.
 */
export async function navigateOnce(page: Page, log: ConsoleLog, index: number): Promise<Step> {
  const before = navigations(log).length;
  const kind = (await chapter(page).count()) > 0 ? "back" : "card";
  if (kind === "card") {
    await dashboard(page)
      .getByRole("button", { name: `Fasal ${(index % 2) + 1}`, exact: true })
      .click();
  } else {
    await chapter(page).getByRole("button", { name: "Back" }).click();
  }
  // Gone through means logged and on screen: the chapter's code may still be
  // on its way when the event is logged, and the next step looks at the screen.
  const settled = async () =>
    navigations(log).length > before &&
    (kind === "card" ? await chapter(page).isVisible() : (await chapter(page).count()) === 0);
  await expect
    .poll(async () => (await settled()) || (await advertisement(page).isVisible()))
    .toBe(true);
  return { kind, ad: await advertisement(page).isVisible() };
}
