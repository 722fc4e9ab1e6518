#!/usr/bin/env node
// Start-up as a phone sees it: builds the app, serves dist/ the way
// `npm start` does (compressed, hashed files cached for a year) on a free
// port, and runs Lighthouse's mobile audit (simulated slow 4G, 4× CPU
// slowdown) in Chromium. Prints figures; it passes or fails nothing.
// Prints each run's longest main-thread tasks too (TBT swings with the
// machine's load; the longest task tells what will block next time): as
// measured unthrottled, and as Lighthouse counts it for TBT at 4×.
// Lighthouse's JavaScript coverage is off unless asked for (--coverage): it
// is Lighthouse's instrumentation of the page for its unused-code audits,
// which a phone never runs, and its start in the page's new renderer is a
// 17-54 ms task of heap walks before the page's first byte, which the
// simulation moves after the first paint and counts 4× in TBT.
// Usage: npm run perf [-- --runs N] [-- --no-build] [-- --requests] [-- --save DIR] [-- --coverage]
//   (--save keeps each run's Lighthouse report as DIR/run-N.json and its
//   trace, to open in the browser's performance panel, as DIR/run-N.trace.json)
//   (CHROME_PATH overrides /usr/bin/chromium)
import { spawn } from "node:child_process";
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build } from "vite";
import { DEFAULT_PORT, startAdSettingsServer } from "./ad_settings_server.mjs";
import {
  describeSimulatedTasks,
  describeTasks,
  longestTasks,
  simulatedLongTasks,
  slowdownOf,
} from "./perf_tasks.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const runsAt = args.indexOf("--runs");
const runs = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 1) : 1;
const saveAt = args.indexOf("--save");
const saveDir = saveAt >= 0 && args[saveAt + 1] ? resolve(args[saveAt + 1]) : undefined;

// The app pings its ad-settings server at launch, as with `npm start`. A
// build made here asks one on a free port (the default one may be another
// run's); with --no-build, dist/ asks where it was built to ask:
// AD_SETTINGS_PORT, or the default port.
const rebuild = !args.includes("--no-build");
const coverage = args.includes("--coverage");
const adSettings = await startAdSettingsServer({
  quiet: true,
  port: rebuild ? 0 : Number(process.env.AD_SETTINGS_PORT ?? DEFAULT_PORT),
});
if (rebuild) {
  process.env.VITE_AD_REPORTER_BASE_URL = adSettings.url;
  await build({ root, logLevel: "warn" });
}

const server = spawn(process.execPath, [join(root, "scripts/serve.mjs"), "--port", "0"], {
  cwd: root,
  stdio: ["ignore", "pipe", "inherit"],
});
const url = await new Promise((done, fail) => {
  let output = "";
  server.stdout.on("data", (chunk) => {
    output += chunk;
    const address = /http:\/\/\S+\//.exec(output);
    if (address) done(address[0]);
  });
  server.on("exit", (code) => fail(new Error(`serve.mjs exited with ${code}`)));
});

// serve.mjs compresses a file on its first request and keeps the result, as
// a CDN keeps its compressed copies; asking for every text file once first
// keeps that one-off work (brotli at its best level) out of the first run.
for (const name of textFilesOf(join(root, "dist"))) {
  await fetch(new URL(name, url), { headers: { "accept-encoding": "br" } }).then((r) =>
    r.arrayBuffer(),
  );
}

