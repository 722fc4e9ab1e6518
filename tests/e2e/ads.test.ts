/**
 * The ads as a person meets them: the consent form on the first launch,
 * the test banner at the bottom of the screens, and interstitials between
 * screens, with the project's ad-settings server answering the pings and
 * checking the signed impression events.
 */
import { expect, type Page, test } from "@playwright/test";
import { AD_SETTINGS_ORIGIN, adSettingsFor } from "./support/ad_settings";
import {
  advertisement,
  banner,
  chapter,
  dashboard,
  navigateOnce,
  navigations,
  type Step,
} from "./support/ads_driver";
import { openApp, screen } from "./support/driver";
import { expectPlaying, heard, openPlayer, playerScreen, tapPlay } from "./support/player";

/**
 * A locator is looked up again at each use, so the same call can find the form, watch it go and
 * count none after a reload.
 */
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
    // An attribute selector finds the dashboard whether or not it is exposed to accessibility
    // while the form lies over it; a role query would skip a hidden one.
    await expect(page.locator('[aria-label="Dashboard page"]')).toHaveCount(1);
    // Without exact, the name matches as a case-insensitive substring, and "Consent" would also
    // find "Do not consent".
    const agree = form.getByRole("button", { name: "Consent", exact: true });
    const refuse = form.getByRole("button", { name: "Do not consent", exact: true });
    const [agreeBox, refuseBox] = [await agree.boundingBox(), await refuse.boundingBox()];
    // With 0 digits the two sides may differ by less than half a pixel, which leaves room for
    // rounding in the layout.
    expect(agreeBox!.width).toBeCloseTo(refuseBox!.width, 0);
    expect(agreeBox!.height).toBeCloseTo(refuseBox!.height, 0);

    // Back and Escape do not answer for the person; the screens beneath stay as they are.
    await page.goBack();
    await page.keyboard.press("Escape");
    await expect(form).toBeVisible();

    await refuse.click();
    await expect(form).toBeHidden();
    // Consent never held the ads back.
    await expect(banner(dashboard(page))).toBeVisible();

    await page.reload();
    await expect(banner(dashboard(page))).toBeVisible();
    // The banner is awaited first because a count of 0 passes at once on a page that has not yet
    // come far enough to ask.
    await expect(consentForm(page)).toHaveCount(0);
    await dashboard(page).getByRole("button", { name: "Fasal 1", exact: true }).click();
    await expect(chapter(page)).toBeVisible();
    await expect(consentForm(page)).toHaveCount(0);
  });

  test("the form is first drawn in its own faces, not in a fallback swapped later", async ({
    page,
  }) => {
    // What the faces were when the form reached the page.
    await page.addInitScript(() => {
      // Mutation callbacks run as microtasks, before the browser paints the added nodes, so the
      // faces are read as they stand at the form's first drawing. The dialog must itself be an
      // added node: one nested in an added container is not noticed, formFaces stays unset and the
      // comparison below fails.
      new MutationObserver((changes, observer) => {
        if (!changes.some((c) => [...c.addedNodes].some((n) => n.nodeName === "DIALOG"))) return;
        // Stops at the first dialog, so a later one cannot overwrite the reading with faces that
        // have loaded since.
        observer.disconnect();
        const text = document.querySelector("dialog")?.textContent ?? "";
        // check() answers for the faces the given text needs. The form's own text is passed
        // because a family can be split into files by character range.
        (window as unknown as { formFaces: boolean[] }).formFaces = [
          document.fonts.check("16px Roboto", text),
          document.fonts.check("500 16px Roboto", text),
        ];
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("./");
    await expect(consentForm(page)).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { formFaces: boolean[] }).formFaces),
    ).toEqual([true, true]);
  });
});

test.describe("a stored answer that cannot be read", () => {
  // Local storage belongs to an origin, port included, so the port must be the one the app is
  // served on: E2E_PORT, or 4173 when it is unset. The stored value has no quotes and no closing
  // brace, so JSON.parse throws on it.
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
    // Parsing here would throw on the broken value, so a result shows that the new answer has
    // replaced it in storage.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("lv.consent")!).answer)).toBe(
      "consent",
    );
  });
});

