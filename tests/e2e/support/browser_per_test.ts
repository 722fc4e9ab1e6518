import { test } from "@playwright/test";
import { CdpBrowser } from "./cdp_browser";

/**
 * A Chromium of its own for each test of the file or group that calls this,
 * closed after the test: for the tests of a really hidden page.
 */
export function browserPerTest(): () => CdpBrowser {
  let browser: CdpBrowser | undefined;
  test.beforeEach(() => {
    browser = CdpBrowser.launch();
  });
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });
  return () => {
    if (!browser) throw new Error("the test's browser is used outside a test");
    return browser;
  };
}
