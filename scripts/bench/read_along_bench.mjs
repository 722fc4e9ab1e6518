/**
 * Reading along, on the production build served by scripts/serve.mjs:
 *  - lag from the audio clock crossing a unit's start to the unit's mark in
 *    the chapter's page, at 1× and 2× (read_along/mark_lag.mjs). A unit is
 *    meant to be marked from 100 ms before its start (so a seek reported
 *    early lands on it), so a lag of about -100 ms is on time; the figure
 *    "behind due" counts from that moment;
 *  - CPU per second of playback with read-along on, beside the app without
 *    marks, a bare read-along page and a bare <audio> page
 *    (read_along/playback_cpu.mjs).
 * The app is built without an ad network, so no interstitial comes between
 * two chapters (the banner strip stays, empty).
 */

import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { LEAD_IN_MS, lagsAt } from "./read_along/mark_lag.mjs";
import { CPU_ROUNDS, CPU_SECONDS, cpuRuns } from "./read_along/playback_cpu.mjs";
import { serveApp } from "./serve_app.mjs";
import { summary } from "./stats.mjs";

const CHAPTERS = [3, 4, 5, 6, 7, 8, 9, 10];

async function buildApp(root, outDir) {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = "true";
  // No ad network: an interstitial between two chapters would stop the runs.
  const network = process.env.VITE_AD_NETWORK;
  process.env.VITE_AD_NETWORK = "none";
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (network === undefined) delete process.env.VITE_AD_NETWORK;
    else process.env.VITE_AD_NETWORK = network;
  }
}

export async function benchReadAlong({ root, work }) {
  const outDir = join(work, "read_along");
  await buildApp(root, outDir);
  const server = await serveApp(outDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const ms = (value) => value.toFixed(1).padStart(9);
    console.log("");
    console.log(
      "Read along: the shipped tracks and chapters from scripts/serve.mjs on localhost, " +
        `a seek to ${LEAD_IN_MS / 1000} s before each unit of the first pages of Fasal ${CHAPTERS[0]} to ${CHAPTERS.at(-1)}`,
    );
    console.log(
      `  ${"mark lag, ms of wall time".padEnd(40)}${"units".padStart(6)}` +
        `${"median".padStart(9)}${"p95".padStart(10)}${"behind due, med".padStart(17)}${"p95".padStart(8)}`,
    );
    for (const speed of [1, 2]) {
      const lags = await lagsAt(browser, server.url, root, CHAPTERS, speed);
      const all = summary(lags);
      // Due 100 ms of the track before the unit's start.
      const due = summary(lags.map((lag) => lag + 100 / speed));
      console.log(
        `  ${`behind the unit's start, at ${speed}x`.padEnd(40)}${String(lags.length).padStart(6)}` +
          `${ms(all.median)} ${ms(all.p95)}${ms(due.median).padStart(17)}${ms(due.p95).padStart(8)}`,
      );
    }
    const cpu = await cpuRuns(browser, server.url, root, outDir);
    const line = (label, value) =>
      console.log(`  ${label.padEnd(62)}${value.toFixed(2).padStart(8)}`);
    console.log(
      `  CPU, ms of main-thread tasks per s of track 3 at 1x (${CPU_SECONDS} s, median of ${CPU_ROUNDS} rounds)`,
    );
    line("Fasal 3 shown, read-along on (page + frame)", cpu.readAlong);
    line("  of it the app's page (the rest: the frame's process)", cpu.pages.readAlong);
    line("Fasal 4 shown while track 3 plays, no mark (page + frame)", cpu.otherChapter);
    line("  of it the app's page", cpu.pages.otherChapter);
    line("bare read-along page (Fasal 3's page, <audio>, marks)", cpu.bareReadAlong);
    line("bare <audio> page", cpu.bare);
    line("ratio, read-along / bare <audio>", cpu.readAlong / cpu.bare);
    line(
      "ratio, read-along / bare read-along page (our overhead)",
      cpu.readAlong / cpu.bareReadAlong,
    );
    line("ratio, bare read-along page / bare <audio> (the feature)", cpu.bareReadAlong / cpu.bare);
    line("ratio, read-along / the app without marks", cpu.readAlong / cpu.otherChapter);
    console.log(
      `  mark scrolls per run (median): chapter's frame ${cpu.scrolls.chapter}, ` +
        `bare read-along page ${cpu.scrolls.bare}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
