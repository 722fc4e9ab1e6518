import { defineConfig } from "@playwright/test";

// Runs only the web view's own browser test, which builds and serves its
// harness by itself: no app build and no app server needed.
export default defineConfig({
  testDir: "..",
  testMatch: "web_view_layer.test.ts",
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    },
  },
});
