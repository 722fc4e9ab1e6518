/**
 * The player in Chromium, as a person uses it: the shipped tracks from a
 * track server of their own (another origin, ranges, faults on request),
 * started by a real tap, driven on by the system's media buttons.
 */
import { expect, test } from "@playwright/test";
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

test.describe("the player", () => {
  test("plays track 3 on to track 4 by itself, on screen and on the system's card", async ({
    page,
  }) => {
    const log = await openPlayer(page);
    await tapPlay(page);
    await expectPlaying(page, "01.mp3");
    // Only the named fields are compared, but the artwork list must hold exactly one entry. Its
    // pattern is tied to the end of the address alone, so the origin the page is served from
    // doesn't matter.
    expect(await sessionCard(page)).toMatchObject({
      title: "Fasal",
      artist: "#1",
      state: "playing",
      artwork: [expect.stringMatching(/packages\/audio_utilities\/assets\/music-icon\.png$/)],
    });
    // Two presses take track 1 to track 3. Nothing waits for track 2 in between, so the second
    // press has to count even if track 2 has not started yet.
    await pressSystem(page, "nexttrack");
    await pressSystem(page, "nexttrack");
    await expectPlaying(page, "03.mp3");
    await expect(artistLine(page, "#3")).toBeVisible();
    // No button is pressed after this seek, so reaching 04.mp3 shows that the player moves on by
    // itself when a track ends.
    await seekNearEnd(page);
    await expectPlaying(page, "04.mp3");
    await expect(artistLine(page, "#4")).toBeVisible();
    expect(await sessionCard(page)).toMatchObject({ artist: "#4", state: "playing" });
    expect((await heard(page)).elements).toBe(1);
    // Comparing the lines with an empty list, rather than counting them, makes a failure print the
    // page errors themselves.
    expect(log.lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
  });

  test("the system's pause, play and previous buttons work", async ({ page }) => {
    await openPlayer(page);
    await tapPlay(page);
    await expectPlaying(page, "01.mp3");
    // Starting from track 2 gives the previous button a track to go back to, and shows below that
    // pause and play keep the current track instead of returning to the first.
    await pressSystem(page, "nexttrack");
    await expectPlaying(page, "02.mp3");
    await pressSystem(page, "pause");
    await expect(
      playerScreen(page).getByRole("button", { name: "Play", exact: true }),
    ).toBeVisible();
    // The card is polled because its state may change a moment after the button on screen does,
    // and a single read could still find the old one.
    await expect.poll(async () => (await sessionCard(page)).state).toBe("paused");
    expect((await heard(page)).paused).toBe(true);
    await pressSystem(page, "play");
    await expectPlaying(page, "02.mp3");
    await pressSystem(page, "previoustrack");
    await expectPlaying(page, "01.mp3");
    await expect(artistLine(page, "#1")).toBeVisible();
  });

  test("the end of the last track lands paused at the start of track 1, at speed 1.0", async ({
    page,
  }) => {
    await openPlayer(page);
    await tapPlay(page);
    // Nine steps on from track 1 reach track 10, the last one.
    for (let step = 0; step < 9; step++) await pressSystem(page, "nexttrack");
    await expectPlaying(page, "10.mp3");
    await seekNearEnd(page);
    await expect(playerScreen(page).getByRole("button", { name: "Play", exact: true })).toBeVisible(
      {
        timeout: 10_000,
      },
    );
    await expect(artistLine(page, "#1")).toBeVisible();
    // All four values come from one reading and must hold together, since the track change, the
    // pause and the speed may settle at different moments. A time under 0.5 s counts as the start.
    await expect
      .poll(async () => {
        const now = await heard(page);
        return { track: now.track, paused: now.paused, start: now.time < 0.5, rate: now.rate };
      })
      .toEqual({ track: "01.mp3", paused: true, start: true, rate: 1 });
    // The next press starts track 1.
    await tapPlay(page);
    await expectPlaying(page, "01.mp3");
  });

  test("a start track the server does not have: said once, and the first loadable one plays", async ({
    page,
    context,
  }) => {
    // The fault is set before the page opens, so that it already applies to the player's first
    // request for a track.
    await trackFaults(context, "missing-for-01");
    await openPlayer(page);
    await tapPlay(page);
    await expectPlaying(page, "02.mp3");
    await expect(artistLine(page, "#2")).toBeVisible();
    await expect(page.getByRole("alert")).toHaveText(
      "An error has occurred while trying to play audio tack",
    );
    await expect(page.getByRole("alert")).toHaveCount(1);
  });

  for (const fault of ["missing", "not-audio"]) {
    test(`a ${fault} track in the middle is said once and skipped; playback goes on`, async ({
      page,
      context,
    }) => {
      // With the fault on track 2, track 1 plays normally and the failure is met during the
      // automatic move at its end, not at a tap.
      await trackFaults(context, `${fault}-for-02`);
      const log = await openPlayer(page);
      await tapPlay(page);
      await expectPlaying(page, "01.mp3");
      await seekNearEnd(page);
      await expect(page.getByRole("alert")).toHaveText(
        "An error has occurred while trying to play audio tack",
      );
      // Paused on the track after the failed one, with nothing left spinning.
      await expect(artistLine(page, "#3")).toBeVisible();
      await expect(
        playerScreen(page).getByRole("button", { name: "Play", exact: true }),
      ).toBeVisible();
      await expect(playerScreen(page).getByRole("progressbar")).toHaveCount(0);
      await tapPlay(page);
      await expectPlaying(page, "03.mp3");
      expect((await heard(page)).elements).toBe(1);
      expect(log.lines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    });
  }
});
