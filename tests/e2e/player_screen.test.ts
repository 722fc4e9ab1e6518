/**
 * The player screen's own controls in Chromium, on the shipped tracks from
 * the test track server, pressed as a person presses them.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { openApp, screen } from "./support/driver";
import {
  artistLine,
  expectPlaying,
  heard,
  openPlayer,
  playerScreen,
  pressSystem,
  seekNearEnd,
  tapPlay,
} from "./support/player";

/**
 * Two levels up from this file's folder is the repository root. The keys test reads the first
 * track's verse timings from there, so they come from the same file the project keeps under
 * public.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/**
 * The exact match matters: by default a role name matches any part of the text in any case, so
 * "Play" would also find "Show playlist" and "Sleep timer" would also find "Cancel sleep timer".
 */
const control = (page: Page, name: string) =>
  playerScreen(page).getByRole("button", { name, exact: true });

/** Plays track 1 and opens the sleep timer's sheet. */
async function openSleepTimerWhilePlaying(page: Page): Promise<void> {
  await openPlayer(page);
  await tapPlay(page);
  await expectPlaying(page, "01.mp3");
  // This comes last because the Sleep timer button stays disabled until the first play; tapped any
  // earlier, the click would wait on a disabled button.
  await control(page, "Sleep timer").click();
}

const slider = (page: Page) => playerScreen(page).getByRole("slider", { name: "Position" });

/** The two time labels under the slider: position and time left. */
async function timeLabels(page: Page): Promise<[string, string]> {
  // This reads the labels once and does not wait for them, so callers first wait for the state
  // they want to read. A label that is not there becomes an empty string, which keeps the result a
  // pair.
  const labels = await playerScreen(page).locator(".lv-seek-labels span").allTextContents();
  return [labels[0] ?? "", labels[1] ?? ""];
}

