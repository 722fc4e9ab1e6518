/**
 * Repeating to learn by heart, from read-along's bar: the sheet as a
 * finger and the keyboard meet it, and a repeat heard with the page really
 * hidden (a Chromium of its own with its throttling of hidden pages on, as
 * in audio_background.test.ts), timed by the audio element's own events as
 * the page records them.
 */
import { expect, test } from "@playwright/test";
import { browserPerTest } from "./support/browser_per_test";
import { listeningToFasal3At2x } from "./support/cdp_app";
import { screen } from "./support/driver";
import { heard, playerScreen } from "./support/player";
import { bar, chapter, FASAL_3, listeningToFasal3, unit } from "./support/read_along";

const place = (page: import("@playwright/test").Page) =>
  chapter(page).locator(".lv-read-along-place");

test("the Repeat sheet: Escape gives the focus back; a range shows in the bar; the person's own verse ends it", async ({
  page,
}) => {
  await listeningToFasal3(page);
  const repeat = bar(page, "Repeat");
  await repeat.click();
  const sheet = page.getByRole("dialog", { name: "Repeat" });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("radio", { name: "Each verse" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(repeat).toBeFocused();

  await page.keyboard.press("Enter");
  await sheet.getByRole("radio", { name: "A range of verses" }).check();
  await sheet.getByLabel("From").selectOption("Verse 1");
  await sheet.getByLabel("To").selectOption("Verse 2");
  await sheet.getByLabel("Times").selectOption("2 times");
  await sheet.getByLabel("Pause after each verse").selectOption("None");
  for (const control of await sheet.locator("select, button, label").all()) {
    expect((await control.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  }
  await sheet.getByRole("button", { name: "Start" }).click();
  await expect(sheet).toBeHidden();
  await expect(place(page)).toHaveText("Verse 1 · 1 of 2");
  await expect(repeat).toHaveAttribute("aria-pressed", "true");

  // The sheet opens on the running repeat and can stop it.
  await repeat.click();
  await expect(sheet.getByLabel("To")).toHaveValue(String(FASAL_3.indexOf(unit("v2"))));
  await sheet.getByRole("button", { name: "Stop repeat" }).click();
  await expect(place(page)).toHaveText(/^Verse 1 of 6$/);

  // Started again, then the person goes to the next verse: the repeat is over.
  await repeat.click();
  await sheet.getByRole("button", { name: "Start" }).click();
  await expect(place(page)).toHaveText(/ · 1 of 2$/);
  await bar(page, "Next verse").click();
  await expect(place(page)).toHaveText(/^Verse \d of 6$/);
  await expect(repeat).toHaveAttribute("aria-pressed", "false");
});

test("changing the loop mode ends a repeat; the loop mode is the player's as before", async ({
  page,
}) => {
  await listeningToFasal3(page);
  await bar(page, "Repeat").click();
  await page.getByRole("dialog", { name: "Repeat" }).getByRole("button", { name: "Start" }).click();
  await expect(place(page)).toHaveText(/ · 1 of 3/);

  await chapter(page).getByRole("button", { name: "Back", exact: true }).click();
  await screen(page, "Dashboard page")
    .getByRole("button", { name: "Audio Playlist", exact: true })
    .click();
  const loop = playerScreen(page).getByRole("button", { name: "Loop", exact: true });
  await loop.click();
  await expect(loop).toHaveAttribute("aria-pressed", "true");
  await playerScreen(page).getByRole("button", { name: "Read along" }).click();
  await expect(place(page)).toHaveText(/^\w+ \d of \d$/);
  await expect(bar(page, "Repeat")).toHaveAttribute("aria-pressed", "false");
  expect((await heard(page)).paused).toBe(false);
  expect((await heard(page)).rate).toBe(2);
});

test.describe("with the page hidden", () => {
  const browser = browserPerTest();

  interface Heard {
    type: string;
    /** The page's clock (ms) at the event. */
    at: number;
    /** The element's position (ms). */
    time: number;
    volume: number;
    rate: number;
  }

  test("verse 2 three times with a pause of once its length, then verse 3, all while hidden", async () => {
    test.setTimeout(90_000);
    const app = await listeningToFasal3At2x(browser(), test.info().project.use.baseURL ?? "");

    // From here on the page itself writes down what its audio element does.
    await app.evaluate(`(() => {
      const audio = document.querySelector("audio");
      const heard = [];
      for (const type of ["seeking", "volumechange", "timeupdate"]) {
        audio.addEventListener(type, () => heard.push({
          type, at: performance.now(), time: audio.currentTime * 1000,
          volume: audio.volume, rate: audio.playbackRate,
        }));
      }
      window.lvHeard = heard;
    })()`);
    await app.tapButton("Repeat");
    const v2 = FASAL_3.indexOf(unit("v2"));
    await app.evaluate(`(() => {
      const from = [...document.querySelectorAll('[aria-label="Repeat"] label')]
        .find((label) => label.textContent.startsWith("From")).querySelector("select");
      from.value = "${v2}";
      from.dispatchEvent(new Event("change", { bubbles: true }));
    })()`);
    // "Each verse", 3 times, a pause of once its length: the sheet's own first choices.
    await app.tapButton("Start");
    await browser().open("about:blank");
    await app.waitFor("document.visibilityState", "hidden");

    // 3 rounds of verse 2 and its pause at 2x, and into verse 3: no poll of the page meanwhile.
    const { from, to } = unit("v2");
    const length = to - from;
    await new Promise((resolve) => setTimeout(resolve, 3 * length + 2_500));
    expect(await app.evaluate("document.visibilityState")).toBe("hidden");
    const heard = await app.evaluate<Heard[]>("window.lvHeard");

    // Between seeks, what played: where from, how loud (the sound is set before each seek), how far it got.
    const stretches: { from: number; loud: boolean; reached: number }[] = [];
    for (const event of heard) {
      if (event.type === "seeking")
        stretches.push({ from: event.time, loud: event.volume > 0, reached: event.time });
      const last = stretches.at(-1);
      if (!last) continue;
      if (event.type === "timeupdate") last.reached = Math.max(last.reached, event.time);
    }
    const said = stretches
      .slice(0, 7)
      .map(
        (s) =>
          `${FASAL_3.find((u) => Math.abs(u.from - s.from) < 50)?.id} ${s.loud ? "loud" : "silent"}`,
      );
    expect(said).toEqual([
      "v2 loud",
      "v2 silent",
      "v2 loud",
      "v2 silent",
      "v2 loud",
      "v2 silent",
      "v3 loud",
    ]);
    // Verse 3 plays on at full sound.
    expect(stretches[6]?.reached).toBeGreaterThan(unit("v3").from + 1_000);

    // Each pause, from the sound off to the sound on, on the page's clock:
    // once the verse's length as heard at 2x (its length in the track / 2).
    const offs = heard.filter((e) => e.type === "volumechange" && e.volume === 0).map((e) => e.at);
    const ons = heard.filter((e) => e.type === "volumechange" && e.volume > 0).map((e) => e.at);
    const pauses = offs.slice(0, 3).map((off, i) => (ons[i] ?? Number.NaN) - off);
    // Each loud verse 2, from its seek to the sound off: heard in full.
    const starts = heard.filter((e) => e.type === "seeking" && e.volume > 0).map((e) => e.at);
    const verses = offs.slice(0, 3).map((off, i) => off - (starts[i] ?? Number.NaN));
    // The silence as heard: from the voice's end (its length / 2 after its loud seek) to the sound back on.
    const silences = ons.slice(0, 3).map((on, i) => on - ((starts[i] ?? Number.NaN) + length / 2));
    console.log(
      `verse 2 at 2x (ms, want ${length / 2}): heard ${verses.map(Math.round)}, pauses ${pauses.map(Math.round)}, silences ${silences.map(Math.round)}`,
    );
    for (const pause of [...pauses, ...silences])
      expect(Math.abs(pause - length / 2)).toBeLessThan(300);
    for (const verse of verses) expect(Math.abs(verse - length / 2)).toBeLessThan(300);
    // The rate is the person's again after each pause.
    expect(
      heard.filter((e) => e.type === "timeupdate" && e.volume > 0).every((e) => e.rate === 2),
    ).toBe(true);

    await app.bringToFront();
    await app.waitFor("document.visibilityState", "visible");
    await app.waitFor(
      `document.querySelector(".lv-read-along-place")?.textContent.startsWith("Verse 3 · ")`,
      true,
    );
  });
});
