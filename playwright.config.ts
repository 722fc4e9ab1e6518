import { defineConfig } from "@playwright/test";
import { answeredConsent } from "./tests/e2e/support/ad_settings";

const chromium = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const port = Number(process.env.E2E_PORT ?? 4173);
// Two checkouts (or two people in one) can keep their test builds apart.
const dist = process.env.E2E_DIST ?? "dist-e2e";

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  // The app under test is built with its tracks on this server (npm run test:e2e).
  globalSetup: "./tests/e2e/support/global_setup.ts",
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    // A person who answered the consent form before; its own tests start afresh.
    storageState: answeredConsent(`http://127.0.0.1:${port}`),
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    // Tests that exercise offline use allow the service worker themselves.
    serviceWorkers: "block",
    // Screens slide in over 250 ms; a test's tap must not race a moving
    // frame. The test of the search bar's growth turns motion back on.
    reducedMotion: "reduce",
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `node scripts/serve.mjs --dir ${dist} --port ${port} --quiet`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
