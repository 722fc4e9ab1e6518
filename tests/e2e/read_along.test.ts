/**
 * Reading along in a chapter as a person does it: Listen, the unit being
 * recited marked in the page as the voice moves, a tap on a verse, the
 * chapter's bar, the person's own scrolling, the page turning with the
 * voice, the player's Read along, the mark's tint. Playback runs at 2x (set
 * once on the player screen, which Listen keeps) so the voice moves on
 * quickly.
 */
import { expect, test } from "@playwright/test";
import { openApp, screen } from "./support/driver";
import { expectPlaying, heard, playerScreen, TRACK_PORT } from "./support/player";
import {
  bar,
  chapter,
  FASAL_3,
  listeningFromVerse3,
  listeningToFasal3,
  marked,
  markTint,
  openChapter,
  seeks,
  unit,
  webPage,
} from "./support/read_along";

test("Listen starts the chapter's track; its units are marked in turn, each at its time", async ({
  page,
}) => {
  await listeningToFasal3(page);
  // The first unit at once, with the player's card showing track 3.
  await expect.poll(() => marked(page)).toEqual(["heading-1"]);
  expect(await markTint(page)).toBe("rgb(251, 231, 161)");
  await expect(chapter(page).getByText("Heading 1 of 1", { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe("#3");
  // The next unit when the voice gets there, not before.
  await expect.poll(() => marked(page), { timeout: 10_000, intervals: [20] }).toEqual(["p1"]);
  const at = (await heard(page)).time * 1000;
  expect(at).toBeGreaterThan(unit("p1").from - 150);
  expect(at).toBeLessThan(unit("p1").from + 400);
  await expect(chapter(page).getByText("Paragraph 1 of 2", { exact: true })).toBeVisible();
  // The system card lists the units as chapters of the track, where the browser can.
  const chapters = await page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata as
      | (MediaMetadata & { chapterInfo?: Array<{ title: string; startTime: number }> })
      | null;
    return metadata && "chapterInfo" in metadata
      ? metadata.chapterInfo?.map((c) => `${c.title}@${c.startTime}`)
      : undefined;
  });
  if (chapters !== undefined) {
    expect(chapters.slice(0, 3)).toEqual([
      `Heading 1@${unit("heading-1").from / 1000}`,
      `Paragraph 1@${unit("p1").from / 1000}`,
      `Verse 1@${unit("v1").from / 1000}`,
    ]);
  }
});

test("the chapter's timings are read while it is open, before Listen, and only once", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(`http://127.0.0.1:${TRACK_PORT}/03.json`))
      asked.push(request.url());
  });
  await openApp(page);
  await openChapter(page, "Fasal 3");
  await expect.poll(() => asked.length).toBe(1);
  await chapter(page).getByRole("button", { name: "Listen to this chapter" }).click();
  await expect(chapter(page).getByText("Heading 1 of 1", { exact: true })).toBeVisible();
  await expect.poll(() => marked(page)).toEqual(["heading-1"]);
  expect(asked).toHaveLength(1);
});

test("a tap on the third verse plays from its start; a link in the page still follows", async ({
  page,
}) => {
  await listeningFromVerse3(page);
  const target = unit("v3").from / 1000;
  expect((await seeks(page)).at(-1)).toBeCloseTo(target, 1);
  const { time } = await heard(page);
  expect(Math.abs(time - target)).toBeLessThan(1.2);
  await expect(chapter(page).getByText("Verse 3 of 6", { exact: true })).toBeVisible();

  // The page link is a link: the page turns, and the mark is not on it.
  await webPage(page).getByRole("link", { name: "Next page" }).click();
  await expect(webPage(page).getByText("Page two of two")).toBeVisible();
  expect(await marked(page)).toEqual([]);
});

test("the page's own script can neither play from a unit nor mark one", async ({ page }) => {
  await listeningToFasal3(page);
  await expect.poll(() => marked(page)).toEqual(["heading-1"]);
  const before = (await seeks(page)).length;
  // What a page's script could do: post the bridge's own message, and click by script.
  await webPage(page)
    .locator("body")
    .evaluate((body) => {
      const win = body.ownerDocument.defaultView as Window;
      win.parent.postMessage({ channel: "lantern-web-view", type: "unit", ids: ["v2"] }, "*");
      (body.ownerDocument.getElementById("v2") as HTMLElement).click();
    });
  await page.waitForTimeout(500);
  expect((await seeks(page)).length).toBe(before);
  expect(await marked(page)).not.toContain("v2");
});

test("Next verse and Previous verse move by units; Previous restarts a unit well under way", async ({
  page,
}) => {
  await listeningToFasal3(page);
  await expect.poll(() => marked(page)).toEqual(["heading-1"]);
  await bar(page, "Next verse").click();
  await expect.poll(() => marked(page)).toEqual(["p1"]);
  await bar(page, "Next verse").click();
  await expect.poll(() => marked(page)).toEqual(["v1"]);
  expect((await seeks(page)).at(-1)).toBeCloseTo(unit("v1").from / 1000, 1);
  // Well into verse 1 (8 s long): back to its own start.
  await expect
    .poll(async () => (await heard(page)).time, { timeout: 10_000 })
    .toBeGreaterThan(unit("v1").from / 1000 + 2.5);
  await bar(page, "Previous verse").click();
  await expect.poll(async () => (await seeks(page)).at(-1)).toBeCloseTo(unit("v1").from / 1000, 1);
  expect(await marked(page)).toEqual(["v1"]);
  // Just after its start: the unit before.
  await bar(page, "Previous verse").click();
  await expect.poll(() => marked(page)).toEqual(["p1"]);
  // Pause and play from the bar.
  await bar(page, "Pause").click();
  await expect.poll(async () => (await heard(page)).paused).toBe(true);
  await bar(page, "Play").click();
  await expect.poll(async () => (await heard(page)).paused).toBe(false);
  // Keyboard: the bar's buttons are in the tab order.
  await bar(page, "Play").or(bar(page, "Pause")).focus();
  await page.keyboard.press("Tab");
  await expect(bar(page, "Next verse")).toBeFocused();
});

