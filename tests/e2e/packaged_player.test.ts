/**
 * The player on packaged tracks, on a harness page that runs the app's root
 * with such a player: the cover picture comes from each track's own tag,
 * read in a worker, and goes to the system's media card; a track without
 * a picture keeps the placeholder and the default artwork.
 */
import { expect, type Page, test } from "@playwright/test";
import { type HarnessSite, startHarnessSite } from "./support/harness_site";
import { expectPlaying, sessionCard, watchPlayer } from "./support/player";

let site: HarnessSite;

test.beforeAll(async () => {
  site = await startHarnessSite("player-harness", "tests/e2e/player_harness/vite.config.ts");
});

test.afterAll(async () => {
  await site?.close();
});

const TRACK_ERROR = "An error has occurred while trying to play audio tack";

const screen = (page: Page) => page.getByRole("region", { name: "Audio player page" });
const cover = (page: Page) => screen(page).getByRole("img", { name: "Cover of the current track" });

/** The cover on screen has loaded a picture of the fixture's size. */
async function coverSize(page: Page): Promise<number> {
  return cover(page).evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
}

test("each packaged track shows its own picture, or the placeholder when it has none", async ({
  page,
}) => {
  await page.addInitScript(watchPlayer);
  await page.goto(`${site.origin}/player.html`);
  const play = screen(page).getByRole("button", { name: "Play", exact: true });
  await expect(play).toBeVisible();
  // Nothing is looked up before the player starts.
  await expect(cover(page)).toHaveCount(0);
  await play.click();
  await expectPlaying(page, "cover_png.mp3");
  await expect.poll(() => coverSize(page), { timeout: 10_000 }).toBe(96);
  await expect.poll(async () => (await sessionCard(page)).artwork[0] ?? "").toMatch(/^blob:/);

  await screen(page).getByRole("button", { name: "Next", exact: true }).click();
  await expectPlaying(page, "no_cover.mp3");
  await expect(cover(page)).toHaveCount(0);
  await expect
    .poll(async () => (await sessionCard(page)).artwork[0] ?? "")
    .toMatch(/packages\/audio_utilities\/assets\/music-icon\.png$/);

  await screen(page).getByRole("button", { name: "Next", exact: true }).click();
  await expectPlaying(page, "cover_jpeg.mp3");
  await expect.poll(() => coverSize(page), { timeout: 10_000 }).toBe(96);
  await expect.poll(async () => (await sessionCard(page)).artwork[0] ?? "").toMatch(/^blob:/);
});

test("an empty and a relative track address fail their own tracks only; the others play", async ({
  page,
}) => {
  await page.addInitScript(watchPlayer);
  await page.goto(`${site.origin}/player.html?list=malformed`);
  const control = (name: string) => screen(page).getByRole("button", { name, exact: true });
  const artist = (text: string) => screen(page).getByText(text, { exact: true });
  await control("Play").click();
  // Track 1 has no address: said once, and the next track plays.
  await expectPlaying(page, "no_cover.mp3");
  await expect(artist("#2")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveText(TRACK_ERROR);
  await expect(page.getByRole("alert")).toHaveCount(1);
  // At its end comes track 3, whose address is relative: said, and paused on track 4.
  await expect(artist("#4")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole("alert")).toHaveText(TRACK_ERROR);
  await expect(control("Play")).toBeVisible();
  await control("Play").click();
  await expectPlaying(page, "cover_jpeg.mp3");
});
