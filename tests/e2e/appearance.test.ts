/**
 * What a person sees on every screen, in the light look and the dark one:
 * texts and controls that meet WCAG AA contrast, surfaces that follow the
 * look, and the playlist's rows with their hairline between them.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { contrastAudit, type FocusRing, focusRing } from "./support/contrast";
import { openApp, openDrawer, screen } from "./support/driver";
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

  await player(page).getByRole("button", { name: "About" }).click();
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

/** From `first` on, tabs through the controls (at most `limit`): the ring of each as it gets focus. */
async function ringsWhileTabbing(first: Locator, limit: number): Promise<FocusRing[]> {
  const page = first.page();
  const rings: FocusRing[] = [];
  const seen = new Set<string>();
  // Reached from the keyboard: the focus ring shows as it would for a Tab.
  await first.focus();
  await page.keyboard.press("Shift+Tab");
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const ring = await focusRing(page);
    // Past the last control focus leaves the page (the body) or enters a chapter's frame.
    if (/^(iframe|body)\b/.test(ring.what) || seen.has(ring.what)) break;
    seen.add(ring.what);
    rings.push(ring);
  }
  return rings;
}

/** How many pixels of `area` the focus ring of `control` changes: what a person sees of it. */
async function ringPixels(control: Locator, area: Locator): Promise<number> {
  const page = control.page();
  await control.focus();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Tab");
  const focused = (await area.screenshot()).toString("base64");
  await control.blur();
  const plain = (await area.screenshot()).toString("base64");
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        // The page's policy allows no data: addresses: the bytes are decoded here.
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(a!), await pixels(b!)];
      let changed = 0;
      for (let i = 0; i < x.length; i += 4) {
        const d = Math.max(...[0, 1, 2].map((c) => Math.abs(x[i + c]! - y[i + c]!)));
        if (d > 60) changed++;
      }
      return changed;
    },
    [focused, plain],
  );
}

const weak = (rings: FocusRing[]) => rings.filter((ring) => ring.width < 2 || ring.ratio < 3);

for (const look of ["light", "dark"] as const) {
  test(`in the ${look} look every control tabbed to shows a focus ring of at least 3:1`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await page.addInitScript(watchPlayer);
    await openApp(page);
    const rings: Record<string, FocusRing[]> = {};
    // A card's ring is seen round it, not hidden under its picture: a 3 px ring
    // round a card of about 190 px changes some 2,000 pixels.
    const card = dashboard(page).getByRole("button", { name: "Fasal 3", exact: true });
    expect(await ringPixels(card, card.locator("xpath=.."))).toBeGreaterThan(1000);
    const menuButton = page.getByRole("button", { name: "Open navigation menu" });
    rings.dashboard = await ringsWhileTabbing(menuButton, 20);
    await menuButton.focus();
    await page.keyboard.press("Enter");
    const drawer = page.getByRole("dialog", { name: "Navigation menu" });
    await expect(drawer).toBeVisible();
    rings.drawer = await ringsWhileTabbing(drawer.getByRole("button").first(), 20);
    await drawer.getByRole("button", { name: "Audio Playlist" }).click();
    await expect(player(page).getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await player(page).getByRole("button", { name: "Show playlist" }).click();
    await expect(player(page).getByRole("button", { name: "Fasal - #2" })).toBeVisible();
    rings.player = await ringsWhileTabbing(
      player(page).getByRole("button", { name: "Back", exact: true }),
      30,
    );

    // The dashboard's app bar and its cards are among them.
    expect(rings.dashboard.map((r) => r.what)).toEqual(
      expect.arrayContaining(['button "Open navigation menu"', 'button "Fasal 1"']),
    );
    expect(rings.player.map((r) => r.what)).toEqual(
      expect.arrayContaining(['button "Back"', 'button "Fasal - #1"', 'button "Play"']),
    );
    expect({
      dashboard: weak(rings.dashboard),
      drawer: weak(rings.drawer),
      player: weak(rings.player),
    }).toEqual({ dashboard: [], drawer: [], player: [] });
  });
}

test("after back, focus is on the control that opened the screen", async ({ page }) => {
  await openApp(page);
  const card = dashboard(page).getByRole("button", { name: "Fasal 3", exact: true });
  await card.focus();
  await page.keyboard.press("Enter");
  await expect(
    screen(page, "Web view page").getByRole("heading", { name: "Fasal 3" }),
  ).toBeVisible();
  await page.goBack();
  await expect(card).toBeFocused();

  const about = dashboard(page).getByRole("button", { name: "About" });
  await about.focus();
  await page.keyboard.press("Enter");
  const aboutPage = screen(page, "About page");
  await expect(aboutPage).toBeVisible();
  // The screen's own back button, pressed from the keyboard.
  await aboutPage.getByRole("button", { name: "Back" }).focus();
  await page.keyboard.press("Enter");
  await expect(about).toBeFocused();
});

/**
 * The visible English texts (Latin letters, no Arabic script) that do not
 * read left to right: on some line of the text a character stands left of
 * the one before it, as the final stop of an English sentence laid out
 * right to left does.
 */
function misorderedEnglish(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      if (!/[A-Za-z]/.test(text) || /[\u0590-\u08ff]/.test(text)) continue;
      const parent = node.parentElement;
      if (!parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      let last: { top: number; left: number } | undefined;
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i]!)) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        const here = { top: Math.round(box.top), left: box.left };
        if (last && Math.abs(here.top - last.top) < 4 && here.left < last.left - 0.5) {
          found.push(text.trim().slice(0, 60));
          break;
        }
        last = here;
      }
    }
    return found;
  });
}

test.describe("in Persian, a right-to-left language", () => {
  test.use({ locale: "fa", storageState: { cookies: [], origins: [] } });

  test("English texts keep their own direction on every screen", async ({ page }) => {
    await page.addInitScript(watchPlayer);
    await page.goto("./");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const found: Record<string, string[]> = {};
    const look = async (name: string) => {
      const wrong = await misorderedEnglish(page);
      if (wrong.length > 0) found[name] = wrong;
    };
    const form = page.getByRole("dialog", { name: "Ads and your data" });
    await expect(form).toBeVisible();
    await look("the consent form");
    await form.getByRole("button", { name: "Do not consent", exact: true }).click();
    await expect(form).toBeHidden();
    await look("the dashboard");

    await dashboard(page).locator(".lv-toolbar-leading button").click();
    await expect(page.locator(".lv-drawer.lv-open")).toBeVisible();
    await look("the drawer");
    await page.locator(".lv-drawer").getByRole("button", { name: "Audio Playlist" }).click();
    await expect(player(page).getByRole("button", { name: "Play", exact: true })).toBeVisible();
    await player(page).getByRole("button", { name: "Show playlist" }).click();
    await expect(player(page).getByRole("button", { name: "Fasal - #2" })).toBeVisible();
    await look("the player and its playlist");
    await player(page).getByRole("button", { name: "About" }).click();
    await expect(screen(page, "About page")).toBeVisible();
    await look("About");
    expect(found).toEqual({});
  });
});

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
