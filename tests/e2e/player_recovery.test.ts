/**
 * The player recovering from what a network does to a track, as a person
 * meets it: the shipped tracks from the test track server, which fails on
 * purpose (see support/track_server.ts), the screen left and opened again,
 * and the system's media card read as the lock screen shows it.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { screen } from "./support/driver";
import {
  artistLine,
  expectPlaying,
  heard,
  openPlayer,
  playerScreen,
  pressSystem,
  seekNearEnd,
  sessionCard,
  tapPlay,
  trackFaults,
} from "./support/player";

const TRACK_ERROR = "An error has occurred while trying to play audio tack";

/**
 * Installed before the app's scripts: every state the app gives the
 * system's media card, with the time it was given (performance.now()).
 */
function recordSessionStates() {
  const descriptor = Object.getOwnPropertyDescriptor(MediaSession.prototype, "playbackState");
  const written: Array<{ state: string; at: number }> = [];
  Object.defineProperty(MediaSession.prototype, "playbackState", {
    configurable: true,
    get() {
      return descriptor?.get?.call(this);
    },
    set(state: MediaSessionPlaybackState) {
      written.push({ state, at: performance.now() });
      descriptor?.set?.call(this, state);
    },
  });
  Object.assign(window, { lvSessionStates: written });
}

type Written = Array<{ state: string; at: number }>;

/**
 * Installed before the app's scripts: each time the audio element ran out
 * of data ("waiting", with its clock), when the first error bar appeared
 * (performance.now()), and the text of every bar that appeared, so a test
 * sees a bar that came and went (a bar stays 4 s) while it was busy.
 */
