/**
 * The configurations the platform layers' harness sites share: each builds
 * one page of its own into a folder of its own (the harness site helper sets
 * `HARNESS_OUT_DIR`), and each layer's browser test can run on its own.
 */
import { defineConfig as definePlaywright } from "@playwright/test";
import { defineConfig as defineVite, type PluginOption } from "vite";

/** Vite's configuration for a harness page `page` in the folder `here`. */
export function harnessBuild(
  here: string,
  page: string,
  name: string,
  options: { publicDir?: string | false; plugins?: PluginOption[] } = {},
) {
  return defineVite({
    root: here,
    base: "./",
    publicDir: options.publicDir ?? false,
    logLevel: "warn",
    plugins: options.plugins ?? [],
    build: {
      target: "es2022",
      outDir: process.env.HARNESS_OUT_DIR ?? `../../../test-results/${name}`,
      emptyOutDir: true,
      rolldownOptions: { input: `${here}${page}` },
    },
  });
}

/**
 * Playwright's configuration for one layer's browser test alone: it builds
 * and serves its harness by itself, so no app build and no app server.
 */
export function layerTestConfig(testMatch: string, options: { fullyParallel?: boolean } = {}) {
  return definePlaywright({
    testDir: "..",
    testMatch,
    fullyParallel: options.fullyParallel ?? false,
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
}
