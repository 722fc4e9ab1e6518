/**
 * Tap to paint: from the tap (pointer down) to the first frame that shows
 * what the tap opens, with Chromium's CPU slowed down 4× (as Lighthouse's
 * mobile setting does), on the production build served by
 * scripts/serve.mjs: a chapter's card and the player's card on the
 * dashboard, the now-playing bar on the dashboard while a track plays, and
 * Listen on a chapter with a recitation (tap_flows.mjs says what each
 * counts). Each run opens the app in a new page, waits until it has settled
 * (the other screens' code is fetched when the browser is idle), brings it
 * to the tap at full speed, then taps.
 */

import { openBuiltApp } from "./built_app.mjs";
import { summary } from "./stats.mjs";
import { armTapToPaint, openSettled, TARGETS } from "./tap_flows.mjs";

const WARMUP = 2;
const RUNS = 15;
const CPU_SLOWDOWN = 4;

/** One tap in a new page of `context`: its tap to paint in ms, `{ frame, ran }` (tap_flows.mjs). */
export async function tapOnce(context, url, target, { beforeTap, afterTap } = {}) {
  const page = await context.newPage();
  try {
    await openSettled(page, url);
    await target.ready?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await beforeTap?.(cdp);
    await page.evaluate(armTapToPaint, target.shows);
    await target.tap(page).click();
    const ms = await page.evaluate(() =>
      Promise.race([
        window.benchTapToPaint,
        new Promise((_, fail) =>
          setTimeout(() => fail(new Error("Nothing answered the tap")), 10_000),
        ),
      ]),
    );
    await afterTap?.(cdp, page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return ms;
  } finally {
    await page.close();
  }
}

/** Runs `target`'s tap `runs` times, each in a new page (and a new context if it asks for one). */
export async function tapRuns(app, target, runs, options) {
  const times = [];
  for (let run = 0; run < runs; run++) {
    const context = target.freshContext ? await app.newContext() : app.context;
    try {
      times.push(await tapOnce(context, app.url, target, options?.(run)));
    } finally {
      if (context !== app.context) await context.close();
    }
  }
  return times;
}

export async function benchTapToPaint({ root, work }) {
  const app = await openBuiltApp({ root, work, hasTouch: true });
  try {
    console.log("");
    console.log(
      `Tap to paint: from the tap to the first frame of what it opens, CPU ${CPU_SLOWDOWN}× slower, ` +
        `${RUNS} taps each (after ${WARMUP} warm-up taps)`,
    );
    console.log(
      `  (the frame's time stamp, as before; and when its callbacks ran, which counts a long task the frame waited on)`,
    );
    console.log(`  ${"tap".padEnd(30)} median ms     p95 ms   ran: median     p95`);
    for (const target of TARGETS) {
      const taps = (await tapRuns(app, target, WARMUP + RUNS)).slice(WARMUP);
      const frame = summary(taps.map((t) => t.frame));
      const ran = summary(taps.map((t) => t.ran));
      const cell = (ms, width) => ms.toFixed(1).padStart(width);
      console.log(
        `  ${target.name.padEnd(30)} ${cell(frame.median, 9)} ${cell(frame.p95, 10)} ` +
          `${cell(ran.median, 12)} ${cell(ran.p95, 7)}`,
      );
    }
  } finally {
    await app.close();
  }
}
