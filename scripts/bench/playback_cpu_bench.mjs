/**
 * CPU per second of playback: the renderer's main-thread time
 * (`Performance.getMetrics` TaskDuration) over a stretch of track 1
 * playing, for the app's player screen and for a bare <audio controls>
 * page given the same track by the same server in the same run, with the
 * page shown and with it really hidden (another tab in front, in a
 * Chromium whose throttling of hidden pages is left on, driven as the
 * background browser tests drive it). Rounds alternate app and bare page
 * so the machine's load falls on both alike; the figures are medians.
 */

import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { answeredConsent } from "./answered_consent.mjs";
import { builtApp } from "./app_build.mjs";
import { serveApp } from "./serve_app.mjs";
import { summary } from "./stats.mjs";

const ROUNDS = 3;
const SECONDS = 8;
/** After Play, before measuring: the engine, the cover and the banner have come in. */
const SETTLE_MS = 2500;

const PLAYING = `(() => {
  const audio = document.querySelector("audio");
  return !!audio && !audio.paused && audio.currentSrc.endsWith("/01.mp3") && audio.currentTime > 0.3;
})()`;

/** The test suite's own driver of a Chromium that hides pages as a phone does. */
export async function loadCdpBrowser(root, work) {
  const outDir = join(work, "cdp");
  await build({
    configFile: false,
    logLevel: "warn",
    root,
    build: {
      ssr: join(root, "tests/e2e/support/cdp_browser.ts"),
      outDir,
      emptyOutDir: true,
      minify: false,
      target: "node20",
    },
  });
  return (await import(pathToFileURL(join(outDir, "cdp_browser.js")).href)).CdpBrowser;
}

async function openPage(browser, url) {
  const page = await browser.open("about:blank");
  await page.send("Page.enable");
  await page.send("Emulation.setDeviceMetricsOverride", {
    width: 412,
    height: 860,
    deviceScaleFactor: 1,
    mobile: true,
  });
  await page.send("Page.addScriptToEvaluateOnNewDocument", {
    source: `(${answeredConsent})()`,
  });
  await page.send("Page.navigate", { url });
  return page;
}

/** The app with its player screen open and track 1 playing from a tap on Play. */
export async function appPlaying(browser, url) {
  const page = await openPage(browser, url);
  await page.waitFor(`document.getElementById("app")?.getAttribute("aria-busy") !== "true"`, true);
  // The player's card may be below the fold; a tap goes where the card is shown.
  await page.evaluate(`[...document.querySelectorAll('[aria-label="Dashboard page"] button')]
    .find((b) => b.textContent.trim() === "Audio Playlist")?.scrollIntoView({ block: "center" })`);
  await page.tapButton("Audio Playlist");
  await page.tapButton("Play");
  await page.waitFor(PLAYING, true);
  return page;
}

async function barePlaying(browser, url) {
  const page = await openPage(browser, `${url}bare_audio_controls.html`);
  await page.tapButton("Play");
  await page.waitFor(PLAYING, true);
  return page;
}

/** Main-thread milliseconds per second of playback, over SECONDS of it. */
async function cpuPerSecond(page) {
  await page.send("Performance.enable", { timeDomain: "threadTicks" });
  const read = async () => {
    const { metrics } = await page.send("Performance.getMetrics");
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await read();
  const from = await page.evaluate(`document.querySelector("audio").currentTime`);
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const after = await read();
  const to = await page.evaluate(`document.querySelector("audio").currentTime`);
  if (!(to > from + SECONDS / 2)) throw new Error(`Playback did not go on (${from} s to ${to} s)`);
  return ((after.TaskDuration - before.TaskDuration) * 1000) / SECONDS;
}

async function measure(CdpBrowser, start, url, hidden) {
  const browser = CdpBrowser.launch();
  try {
    const page = await start(browser, url);
    if (hidden) {
      // The screen goes dark: another tab in front, the page hidden.
      await browser.open("about:blank");
      await page.waitFor("document.visibilityState", "hidden");
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return await cpuPerSecond(page);
  } finally {
    await browser.close();
  }
}

export async function benchPlaybackCpu({ root, work }) {
  const CdpBrowser = await loadCdpBrowser(root, work);
  const server = await serveApp(await builtApp({ root, work }));
  try {
    const rows = [
      ["player screen, shown", appPlaying, false],
      ["bare <audio controls>, shown", barePlaying, false],
      ["player screen, hidden", appPlaying, true],
      ["bare <audio controls>, hidden", barePlaying, true],
    ];
    const figures = rows.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, [, start, hidden]] of rows.entries()) {
        figures[index].push(await measure(CdpBrowser, start, server.url, hidden));
      }
    }
    const medians = figures.map((values) => summary(values).median);
    console.log("");
    console.log(
      `CPU per second of playback: main-thread task time (TaskDuration) over ${SECONDS} s of track 1, ` +
        `median of ${ROUNDS} rounds`,
    );
    console.log(`  ${"".padEnd(32)}${"ms per s".padStart(9)}   runs`);
    for (const [index, [label]] of rows.entries()) {
      const runs = figures[index].map((v) => v.toFixed(1)).join(", ");
      console.log(`  ${label.padEnd(32)}${medians[index].toFixed(1).padStart(9)}   ${runs}`);
    }
    console.log(
      `  ${"ratio shown, app / bare".padEnd(32)}${(medians[0] / medians[1]).toFixed(2).padStart(9)}`,
    );
    console.log(
      `  ${"ratio hidden, app / bare".padEnd(32)}${(medians[2] / medians[3]).toFixed(2).padStart(9)}`,
    );
  } finally {
    server.close();
  }
}
