import { type BrowserContext, expect, type Page } from "@playwright/test";
import { openApp, screen } from "./driver";

/** The app's build takes its tracks from the test track server on this port (see playwright.config.ts). */
export const TRACK_PORT = Number(process.env.E2E_TRACK_PORT ?? 4175);

/** Faults for this browser context's track requests: the track server's fault folders, "missing-for-01". */
export async function trackFaults(context: BrowserContext, faults: string): Promise<void> {
  await context.addCookies([
    { name: "lv-track-fault", value: faults, domain: "127.0.0.1", path: "/" },
  ]);
}

/**
 * Installed before the app's scripts: keeps the Media Session's action
 * handlers as the app registers them, so a test can press the system's
 * buttons, and counts the audio elements the page ever makes.
 */
export function watchPlayer() {
  const session = navigator.mediaSession;
  const handlers: Record<string, MediaSessionActionHandler | null> = {};
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    setActionHandler(action, handler);
  };
  let audioElements = 0;
  const createElement = document.createElement.bind(document);
  document.createElement = ((name: string, options?: ElementCreationOptions) => {
    if (name.toLowerCase() === "audio") audioElements += 1;
    return createElement(name, options);
  }) as typeof document.createElement;
  const NativeAudio = window.Audio;
  window.Audio = ((src?: string) => {
    audioElements += 1;
    return new NativeAudio(src);
  }) as unknown as typeof Audio;
  Object.assign(window, {
    lvPlayerWatch: {
      handlers,
      audioElements: () => audioElements,
    },
  });
}

interface PlayerWatch {
  handlers: Record<string, ((details: MediaSessionActionDetails) => void) | null>;
  audioElements(): number;
}

/** Opens the app with the player watch installed, and the player screen from its card. */
export async function openPlayer(page: Page) {
  await page.addInitScript(watchPlayer);
  const log = await openApp(page);
  await screen(page, "Dashboard page")
    .getByRole("button", { name: "Audio Playlist", exact: true })
    .click();
  await expect(screen(page, "Audio player page")).toBeVisible();
  await expect(page.getByRole("button", { name: "Play", exact: true })).toBeVisible();
  return log;
}

/** Presses one of the system's media buttons, as the notification or a headset would. */
export async function pressSystem(
  page: Page,
  action: MediaSessionAction,
  details: Partial<MediaSessionActionDetails> = {},
): Promise<void> {
  await page.evaluate(
    ([name, extra]) => {
      const watch = (window as unknown as { lvPlayerWatch: PlayerWatch }).lvPlayerWatch;
      const handler = watch.handlers[name];
      if (!handler) throw new Error(`No handler for ${name}`);
      handler({ action: name, ...extra } as MediaSessionActionDetails);
    },
    [action, details] as const,
  );
}

export interface Heard {
  /** The track file the element holds, "03.mp3". */
  track: string;
  time: number;
  paused: boolean;
  rate: number;
  duration: number;
  elements: number;
}

/** What the app's one audio element is doing. */
export function heard(page: Page): Promise<Heard> {
  return page.evaluate(() => {
    const audio = document.querySelectorAll("audio");
    const element = audio[0];
    const watch = (window as unknown as { lvPlayerWatch: PlayerWatch }).lvPlayerWatch;
    return {
      track: element?.currentSrc.split("/").pop() ?? "",
      time: element?.currentTime ?? 0,
      paused: element?.paused ?? true,
      rate: element?.playbackRate ?? 0,
      duration: element?.duration ?? Number.NaN,
      elements: Math.max(audio.length, watch.audioElements()),
    };
  });
}

/** Waits until the element plays `track` and its clock moves. */
export async function expectPlaying(page: Page, track: string): Promise<void> {
  await expect.poll(async () => (await heard(page)).track, { timeout: 15_000 }).toBe(track);
  const first = await heard(page);
  await expect
    .poll(
      async () => {
        const now = await heard(page);
        return !now.paused && now.track === track && now.time > first.time;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** What the system's media card shows. */
export function sessionCard(page: Page) {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
    state: navigator.mediaSession.playbackState,
  }));
}

/** Seeks the playing track to `secondsBeforeEnd` before its end, as the system's seek bar would. */
export async function seekNearEnd(page: Page, secondsBeforeEnd = 1.5): Promise<void> {
  await expect.poll(async () => Number.isFinite((await heard(page)).duration)).toBe(true);
  const { duration } = await heard(page);
  await pressSystem(page, "seekto", { seekTime: duration - secondsBeforeEnd });
}

/** The player screen, its artist line showing `text`, and its play button pressed by a tap. */
export const playerScreen = (page: Page) => screen(page, "Audio player page");

export const artistLine = (page: Page, text: string) =>
  playerScreen(page).getByText(text, { exact: true });

export async function tapPlay(page: Page): Promise<void> {
  await playerScreen(page).getByRole("button", { name: "Play", exact: true }).click();
  await expect(
    playerScreen(page).getByRole("button", { name: "Pause", exact: true }),
  ).toBeVisible();
}

/** Every track the page fetches whole arrives `ms` late, so that a download outlasts a visit. */
export async function slowTracks(page: Page, ms = 400): Promise<void> {
  await page.route(/\/\d\d\.mp3$/, async (route) => {
    if (route.request().method() === "GET") await new Promise((r) => setTimeout(r, ms));
    await route.fallback();
  });
}
