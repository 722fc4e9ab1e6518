/**
 * CPU per second of playback (Chrome DevTools protocol
 * `Performance.getMetrics`, `TaskDuration`, summed over the app's page and
 * the chapter's frame, which runs in a process of its own) over
 * CPU_SECONDS of track 3 at 1×, the median of CPU_ROUNDS rounds, in the
 * same run: the chapter with read-along on; the app with the same track
 * playing while another chapter (no mark) is shown; the bare read-along
 * page (bare_read_along_page.mjs: what the feature costs by itself); and a
 * bare <audio> page playing the same track.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { answeredConsent } from "../answered_consent.mjs";
import { bareAudioPage } from "../audio_bench.mjs";
import { summary } from "../stats.mjs";
import { bareReadAlongPage, frameMarkup } from "./bare_read_along_page.mjs";
import { backToDashboard, frameOf, listen, openChapter } from "./chapter_steps.mjs";
import { timingsOf } from "./mark_lag.mjs";

export const CPU_SECONDS = 15;
/** Rounds of the runs, one after another, so a busy moment of the machine hits them alike. */
export const CPU_ROUNDS = 3;

const BARE_AUDIO = "bare_read_along_audio.html";
const BARE_READ_ALONG = "bare_read_along.html";

/** TaskDuration (s) of the app's page and of every frame of its own process. */
async function taskSeconds(sessions) {
  let total = 0;
  for (const session of sessions) {
    const { metrics } = await session.send("Performance.getMetrics");
    total += metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  }
  return total;
}

/**
 * Counts the scrolls that come to rest in `where` (a page or a frame), so the
 * bench can show that the bare read-along page scrolls at its marks as the
 * chapter's frame does; `scrollend` fires once a scroll, not every frame.
 */
async function countScrolls(where) {
  await where.evaluate(() => {
    window.lvBenchScrolls = 0;
    addEventListener("scrollend", () => window.lvBenchScrolls++, { passive: true });
  });
  // The frame may have turned its page meanwhile: no count then.
  return () => where.evaluate(() => window.lvBenchScrolls).catch(() => undefined);
}

/**
 * ms of tasks per s of track over CPU_SECONDS: `total`, and `page`, the
 * first session's share (the app's page; the rest is the frame's process).
 */
async function cpuPerSecond(page, sessions, scroller) {
  const scrolls = scroller ? await countScrolls(scroller.where) : undefined;
  for (const session of sessions) await session.send("Performance.enable");
  const start = await taskSeconds(sessions);
  const pageStart = await taskSeconds(sessions.slice(0, 1));
  const audioStart = await page.evaluate(() => document.querySelector("audio").currentTime);
  await page.waitForTimeout(CPU_SECONDS * 1000);
  const end = await taskSeconds(sessions);
  const pageEnd = await taskSeconds(sessions.slice(0, 1));
  const audioEnd = await page.evaluate(() => document.querySelector("audio").currentTime);
  const played = audioEnd - audioStart;
  if (played < CPU_SECONDS * 0.9) throw new Error(`Only ${played.toFixed(1)} s played`);
  const scrolled = scrolls ? await scrolls() : undefined;
  if (scrolled !== undefined) scrollCounts.push({ scroller: scroller.name, scrolled });
  return {
    total: ((end - start) * 1000) / played,
    page: ((pageEnd - pageStart) * 1000) / played,
  };
}

/** The scrolls counted in the read-along runs, by where they were counted. */
const scrollCounts = [];

const VIEWPORT = { width: 412, height: 860 };

async function fresh(browser, run, viewport = VIEWPORT) {
  const context = await browser.newContext({ viewport, serviceWorkers: "block" });
  await context.addInitScript(answeredConsent);
  try {
    return await run(context, await context.newPage());
  } finally {
    await context.close();
  }
}

/**
 * Writes both bare pages into the served folder, the read-along one from
 * Fasal 3's first page as the app shows it; the size of the app's frame,
 * the viewport that page is shown in, so its mark scrolls it as much.
 */
async function writeBarePages(browser, url, root, outDir) {
  const { markup, size } = await fresh(browser, async (_context, page) => {
    await page.goto(url);
    const frame = await openChapter(page, 3);
    const box = await (await frame.frameElement()).boundingBox();
    return {
      markup: await frameMarkup(frame),
      size: { width: Math.round(box.width), height: Math.round(box.height) },
    };
  });
  await writeFile(join(outDir, BARE_AUDIO), bareAudioPage("03.mp3"));
  await writeFile(
    join(outDir, BARE_READ_ALONG),
    bareReadAlongPage(markup, timingsOf(root, 3), "03.mp3"),
  );
  return size;
}

/**
 * The medians (ms/s) of the four runs: readAlong, otherChapter, bareReadAlong,
 * bare; pages, the app's page's share of the two chapter runs (the median
 * of its own); and scrolls, the median count of mark scrolls per run in the
 * chapter's frame and in the bare read-along page.
 */
export async function cpuRuns(browser, url, root, outDir) {
  const frameSize = await writeBarePages(browser, url, root, outDir);
  const chapterWith = (shown) =>
    fresh(browser, async (context, page) => {
      await page.goto(url);
      await openChapter(page, 3);
      await listen(page);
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
      const scroller = shown === 3 ? { where: frame, name: "chapter" } : undefined;
      return cpuPerSecond(page, sessions, scroller);
    });
  const bare = (file, viewport) =>
    fresh(
      browser,
      async (context, page) => {
        await page.goto(`${url}${file}`);
        await page.getByRole("button", { name: "Play", exact: true }).click();
        await page.waitForFunction(() => document.querySelector("audio")?.currentTime > 0.5);
        await page.waitForTimeout(2000);
        const scroller = file === BARE_READ_ALONG ? { where: page, name: "bare" } : undefined;
        return cpuPerSecond(page, [await context.newCDPSession(page)], scroller);
      },
      viewport,
    );
  const runs = { readAlong: [], otherChapter: [], bareReadAlong: [], bare: [] };
  // The app's page's share of each chapter run, the frame's process taking the rest.
  const pages = { readAlong: [], otherChapter: [] };
  const add = (name, figures) => {
    runs[name].push(figures.total);
    pages[name]?.push(figures.page);
  };
  for (let round = 0; round < CPU_ROUNDS; round++) {
    add("readAlong", await chapterWith(3));
    add("otherChapter", await chapterWith(4));
    add("bareReadAlong", await bare(BARE_READ_ALONG, frameSize));
    add("bare", await bare(BARE_AUDIO));
  }
  const scrollsIn = (name) => {
    const counts = scrollCounts.filter((c) => c.scroller === name).map((c) => c.scrolled);
    return counts.length ? summary(counts).median : Number.NaN;
  };
  const scrolls = { chapter: scrollsIn("chapter"), bare: scrollsIn("bare") };
  scrollCounts.length = 0;
  const median = (table) =>
    Object.fromEntries(
      Object.entries(table).map(([name, values]) => [name, summary(values).median]),
    );
  return { ...median(runs), pages: median(pages), scrolls };
}