const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
  chromeFlags: [
    "--headless=new",
    "--disable-gpu",
    "--no-first-run",
    "--disable-extensions",
    // Chromium refuses to start as root with its sandbox on (containers, CI).
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ],
});

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const score = (category) => Math.round((category?.score ?? 0) * 100);
const results = [];
try {
  for (let run = 1; run <= runs; run++) {
    // A fresh profile state per run: Lighthouse clears the cache and storage
    // itself, so each run is a first visit.
    const { lhr, artifacts } = await lighthouse(
      url,
      { port: chrome.port, output: "json", logLevel: "error" },
      {
        extends: "lighthouse:default",
        settings: {
          formFactor: "mobile",
          onlyCategories: ["performance", "accessibility", "best-practices"],
          // The only audits that need the coverage; without them Lighthouse
          // does not start it.
          ...(coverage ? {} : { skipAudits: ["unused-javascript", "script-treemap-data"] }),
        },
      },
    );
    if (saveDir) {
      mkdirSync(saveDir, { recursive: true });
      writeFileSync(join(saveDir, `run-${run}.json`), JSON.stringify(lhr));
      writeFileSync(
        join(saveDir, `run-${run}.trace.json`),
        JSON.stringify({ traceEvents: artifacts?.Trace?.traceEvents ?? [] }),
      );
    }
    const audit = (id) => lhr.audits[id];
    const lcpItem = audit("largest-contentful-paint-element")?.details?.items?.[0];
    const lcpNode = lcpItem?.items?.[0]?.node ?? lcpItem?.node;
    const figures = {
      performance: score(lhr.categories.performance),
      fcp: audit("first-contentful-paint").numericValue,
      lcp: audit("largest-contentful-paint").numericValue,
      tbt: audit("total-blocking-time").numericValue,
      cls: audit("cumulative-layout-shift").numericValue,
      accessibility: score(lhr.categories.accessibility),
      bestPractices: score(lhr.categories["best-practices"]),
      lcpElement: lcpNode ? `${lcpNode.snippet ?? lcpNode.selector}` : "none",
      longestTasks: longestTasks(artifacts?.Trace?.traceEvents ?? []),
      simulatedTasks: simulatedLongTasks(audit("long-tasks")),
    };
    results.push(figures);
    console.log(
      `Lighthouse mobile, run ${run} of ${runs}, ${url}${coverage ? ", JavaScript coverage on" : ""}`,
    );
    console.log(`  performance      ${figures.performance}`);
    console.log(`  FCP              ${seconds(figures.fcp)}`);
    console.log(`  LCP              ${seconds(figures.lcp)}`);
    console.log(`  TBT              ${Math.round(figures.tbt)} ms`);
    console.log(`  CLS              ${figures.cls.toFixed(3)}`);
    console.log(`  accessibility    ${figures.accessibility}`);
    console.log(`  best practices   ${figures.bestPractices}`);
    console.log(`  LCP element      ${figures.lcpElement}`);
    console.log(`  longest tasks    ${describeTasks(figures.longestTasks) || "none found"}`);
    console.log(
      `  simulated 4×     ${describeSimulatedTasks(figures.simulatedTasks, url) || "no task over 50 ms"}`,
    );
    const observed = audit("metrics")?.details?.items?.[0] ?? {};
    const phases = audit("largest-contentful-paint-element")?.details?.items?.[1]?.items ?? [];
    console.log(
      `  unthrottled      FCP ${Math.round(observed.observedFirstContentfulPaint ?? 0)} ms, ` +
        `LCP ${Math.round(observed.observedLargestContentfulPaint ?? 0)} ms; LCP phases: ` +
        phases.map((p) => `${p.phase ?? p.label} ${Math.round(p.timing ?? 0)} ms`).join(", "),
    );
    if (args.includes("--requests")) {
      // What the page fetched before its largest paint, as Lighthouse saw it.
      const lcpAt = observed.observedLargestContentfulPaint ?? 0;
      for (const r of audit("network-requests")?.details?.items ?? []) {
        if (r.networkRequestTime > lcpAt) continue;
        console.log(
          `    ${Math.round(r.networkRequestTime)}-${Math.round(r.networkEndTime)} ms ` +
            `${(r.transferSize / 1024).toFixed(1)} KB ${r.priority} ${r.url.replace(url, "")}`,
        );
      }
    }
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== "informative")
      .map((a) => a.id);
    if (failing.length > 0) console.log(`  audits below 90  ${failing.join(", ")}`);
  }
  if (runs > 1) {
    const median = (key) => {
      const sorted = results.map((r) => r[key]).sort((a, b) => a - b);
      return sorted[Math.floor(sorted.length / 2)];
    };
    console.log(`Median of ${runs} runs`);
    console.log(`  performance      ${median("performance")}`);
    console.log(`  FCP              ${seconds(median("fcp"))}`);
    console.log(`  LCP              ${seconds(median("lcp"))}`);
    console.log(`  TBT              ${Math.round(median("tbt"))} ms`);
    console.log(`  TBT, worst run   ${Math.round(Math.max(...results.map((r) => r.tbt)))} ms`);
    const longest = results
      .map((r) => r.longestTasks[0])
      .filter(Boolean)
      .sort((a, b) => b.ms - a.ms)[0] ?? { ms: 0, laidOut: false };
    const simulated = Math.max(...results.map((r) => r.simulatedTasks[0]?.ms ?? 0));
    console.log(
      `  longest task     ${longest.ms.toFixed(1)} ms unthrottled (≈ ${Math.round(longest.ms * slowdownOf(longest))} ms at ${slowdownOf(longest)}×), ` +
        `${simulated ? `${Math.round(simulated)} ms` : "none over 50 ms"} as Lighthouse counts it at 4×; worst run`,
    );
    console.log(`  CLS              ${median("cls").toFixed(3)}`);
    console.log(`  accessibility    ${median("accessibility")}`);
    console.log(`  best practices   ${median("bestPractices")}`);
  }
} finally {
  chrome.kill();
  server.kill();
  await adSettings.close();
}

function textFilesOf(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(html|js|css|json|webmanifest|svg)$/.test(entry.name))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"));
}
