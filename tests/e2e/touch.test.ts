/**
 * What a finger meets: targets large enough to hit, a vibration only for a
 * tap that does something (never for a swipe), and the sleep timer's sheet
 * kept above the on-screen keyboard.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp, screen } from "./support/driver";
import { openPlayer, playerScreen, tapPlay } from "./support/player";

test("the sleep timer button and the seek bar are at least 48 px high", async ({ page }) => {
  await openPlayer(page);
  await tapPlay(page);
  const sizes = {
    "sleep timer": await playerScreen(page)
      .getByRole("button", { name: "Sleep timer", exact: true })
      .boundingBox(),
    "seek bar": await playerScreen(page).getByRole("slider", { name: "Position" }).boundingBox(),
  };
  for (const [name, box] of Object.entries(sizes)) {
    expect(box!.height, name).toBeGreaterThanOrEqual(48);
  }
});

/** Installed before the app: counts the vibrations asked for, passing each to the browser. */
function countVibrations() {
  const calls: VibratePattern[] = [];
  const vibrate = navigator.vibrate.bind(navigator);
  navigator.vibrate = ((pattern: VibratePattern) => {
    calls.push(pattern);
    return vibrate(pattern);
  }) as typeof navigator.vibrate;
  Object.assign(window, { lvVibrations: calls });
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { lvVibrations: unknown[] }).lvVibrations.length);

/** A finger put down on `at`, moved `dy` up in steps, and lifted: a scroll. */
async function swipe(page: Page, at: { x: number; y: number }, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: at.x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(at.y) });
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(at.y - (dy * step) / 8),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("a first touch that scrolls asks for no vibration; a tap that opens a card gets its tick", async ({
  page,
}) => {
  await page.addInitScript(countVibrations);
  await openApp(page);

  const dashboard = screen(page, "Dashboard page");
  const card = await dashboard.getByRole("button", { name: "Fasal 3", exact: true }).boundingBox();
  await swipe(page, { x: card!.x + card!.width / 2, y: card!.y + card!.height / 2 }, 300);
  await expect
    .poll(() => dashboard.locator(".lv-grid-pane").evaluate((pane) => pane.scrollTop))
    .toBeGreaterThan(100);
  // The page is still on the dashboard: the swipe opened nothing.
  await page.waitForTimeout(300);
  await expect(screen(page, "Web view page")).toHaveCount(0);
  // A vibration asked for now, before any tap, is the one a phone's browser refuses with a console error.
  expect(await vibrations(page)).toBe(0);

  await dashboard.getByRole("button", { name: "Fasal 8", exact: true }).tap();
  await expect(screen(page, "Web view page")).toBeVisible();
  expect(await vibrations(page)).toBe(1);
});

/**
 * Installed before the app: a visual viewport the test can shrink as an
 * on-screen keyboard does in a browser that leaves the layout as it is.
 */
function keyboardViewport() {
  const viewport = new EventTarget();
  let covered = 0;
  Object.defineProperties(viewport, {
    height: { get: () => window.innerHeight - covered },
    width: { get: () => window.innerWidth },
    offsetTop: { value: 0 },
    offsetLeft: { value: 0 },
    scale: { value: 1 },
  });
  Object.defineProperty(window, "visualViewport", { get: () => viewport });
  Object.assign(window, {
    lvKeyboard(height: number) {
      covered = height;
      viewport.dispatchEvent(new Event("resize"));
    },
  });
}

const showKeyboard = (page: Page, height: number) =>
  page.evaluate(
    (h) => (window as unknown as { lvKeyboard(h: number): void }).lvKeyboard(h),
    height,
  );

test("the sleep timer's sheet stays above the on-screen keyboard", async ({ page }) => {
  await page.addInitScript(keyboardViewport);
  await openPlayer(page);
  // A browser that honours it resizes the page for the keyboard by itself.
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).toContain("interactive-widget=resizes-content");

  await tapPlay(page);
  await playerScreen(page).getByRole("button", { name: "Sleep timer", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Sleep timer" });
  const minutes = sheet.getByRole("spinbutton", { name: "Minutes" });
  await minutes.focus();
  const keyboard = 320;
  await showKeyboard(page, keyboard);
  const above = page.viewportSize()!.height - keyboard;
  const bottomOf = async () => {
    const box = (await sheet.boundingBox())!;
    return Math.round(box.y + box.height);
  };
  await expect.poll(bottomOf).toBeLessThanOrEqual(above);
  const field = (await minutes.boundingBox())!;
  expect(field.y + field.height).toBeLessThanOrEqual(above);
  await expect(sheet.getByRole("button", { name: "Ok" })).toBeInViewport();

  // The keyboard goes: the sheet sits at the bottom again.
  await showKeyboard(page, 0);
  await expect.poll(bottomOf).toBe(page.viewportSize()!.height);
});
