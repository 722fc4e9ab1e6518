/**
 * Search in the chapters' text, on the production build served by
 * scripts/serve.mjs, in Chromium with the CPU slowed down 4×:
 *  - the first search: from the first text change in a freshly opened app
 *    (its bar just opened) to the first frame drawn with its chapter
 *    results, the index and the matcher's code loaded on the way;
 *  - a keystroke once they are in: from the text change to the first frame
 *    that shows its results (activity part and chapters' part), median and
 *    95th percentile over a round of queries;
 *  - what the first search fetches (the index and the matcher, asked for
 *    when the bar opens) and the code of the chapters' results, gzip.
 */

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { openBuiltApp } from "./built_app.mjs";
import { summary } from "./stats.mjs";

const CPU_SLOWDOWN = 4;
const FIRST_RUNS = 10;
const ROUNDS = 6;
const WARMUP_ROUNDS = 1;
// Each answers differently from the one before it, so each changes what is shown.
const QUERIES = [
  "lantern",
  "road",
  "patience",
  "lantren",
  "fasal 3",
  "night long",
  "الصبر",
  "wick",
  "the road at dusk",
  "moon well",
  "stars",
  "a",
  "morning",
  "oil jar",
  "glass",
  "keeper flame",
];

/**
 * In the page: arms a timer for the next change of the search text; it
 * ends once the first frame after the chapters' part shows a new answer
 * (no progress line, a list other than `before`) has been drawn.
 */
function armSearchTimer(before) {
  window.benchSearch = new Promise((done) => {
    const field = document.querySelector("input[aria-label=Search]");
    field.addEventListener(
      "input",
      (event) => {
        const start = event.timeStamp;
        const answered = () => {
          const section = document.querySelector(".lv-chapter-hits");
          if (!section || section.querySelector("[role=progressbar]")) return false;
          return (section.querySelector("ul")?.textContent ?? "") !== before;
        };
        // The frame's callbacks run before it is drawn; a message posted
        // from one is handled once the frame is on the glass.
        const finish = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - start);
            channel.port2.postMessage(0);
          });
        if (answered()) return finish();
        const observer = new MutationObserver(() => {
          if (!answered()) return;
          observer.disconnect();
          finish();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          done(Number.NaN);
        }, 10_000);
      },
      { once: true },
    );
  });
}

const listText = (page) =>
  page.evaluate(() => document.querySelector(".lv-chapter-hits ul")?.textContent ?? "");

async function sizes(outDir) {
  const assets = await readdir(join(outDir, "assets"));
  const gzip = async (pattern) => {
    let total = 0;
    for (const name of assets.filter((n) => pattern.test(n))) {
      total += gzipSync(await readFile(join(outDir, "assets", name)), { level: 9 }).length;
    }
    return total;
  };
  return {
    index: await gzip(/^text-index-.*\.json$/),
    matcher: await gzip(/^chapter_text_searcher-.*\.js$/),
    pane: await gzip(/^chapter_hits_section-.*\.js$/),
  };
}

export async function benchTextSearch({ root, work }) {
  const app = await openBuiltApp({ root, work });
  const { context, outDir } = app;
  try {
    const open = async () => {
      const page = await context.newPage();
      await page.goto(app.url);
      await page.locator("#app:not([aria-busy])").waitFor({ state: "attached" });
      await page.waitForLoadState("networkidle");
      await page.getByRole("button", { name: "Search", exact: true }).first().click();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      return page;
    };
    const field = (page) => page.locator("input[aria-label=Search]");

    const first = [];
    for (let run = 0; run < FIRST_RUNS; run++) {
      const page = await open();
      await page.evaluate(armSearchTimer, "");
      await field(page).fill("lantern");
      first.push(await page.evaluate(() => window.benchSearch));
      await page.close();
    }

    const page = await open();
    // The index and the code in, as after any first search.
    await field(page).fill("road");
    await page.locator(".lv-chapter-hits li").first().waitFor();
    const keystrokes = [];
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      for (const query of QUERIES) {
        await page.evaluate(armSearchTimer, await listText(page));
        await field(page).fill(query);
        const ms = await page.evaluate(() => window.benchSearch);
        if (round >= WARMUP_ROUNDS && Number.isFinite(ms)) keystrokes.push(ms);
      }
    }
    await page.close();

    const { index, matcher, pane } = await sizes(outDir);
    const f = summary(first);
    const k = summary(keystrokes);
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    console.log("");
    console.log(
      `Search in the chapters' text: the production build in Chromium (412 × 860), CPU ${CPU_SLOWDOWN}× slower`,
    );
    console.log(`  ${"".padEnd(46)} median ms     p95 ms`);
    console.log(
      `  ${`first search, index and code loaded (${first.length} runs)`.padEnd(46)} ${f.median.toFixed(1).padStart(9)} ${f.p95.toFixed(1).padStart(10)}`,
    );
    console.log(
      `  ${`keystroke to results painted (${keystrokes.length} changes)`.padEnd(46)} ${k.median.toFixed(1).padStart(9)} ${k.p95.toFixed(1).padStart(10)}`,
    );
    console.log(
      `  fetched when the bar first opens: index ${kb(index)} gzip, matcher ${kb(matcher)} gzip; ` +
        `the results' code, after start-up: ${kb(pane)} gzip`,
    );
  } finally {
    await app.close();
  }
}
