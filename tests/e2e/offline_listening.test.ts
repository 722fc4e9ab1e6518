/**
 * Listening without a connection: the ten tracks downloaded from the player
 * screen into the app's own cache, then played and sought with the browser
 * offline, the service worker answering the media element's ranges.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  artistLine,
  expectPlaying,
  heard,
  openPlayer,
  playerScreen,
  pressSystem,
  TRACK_PORT,
} from "./support/player";

const TRACKS_CACHE = "lantern-verses-tracks";

/** Records every value the download's progress bar shows, from before the app starts. */
function watchProgress() {
  const seen: number[] = [];
  new MutationObserver(() => {
    const bar = document.querySelector<HTMLProgressElement>("progress.lv-download-progress");
    if (bar && seen.at(-1) !== bar.value) seen.push(bar.value);
  }).observe(document, { subtree: true, childList: true, attributes: true });
  Object.assign(window, { lvProgressSeen: seen });
}

/** The file names in the tracks cache ending in `ending`: the tracks, or their timings. */
function kept(page: Page, ending = ".mp3"): Promise<string[]> {
  return page.evaluate(
    async ([name, ending]) => {
      const cache = await caches.open(name);
      return (await cache.keys())
        .map((request) => request.url.split("/").pop() ?? "")
        .filter((file) => file.endsWith(ending))
        .sort();
    },
    [TRACKS_CACHE, ending] as const,
  );
}
const keptTracks = (page: Page) => kept(page);

const control = (page: Page, name: string) =>
  playerScreen(page).getByRole("button", { name, exact: true });

async function download(page: Page) {
  await control(page, "Download for offline").click();
  const dialog = page.getByRole("dialog", { name: "Download for offline" });
  await expect(dialog.getByText("Keep the 10 tracks on this device")).toBeVisible();
  await expect(dialog.getByText(/^Size: \d+\.\d MB/)).toBeVisible();
  await dialog.getByRole("button", { name: "Download" }).click();
  return dialog;
}

test.describe("with the service worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("downloaded tracks play and seek offline", async ({ page, context }) => {
    await page.addInitScript(watchProgress);
    await openPlayer(page);
    // The worker controls the page before anything is kept for it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }
    });
    const dialog = await download(page);
    await expect(page.getByRole("status")).toHaveText(
      "The tracks are on this device: they play without a connection",
      { timeout: 20_000 },
    );
    await expect(dialog).toBeHidden();
    const seen = await page.evaluate(
      () => (window as unknown as { lvProgressSeen: number[] }).lvProgressSeen,
    );
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.at(-1)).toBe(10);
    expect(await keptTracks(page)).toHaveLength(10);
    // Each with its read-along timings, from beside it on the tracks' host.
    expect(await kept(page, ".json")).toEqual(
      (await keptTracks(page)).map((f) => f.replace(".mp3", ".json")),
    );
    await expect(control(page, "Remove downloads")).toBeVisible();

    await context.setOffline(true);
    // The timings of a kept track still load, answered from the device.
    const timings = await page.evaluate(async (port) => {
      const answer = await fetch(`http://127.0.0.1:${port}/07.json?v=1`);
      return (await answer.json()) as { track: string; units: unknown[] };
    }, TRACK_PORT);
    expect(timings).toMatchObject({ version: 1, track: "07.mp3" });
    expect(timings.units.length).toBeGreaterThan(0);
    await control(page, "Show playlist").click();
    const row = playerScreen(page).getByRole("button", { name: /^Fasal - #7\b/ });
    await expect(row).toContainText("on this device");
    await row.click();
    await expect(artistLine(page, "#7")).toBeVisible();
    await control(page, "Play").click();
    await expectPlaying(page, "07.mp3");
    await pressSystem(page, "seekto", { seekTime: 20 });
    await expect.poll(async () => (await heard(page)).time).toBeGreaterThan(20);
    await expectPlaying(page, "07.mp3");
    await context.setOffline(false);

    // And off the device again. While a chapter's track plays, Read along
    // comes first in the app bar, and the rest go into its menu.
    await control(page, "Show menu").click();
    await page.getByRole("menuitem", { name: "Remove downloads" }).click();
    await expect(page.getByRole("status")).toHaveText("Downloads removed");
    expect(await kept(page, "")).toEqual([]);
    await control(page, "Show menu").click();
    await expect(page.getByRole("menuitem", { name: "Download for offline" })).toBeVisible();
  });
});

test("a download cut halfway keeps no part of the track", async ({ page }) => {
  // Track 3 arrives cut short: the server said how long it was, then stopped.
  await page.route(`http://127.0.0.1:${TRACK_PORT}/03.mp3`, async (route) => {
    if (route.request().method() !== "GET") return route.fallback();
    const answer = await route.fetch();
    const body = await answer.body();
    await route.fulfill({
      status: 200,
      headers: { ...answer.headers(), "content-length": String(body.length) },
      body: body.subarray(0, Math.floor(body.length / 2)),
    });
  });
  await openPlayer(page);
  await download(page);
  await expect(page.getByRole("alert")).toContainText("Download stopped (03.mp3", {
    timeout: 20_000,
  });
  await expect(page.getByRole("alert")).toContainText("The tracks downloaded before it are kept.");
  expect(await keptTracks(page)).toEqual(["01.mp3", "02.mp3"]);
  // The timings of the kept tracks came with them, none of the cut one.
  expect(await kept(page, ".json")).toEqual(["01.json", "02.json"]);
  await control(page, "Show playlist").click();
  await expect(playerScreen(page).getByRole("button", { name: /^Fasal - #3\b/ })).not.toContainText(
    "on this device",
  );
  await expect(playerScreen(page).getByRole("button", { name: /^Fasal - #2\b/ })).toContainText(
    "on this device",
  );
  // What was kept stays, and the action still offers the rest.
  await expect(control(page, "Download for offline")).toBeVisible();
});
