/**
 * Reading along away from the happy path: a track whose timings answer
 * 404, listening offline after "Download for offline", and the page hidden
 * for longer than a unit (a Chromium of its own, with its throttling of
 * hidden pages on, as in audio_background.test.ts).
 */
import { expect, test } from "@playwright/test";
import { browserPerTest } from "./support/browser_per_test";
import { listeningToFasal3At2x } from "./support/cdp_app";
import { screen, untilServiceWorkerControls } from "./support/driver";
import { expectPlaying, heard, playerScreen, TRACK_PORT } from "./support/player";
import {
  bar,
  chapter,
  FASAL_3,
  listeningToFasal3,
  marked,
  openChapter,
  playerAt2x,
  unit,
} from "./support/read_along";

test("a track whose timings answer 404 plays with no mark and one console line", async ({
  page,
}) => {
  await page.route(`http://127.0.0.1:${TRACK_PORT}/03.json`, (route) =>
    route.fulfill({ status: 404, body: "Not found" }),
  );
  const log = await listeningToFasal3(page);
  await page.waitForTimeout(1000);
  expect(await marked(page)).toEqual([]);
  expect((await heard(page)).paused).toBe(false);
  await expect(bar(page, "Next verse")).toBeDisabled();
  expect(log.lines.filter((line) => line.includes("03.json") || line.includes("03.mp3: "))).toEqual(
    [expect.stringContaining("Read-along is off for")],
  );
});

test.describe("with the service worker", () => {
  test.use({ serviceWorkers: "allow" });

  test("offline after Download for offline: marks from the kept timings; a track kept without them plays unmarked, with one line", async ({
    page,
    context,
  }) => {
    // Track 4's timings cannot be fetched when the tracks are kept.
    await page.route(`http://127.0.0.1:${TRACK_PORT}/04.json*`, (route) =>
      route.fulfill({ status: 404, body: "Not found" }),
    );
    const log = await playerAt2x(page);
    await untilServiceWorkerControls(page);
    await screen(page, "Dashboard page")
      .getByRole("button", { name: "Audio Playlist", exact: true })
      .click();
    await playerScreen(page).getByRole("button", { name: "Show menu" }).click();
    await page.getByRole("menuitem", { name: "Download for offline" }).click();
    await page
      .getByRole("dialog", { name: "Download for offline" })
      .getByRole("button", { name: "Download" })
      .click();
    await expect(page.getByRole("status")).toHaveText(
      "The tracks are on this device: they play without a connection",
      { timeout: 20_000 },
    );
    await playerScreen(page).getByRole("button", { name: "Back", exact: true }).click();
    await context.setOffline(true);

    await openChapter(page, "Fasal 3");
    await chapter(page).getByRole("button", { name: "Listen to this chapter" }).click();
    await expectPlaying(page, "03.mp3");
    await expect.poll(() => marked(page)).toEqual(["heading-1"]);
    await expect.poll(() => marked(page), { timeout: 10_000 }).toEqual(["v1"]);

    await chapter(page).getByRole("button", { name: "Back", exact: true }).click();
    await openChapter(page, "Fasal 4");
    await chapter(page).getByRole("button", { name: "Listen to this chapter" }).click();
    await expectPlaying(page, "04.mp3");
    await page.waitForTimeout(1000);
    expect(await marked(page)).toEqual([]);
    expect(log.lines.filter((line) => line.startsWith("Read-along is off for"))).toEqual([
      expect.stringContaining("04.mp3"),
    ]);
  });
});

/**
 * The page really hidden (another tab in front, the browser's throttling of
 * hidden pages on), as in audio_background.test.ts.
 */
test.describe("with the page hidden", () => {
  const browser = browserPerTest();

  /**
   * The ids the chapter's page marks, read inside its frame. The sandboxed
   * frame runs in a process of its own, so it is a target of its own.
   */
  async function frameMarks(): Promise<string[]> {
    const { targetInfos } = await browser().send<{
      targetInfos: Array<{ targetId: string; type: string; url: string }>;
    }>("Target.getTargets");
    const frame = targetInfos.filter((t) => t.type === "iframe").at(-1);
    if (!frame) return [];
    const { sessionId } = await browser().send<{ sessionId: string }>("Target.attachToTarget", {
      targetId: frame.targetId,
      flatten: true,
    });
    const reply = await browser().send<{ result: { value: string[] } }>(
      "Runtime.evaluate",
      {
        expression: `[...document.querySelectorAll('[aria-current="true"][data-lv-mark]')].map((e) => e.id)`,
        returnByValue: true,
      },
      sessionId,
    );
    await browser().send("Target.detachFromTarget", { sessionId });
    return reply.result.value;
  }

  const PLACE = `document.querySelector(".lv-read-along-place")?.textContent ?? ""`;

  test("no unit is lost while hidden: the right one is marked as soon as the page shows", async () => {
    const app = await listeningToFasal3At2x(browser(), test.info().project.use.baseURL ?? "");
    await app.waitFor(PLACE, "Heading 1 of 1");
    expect(await frameMarks()).toEqual(["heading-1"]);

    // Hidden for 6 s, 12 s of the track at 2x: well past the heading and the first paragraph.
    await browser().open("about:blank");
    await app.waitFor("document.visibilityState", "hidden");
    await new Promise((resolve) => setTimeout(resolve, 6000));
    const hiddenAt = await app.evaluate<number>(`document.querySelector("audio").currentTime`);
    expect(hiddenAt * 1000).toBeGreaterThan(unit("v1").from);

    await app.bringToFront();
    await app.waitFor("document.visibilityState", "visible");
    const shown = await app.evaluate<{ time: number; place: string }>(
      `({ time: document.querySelector("audio").currentTime * 1000, place: ${PLACE} })`,
    );
    const expected = [...FASAL_3].reverse().find((u) => u.from - 100 <= shown.time);
    expect(shown.place).toBe(`Verse ${expected?.id.slice(1)} of 6`);
    await expect.poll(() => frameMarks(), { timeout: 1000 }).toEqual([expected?.id]);
  });
});
