/*
 * Drives the running app through its frame: the dashboard, the drawer, a chapter and About, with
 * the back control, the browser's back and the keyboard. Most tests start with openApp and read
 * the log it returns, so what a person sees can be checked against the events the app reports.
 * Those about a second window or another language set up their own page instead. Listeners for
 * popups, new pages and closing are registered before the action that triggers them, and that
 * order has to be kept.
 */
import { expect, test } from "@playwright/test";
import { openApp, openDrawer, screen, watchConsole, watchPopups } from "./support/driver";

test.describe("app shell", () => {
  test("opens on the dashboard and logs one launch event", async ({ page }) => {
    const log = await openApp(page);
    await expect(page.getByRole("heading", { name: "Lantern Verses" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Search" })).toBeVisible();
    await expect(page.getByRole("button", { name: "About" })).toBeVisible();
    // Beside the dashboard's banner impressions (the ads' own tests count those).
    const appEvents = () => log.events().filter((e) => e.name !== "v3-imp-banner-ad");
    // The whole list of names is compared, so a launch logged twice by then does not match, nor
    // does another event beside it.
    await expect.poll(() => appEvents().map((e) => e.name)).toEqual(["v3-app-launch"]);
    const launch = appEvents()[0]!;
    // toEqual ignores the order of an object's keys, so the order is checked here on its own and
    // the values below.
    expect(Object.keys(launch.parameters)).toEqual(["builderVersion", "packageName", "projectId"]);
    expect(launch.parameters).toEqual({
      builderVersion: "2.79.1",
      packageName: "com.nuparel.lanternverses",
      projectId: "1775864",
    });
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  });

  test("the drawer lists the activities and opens a chapter; the browser's back returns", async ({
    page,
  }) => {
    const log = await openApp(page);
    const drawer = await openDrawer(page);
    await expect(drawer.getByText("Home", { exact: true })).toBeVisible();
    // allInnerTexts reads once and does not wait; the visible "Home" above is what shows that the
    // drawer has been filled.
    const entries = await drawer.getByRole("button").allInnerTexts();
    // The removed range is Unicode's private use area, where icon fonts keep their glyphs, so what
    // stays is the label. That makes 1 + 10 + 2 = 13 buttons; "Home" is a text, not a button, and
    // is not among them.
    expect(entries.map((t) => t.replace(/[\uE000-\uF8FF]/g, "").trim())).toEqual([
      "Lantern Verses",
      ...Array.from({ length: 10 }, (_, i) => `Fasal ${i + 1}`),
      "Audio Playlist",
      "About",
    ]);

    await drawer.getByRole("button", { name: "Fasal 3", exact: true }).click();
    const chapter = screen(page, "Web view page");
    await expect(chapter.getByRole("heading", { name: "Fasal 3" })).toBeVisible();
    await expect(chapter.getByRole("button", { name: "Back" })).toBeVisible();
    await expect(drawer).toBeHidden();
    expect(log.events().filter((e) => e.name === "v3-navigation")).toEqual([
      { name: "v3-navigation", parameters: { to: "WebViewModel" } },
    ]);

    await page.goBack();
    await expect(screen(page, "Dashboard page")).toBeVisible();
    await expect(chapter).toHaveCount(0);
    // The drawer was closed by the navigation, so back went to the dashboard.
    await expect(page.getByRole("dialog", { name: "Navigation menu" })).toBeHidden();
  });

  test("About opens from the app bar and from the drawer without a navigation event", async ({
    page,
  }) => {
    const log = await openApp(page);
    await page.getByRole("button", { name: "About" }).click();
    const about = screen(page, "About page");
    await expect(about.getByText("VERSION 2.79.1 / 12.3")).toBeVisible();
    await expect(about.getByText("Lantern Verses")).toBeVisible();
    await expect(about.getByText("Nu Parel")).toBeVisible();
    // About has no actions of its own, only the back control.
    await expect(about.getByRole("button", { name: "About" })).toHaveCount(0);
    await expect(about.getByRole("button", { name: "Search" })).toHaveCount(0);
    expect(log.events().filter((e) => e.name === "v3-navigation")).toEqual([]);

    await about.getByRole("button", { name: "Back" }).click();
    await expect(screen(page, "Dashboard page")).toBeVisible();

    const drawer = await openDrawer(page);
    // Counted just before the tap and compared after it, so the check covers the drawer's way to
    // About alone, whatever was logged earlier.
    const before = log.events().filter((e) => e.name === "v3-navigation").length;
    await drawer.getByRole("button", { name: "About" }).click();
    await expect(screen(page, "About page")).toBeVisible();
    await expect(drawer).toBeHidden();
    expect(log.events().filter((e) => e.name === "v3-navigation").length).toBe(before);
  });

  test("the developer page opens outside the app", async ({ page }) => {
    // Watching starts before the app opens, so no window is missed. The list fills as windows
    // open, which is why it is polled below.
    const opened = await watchPopups(page);
    await openApp(page);
    await page.getByRole("button", { name: "About" }).click();
    await screen(page, "About page").getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }).click();
    await expect
      .poll(() => opened)
      .toEqual([expect.stringMatching(/\/store\/apps\/developer\?id=Nu\+Parel$/)]);
    await expect(screen(page, "About page")).toBeVisible();
  });

  test("back on the dashboard leaves the app", async ({ page }) => {
    // Gives the history an entry before the app, so that back has somewhere to land and the
    // address can show it.
    await page.goto("about:blank");
    await openApp(page);
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("a window opened straight at the app closes on back from the dashboard", async ({
    page: opener,
    context,
  }) => {
    await opener.goto("./");
    // The wait for the new page is registered before window.open runs, or its event could be
    // missed. Opening it by script matters: browsers let a script close such a window, and it has
    // no earlier page to go back to.
    const [page] = await Promise.all([
      context.waitForEvent("page"),
      opener.evaluate(() => window.open(location.href, "_blank")),
    ]);
    await expect(screen(page, "Dashboard page")).toBeVisible();
    // The app, not the first screen from the HTML, answers back: wait for it to take over.
    await expect(page.locator("#app")).not.toHaveAttribute("aria-busy", "true");
    // Registered before the step back, since the window may close before a later wait could begin.
    const closed = page.waitForEvent("close");
    // history.back() only queues the step and returns, so this call can finish before the window
    // goes.
    await page.evaluate(() => history.back());
    await closed;
  });

  test("a Persian first language lays the app out right to left", async ({ browser }) => {
    // The locale is fixed when a context is made, so this test needs one of its own, and closes it
    // at the end.
    const context = await browser.newContext({ locale: "fa-IR" });
    const page = await context.newPage();
    watchConsole(page);
    await page.goto("./");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "fa-IR");
    // The drawer button, named in Persian, now sits at the right edge.
    const button = await page.getByRole("button", { name: "باز کردن منوی پیمایش" }).boundingBox();
    const width = page.viewportSize()!.width;
    // x is the button's left edge, so the whole button lies in the right half.
    expect(button!.x).toBeGreaterThan(width / 2);
    await context.close();
  });

  test("works from the keyboard: the drawer opens, takes focus, and Escape closes it", async ({
    page,
  }) => {
    await openApp(page);
    const menuButton = page.getByRole("button", { name: "Open navigation menu" });
    await menuButton.focus();
    await page.keyboard.press("Enter");
    const drawer = page.getByRole("dialog", { name: "Navigation menu" });
    await expect(drawer).toBeVisible();
    // The selector looks at descendants, so focus on the dialog element itself would not count; a
    // control inside must have it.
    await expect(drawer.locator(":focus")).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();
    // Focus must return to the button that opened the drawer, or a keyboard user would lose their
    // place.
    await expect(menuButton).toBeFocused();

    // A card opens with the keyboard as with a finger.
    await page.getByRole("button", { name: "Fasal 2", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect(
      screen(page, "Web view page").getByRole("heading", { name: "Fasal 2" }),
    ).toBeVisible();
  });
});
