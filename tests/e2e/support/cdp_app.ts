/**
 * The app in a Chromium driven over its DevTools protocol (see
 * cdp_browser.ts): opened as the other browser tests open it, and the few
 * steps the tests of a really hidden page share.
 */
import { answeredConsentScript } from "./ad_settings";
import type { CdpBrowser, CdpPage } from "./cdp_browser";
import { watchPlayer } from "./player";

/** True while the app's audio element plays `track` ("01.mp3") and its clock has moved. */
export const PLAYING = (track: string) => `(() => {
  const audio = document.querySelector("audio");
  return !!audio && !audio.paused && audio.currentSrc.endsWith("/${track}") && audio.currentTime > 0.2;
})()`;

/** Opens the app at `url` in `page` and waits until it has taken its first screen over. */
export async function openCdpApp(page: CdpPage, url: string): Promise<void> {
  await page.send("Page.enable");
  // The size of the other browser tests' phone.
  await page.send("Emulation.setDeviceMetricsOverride", {
    width: 412,
    height: 860,
    deviceScaleFactor: 1,
    mobile: true,
  });
  // As in the other browser tests: a tap must not race a screen sliding in.
  await page.send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: "reduce" }],
  });
  await page.send("Page.addScriptToEvaluateOnNewDocument", { source: `(${watchPlayer})()` });
  // A person who answered the consent form before, as in the other browser tests.
  await page.send("Page.addScriptToEvaluateOnNewDocument", { source: answeredConsentScript() });
  await page.send("Page.navigate", { url });
  await page.waitFor(`!!document.querySelector('[aria-label="Dashboard page"]')`, true);
  // The page arrives with the dashboard drawn; it answers once the app has taken it over.
  await page.waitFor(`document.getElementById("app")?.getAttribute("aria-busy") !== "true"`, true);
}

/** The player's card is low in the grid, which draws only the cards in view: scroll down to it. */
export async function tapPlayerCard(page: CdpPage): Promise<void> {
  await page.evaluate(`(() => {
    for (const e of document.querySelectorAll('[aria-label="Dashboard page"] *')) {
      if (e.scrollHeight > e.clientHeight + 8 && getComputedStyle(e).overflowY !== "visible") {
        e.scrollTop = e.scrollHeight;
      }
    }
  })()`);
  await page.tapButton("Audio Playlist");
}

/**
 * The app in a page of its own of `browser`: track 1 played at 2x from the
 * player screen, then Fasal 3's "Listen to this chapter" tapped, track 3 playing.
 */
export async function listeningToFasal3At2x(browser: CdpBrowser, url: string): Promise<CdpPage> {
  const app = await browser.open("about:blank");
  await openCdpApp(app, url);
  await tapPlayerCard(app);
  await app.tapButton("Play");
  await app.waitFor(PLAYING("01.mp3"), true);
  await app.tapButton("Change playback speed");
  await app.tapButton("2x");
  await app.waitFor(`document.querySelector("audio").playbackRate`, 2);
  await app.back();
  await app.evaluate(`(() => {
    for (const e of document.querySelectorAll('[aria-label="Dashboard page"] *')) e.scrollTop = 0;
  })()`);
  await app.tapButton("Fasal 3");
  await app.tapButton("Listen to this chapter");
  await app.waitFor(PLAYING("03.mp3"), true);
  return app;
}
