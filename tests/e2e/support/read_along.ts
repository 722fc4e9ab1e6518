/**
 * What the browser tests of reading along share: the timings of Fasal 3 as
 * committed, the chapter's screen, its page's marks, the seeks the app makes,
 * and the way to track 3 playing at 2x from Fasal 3's Listen.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page } from "@playwright/test";
import { type ConsoleLog, screen } from "./driver";
import { expectPlaying, heard, openPlayer, playerScreen } from "./player";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

interface Unit {
  page: string;
  id: string;
  from: number;
  to: number;
}
export const FASAL_3: Unit[] = JSON.parse(
  readFileSync(path.join(repo, "public/recitation/03.json"), "utf8"),
).units;
export const unit = (id: string, page = "1.html") => {
  const found = FASAL_3.find((u) => u.id === id && u.page === page);
  if (!found) throw new Error(`No unit ${id} on ${page}`);
  return found;
};

export const chapter = (page: Page) => screen(page, "Web view page");
export const webPage = (page: Page) => chapter(page).locator("iframe").contentFrame();
export const bar = (page: Page, name: string) =>
  chapter(page).getByRole("button", { name, exact: true });

/** The ids the page marks as being recited. */
export function marked(page: Page): Promise<string[]> {
  return webPage(page)
    .locator('[aria-current="true"]')
    .evaluateAll((elements) =>
      elements.map((e) => `${e.id}${e.hasAttribute("data-lv-mark") ? "" : " (no tint)"}`),
    );
}

/** The background of the marked element, as the page draws it. */
export const markTint = (page: Page) =>
  webPage(page)
    .locator("[data-lv-mark]")
    .evaluate((e) => e.ownerDocument.defaultView?.getComputedStyle(e).backgroundColor);

/** Every position the app seeks the element to, in seconds, in order. */
export function watchSeeks() {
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

export const seeks = (page: Page) =>
  page.evaluate(() => (window as unknown as { lvSeeks: number[] }).lvSeeks.slice());

export async function openChapter(page: Page, title: string): Promise<void> {
  await screen(page, "Dashboard page").getByRole("button", { name: title, exact: true }).click();
  await expect(chapter(page).getByRole("heading", { name: title })).toBeVisible();
  await expect(webPage(page).locator("h1")).toBeVisible();
}

/** Track 1 playing at 2x from the player screen, then back on the dashboard. */
export async function playerAt2x(page: Page): Promise<ConsoleLog> {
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
export async function listeningToFasal3(page: Page): Promise<ConsoleLog> {
  const log = await playerAt2x(page);
  await openChapter(page, "Fasal 3");
  await chapter(page).getByRole("button", { name: "Listen to this chapter" }).click();
  await expectPlaying(page, "03.mp3");
  expect((await heard(page)).rate).toBe(2);
  return log;
}

/** Listening to Fasal 3, then a tap on its third verse, which is marked. */
export async function listeningFromVerse3(page: Page): Promise<void> {
  await listeningToFasal3(page);
  await expect.poll(() => marked(page)).toEqual(["heading-1"]);
  await webPage(page).locator("#v3").click();
  await expect.poll(() => marked(page)).toEqual(["v3"]);
}
