/**
 * Reading along, on the production build served by scripts/serve.mjs:
 *  - lag: from the audio clock crossing a unit's start to the unit's mark
 *    appearing in the chapter's page (a MutationObserver inside the frame),
 *    at 1× and 2×. Each crossing is made by seeking (as the system's seek
 *    bar would) to 1.2 s before a unit and letting it play on, for every
 *    unit after the first of every chapter's first page (Fasal 3 to 10).
 *    The audio clock at the moment of the mark is read from the last
 *    `timeupdate` before it (its `currentTime` and wall time) carried on at
 *    the playback rate. A unit is meant to be marked from 100 ms before its
 *    start (so a seek reported early lands on it), so a lag of about -100 ms
 *    is on time; the figure "behind due" counts from that moment;
 *  - CPU per second of playback (Chrome DevTools protocol
 *    `Performance.getMetrics`, `TaskDuration`, summed over the app's page and
 *    the chapter's frame, which runs in a process of its own) over 15 s of
 *    track 3 at 1×, the median of three rounds: the chapter with read-along on, the app with the same
 *    track playing while another chapter (no mark) is shown, and a bare
 *    <audio> page playing the same track, in the same run.
 * The app is built without an ad network, so no interstitial comes between
 * two chapters (the banner strip stays, empty).
 */

import { readFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { answeredConsent } from "./answered_consent.mjs";
import { bareAudioPage, captureSessionHandlers } from "./audio_bench.mjs";
import { serveApp } from "./serve_app.mjs";
import { summary } from "./stats.mjs";

const CHAPTERS = [3, 4, 5, 6, 7, 8, 9, 10];
const LEAD_IN_MS = 1200;
const CPU_SECONDS = 15;
/** Rounds of the three CPU runs, one after another, so a busy moment of the machine hits them alike. */
const CPU_ROUNDS = 3;

/** In the app's page, before it runs: the audio clock at each timeupdate. */
function watchClock() {
  const samples = [];
  document.addEventListener(
    "timeupdate",
    (event) => {
      const audio = event.target;
      samples.push({
        wall: performance.timeOrigin + performance.now(),
        position: audio.currentTime * 1000,
        rate: audio.playbackRate,
        seeking: audio.seeking,
      });
    },
    true,
  );
  Object.assign(window, { benchClock: samples });
}

/** In the chapter's frame: the wall time at which each unit gets its mark. */
function watchMarks() {
  const marks = [];
  new MutationObserver((records) => {
    const wall = performance.timeOrigin + performance.now();
    for (const record of records) {
      const element = record.target;
      if (element.hasAttribute("data-lv-mark") && record.oldValue === null) {
        marks.push({ id: element.id, wall });
      }
    }
  }).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ["data-lv-mark"],
    attributeOldValue: true,
  });
  window.benchMarks = marks;
}

const timingsOf = (root, chapter) =>
  JSON.parse(
    readFileSync(join(root, "public/recitation", `${String(chapter).padStart(2, "0")}.json`)),
  ).units;

/** The frame of the chapter shown, once its page is in (the web view swaps in a new frame for each page). */
async function frameOf(page) {
  const iframe = page.getByRole("region", { name: "Web view page" }).locator("iframe");
  await iframe.contentFrame().locator("h1").waitFor();
  return (await iframe.elementHandle()).contentFrame();
}

async function openChapter(page, chapter) {
  await page
    .getByRole("region", { name: "Dashboard page" })
    .getByRole("button", { name: `Fasal ${chapter}`, exact: true })
    .click();
  const frame = await frameOf(page);
  await frame.evaluate(watchMarks);
  return frame;
}

async function backToDashboard(page) {
  await page
    .getByRole("region", { name: "Web view page" })
    .getByRole("button", { name: "Back", exact: true })
    .click();
  await page.getByRole("region", { name: "Dashboard page" }).waitFor();
}

/** Track 1 at 2× from the player screen (Listen keeps the speed), then back on the dashboard. */
async function setSpeedTwo(page) {
  await page
    .getByRole("region", { name: "Dashboard page" })
    .getByRole("button", { name: "Audio Playlist", exact: true })
    .click();
  const player = page.getByRole("region", { name: "Audio player page" });
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await page.waitForFunction(() => document.querySelector("audio")?.currentTime > 0.2);
  await player.getByRole("button", { name: "Change playback speed" }).click();
  await page.getByRole("menuitemradio", { name: "2x" }).click();
  await page.waitForFunction(() => document.querySelector("audio")?.playbackRate === 2);
  await player.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("region", { name: "Dashboard page" }).waitFor();
}

/** The audio position (ms) at wall time `wall`, from the last steady clock sample before it. */
function positionAt(samples, wall) {
  const before = samples.filter((s) => s.wall <= wall && !s.seeking).at(-1);
  return before && before.position + (wall - before.wall) * before.rate;
}

