#!/usr/bin/env node
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import preact from "@preact/preset-vite";
import { build } from "vite";
// Benchmarks that print figures (no pass or fail):
//  1. one search keystroke against a generated configuration of 1,000
//     activities with tags, run in Node on the app's own search code;
//  2. the dashboard's first paint with 12 and with 500 tiles: the real
//     dashboard screen, built by Vite and timed in Chromium;
//  3. audio: time to first audio (tap of Play to the `playing` event) of the
//     app and of a bare <audio> element, and the gap at a track end;
//  4. tap to paint: from the tap to the first frame of what it opens, CPU
//     slowed down 4×, for a chapter's card, the player's card, the
//     now-playing bar and a chapter's "Listen to this chapter";
//  5. search in the chapters' text, CPU slowed down 4×: the first search
//     with its index loaded, a keystroke to its results painted, and the
//     size of what the first search fetches;
//  6. read along: the lag from the audio clock crossing a unit's start to
//     its mark in the chapter's page, at 1× and 2×, and CPU per second of
//     playback with read-along on against a bare <audio> page;
//  7. CPU per second of playback, the player screen against a bare <audio>,
//     shown and hidden;
//  8. memory after many screen visits and a long playback.
// Usage: npm run bench [-- --only NAME[,NAME]]   (names: see `benches` below;
//   CHROMIUM_PATH overrides /usr/bin/chromium)
import { answeredConsent } from "./bench/answered_consent.mjs";
import { closeBuiltApps } from "./bench/app_build.mjs";
import { benchAudio } from "./bench/audio_bench.mjs";
import { benchMemory } from "./bench/memory_bench.mjs";
import { benchPlaybackCpu } from "./bench/playback_cpu_bench.mjs";
import { benchReadAlong } from "./bench/read_along_bench.mjs";
import { serveFolder } from "./bench/serve_folder.mjs";
import { summary } from "./bench/stats.mjs";
import { benchTapToPaint } from "./bench/tap_bench.mjs";
import { benchTextSearch } from "./bench/text_search_bench.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const benchDir = join(root, "scripts", "bench");
const work = await mkdtemp(join(tmpdir(), "lantern-bench-"));

const SEARCH_ACTIVITIES = 1000;
const SEARCH_WARMUP = 50;
const SEARCH_RUNS = 300;
const PAINT_TILES = [12, 500];
const PAINT_WARMUP = 2;
const PAINT_RUNS = 15;

const ms = (value) => value.toFixed(3).padStart(9);
const pair = ({ median, p95 }) => `${median.toFixed(1)} / ${p95.toFixed(1)}`.padStart(17);

async function benchSearch() {
  const outDir = join(work, "search");
  await build({
    configFile: false,
    logLevel: "warn",
    root,
    build: {
      ssr: join(benchDir, "search_bench_entry.ts"),
      outDir,
      emptyOutDir: true,
      minify: false,
      target: "node20",
    },
  });
  const file = (await readdir(outDir)).find((name) => /\.m?js$/.test(name));
  const { searchBench } = await import(pathToFileURL(join(outDir, file)).href);
  const bench = searchBench(SEARCH_ACTIVITIES);

  const queries = [
    ["a tag, exactly", "audio"],
    ["a tag with a typo", "recitaton"],
    ["nothing like any tag", "zqxj"],
    ["one letter", "m"],
    ["over 32 characters", "an evening recitation of the lantern verses at night"],
    ["regular-expression characters", "(.*[a-z]+$^|"],
  ];
  console.log(
    `Search keystroke: ${SEARCH_ACTIVITIES.toLocaleString("en")} activities with tags, ` +
      `${SEARCH_RUNS} runs per query (after ${SEARCH_WARMUP} warm-up runs)`,
  );
  console.log(`  ${"query".padEnd(32)} results  median ms     p95 ms`);
  for (const [label, text] of queries) {
    for (let i = 0; i < SEARCH_WARMUP; i++) {
      await bench.keystroke("");
      await bench.keystroke(text);
    }
    const times = [];
    let results = 0;
    for (let i = 0; i < SEARCH_RUNS; i++) {
      // From the empty field each time, so no run repeats the state before it.
      await bench.keystroke("");
      const start = performance.now();
      results = await bench.keystroke(text);
      times.push(performance.now() - start);
    }
    const { median, p95 } = summary(times);
    console.log(`  ${label.padEnd(32)} ${String(results).padStart(7)} ${ms(median)} ${ms(p95)}`);
  }
}

