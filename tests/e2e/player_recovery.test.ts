/**
 * The player recovering from what a network does to a track, as a person
 * meets it: the shipped tracks from the test track server, which fails on
 * purpose (see support/track_server.ts), the screen left and opened again,
 * and the system's media card read as the lock screen shows it.
 */
import { expect, type Page, test } from "@playwright/test";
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
    await trackFaults(context, "missing-for-02");
    await openPlayer(page);
    await tapPlay(page);
    await expectPlaying(page, "01.mp3");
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
  await trackFaults(context, "missing-for-02,04");
  await openPlayer(page);
  await tapPlay(page);
  await expectPlaying(page, "01.mp3");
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