async function lagsAt(browser, url, root, speed) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: "block",
  });
  await context.addInitScript(watchClock);
  await context.addInitScript(captureSessionHandlers);
  await context.addInitScript(answeredConsent);
  const page = await context.newPage();
  await page.goto(url);
  if (speed === 2) await setSpeedTwo(page);
  const lags = [];
  try {
    for (const chapter of CHAPTERS) {
      const units = timingsOf(root, chapter).filter((unit) => unit.page === "1.html");
      const frame = await openChapter(page, chapter);
      await page
        .getByRole("region", { name: "Web view page" })
        .getByRole("button", { name: "Listen to this chapter" })
        .click();
      await frame.waitForFunction(() => window.benchMarks.length > 0);
      for (const unit of units.slice(1)) {
        await page.evaluate(
          (at) => window.benchHandlers.seekto({ action: "seekto", seekTime: at / 1000 }),
          unit.from - LEAD_IN_MS,
        );
        const seekWall = await page.evaluate(() => performance.timeOrigin + performance.now());
        const mark = await frame
          .waitForFunction(
            ([id, after]) => window.benchMarks.find((m) => m.id === id && m.wall > after),
            [unit.id, seekWall + 50],
            { timeout: 10_000 },
          )
          .then((handle) => handle.jsonValue());
        const samples = await page.evaluate(() => window.benchClock);
        const position = positionAt(samples, mark.wall);
        if (position !== undefined) lags.push((position - unit.from) / speed);
        await page.waitForTimeout(150);
      }
      await backToDashboard(page);
    }
  } finally {
    await context.close();
  }
  return lags;
}

/** TaskDuration (s) of the app's page and of every frame of its own process. */
async function taskSeconds(sessions) {
  let total = 0;
  for (const session of sessions) {
    const { metrics } = await session.send("Performance.getMetrics");
    total += metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  }
  return total;
}

async function cpuPerSecond(page, sessions) {
  for (const session of sessions) await session.send("Performance.enable");
  const start = await taskSeconds(sessions);
  const wallStart = performance.now();
  const audioStart = await page.evaluate(() => document.querySelector("audio").currentTime);
  await page.waitForTimeout(CPU_SECONDS * 1000);
  const end = await taskSeconds(sessions);
  const audioEnd = await page.evaluate(() => document.querySelector("audio").currentTime);
  const played = audioEnd - audioStart;
  if (played < CPU_SECONDS * 0.9) throw new Error(`Only ${played.toFixed(1)} s played`);
  return { msPerSecond: ((end - start) * 1000) / played, wall: performance.now() - wallStart };
}

async function cpuRuns(browser, url) {
  const fresh = async (run) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      serviceWorkers: "block",
    });
    await context.addInitScript(answeredConsent);
    try {
      return await run(context, await context.newPage());
    } finally {
      await context.close();
    }
  };
  const chapterWith = (shown) =>
    fresh(async (context, page) => {
      await page.goto(url);
      await openChapter(page, 3);
      await page
        .getByRole("region", { name: "Web view page" })
        .getByRole("button", { name: "Listen to this chapter" })
        .click();
      await page.waitForFunction(() => document.querySelector("audio")?.currentTime > 0.5);
      if (shown !== 3) {
        await backToDashboard(page);
        await openChapter(page, shown);
      }
      await page.waitForTimeout(2000);
      const frame = await frameOf(page);
      const sessions = [await context.newCDPSession(page)];
      try {
        // The sandboxed frame runs in a process of its own, whose work its own session counts.
        sessions.push(await context.newCDPSession(frame));
      } catch {
        // A frame in the page's process: the page's figures include it.
      }
      return cpuPerSecond(page, sessions);
    });
  const bare = () =>
    fresh(async (context, page) => {
      await page.goto(`${url}bare_read_along_audio.html`);
      await page.getByRole("button", { name: "Play", exact: true }).click();
      await page.waitForFunction(() => document.querySelector("audio")?.currentTime > 0.5);
      await page.waitForTimeout(2000);
      return cpuPerSecond(page, [await context.newCDPSession(page)]);
    });
  const runs = { readAlong: [], otherChapter: [], bare: [] };
  for (let round = 0; round < CPU_ROUNDS; round++) {
    runs.readAlong.push((await chapterWith(3)).msPerSecond);
    runs.otherChapter.push((await chapterWith(4)).msPerSecond);
    runs.bare.push((await bare()).msPerSecond);
  }
  return {
    readAlong: summary(runs.readAlong).median,
    otherChapter: summary(runs.otherChapter).median,
    bare: summary(runs.bare).median,
  };
}

export async function benchReadAlong({ root, work }) {
  const outDir = join(work, "read_along");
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
  await writeFile(join(outDir, "bare_read_along_audio.html"), bareAudioPage("03.mp3"));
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
      const lags = await lagsAt(browser, server.url, root, speed);
      const all = summary(lags);
      // Due 100 ms of the track before the unit's start.
      const due = summary(lags.map((lag) => lag + 100 / speed));
      console.log(
        `  ${`behind the unit's start, at ${speed}x`.padEnd(40)}${String(lags.length).padStart(6)}` +
          `${ms(all.median)} ${ms(all.p95)}${ms(due.median).padStart(17)}${ms(due.p95).padStart(8)}`,
      );
    }
    const cpu = await cpuRuns(browser, server.url);
    const line = (label, value) =>
      console.log(`  ${label.padEnd(58)}${value.toFixed(2).padStart(8)}`);
    console.log(
      `  CPU, ms of main-thread tasks per s of track 3 at 1x (${CPU_SECONDS} s, median of ${CPU_ROUNDS} rounds)`,
    );
    line("Fasal 3 shown, read-along on (page + frame)", cpu.readAlong);
    line("Fasal 4 shown while track 3 plays, no mark (page + frame)", cpu.otherChapter);
    line("bare <audio> page", cpu.bare);
    line("ratio, read-along / bare", cpu.readAlong / cpu.bare);
    line("ratio, read-along / the app without marks", cpu.readAlong / cpu.otherChapter);
  } finally {
    await browser.close();
    server.close();
  }
}