test.describe("the player screen", () => {
  test("before the first play only play, speed, playlist and the slider respond", async ({
    page,
  }) => {
    await openPlayer(page);
    await expect(playerScreen(page).getByRole("heading", { name: "Fasal" })).toBeVisible();
    await expect(artistLine(page, "#1")).toBeVisible();
    // These four act on a playback that is under way, so they stay disabled until the first play.
    // The last checks of the test about leaving the screen rely on the same rule.
    for (const name of ["Loop", "Previous", "Next", "Sleep timer"]) {
      await expect(control(page, name)).toBeDisabled();
    }
    for (const name of ["Play", "Show playlist", "Change playback speed"]) {
      await expect(control(page, name)).toBeEnabled();
    }
    await expect(slider(page)).toBeEnabled();
    // Nothing has played yet, so both position and time left read zero rather than the track's
    // length.
    expect(await timeLabels(page)).toEqual(["00:00", "00:00"]);
  });

  test("next and previous stop at the ends; a playlist row plays its track", async ({ page }) => {
    await openPlayer(page);
    await tapPlay(page);
    await expectPlaying(page, "01.mp3");
    // Track 1 is the first of the ten, so there is nothing before it. Track 10 below is the other
    // end, where Next is the disabled one.
    await expect(control(page, "Previous")).toBeDisabled();
    await control(page, "Next").click();
    await expectPlaying(page, "02.mp3");
    await expect(artistLine(page, "#2")).toBeVisible();
    await control(page, "Previous").click();
    await expectPlaying(page, "01.mp3");

    await control(page, "Show playlist").click();
    await playerScreen(page).getByRole("button", { name: "Fasal - #5" }).click();
    await expectPlaying(page, "05.mp3");
    await expect(artistLine(page, "#5")).toBeVisible();
    // The panel stays open after a row is tapped, so a second row can be pressed without showing
    // the playlist again.
    await playerScreen(page).getByRole("button", { name: "Fasal - #10" }).click();
    await expectPlaying(page, "10.mp3");
    await expect(control(page, "Next")).toBeDisabled();
    await expect(control(page, "Previous")).toBeEnabled();
    // The panel hides again, and takes no taps while hidden.
    await control(page, "Show playlist").click();
    await expect(playerScreen(page).getByRole("button", { name: "Fasal - #5" })).toBeHidden();
  });

  test("the screen's first frame has the hidden playlist without its rows and only the shown play icon; they follow, the rows scrolled down by one", async ({
    page,
  }) => {
    // The test opens the app itself instead of calling openPlayer, because the frame watcher has
    // to be running in the page before the tap that brings the player up.
    await openApp(page);
    // Read in the first animation frame that has the player's screen, before it paints.
    const firstFrame = page.evaluate(
      () =>
        new Promise<{ rows: number; icons: string[]; searchBar: boolean }>((done) => {
          // Looks once per animation frame and asks for another frame until both the player's
          // section and its playlist are in the document. The promise resolves with what that one
          // frame held, so rows or icons added later cannot slip into the result.
          const look = () => {
            const player = document.querySelector('section[aria-label="Audio player page"]');
            const rows = player?.querySelector('section[aria-label="Playlist"] ul');
            if (player && rows) {
              done({
                rows: rows.children.length,
                icons: [...player.querySelectorAll(".lv-morph")].map((icon) => icon.className),
                searchBar: player.querySelector(".lv-search-layer") !== null,
              });
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    // The watcher's promise is still pending here and is awaited only after this click. Awaiting
    // it first would never finish, since the click is what makes the player appear.
    await screen(page, "Dashboard page")
      .getByRole("button", { name: "Audio Playlist", exact: true })
      .click();
    // The player has no search action, so no search bar at all.
    expect(await firstFrame).toEqual({
      rows: 0,
      icons: ["lv-morph lv-morph-play"],
      searchBar: false,
    });
    const rows = playerScreen(page).locator(".lv-playlist-rows");
    // From here on the checks retry, because the rows, the scroll offset and the second icon
    // arrive some time after the first frame.
    await expect(rows.locator("li")).toHaveCount(10);
    // The offset is in CSS pixels: 56 is the one row that the test's title speaks of.
    await expect(rows).toHaveJSProperty("scrollTop", 56);
    await expect(playerScreen(page).locator(".lv-morph")).toHaveCount(2);
    await control(page, "Show playlist").click();
    await expect(playerScreen(page).getByRole("button", { name: "Fasal - #3" })).toBeVisible();
  });

  test("2x plays twice as fast, and the slider seeks where it is let go", async ({ page }) => {
    await openPlayer(page);
    await tapPlay(page);
    await expectPlaying(page, "01.mp3");
    await control(page, "Change playback speed").click();
    await page.getByRole("menuitemradio", { name: "2x" }).click();
    // The menu item is named "2x" while the button writes the same speed with a decimal, "2.0x".
    await expect(control(page, "Change playback speed")).toHaveText("2.0x");
    await expect.poll(async () => (await heard(page)).rate).toBe(2);

    const { duration } = await heard(page);
    // The box is in page coordinates, which is what the mouse calls below take. It is null when
    // the element is not visible, hence the check.
    const box = await slider(page).boundingBox();
    if (!box) throw new Error("The slider is not on screen");
    // Drag from the left end to three quarters of the way.
    const y = box.y + box.height / 2;
    // Two pixels in from the edge, so that the press lands on the slider and not beside it.
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 4 });
    await page.mouse.up();
    // The drag ends at 75% of the track and the check asks for more than 60%, which leaves room
    // for the slider's ends and thumb. On a 200 s track that is a drop near 150 s and a limit of
    // 120 s. Playback only moves the time further up meanwhile.
    await expect
      .poll(async () => (await heard(page)).time, { timeout: 5000 })
      .toBeGreaterThan(duration * 0.6);
    const [position, left] = await timeLabels(page);
    // Turns a label back into seconds: "01:23" gives 1 * 60 + 23 = 83.
    const seconds = (label: string) => {
      const [m, s] = label.split(":").map(Number);
      return (m ?? 0) * 60 + (s ?? 0);
    };
    expect(seconds(position)).toBeGreaterThan(duration * 0.6);
    // The labels show whole seconds, so their sum can miss the real length by a little. With 100.6
    // s in all, labels of 01:00 and 00:40 add up to 100, which is 0.6 off and within the 2
    // allowed.
    expect(Math.abs(seconds(position) + seconds(left) - duration)).toBeLessThanOrEqual(2);
    // The seek must not put the speed back to normal.
    expect((await heard(page)).rate).toBe(2);
  });

  test("a sleep timer of 3 seconds fades out, then pauses playback about a second after it ends", async ({
    page,
  }) => {
    await openSleepTimerWhilePlaying(page);
    const sheet = page.getByRole("dialog", { name: "Sleep timer" });
    await sheet.getByRole("spinbutton", { name: "Seconds" }).fill("3");
    await sheet.getByRole("button", { name: "Ok" }).click();
    await expect(sheet).toBeHidden();
    const cancel = control(page, "Cancel sleep timer");
    // The pattern holds for the whole countdown from 3 to 0, so the check passes however late it
    // gets to read the button.
    await expect(cancel).toHaveText(/^[0-3] min : [0-3] sec$/);
    // An element's volume runs from 0 to 1. The -1 stands for a page without an audio element,
    // which the closing check for exactly 1 does not accept.
    const volume = () => page.evaluate(() => document.querySelector("audio")?.volume ?? -1);
    // The volume fades out while it still plays.
    await expect.poll(volume, { timeout: 6000 }).toBeLessThan(0.5);
    expect((await heard(page)).paused).toBe(false);
    // The countdown reaches zero first and the pause follows, so the Play button gets a wait of
    // its own after this one.
    await expect(cancel).toHaveText("0 min : 0 sec", { timeout: 6000 });
    await expect(control(page, "Play")).toBeVisible({ timeout: 4000 });
    expect((await heard(page)).paused).toBe(true);
    // Full again for the next play.
    await expect.poll(volume).toBe(1);
    await expect(control(page, "Sleep timer")).toHaveText("Sleep timer");
  });

  test('"End of this track" pauses at the end of track 1, faded out, and stays on it', async ({
    page,
  }) => {
    await openSleepTimerWhilePlaying(page);
    await page
      .getByRole("dialog", { name: "Sleep timer" })
      .getByRole("button", { name: "End of this track" })
      .click();
    await expect(control(page, "Cancel sleep timer")).toHaveText("End of track");
    await seekNearEnd(page, 4);
    const volume = () => page.evaluate(() => document.querySelector("audio")?.volume ?? -1);
    await expect.poll(volume).toBeLessThan(0.45);
    await expect(control(page, "Play")).toBeVisible({ timeout: 8000 });
    // One reading for all the checks below, so track, paused state and time belong to the same
    // moment.
    const end = await heard(page);
    expect(end.track).toBe("01.mp3");
    expect(end.paused).toBe(true);
    // Within half a second of the end: a 60 s track must stand past 59.5. A player that paused and
    // went back to the start would fail here.
    expect(end.time).toBeGreaterThan(end.duration - 0.5);
    await expect(control(page, "Sleep timer")).toHaveText("Sleep timer");
    await expect.poll(volume).toBe(1);
    // And it stays there.
    await page.waitForTimeout(1500);
    // Only the two named fields are compared. The wait before it gives a late move to track 2 the
    // time to show itself.
    expect(await heard(page)).toMatchObject({ track: "01.mp3", paused: true });
    await expect(artistLine(page, "#1")).toBeVisible();
  });

  test("keys: Space plays and pauses, Left and Right move 5 s, Shift moves by a verse", async ({
    page,
  }) => {
    const timings = JSON.parse(
      await readFile(path.join(repo, "public/recitation/01.json"), "utf8"),
    ) as { units: { from: number }[] };
    // The timings file counts in milliseconds and the audio element in seconds, so a unit from
    // 10200 starts at 10.2.
    const starts = timings.units.map((unit) => unit.from / 1000);
    await openPlayer(page);
    await expect(control(page, "Play")).toHaveAttribute("aria-keyshortcuts", "Space");
    // A pattern, because the slider's attribute names several keys and only this one is looked
    // for.
    await expect(slider(page)).toHaveAttribute("aria-keyshortcuts", /Shift\+ArrowRight/);
    // Focus nowhere in particular: a tap on the title.
    await playerScreen(page).getByRole("heading", { name: "Fasal" }).click();
    await page.keyboard.press("Space");
    await expectPlaying(page, "01.mp3");
    await page.keyboard.press("Space");
    await expect(control(page, "Play")).toBeVisible();
    expect((await heard(page)).paused).toBe(true);

    // Playback is paused since the second Space, so from here the time changes only by seeks and
    // can be compared closely. The steps run 10 + 5 = 15, then 15 - 5 - 5 = 5, then 5 + 5 = 10
    // from the slider.
    await pressSystem(page, "seekto", { seekTime: 10 });
    await page.keyboard.press("ArrowRight");
    // Zero digits means within half a second. Waiting here also makes sure the first move has
    // landed before the next keys are pressed.
    await expect.poll(async () => (await heard(page)).time).toBeCloseTo(15, 0);
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect.poll(async () => (await heard(page)).time).toBeCloseTo(5, 0);
    // On the slider too, which would otherwise move by a millisecond.
    await slider(page).focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await heard(page)).time).toBeCloseTo(10, 0);

    // The first verse start after the current 10 s. The extra 0.2 keeps a start that lies
    // practically at the playhead from being taken for the next one.
    const next = starts.find((start) => start > 10.2)!;
    await page.keyboard.press("Shift+ArrowRight");
    // One digit means within 0.05 s, close enough to tell a jump to the verse's start from a plain
    // 5 s move that ends near it.
    await expect.poll(async () => (await heard(page)).time).toBeCloseTo(next, 1);
    // Just after a verse's start, Shift+Left goes to the verse before it.
    const before = starts[starts.indexOf(next) - 1]!;
    await page.keyboard.press("Shift+ArrowLeft");
    await expect.poll(async () => (await heard(page)).time).toBeCloseTo(before, 1);
    // Keys typed into the sleep timer's fields stay there.
    await pressSystem(page, "play");
    await control(page, "Sleep timer").click();
    const seconds = page.getByRole("spinbutton", { name: "Seconds" });
    await seconds.focus();
    // Taken after the field has focus and just before the keys, so the check compares the two
    // states without assuming which one it is.
    const pausedBefore = (await heard(page)).paused;
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Space");
    expect((await heard(page)).paused).toBe(pausedBefore);
  });

  test("loop plays the same track again at its end", async ({ page }) => {
    await openPlayer(page);
    await tapPlay(page);
    await expectPlaying(page, "01.mp3");
    await control(page, "Loop").click();
    await expect(control(page, "Loop")).toHaveAttribute("aria-pressed", "true");
    // The duration is NaN until the track's metadata has loaded, and the seek below subtracts from
    // it, so it must be a real number first.
    await expect.poll(async () => Number.isFinite((await heard(page)).duration)).toBe(true);
    const { duration } = await heard(page);
    await pressSystem(page, "seekto", { seekTime: duration - 1.5 });
    // The seek put the clock 1.5 s before the end, so a time under 3 means that playback has come
    // round to the start.
    await expect.poll(async () => (await heard(page)).time, { timeout: 10_000 }).toBeLessThan(3);
    // Moving on to track 2 would bring the clock near zero as well; the track's name tells a loop
    // from that.
    expect((await heard(page)).track).toBe("01.mp3");
    await expect(artistLine(page, "#1")).toBeVisible();
  });

  test("leaving the screen keeps it playing, and coming back finds it active", async ({ page }) => {
    await openPlayer(page);
    await tapPlay(page);
    // Going to track 2 makes the return meaningful: a player that started afresh would show track
    // 1, with Previous disabled.
    await control(page, "Next").click();
    await expectPlaying(page, "02.mp3");
    await page.goBack();
    await expect(page.getByRole("region", { name: "Dashboard page" })).toBeVisible();
    await expectPlaying(page, "02.mp3");
    await page
      .getByRole("region", { name: "Dashboard page" })
      .getByRole("button", { name: "Audio Playlist", exact: true })
      .click();
    await expect(control(page, "Pause")).toBeVisible();
    await expect(artistLine(page, "#2")).toBeVisible();
    // Both buttons are disabled before a first play, so finding them enabled shows that the screen
    // has joined the running playback.
    await expect(control(page, "Previous")).toBeEnabled();
    await expect(control(page, "Loop")).toBeEnabled();
  });
});

test("set as ringtone sends the track to the downloads and says only that, not that it was set or saved", async ({
  page,
}) => {
  await openPlayer(page);
  // The wait is set up before the click that causes the download; started afterwards, it could
  // miss the event.
  const download = page.waitForEvent("download");
  await playerScreen(page).getByRole("button", { name: "Set as...", exact: true }).click();
  await page.getByRole("menuitem", { name: "Set as ringtone" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d+\.mp3$/);
  // A string here must match the whole message, so any added claim that the ringtone was set would
  // fail this check.
  await expect(page.getByRole("status")).toHaveText(
    "Ringtone file sent to your downloads. Once it is there, choose it in your phone's sound settings",
  );
  await expect(page.getByText("Ringtone set")).toHaveCount(0);
  // The menu closed once the track was handed over.
  await expect(page.getByRole("menu")).toHaveCount(0);
});

test("track 4 left at 0:20 is there after a reload, and play goes on from 0:20", async ({
  page,
}) => {
  await openPlayer(page);
  await playerScreen(page).getByRole("button", { name: "Show playlist", exact: true }).click();
  // Nothing is playing yet, so this tap only chooses the track, and tapPlay is what starts it.
  await playerScreen(page).getByRole("button", { name: "Fasal - #4" }).click();
  await tapPlay(page);
  await expectPlaying(page, "04.mp3");
  await pressSystem(page, "seekto", { seekTime: 20 });
  await expect.poll(async () => (await heard(page)).time).toBeGreaterThanOrEqual(20);
  await control(page, "Pause").click();
  await expect(control(page, "Play")).toBeVisible();

  // The reload throws away everything the page held in memory, so the track and position found
  // afterwards must come from what was stored before it.
  await page.reload();
  await page
    .getByRole("region", { name: "Dashboard page" })
    .getByRole("button", { name: "Audio Playlist", exact: true })
    .click();
  await expect(artistLine(page, "#4")).toBeVisible();
  await expect(control(page, "Play")).toBeVisible();
  // Playback ran on for a moment between the seek and the pause, so 00:21 is as good as 00:20.
  // This is read before Play is pressed, so it shows the restored position itself.
  expect((await timeLabels(page))[0]).toMatch(/^00:2[01]$/);
  await control(page, "Play").click();
  await expectPlaying(page, "04.mp3");
  const { time } = await heard(page);
  // The lower limit rules out a start from zero, and the upper one leaves a few seconds for
  // playback to be noticed before the clock is read.
  expect(time).toBeGreaterThanOrEqual(20);
  expect(time).toBeLessThan(25);
});
