/**
 * The ad-settings ping as the app's start-up meets it: an answer that comes
 * before the ad network has started, and a page that opens out of sight.
 */
import { expect, test } from "@playwright/test";
import { adSettingsFor, answeredConsentScript } from "./support/ad_settings";
import { advertisement, navigateOnce } from "./support/ads_driver";
import { browserPerTest } from "./support/browser_per_test";
import { openApp } from "./support/driver";

/**
 * An Android phone that is slow to tell its platform version, which ad
 * start-up asks for before it starts the network: here it answers only
 * once the settings ping has been answered, as a real network start that
 * takes longer than the ping would.
 */
function androidPhoneSlowerThanThePing() {
  let pingAnswered: () => void = () => {};
  const answered = new Promise<void>((resolve) => (pingAnswered = resolve));
  new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => entry.name.includes("/v3/ping/"))) pingAnswered();
  }).observe({ type: "resource", buffered: true });
  Object.defineProperty(Navigator.prototype, "userAgentData", {
    configurable: true,
    get: () => ({
      platform: "Android",
      mobile: true,
      brands: [],
      async getHighEntropyValues() {
        await answered;
        // The answer's body is read and applied a moment after its timing entry.
        await new Promise((resolve) => setTimeout(resolve, 200));
        return { platformVersion: "14.0.0" };
      },
    }),
  });
}

test("an interstitial spacing from a ping answered before the network has started is kept", async ({
  page,
  context,
}) => {
  const server = await adSettingsFor(context, { interstitialDelay: 0 });
  await page.addInitScript(androidPhoneSlowerThanThePing);
  try {
    const log = await openApp(page);
    const answerAt = log.lines.indexOf('{"interstitialDelay":0}');
    expect(answerAt).toBeGreaterThanOrEqual(0);
    expect(log.lines.indexOf(":::Admob adapters:::")).toBeGreaterThan(answerAt);

    // With no spacing, a second ad follows the first as soon as it has loaded.
    let shown = 0;
    for (let i = 0; i < 14 && shown < 2; i++) {
      if ((await navigateOnce(page, log, i)).ad) {
        shown += 1;
        await advertisement(page).getByRole("button", { name: "Close ad" }).click();
        await expect(advertisement(page)).toBeHidden();
      }
    }
    expect(shown).toBe(2);
  } finally {
    await server.dispose();
  }
});

test.describe("a page opened in a background tab", () => {
  const browser = browserPerTest();

  const PINGS = `performance.getEntriesByType("resource")
    .filter((entry) => entry.name.includes("/v3/ping/"))
    .map((entry) => Object.fromEntries(new URL(entry.name).searchParams))`;

  test("sends no ping while hidden, and the launch ping when first seen", async () => {
    await browser().open("about:blank");
    const app = await browser().open("about:blank", { background: true });
    await app.send("Page.enable");
    await app.send("Page.addScriptToEvaluateOnNewDocument", { source: answeredConsentScript() });
    await app.send("Page.navigate", { url: test.info().project.use.baseURL ?? "" });
    // The app starts in the hidden tab: its ad start-up has run once the root is up.
    await app.waitFor(`document.getElementById("app")?.hasAttribute("aria-busy") === false`, true);
    expect(await app.evaluate("document.visibilityState")).toBe("hidden");
    // Time for a ping to have been answered, had one gone out.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await app.evaluate(PINGS)).toEqual([]);

    await app.bringToFront();
    await app.waitFor("document.visibilityState", "visible");
    await app.waitFor(`${PINGS}.length`, 1);
    expect(await app.evaluate(PINGS)).toEqual([
      expect.objectContaining({ _v: "3", l: "1", f: "0" }),
    ]);
  });
});
