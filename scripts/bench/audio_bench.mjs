/**
 * Audio figures, from the production build served by scripts/serve.mjs:
 *  - time to first audio: from the tap on Play (pointer down) to the audio
 *    element's `playing` event, for the app's own path (state holder,
 *    handler, engine) and for a bare <audio> element given the same track
 *    on the same server in the same run, each in a fresh browser context
 *    (empty cache), and their ratio;
 *  - the gap at a track end: from the `ended` event of one track to the
 *    `playing` event of the next.
 */

import { chromium } from "@playwright/test";
import { answeredConsent } from "./answered_consent.mjs";
import { builtApp } from "./app_build.mjs";
import { serveApp } from "./serve_app.mjs";
import { summary } from "./stats.mjs";

const RUNS = 10;
const GAP_RUNS = 8;

/**
 * A page with a Play button and a bare <audio> element that plays `track`
 * of the tracks folder; with `controls`, the element's own controls show.
 */
export function bareAudioPage(track, { controls = false } = {}) {
  return `<!doctype html>
<meta charset="utf-8"><title>Bare audio</title>
<button id="play" style="width:200px;height:80px">Play</button>
<audio preload="auto"${controls ? " controls" : ""}></audio>
<script>
  document.getElementById("play").addEventListener("click", () => {
    const audio = document.querySelector("audio");
    audio.src = "recitation/${track}";
    audio.play();
  });
</script>`;
}

/** Before the app runs: keeps the Media Session's handlers, to seek as the system would. */
export function captureSessionHandlers() {
  const session = navigator.mediaSession;
  const set = session.setActionHandler.bind(session);
  const handlers = {};
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    set(action, handler);
  };
  Object.assign(window, { benchHandlers: handlers });
}

/** Notes the tap and the audio events of any element in the page, before the app runs. */
function watchAudio() {
  const marks = { tap: 0, playing: [], ended: [] };
  addEventListener("pointerdown", () => (marks.tap = performance.now()), true);
  document.addEventListener("playing", () => marks.playing.push(performance.now()), true);
  document.addEventListener("ended", () => marks.ended.push(performance.now()), true);
  Object.assign(window, { benchMarks: marks });
}

const ms = (value) => value.toFixed(1).padStart(8);

/** Opens the app and its player screen from the card; gives the page and its Play button. */
async function openPlayer(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page
    .getByRole("region", { name: "Dashboard page" })
    .getByRole("button", { name: "Audio Playlist", exact: true })
    .click();
  const play = page.getByRole("region", { name: "Audio player page" }).getByRole("button", {
    name: "Play",
    exact: true,
  });
  await play.waitFor();
  return { page, play };
}

/** Taps `button` once the page has settled; gives the time from the tap to the first `playing`. */
async function tapToFirstAudio(page, button) {
  // A person looks at the screen before tapping; the app fetches the audio code meanwhile.
  await page.waitForLoadState("networkidle");
  await button.click();
  const marks = await page
    .waitForFunction(() => window.benchMarks.playing.length > 0 && window.benchMarks)
    .then((h) => h.jsonValue());
  await page.close();
  return marks.playing[0] - marks.tap;
}

async function appFirstAudio(context, url) {
  const { page, play } = await openPlayer(context, url);
  return tapToFirstAudio(page, play);
}

async function bareFirstAudio(context, url) {
  const page = await context.newPage();
  await page.goto(`${url}bare_audio.html`);
  return tapToFirstAudio(page, page.getByRole("button", { name: "Play", exact: true }));
}

async function trackEndGap(context, url) {
  const { page, play } = await openPlayer(context, url);
  await play.click();
  await page.waitForFunction(() => window.benchMarks.playing.length > 0);
  await page.waitForFunction(() => Number.isFinite(document.querySelector("audio")?.duration));
  await page.evaluate(() => {
    const audio = document.querySelector("audio");
    window.benchHandlers.seekto({ action: "seekto", seekTime: audio.duration - 1 });
  });
  const marks = await page
    .waitForFunction(
      () => {
        const m = window.benchMarks;
        const end = m.ended[0];
        return end !== undefined && m.playing.some((t) => t > end) && m;
      },
      undefined,
      { timeout: 15_000 },
    )
    .then((h) => h.jsonValue());
  await page.close();
  return marks.playing.find((t) => t > marks.ended[0]) - marks.ended[0];
}

export async function benchAudio({ root, work }) {
  const server = await serveApp(await builtApp({ root, work }));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const fresh = async (run) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        serviceWorkers: "block",
      });
      await context.addInitScript(watchAudio);
      // To jump near a track's end as the system would.
      await context.addInitScript(captureSessionHandlers);
      await context.addInitScript(answeredConsent);
      try {
        return await run(context);
      } finally {
        await context.close();
      }
    };
    const app = [];
    const bare = [];
    for (let run = 0; run < RUNS + 1; run++) {
      // The first pair warms the server's file cache and the browser; it is not counted.
      const a = await fresh((c) => appFirstAudio(c, server.url));
      const b = await fresh((c) => bareFirstAudio(c, server.url));
      if (run === 0) continue;
      app.push(a);
      bare.push(b);
    }
    const gaps = [];
    for (let run = 0; run < GAP_RUNS; run++)
      gaps.push(await fresh((c) => trackEndGap(c, server.url)));

    const a = summary(app);
    const b = summary(bare);
    console.log("");
    console.log(
      `Audio: the shipped tracks from scripts/serve.mjs on localhost, each run in a fresh context (empty cache)`,
    );
    console.log(`  ${"".padEnd(46)}${"median ms".padStart(10)}${"p95 ms".padStart(9)}`);
    console.log(
      `  ${`time to first audio, the app (${RUNS} runs)`.padEnd(46)}${ms(a.median)} ${ms(a.p95)}`,
    );
    console.log(
      `  ${`time to first audio, bare <audio> (${RUNS} runs)`.padEnd(46)}${ms(b.median)} ${ms(b.p95)}`,
    );
    console.log(
      `  ${"ratio, app / bare (medians)".padEnd(46)}${(a.median / b.median).toFixed(2).padStart(8)}`,
    );
    const g = summary(gaps);
    console.log(
      `  ${`gap at a track end (${GAP_RUNS} runs)`.padEnd(46)}${ms(g.median)} ${ms(g.p95)}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}
