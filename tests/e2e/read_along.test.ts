/**
 * Reading along as a person does it: a chapter's Listen, the unit being
 * recited marked in the page as the voice moves, a tap on a verse, the
 * chapter's bar, the player's Read along; a track without timings, online
 * and offline. Playback runs at 2x (set once on the player screen, which
 * Listen keeps) so the voice moves on quickly.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { openCdpApp, PLAYING, tapPlayerCard } from "./support/cdp_app";
import { CdpBrowser } from "./support/cdp_browser";
import { type ConsoleLog, screen, untilServiceWorkerControls } from "./support/driver";
import { expectPlaying, heard, openPlayer, playerScreen, TRACK_PORT } from "./support/player";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

interface Unit {
  page: string;
  id: string;
  from: number;
  to: number;
}
const FASAL_3: Unit[] = JSON.parse(
  readFileSync(path.join(repo, "public/recitation/03.json"), "utf8"),
).units;
const unit = (id: string, page = "1.html") => {
  const found = FASAL_3.find((u) => u.id === id && u.page === page);
  if (!found) throw new Error(`No unit ${id} on ${page}`);
  return found;
};

const chapter = (page: Page) => screen(page, "Web view page");
const webPage = (page: Page) => chapter(page).locator("iframe").contentFrame();
const bar = (page: Page, name: string) => chapter(page).getByRole("button", { name, exact: true });

/** The ids the page marks as being recited. */
function marked(page: Page): Promise<string[]> {
  return webPage(page)
    .locator('[aria-current="true"]')
    .evaluateAll((elements) =>
      elements.map((e) => `${e.id}${e.hasAttribute("data-lv-mark") ? "" : " (no tint)"}`),
    );
}

/** The background of the marked element, as the page draws it. */
const markTint = (page: Page) =>
  webPage(page)
    .locator("[data-lv-mark]")
    .evaluate((e) => e.ownerDocument.defaultView?.getComputedStyle(e).backgroundColor);

/** Every position the app seeks the element to, in seconds, in order. */
function watchSeeks() {
  const seeks: number[] = [];
  const property = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "currentTime");
  Object.defineProperty(HTMLMediaElement.prototype, "currentTime", {
    get(this: HTMLMediaElement) {
      return property?.get?.call(this);
    },
    set(this: HTMLMediaElement, value: number) {
      seeks.push(value);
      property?.set?.call(this, value);
    },
  });
  Object.assign(window, { lvSeeks: seeks });
}

const seeks = (page: Page) =>
  page.evaluate(() => (window as unknown as { lvSeeks: number[] }).lvSeeks.slice());

async function openChapter(page: Page, title: string): Promise<void> {
  await screen(page, "Dashboard page").getByRole("button", { name: title, exact: true }).click();
  await expect(chapter(page).getByRole("heading", { name: title })).toBeVisible();
  await expect(webPage(page).locator("h1")).toBeVisible();
}

/** Track 1 playing at 2x from the player screen, then back on the dashboard. */
async function playerAt2x(page: Page): Promise<ConsoleLog> {
  await page.addInitScript(watchSeeks);
  const log = await openPlayer(page);
  await playerScreen(page).getByRole("button", { name: "Play", exact: true }).click();
  await expectPlaying(page, "01.mp3");
  await playerScreen(page).getByRole("button", { name: "Change playback speed" }).click();
  await page.getByRole("menuitemradio", { name: "2x" }).click();
  await expect.poll(async () => (await heard(page)).rate).toBe(2);
  await playerScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(screen(page, "Dashboard page")).toBeVisible();
  return log;
}

/** Fasal 3 open, its Listen tapped: track 3 playing at 2x. */
async function listeningToFasal3(page: Page): Promise<ConsoleLog> {
  const log = await playerAt2x(page);
  await openChapter(page, "Fasal 3");
  await chapter(page).getByRole("button", { name: "Listen to this chapter" }).click();
  await expectPlaying(page, "03.mp3");
  expect((await heard(page)).rate).toBe(2);
  return log;
}

/** Listening to Fasal 3, then a tap on its third verse, which is marked. */
async function listeningFromVerse3(page: Page): Promise<void> {
  await listeningToFasal3(page);
  await expect.poll(() => marked(page)).toEqual(["heading-1"]);
  await webPage(page).locator("#v3").click();
  await expect.poll(() => marked(page)).toEqual(["v3"]);
}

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
  await expect(webPage(page).getByText("Page two of two")).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => marked(page)).toEqual(["p1"]);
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
  await expect.poll(async () => (await marked(page)).length).toBe(1);
  const shown = (await marked(page))[0];
  expect(FASAL_3.some((u) => u.page === "2.html" && u.id === shown)).toBe(true);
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

test.describe("on a device that asks for dark colours", () => {
  test.use({ colorScheme: "dark" });

  test("the dark page marks its unit with a tint of its own", async ({ page }) => {
    await listeningToFasal3(page);
    await expect.poll(() => marked(page)).toEqual(["heading-1"]);
    expect(await markTint(page)).toBe("rgb(46, 74, 65)");
  });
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
  let browser: CdpBrowser;
  test.beforeEach(() => {
    browser = CdpBrowser.launch();
  });
  test.afterEach(async () => {
    await browser.close();
  });

  /**
   * The ids the chapter's page marks, read inside its frame. The sandboxed
   * frame runs in a process of its own, so it is a target of its own.
   */
  async function frameMarks(): Promise<string[]> {
    const { targetInfos } = await browser.send<{
      targetInfos: Array<{ targetId: string; type: string; url: string }>;
    }>("Target.getTargets");
    const frame = targetInfos.filter((t) => t.type === "iframe").at(-1);
    if (!frame) return [];
    const { sessionId } = await browser.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId: frame.targetId,
      flatten: true,
    });
    const reply = await browser.send<{ result: { value: string[] } }>(
      "Runtime.evaluate",
      {
        expression: `[...document.querySelectorAll('[aria-current="true"][data-lv-mark]')].map((e) => e.id)`,
        returnByValue: true,
      },
      sessionId,
    );
    await browser.send("Target.detachFromTarget", { sessionId });
    return reply.result.value;
  }

  const PLACE = `document.querySelector(".lv-read-along-place")?.textContent ?? ""`;

  test("no unit is lost while hidden: the right one is marked as soon as the page shows", async () => {
    const app = await browser.open("about:blank");
    await openCdpApp(app, test.info().project.use.baseURL ?? "");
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
    await app.waitFor(PLACE, "Heading 1 of 1");
    expect(await frameMarks()).toEqual(["heading-1"]);

    // Hidden for 6 s, 12 s of the track at 2x: well past the heading and the first paragraph.
    await browser.open("about:blank");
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
