/**
 * Background playback with the page really hidden: another tab in front,
 * in a Chromium with its throttling of hidden pages left on, as on a phone
 * (see support/cdp_browser.ts for why Playwright does not drive this one).
 * Playback starts with a real tap; the system's buttons are the app's own
 * Media Session handlers, called without a user gesture.
 */
import { expect, test } from "@playwright/test";
import { browserPerTest } from "./support/browser_per_test";
import { openCdpApp, PLAYING, tapPlayerCard } from "./support/cdp_app";
import type { CdpPage } from "./support/cdp_browser";

const browser = browserPerTest();

const SHOWN = (text: string) =>
  `[...document.querySelectorAll('[aria-label="Audio player page"] p, [aria-label="Audio player page"] h2')]
    .some((e) => e.textContent === ${JSON.stringify(text)})`;

/** The app in a page of its own, its player screen open and track 1 playing after a real tap. */
async function playerPlaying(): Promise<CdpPage> {
  const app = await browser().open("about:blank");
  await openCdpApp(app, test.info().project.use.baseURL ?? "");
  await tapPlayerCard(app);
  await app.tapButton("Play");
  await app.waitFor(PLAYING("01.mp3"), true);
  return app;
}

test("plays on after the screen is closed and the page is hidden; the screen opened again attaches", async () => {
  const app = await playerPlaying();

  await app.back();
  await app.waitFor(`!!document.querySelector('[aria-label="Audio player page"]')`, false);
  await app.waitFor(PLAYING("01.mp3"), true);

  await browser().open("about:blank");
  await app.waitFor("document.visibilityState", "hidden");
  // The system's seek bar, then track 2 starts by itself while hidden.
  await app.evaluate(`(() => {
    const audio = document.querySelector("audio");
    lvPlayerWatch.handlers.seekto({ action: "seekto", seekTime: audio.duration - 1.5 });
  })()`);
  await app.waitFor(PLAYING("02.mp3"), true);
  expect(await app.evaluate("document.visibilityState")).toBe("hidden");
  expect(await app.evaluate("navigator.mediaSession.metadata.artist")).toBe("#2");
  expect(await app.evaluate("navigator.mediaSession.playbackState")).toBe("playing");
  expect(await app.evaluate("lvPlayerWatch.audioElements()")).toBe(1);

  await app.bringToFront();
  await app.waitFor("document.visibilityState", "visible");
  await tapPlayerCard(app);
  await app.waitFor(SHOWN("#2"), true);
  await app.tapButton("Pause");
  await app.waitFor(`document.querySelector("audio").paused`, true);
});

test("a sleep timer set on screen pauses playback while the page is hidden", async () => {
  const app = await playerPlaying();
  await app.tapButton("Sleep timer");
  for (let i = 0; i < 5; i++) await app.tapButton("More seconds");
  await app.tapButton("Ok");
  await app.waitFor(`!!document.querySelector('[aria-label="Cancel sleep timer"]')`, true);

  // The screen goes dark: another tab in front, the player's page hidden.
  await browser().open("about:blank");
  await app.waitFor("document.visibilityState", "hidden");
  await app.waitFor(`document.querySelector("audio").paused`, true);
  expect(await app.evaluate("document.visibilityState")).toBe("hidden");
  expect(await app.evaluate("navigator.mediaSession.playbackState")).toBe("paused");
});

test('"End of this track" pauses at the end of track 1 with the page hidden, and track 2 never starts', async () => {
  const app = await playerPlaying();
  await app.tapButton("Sleep timer");
  await app.tapButton("End of this track");
  await app.waitFor(`!!document.querySelector('[aria-label="Cancel sleep timer"]')`, true);

  await browser().open("about:blank");
  await app.waitFor("document.visibilityState", "hidden");
  await app.evaluate(`(() => {
    const audio = document.querySelector("audio");
    lvPlayerWatch.handlers.seekto({ action: "seekto", seekTime: audio.duration - 2 });
  })()`);
  await app.waitFor(`document.querySelector("audio").paused`, true);
  const end = `(() => {
    const audio = document.querySelector("audio");
    return audio.currentSrc.endsWith("/01.mp3") && audio.currentTime > audio.duration - 0.5;
  })()`;
  expect(await app.evaluate(end)).toBe(true);
  expect(await app.evaluate("navigator.mediaSession.playbackState")).toBe("paused");
  // Still there a while later: nothing went on to the next track.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(await app.evaluate(end)).toBe(true);
  expect(await app.evaluate(`document.querySelector("audio").paused`)).toBe(true);
});