test.describe("banners", () => {
  test("the dashboard shows a labelled test banner in its strip, and nothing moves when it arrives", async ({
    page,
  }) => {
    // Installed before the app's own scripts run, so the sum starts at 0 ahead of the first
    // layout; buffered also delivers shifts recorded before the observer was registered.
    await page.addInitScript(() => {
      const win = window as unknown as { layoutShift: number };
      win.layoutShift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) {
          win.layoutShift += entry.value;
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    const log = await openApp(page);
    const card = dashboard(page).getByRole("button", { name: "Fasal 1", exact: true });
    const strip = dashboard(page).locator(".lv-bottom-banner");
    // Both boxes are taken before the wait for the banner and later compared whole, position and
    // size, so a strip that grew to fit the banner would fail.
    const before = { card: await card.boundingBox(), strip: await strip.boundingBox() };

    await expect(banner(dashboard(page))).toBeVisible();
    const box = await banner(dashboard(page)).boundingBox();
    expect([box!.width, box!.height]).toEqual([320, 50]);
    expect(await card.boundingBox()).toEqual(before.card);
    expect(await strip.boundingBox()).toEqual(before.strip);
    // Line, 16 above, the banner, 8 below (no safe area on this screen).
    expect(Math.round(before.strip!.height)).toBe(1 + 16 + 50 + 8);
    expect(
      await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift),
    ).toBe(0);

    // Events are polled because the impression may be logged after the banner is seen. The whole
    // list is compared, so a second impression already logged by then does not match.
    await expect
      .poll(() => log.events().filter((e) => e.name === "v3-imp-banner-ad"))
      .toEqual([{ name: "v3-imp-banner-ad", parameters: { name: "adMobBanner" } }]);
    // Read once, without polling, so the line has to be in the log by the time the event above is.
    // The ad's number is left open.
    expect(log.lines.filter((line) => line.startsWith("Admob banner imp "))).toEqual([
      expect.stringMatching(/^Admob banner imp TestBannerAd#\d+ loaded: TestAdNetworkAdapter$/),
    ]);
  });

  test("in landscape the banner keeps clear of the cut-out and the corners, at the sides and below", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 860, height: 412 });
    const insets = { top: 0, left: 48, right: 16, bottom: 21 };
    // The insets are set through the DevTools protocol, which needs Chromium, and before the app
    // opens, so its first layout already has them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
    await openApp(page);
    await expect(banner(dashboard(page))).toBeVisible();
    const strip = (await dashboard(page).locator(".lv-bottom-banner").boundingBox())!;
    const box = (await banner(dashboard(page)).boundingBox())!;

    // The strip and its line run edge to edge; the banner is centred in what is left.
    expect([strip.x, strip.width]).toEqual([0, 860]);
    // The free width is 860 - 48 - 16 = 796, so the centre is expected at 48 + 398 = 446, not at
    // the screen's own middle, 430.
    expect(box.x + box.width / 2).toBeCloseTo(
      insets.left + (860 - insets.left - insets.right) / 2,
      0,
    );
    // The bottom inset is added to the usual 75: 75 + 21 = 96.
    expect(Math.round(strip.height)).toBe(1 + 16 + 50 + 8 + insets.bottom);
  });

  test("a chapter has its own banner, About has no strip at all", async ({ page }) => {
    await openApp(page);
    await dashboard(page).getByRole("button", { name: "Fasal 2", exact: true }).click();
    await expect(banner(chapter(page))).toBeVisible();
    // Listen comes first in a chapter's bar, so About is in its menu.
    await chapter(page).getByRole("button", { name: "Show menu" }).click();
    await page.getByRole("menuitem", { name: "About" }).click();
    const about = screen(page, "About page");
    // Waiting for the version text first makes sure About is drawn; the two counts of 0 below
    // would otherwise pass on a screen still opening.
    await expect(about.getByText("VERSION 2.79.1 / 12.3")).toBeVisible();
    await expect(about.locator(".lv-bottom-banner")).toHaveCount(0);
    await expect(about.getByRole("complementary", { name: "Advertisement" })).toHaveCount(0);
  });
});

