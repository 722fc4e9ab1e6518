/**
 * The production build of the app (the bench run's one build), served by
 * the app's own server, and a Chromium to open it in with a phone's
 * viewport, as a person who answered the consent form before. `close()`
 * ends both.
 */
import { chromium } from "@playwright/test";
import { answeredConsent } from "./answered_consent.mjs";
import { builtApp } from "./app_build.mjs";
import { serveApp } from "./serve_app.mjs";

export async function openBuiltApp({ root, work, hasTouch = false }) {
  const outDir = await builtApp({ root, work });
  const server = await serveApp(outDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  const newContext = async () => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      hasTouch,
      serviceWorkers: "block",
    });
    await context.addInitScript(answeredConsent);
    return context;
  };
  return {
    outDir,
    url: server.url,
    context: await newContext(),
    /** Another context like `context`, with storage of its own. */
    newContext,
    async close() {
      await browser.close();
      server.close();
    },
  };
}