test("after the person scrolls the page, the mark leaves it where they put it for 5 s", async ({
  page,
}) => {
  await listeningToFasal3(page);
  await expect.poll(() => marked(page)).toEqual(["heading-1"]);
  const scrollTop = () =>
    webPage(page)
      .locator("body")
      .evaluate((body) => body.ownerDocument.scrollingElement?.scrollTop ?? 0);
  // The person scrolls to the end of the page with the wheel.
  const box = await chapter(page).locator("iframe").boundingBox();
  if (!box) throw new Error("no web view frame");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 3000);
  await expect.poll(scrollTop).toBeGreaterThan(100);
  const left = await scrollTop();
  const scrolledAt = Date.now();
  await bar(page, "Next verse").click();
  await expect.poll(() => marked(page)).toEqual(["p1"]);
  await page.waitForTimeout(400);
  expect(await scrollTop()).toBe(left);
  // Five seconds on, the mark brings its unit into view again.
  await page.waitForTimeout(Math.max(0, 5200 - (Date.now() - scrolledAt)));
  for (let presses = 0; presses < 6 && (await marked(page))[0] !== "heading-1"; presses++) {
    await bar(page, "Previous verse").click();
    await page.waitForTimeout(150);
  }
  await expect.poll(() => marked(page)).toEqual(["heading-1"]);
  await expect.poll(scrollTop).toBeLessThan(left);
});

test("the voice reaching the other page turns it; back walks it; the player's Read along opens the chapter at the unit", async ({
  page,
}) => {
  // Verse 3, the last of page one, then on to page two by itself.
  await listeningFromVerse3(page);
  const own = await page.evaluate(() => history.length);
  await expect(webPage(page).getByText("Page two of two")).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => marked(page)).toEqual(["p1"]);
  // The turn was a load in the frame, whose history entry the app drops in its
  // own time; a back pressed before that would be the frame's own.
  await expect.poll(() => page.evaluate(() => history.length)).toBe(own);
  await page.goBack();
  await expect(webPage(page).getByText("Page one of two")).toBeVisible();

  // Off to the dashboard and the player; Read along comes back to the chapter, at the unit.
  await page.goBack();
  await expect(screen(page, "Dashboard page")).toBeVisible();
  await screen(page, "Dashboard page")
    .getByRole("button", { name: "Audio Playlist", exact: true })
    .click();
  await playerScreen(page).getByRole("button", { name: "Read along" }).click();
  await expect(chapter(page).getByRole("heading", { name: "Fasal 3" })).toBeVisible();
  await expect(webPage(page).getByText("Page two of two")).toBeVisible();
  // One read of the mark: read twice, the voice may move it in between.
  await expect
    .poll(async () => {
      const shown = await marked(page);
      return shown.length === 1 && FASAL_3.some((u) => u.page === "2.html" && u.id === shown[0]);
    })
    .toBe(true);
  await expect(chapter(page).getByText(/^(Verse|Paragraph) \d of \d$/)).toBeVisible();
});

test("another chapter's page marks nothing while track 3 plays, and its Listen switches tracks", async ({
  page,
}) => {
  await listeningToFasal3(page);
  await chapter(page).getByRole("button", { name: "Back", exact: true }).click();
  await openChapter(page, "Fasal 4");
  await page.waitForTimeout(300);
  expect(await marked(page)).toEqual([]);
  await expect(bar(page, "Next verse")).toHaveCount(0);
  await chapter(page).getByRole("button", { name: "Listen to this chapter" }).click();
  await expectPlaying(page, "04.mp3");
  await expect.poll(() => marked(page)).toEqual(["heading-1"]);
});

test.describe("on a device that asks for dark colours", () => {
  test.use({ colorScheme: "dark" });

  test("the dark page marks its unit with a tint of its own", async ({ page }) => {
    await listeningToFasal3(page);
    await expect.poll(() => marked(page)).toEqual(["heading-1"]);
    expect(await markTint(page)).toBe("rgb(46, 74, 65)");
  });
});

test("the bar's keys: Shift+Right is the next verse, Left goes back 5 s, Space on the screen pauses; no second bar", async ({
  page,
}) => {
  await listeningToFasal3(page);
  await expect.poll(() => marked(page)).toEqual(["heading-1"]);
  // Read-along's bar takes the now-playing bar's place on this chapter.
  await expect(page.getByRole("region", { name: "Now playing" })).toHaveCount(0);
  await expect(bar(page, "Next verse")).toHaveAttribute("aria-keyshortcuts", "Shift+ArrowRight");
  await bar(page, "Next verse").focus();
  await page.keyboard.press("Shift+ArrowRight");
  await expect.poll(() => marked(page)).toEqual(["p1"]);
  await page.keyboard.press("Shift+ArrowRight");
  await expect.poll(() => marked(page)).toEqual(["v1"]);
  const at = (await heard(page)).time;
  await page.keyboard.press("ArrowLeft");
  await expect.poll(async () => (await heard(page)).time).toBeLessThan(Math.max(0.5, at - 3));
  // Focus on the screen around the bar: Space plays and pauses.
  await chapter(page).getByRole("heading", { name: "Fasal 3" }).click();
  await page.keyboard.press("Space");
  await expect.poll(async () => (await heard(page)).paused).toBe(true);
  await page.keyboard.press("Space");
  await expect.poll(async () => (await heard(page)).paused).toBe(false);
});
