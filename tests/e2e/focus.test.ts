/**
 * Focus a person can see with a keyboard: every control tabbed to shows a
 * ring of at least 3:1 against what is next to it, in both looks, and back
 * puts focus on the control that opened the screen.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { type FocusRing, focusRing } from "./support/contrast";
import { openApp, screen } from "./support/driver";
import { watchPlayer } from "./support/player";

const dashboard = (page: Page) => screen(page, "Dashboard page");
const player = (page: Page) => screen(page, "Audio player page");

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