async function benchDashboardPaint() {
  const outDir = join(work, "dashboard");
  await build({
    configFile: false,
    logLevel: "warn",
    root: benchDir,
    base: "./",
    publicDir: join(root, "public"),
    plugins: [preact()],
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      assetsInlineLimit: 0,
      rollupOptions: { input: join(benchDir, "dashboard.html") },
    },
  });
  const server = await serveFolder(outDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(answeredConsent);
    console.log("");
    console.log(
      `Dashboard first paint: the real screen in Chromium (412 × 860), ${PAINT_RUNS} loads per ` +
        `size (after ${PAINT_WARMUP} warm-up loads)`,
    );
    console.log(
      "  config = building the generated configuration; render = the screen's first render;",
    );
    console.log(
      "  first frame = from the start of the page's script to the first frame drawn after the render",
    );
    console.log(
      `  ${"tiles".padStart(5)} ${"cards drawn".padStart(11)} ${"config ms".padStart(17)}` +
        `${"render ms".padStart(17)}${"first frame ms".padStart(17)}${"FCP ms".padStart(17)}`,
    );
    console.log(`  ${"".padStart(17)} ${"(median / p95)".padStart(17)}`);
    for (const tiles of PAINT_TILES) {
      const config = [];
      const render = [];
      const frame = [];
      const fcp = [];
      let drawn = 0;
      for (let run = 0; run < PAINT_WARMUP + PAINT_RUNS; run++) {
        const page = await context.newPage();
        await page.goto(`${server.url}dashboard.html?tiles=${tiles}`);
        const result = await page
          .waitForFunction(() => window.benchResult)
          .then((h) => h.jsonValue());
        const paint = await page
          .waitForFunction(
            () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
          )
          .then((h) => h.jsonValue());
        await page.close();
        if (run < PAINT_WARMUP) continue;
        config.push(result.configMs);
        render.push(result.renderMs - result.configMs);
        frame.push(result.firstFrameMs);
        fcp.push(paint);
        drawn = result.cardsDrawn;
      }
      const c = summary(config);
      const r = summary(render);
      const f = summary(frame);
      const p = summary(fcp);
      console.log(
        `  ${String(tiles).padStart(5)} ${String(drawn).padStart(11)} ${pair(c)}${pair(r)}` +
          `${pair(f)}${pair(p)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

// Each benchmark by name, in the order they run; `--only` picks some of them.
const benches = [
  ["search", benchSearch],
  ["dashboard", benchDashboardPaint],
  ["audio", benchAudio],
  ["tap", benchTapToPaint],
  ["text-search", benchTextSearch],
  ["read-along", benchReadAlong],
  ["playback", benchPlaybackCpu],
  ["memory", benchMemory],
];
const onlyAt = process.argv.indexOf("--only");
const only = onlyAt >= 0 ? (process.argv[onlyAt + 1] ?? "").split(",") : undefined;
const unknown = only?.filter((name) => !benches.some(([known]) => known === name)) ?? [];
if (unknown.length > 0 || only?.length === 0) {
  console.error(`--only takes names among: ${benches.map(([name]) => name).join(", ")}`);
  process.exit(2);
}
try {
  for (const [name, run] of benches) {
    if (!only || only.includes(name)) await run({ root, work });
  }
} finally {
  await closeBuiltApps();
  await rm(work, { recursive: true, force: true });
}
