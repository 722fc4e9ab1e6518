/**
 * Mark lag: from the audio clock crossing a unit's start to the unit's mark
 * appearing in the chapter's page (a MutationObserver inside the frame).
 * Each crossing is made by seeking (as the system's seek bar would) to
 * LEAD_IN_MS before a unit and letting it play on, for every unit after the
 * first of every chapter's first page. The audio clock at the moment of the
 * mark is read from the last `timeupdate` before it (its `currentTime` and
 * wall time) carried on at the playback rate.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { answeredConsent } from "../answered_consent.mjs";
import { captureSessionHandlers } from "../audio_bench.mjs";
import { backToDashboard, listen, openChapter } from "./chapter_steps.mjs";

export const LEAD_IN_MS = 1200;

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

export const timingsOf = (root, chapter) =>
  JSON.parse(
    readFileSync(join(root, "public/recitation", `${String(chapter).padStart(2, "0")}.json`)),
  ).units;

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

/** The lag (ms of wall time) of every unit's mark after the first of each chapter's first page, at `speed`. */
export async function lagsAt(browser, url, root, chapters, speed) {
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
    for (const chapter of chapters) {
      const units = timingsOf(root, chapter).filter((unit) => unit.page === "1.html");
      const frame = await openChapter(page, chapter);
      await frame.evaluate(watchMarks);
      await listen(page);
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
