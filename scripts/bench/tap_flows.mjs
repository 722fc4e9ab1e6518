/**
 * The taps that tap to paint measures, each as a person makes it: how the
 * app is brought to the moment before the tap (at full CPU speed), what is
 * tapped, and the element whose first frame answers the tap. Shared by the
 * bench (tap_bench.mjs) and its profile (tap_profile.mjs).
 */

const dashboard = (page) => page.getByRole("region", { name: "Dashboard page" });
const screenOf = (label) => `section[aria-label="${label}"]`;

const card = (title) => (page) => dashboard(page).getByRole("button", { name: title, exact: true });

/** The app opened and settled: the other screens' code is fetched once the browser is idle. */
export async function openSettled(page, url) {
  await page.goto(url);
  await page.locator("#app:not([aria-busy])").waitFor({ state: "attached" });
  await page.waitForLoadState("networkidle");
}

/** Track 1 playing, started on the player screen, and back on the dashboard with its bar. */
async function playingOnDashboard(page) {
  await card("Audio Playlist")(page).click();
  const player = page.getByRole("region", { name: "Audio player page" });
  await player.getByRole("button", { name: "Play", exact: true }).click();
  await player.getByRole("button", { name: "Pause", exact: true }).waitFor();
  await page.waitForFunction(() => {
    const audio = document.querySelector("audio");
    return audio && !audio.paused && audio.currentTime > 0.3;
  });
  await backToDashboard(page);
  // An interstitial ad comes before the second to fifth navigation, then
  // not again for minutes: the bar is opened until it has come and gone,
  // so the tap measured opens the player, as for a person who has seen it.
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  let sawAd = false;
  const closeAd = async () => {
    if (!(await ad.isVisible())) return;
    sawAd = true;
    await ad.getByRole("button", { name: "Close ad" }).click();
    await ad.waitFor({ state: "detached" });
  };
  for (let navigation = 2; navigation <= 6 && !sawAd; navigation++) {
    await openFromBar(page).click();
    await ad.or(player).first().waitFor();
    await closeAd();
    await player.waitFor();
    await backToDashboard(page);
    await page.waitForTimeout(300);
    await closeAd();
  }
  await page.waitForLoadState("networkidle");
}

async function backToDashboard(page) {
  await page.goBack();
  await page.getByRole("region", { name: "Now playing" }).waitFor();
  // The player's page has gone: the tap must open a new one, not find the old.
  await page.locator(screenOf("Audio player page")).waitFor({ state: "detached" });
}

const openFromBar = (page) =>
  page
    .getByRole("region", { name: "Now playing" })
    .getByRole("button", { name: /: open the player$/ });

/** Fasal 3 open, its page loaded in the web view, nothing playing. */
async function chapterOpen(page) {
  await card("Fasal 3")(page).click();
  const chapter = page.locator(screenOf("Web view page"));
  await chapter.locator("iframe").contentFrame().locator("h1").waitFor();
  // A chapter's page never lets the network idle for long: settle on the clock instead.
  await page.waitForTimeout(1000);
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 2000 })));
}

export const TARGETS = [
  // The first two run in one browser context, page after page, as they always have.
  { name: "a chapter (Fasal 3)", tap: card("Fasal 3"), shows: screenOf("Web view page") },
  {
    name: "the player (Audio Playlist)",
    tap: card("Audio Playlist"),
    shows: screenOf("Audio player page"),
  },
  // A context of their own for each run: what played, and where, is kept in
  // the page's storage, and the next run's start must not find it.
  {
    name: "the now-playing bar",
    freshContext: true,
    ready: playingOnDashboard,
    tap: openFromBar,
    shows: screenOf("Audio player page"),
  },
  {
    // Listen in the chapter's app bar. What answers it is read-along's bar at
    // the chapter's foot (the chapter's track current, its place in the
    // recitation), so the figure counts fetching the track list and the
    // chapter's timings, starting the audio handler on track 3 and drawing
    // the bar; not the voice being heard, nor the mark in the page's frame,
    // which follow.
    name: "read-along (Listen on Fasal 3)",
    freshContext: true,
    ready: chapterOpen,
    tap: (page) =>
      page
        .locator(screenOf("Web view page"))
        .getByRole("button", { name: "Listen to this chapter", exact: true }),
    shows: `${screenOf("Web view page")} .lv-read-along-bar`,
  },
];

/**
 * In the page: from the next pointer down to the first frame showing
 * `selector`, in two figures. `frame` is the frame's own time stamp, when it
 * was due: a long task before it is partly hidden, the frame starting late.
 * `ran` is when its callbacks ran, after that task (still before the frame's
 * style, layout and paint).
 */
export function armTapToPaint(selector) {
  window.benchTapToPaint = new Promise((done) => {
    addEventListener(
      "pointerdown",
      () => {
        const tap = performance.now();
        performance.mark("bench-tap");
        const check = () => {
          const region = document.querySelector(selector);
          // The frame that draws the screen runs this callback before it paints.
          if (region)
            requestAnimationFrame((frame) => {
              performance.mark("bench-frame");
              done({ frame: frame - tap, ran: performance.now() - tap });
            });
          else requestAnimationFrame(check);
        };
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector)) {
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