test("with the ad-settings server down the app works as ever", async ({ page, context }) => {
  // Set on the context before the app opens, so the first ping meets it too. An aborted request
  // fails as a network error, with no HTTP status to read.
  await context.route(`${AD_SETTINGS_ORIGIN}/v3/**`, (route) => route.abort("connectionrefused"));
  const log = await openApp(page);
  await expect(banner(dashboard(page))).toBeVisible();
  // Shows that a ping was really attempted; without this the test could pass with the server never
  // asked.
  await expect.poll(() => log.lines.some((line) => line.startsWith("Ping url -> "))).toBe(true);
  // Interstitials keep their defaults (on, five minutes apart) when no ping is answered.
  for (let i = 0; i < 6; i++) {
    // An ad is allowed here but not required. It is closed at once because it would cover the
    // controls the next step needs.
    if ((await navigateOnce(page, log, i)).ad) {
      await advertisement(page).getByRole("button", { name: "Close ad" }).click();
    }
  }
  await expect(dashboard(page)).toBeVisible();
  // Navigations that met an ad count too: all six must be logged, whether or not something was
  // shown in between.
  await expect.poll(() => navigations(log).length).toBe(6);
  expect(log.lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
});

test.describe("interstitials", () => {
  test("come after the drawn number of navigations; Close ad lets the waiting screen open; the server accepts their signed events", async ({
    page,
    context,
  }) => {
    // No spacing between ads, so the test need not wait five minutes between two.
    const server = await adSettingsFor(context, { interstitialDelay: 0 });
    // The page's clock, so the next ad's load can be let through on purpose.
    await page.clock.install();
    // The server is released in finally, so a failed expectation does not leave it running for the
    // tests that follow.
    try {
      const log = await openApp(page);
      const steps: Step[] = [];
      // Goes on until an ad meets a card's navigation, because that is the case with a chapter
      // left waiting. An ad on the way back is closed and the loop continues; an ad on a card ends
      // it with the ad still open for the checks below. If twelve steps bring none, the check of
      // the last step fails.
      while (!steps.some((s) => s.ad && s.kind === "card") && steps.length < 12) {
        const step = await navigateOnce(page, log, steps.length);
        steps.push(step);
        if (step.ad && step.kind === "back") {
          // An ad when leaving a chapter: closed, and the next one given time to load.
          await advertisement(page).getByRole("button", { name: "Close ad" }).click();
          await expect(advertisement(page)).toBeHidden();
          // Fires the timers due within the next second of page time without the test waiting that
          // second.
          await page.clock.runFor(1000);
        }
      }

      // The first ad comes after two to five navigations have gone through.
      const first = steps.findIndex((s) => s.ad);
      // The index equals the number of steps that went through before the ad: index 2 means two
      // did. With no ad at all it is -1 and fails here.
      expect(first).toBeGreaterThanOrEqual(2);
      expect(first).toBeLessThanOrEqual(5);
      expect(steps.slice(0, first).every((s) => !s.ad)).toBe(true);

      // A card's navigation waits under the ad; closing it opens the chapter.
      expect(steps.at(-1)).toEqual({ kind: "card", ad: true });
      await expect(advertisement(page)).toContainText("Test ad");
      await expect(chapter(page)).toHaveCount(0);
      await advertisement(page).getByRole("button", { name: "Close ad" }).click();
      await expect(advertisement(page)).toBeHidden();
      await expect(chapter(page)).toBeVisible();

      // Ads closed on the way back count as well, so the log and the server must each reach one
      // event per ad seen.
      const shown = steps.filter((s) => s.ad).length;
      await expect
        .poll(() => log.events().filter((e) => e.name === "v3-imp-interstitial-ad").length)
        .toBe(shown);
      await expect.poll(() => server.events.length).toBe(shown);
      // The event count is awaited first, since every() is true for an empty list.
      expect(server.events.every((e) => e.accepted)).toBe(true);
      // The keys are compared in order, so a reordered query fails as a missing key does.
      expect(server.pings[0]?.keys).toEqual(["_v", "a", "l", "f", "_cb"]);
    } finally {
      await server.dispose();
    }
  });

  test('{"isEnabled": false} from the server stops them; navigations still count and banners stay', async ({
    page,
    context,
  }) => {
    const server = await adSettingsFor(context, { isEnabled: false, interstitialDelay: 0 });
    try {
      const log = await openApp(page);
      // Interstitials are on by default, so the steps begin after the server has been asked;
      // earlier ones could still meet an ad.
      await expect.poll(() => server.pings.length).toBe(1);
      // Eight steps go past the five that can precede a first ad, and the spacing is 0, so the
      // switch is what is left to keep ads away.
      for (let i = 0; i < 8; i++) expect((await navigateOnce(page, log, i)).ad).toBe(false);
      expect(navigations(log)).toHaveLength(8);
      await expect(banner(dashboard(page))).toBeVisible();
    } finally {
      await server.dispose();
    }
  });

  test("never touch the recitation: it plays on under the ad and after it", async ({
    page,
    context,
  }) => {
    const server = await adSettingsFor(context, { interstitialDelay: 0 });
    try {
      const log = await openPlayer(page);
      await tapPlay(page);
      await expectPlaying(page, "01.mp3");
      await playerScreen(page).getByRole("button", { name: "Back", exact: true }).click();
      await expect(dashboard(page)).toBeVisible();
      let shown = false;
      // Stops as soon as an ad shows and leaves it open, so that the playback checks that follow
      // are made under it.
      for (let i = 0; i < 12 && !shown; i++) shown = (await navigateOnce(page, log, i)).ad;
      expect(shown).toBe(true);

      const under = await heard(page);
      // A later position, not just an unpaused element, proves that sound is moving on; a stalled
      // player would keep the same time.
      await expect.poll(async () => (await heard(page)).time).toBeGreaterThan(under.time);
      expect((await heard(page)).paused).toBe(false);
      await advertisement(page).getByRole("button", { name: "Close ad" }).click();
      await expect(advertisement(page)).toBeHidden();
      // The track is read afresh instead of expecting 01.mp3, because the recitation may have
      // reached the next one during the steps.
      await expectPlaying(page, (await heard(page)).track);
    } finally {
      await server.dispose();
    }
  });
});