function recordStopsAndBar() {
  const seen = {
    waiting: [] as Array<{ at: number; time: number }>,
    barAt: 0,
    bars: [] as string[],
  };
  const bars: Element[] = [];
  document.addEventListener(
    "waiting",
    (event) => {
      const audio = event.target as HTMLAudioElement;
      seen.waiting.push({ at: performance.now(), time: audio.currentTime });
    },
    true,
  );
  new MutationObserver(() => {
    for (const bar of document.querySelectorAll('[role="alert"]')) {
      if (!bars.includes(bar)) bars.push(bar);
      seen.bars[bars.indexOf(bar)] = bar.textContent ?? "";
    }
    if (!seen.barAt && bars.length > 0) seen.barAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
  Object.assign(window, { lvStopsAndBar: seen });
}

interface StopsAndBar {
  waiting: Array<{ at: number; time: number }>;
  barAt: number;
  bars: string[];
}

/** When playback first ran dry past `time` (s), when the error bar came, and every bar's text. */
async function stopAndBar(page: Page, time: number) {
  const seen = await page.evaluate(
    () => (window as unknown as { lvStopsAndBar: StopsAndBar }).lvStopsAndBar,
  );
  const stop = seen.waiting.find((entry) => entry.time > time);
  return { stoppedAt: stop?.at, barAt: seen.barAt, bars: seen.bars };
}

/** Presses play; the page's clock at the press. */
async function pressPlay(page: Page): Promise<number> {
  const at = await page.evaluate(() => performance.now());
  await control(page, "Play").click();
  return at;
}

/** The card's states given since `from`, with their seconds after it. */
async function statesSince(page: Page, from: number) {
  const written = await page.evaluate(
    () => (window as unknown as { lvSessionStates: Written }).lvSessionStates,
  );
  return written
    .filter((entry) => entry.at >= from)
    .map((entry) => ({ state: entry.state, seconds: (entry.at - from) / 1000 }));
}

/** Notes a measured figure on the test, for the record of a run (not a pass mark). */
function measured(what: string, seconds: number): void {
  test
    .info()
    .annotations.push({ type: "measured", description: `${what}: ${seconds.toFixed(1)} s` });
}

const control = (page: Page, name: string) =>
  playerScreen(page).getByRole("button", { name, exact: true });

async function leavePlayer(page: Page): Promise<void> {
  await page.goBack();
  await expect(screen(page, "Dashboard page")).toBeVisible();
  await expect(playerScreen(page)).toHaveCount(0);
}

async function reopenPlayer(page: Page): Promise<void> {
  await screen(page, "Dashboard page")
    .getByRole("button", { name: "Audio Playlist", exact: true })
    .click();
  await expect(playerScreen(page)).toBeVisible();
}

/** The player screen with track 1 playing after a tap, the track server failing as `faults` say. */
async function firstTrackPlaying(page: Page, context: BrowserContext, faults = ""): Promise<void> {
  if (faults) await trackFaults(context, faults);
  await openPlayer(page);
  await tapPlay(page);
  await expectPlaying(page, "01.mp3");
}

/** Paused on `artist`'s track, ready: the play button, nothing spinning. */
async function expectPausedOn(page: Page, artist: string): Promise<void> {
  await expect(artistLine(page, artist)).toBeVisible();
  await expect(control(page, "Play")).toBeVisible();
  await expect(playerScreen(page).getByRole("progressbar")).toHaveCount(0);
}

test.describe("a player screen opened again", () => {
  test("hears the next track's error: one bar, paused on the track after it, and play goes on", async ({
    page,
    context,
  }) => {
    await firstTrackPlaying(page, context, "missing-for-02");
    await leavePlayer(page);
    await reopenPlayer(page);
    await expect(control(page, "Pause")).toBeVisible();
    await seekNearEnd(page);
    await expect(page.getByRole("alert")).toHaveText(TRACK_ERROR);
    await expect(page.getByRole("alert")).toHaveCount(1);
    await expectPausedOn(page, "#3");
    await tapPlay(page);
    await expectPlaying(page, "03.mp3");
  });

  test("shows the speed that plays", async ({ page }) => {
    await openPlayer(page);
    await tapPlay(page);
    await control(page, "Change playback speed").click();
    await page.getByRole("menuitemradio", { name: "1.5x" }).click();
    await expect(control(page, "Change playback speed")).toHaveText("1.5x");
    await leavePlayer(page);
    await reopenPlayer(page);
    await expect(control(page, "Pause")).toBeVisible();
    await expect(control(page, "Change playback speed")).toHaveText("1.5x");
    expect((await heard(page)).rate).toBe(1.5);
  });
});

test("with no screen open, a failed track is still recovered from, each time", async ({
  page,
  context,
}) => {
  await firstTrackPlaying(page, context, "missing-for-02,04");
  await leavePlayer(page);
  // Track 2 fails while only the lock screen shows the player.
  await seekNearEnd(page);
  await expect
    .poll(async () => {
      const card = await sessionCard(page);
      return { artist: card.artist, state: card.state, track: (await heard(page)).track };
    })
    .toEqual({ artist: "#3", state: "paused", track: "03.mp3" });
  // Ready for the next error as well: track 4 fails the same way.
  await pressSystem(page, "play");
  await expectPlaying(page, "03.mp3");
  await seekNearEnd(page);
  await expect
    .poll(async () => {
      const card = await sessionCard(page);
      return { artist: card.artist, state: card.state };
    })
    .toEqual({ artist: "#5", state: "paused" });
  // The screen opened afterwards shows where playback is, with no old news.
  await reopenPlayer(page);
  await expectPausedOn(page, "#5");
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test.describe("the lock screen while a start is under way", () => {
  for (const { what, fault, plays } of [
    // About 6 s before the first track has loaded.
    { what: "on a slow link", fault: "slow-6-for-01", plays: "01.mp3" },
    // The start track fails and the start's retries land on track 2.
    { what: "when the first track fails", fault: "missing-for-01", plays: "02.mp3" },
  ]) {
    test(`says playing from the press of play, ${what}`, async ({ page, context }) => {
      await trackFaults(context, fault);
      await page.addInitScript(recordSessionStates);
      await openPlayer(page);
      const pressed = await pressPlay(page);
      await expectPlaying(page, plays);
      const states = await statesSince(page, pressed);
      expect(states.map((entry) => entry.state)).not.toContain("paused");
      expect(states[0]?.state).toBe("playing");
      measured(`press to "playing" ${what}`, states[0]?.seconds ?? Number.NaN);
      const audible = await page.evaluate(() => performance.now());
      measured(`press to audible ${what}`, (audible - pressed) / 1000);
    });
  }

  test("says paused once the start was paused", async ({ page, context }) => {
    await trackFaults(context, "slow-2-for-01");
    await page.addInitScript(recordSessionStates);
    await openPlayer(page);
    const pressed = await pressPlay(page);
    await expect.poll(async () => (await sessionCard(page)).state).toBe("playing");
    await control(page, "Pause").click();
    await expect.poll(async () => (await sessionCard(page)).state).toBe("paused");
    await page.waitForTimeout(1000);
    const states = (await statesSince(page, pressed)).map((entry) => entry.state);
    expect(states.slice(states.indexOf("paused"))).not.toContain("playing");
    expect((await heard(page)).paused).toBe(true);
  });

  test("says paused once the start has failed, with one error bar", async ({ page, context }) => {
    await trackFaults(context, "missing");
    await page.addInitScript(recordSessionStates);
    await openPlayer(page);
    const pressed = await pressPlay(page);
    await expect(page.getByRole("alert")).toHaveText(TRACK_ERROR);
    await expect.poll(async () => (await sessionCard(page)).state).toBe("paused");
    const states = await statesSince(page, pressed);
    const paused = states.findIndex((entry) => entry.state === "paused");
    expect(states[0]?.state).toBe("playing");
    expect(states.slice(0, paused).every((entry) => entry.state === "playing")).toBe(true);
    measured(
      'press to "paused" when no track can be loaded',
      states[paused]?.seconds ?? Number.NaN,
    );
    await expect(control(page, "Play")).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(1);
  });
});

test("a start whose first request is cut plays the track the person picked", async ({
  page,
  context,
}) => {
  // Cut in its first second, once; every later answer is whole.
  await trackFaults(context, "cut-at-2000-times-1-for-05");
  await openPlayer(page);
  await control(page, "Show playlist").click();
  await playerScreen(page).getByRole("button", { name: "Fasal - #5" }).click();
  await control(page, "Show playlist").click();
  await tapPlay(page);
  await expectPlaying(page, "05.mp3");
  await expect(artistLine(page, "#5")).toBeVisible();
});

test.describe("an answer that stops short at the same byte every time", () => {
  // Byte 100,000 is about 24.6 s into track 1 (32 kbit/s); the element
  // plays to its last whole block of data, about 24.3 s, and stands there.
  for (const fault of ["truncate-at-100000-for-01", "cut-at-100000-for-01"]) {
    test(`${fault}: given up within 15 s of the stop, one bar, paused on the next track`, async ({
      page,
      context,
    }) => {
      await trackFaults(context, fault);
      await page.addInitScript(recordSessionStates);
      await page.addInitScript(recordStopsAndBar);
      await openPlayer(page);
      await tapPlay(page);
      await expectPlaying(page, "01.mp3");
      await pressSystem(page, "seekto", { seekTime: 21 });
      // Playback runs out of data and stands still.
      await expect
        .poll(async () => (await stopAndBar(page, 23.5)).stoppedAt, { timeout: 10_000 })
        .toBeDefined();
      // Read from the page's own record: on a busy machine the bar can come
      // and go (4 s) before the poll above has seen the stop.
      await expect
        .poll(async () => (await stopAndBar(page, 23.5)).bars, { timeout: 15_000 })
        .toEqual([TRACK_ERROR]);
      await expectPausedOn(page, "#2");
      await expect.poll(async () => (await sessionCard(page)).state).toBe("paused");
      await page.waitForTimeout(1000);
      expect((await stopAndBar(page, 23.5)).bars).toEqual([TRACK_ERROR]);
      expect((await heard(page)).paused).toBe(true);

      const { stoppedAt = Number.NaN, barAt } = await stopAndBar(page, 23.5);
      const states = await statesSince(page, stoppedAt);
      const paused = states.find((entry) => entry.state === "paused");
      measured("stop to error bar", (barAt - stoppedAt) / 1000);
      measured('stop to "paused" on the lock screen', paused?.seconds ?? Number.NaN);
      // Until it was given up the card said playing: the player was trying.
      expect(states.slice(0, states.indexOf(paused!)).every((e) => e.state === "playing")).toBe(
        true,
      );
      await tapPlay(page);
      await expectPlaying(page, "02.mp3");
    });
  }
});
