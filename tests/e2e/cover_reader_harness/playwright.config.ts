import { defineConfig } from "@playwright/test";

// Runs only the album-cover reader's browser test, which builds and serves
// its harness and its files by itself: no app build and no app server needed.
export default defineConfig({
  testDir: "..",
  testMatch: "cover_reader_layer.test.ts",
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    },
  },
});
