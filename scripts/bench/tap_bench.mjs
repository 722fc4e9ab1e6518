/**
 * Tap to paint: from the tap on a dashboard card (pointer down) to the first
 * frame that shows the screen it opens, for a chapter and for the player,
 * on the production build served by scripts/serve.mjs, with Chromium's CPU
 * slowed down 4× (as Lighthouse's mobile setting does). Each run opens the
 * app in a new page, waits until it has settled (the other screens' code
 * is fetched when the browser is idle), then taps.
 */

import { openBuiltApp } from "./built_app.mjs";
import { summary } from "./stats.mjs";

const WARMUP = 2;
const RUNS = 15;
const CPU_SLOWDOWN = 4;
const TARGETS = [
  ["a chapter (Fasal 3)", "Fasal 3", "Web view page"],
  ["the player (Audio Playlist)", "Audio Playlist", "Audio player page"],
];

/** In the page: the time from the next pointer down to the first frame showing `label`. */
function armTapToPaint(label) {
  window.benchTapToPaint = new Promise((done) => {
    addEventListener(
      "pointerdown",
      () => {
        const tap = performance.now();
        const check = () => {
          const region = document.querySelector(`section[aria-label="${label}"]`);
          // The frame that draws the screen runs this callback before it paints.
          if (region) requestAnimationFrame((frame) => done(frame - tap));
          else requestAnimationFrame(check);
        };
        const observer = new MutationObserver(() => {
          if (document.querySelector(`section[aria-label="${label}"]`)) {
            observer.disconnect();
            check();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      },
      { capture: true, once: true },
    );
  });
}

export async function benchTapToPaint({ root, work }) {
  const app = await openBuiltApp({ root, work, hasTouch: true });
  const { context } = app;
  try {
    console.log("");
    console.log(
      `Tap to paint: from the tap on a card to the first frame of its screen, CPU ${CPU_SLOWDOWN}× slower, ` +
        `${RUNS} taps each (after ${WARMUP} warm-up taps)`,
    );
    console.log(`  ${"card".padEnd(30)} median ms     p95 ms`);
    for (const [name, card, label] of TARGETS) {
      const times = [];
      for (let run = 0; run < WARMUP + RUNS; run++) {
        const page = await context.newPage();
        await page.goto(app.url);
        await page.locator("#app:not([aria-busy])").waitFor({ state: "attached" });
        await page.waitForLoadState("networkidle");
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        await page.evaluate(armTapToPaint, label);
        await page.getByRole("button", { name: card, exact: true }).click();
        const ms = await page.evaluate(() => window.benchTapToPaint);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await page.close();
        if (run >= WARMUP) times.push(ms);
      }
      const { median, p95 } = summary(times);
      console.log(
        `  ${name.padEnd(30)} ${median.toFixed(1).padStart(9)} ${p95.toFixed(1).padStart(10)}`,
      );
    }
  } finally {
    await app.close();
  }
}
