/**
 * The audio engine in Chromium, on a harness page of its own: the app's one
 * `<audio>` element and the engine over it, playing the real recitation
 * tracks from a track server on another origin that answers ranges and
 * misbehaves when the address says so. Tests seek close to the ends of
 * tracks rather than play them through.
 */
import { type IncomingMessage, request, type ServerResponse } from "node:http";
import { expect, type Page, test } from "@playwright/test";
import type { AudioEngineTimings } from "../../src/platform/audio/html_audio_engine";
import type { ErrorRecord, LogEntry } from "./audio_engine_harness/audio_engine_harness";
import { type HarnessSite, startHarnessSite } from "./support/harness_site";
import { startTrackServer, type TrackServer } from "./support/track_server";

let site: HarnessSite;
let origin = "";
let tracks: TrackServer;
/** Where this test's requests start in the track server's record. */
let firstRequest = 0;

test.describe.configure({ mode: "parallel" });

test.beforeAll(async () => {
  tracks = await startTrackServer();
  site = await startHarnessSite(
    "audio-engine-harness",
    "tests/e2e/audio_engine_harness/vite.config.ts",
    (req, res, pathname) => {
      if (!pathname.startsWith("/tracks/")) return false;
      forward(req, res, `${tracks.url}${(req.url ?? "").slice("/tracks/".length)}`);
      return true;
    },
  );
  origin = site.origin;
});

/** The track server's answer, as if this origin served the tracks itself. */
function forward(req: IncomingMessage, res: ServerResponse, target: string): void {
  const headers = { ...req.headers };
  delete headers.host;
  const upstream = request(target, { method: req.method, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
    answer.on("error", () => res.destroy());
  });
  upstream.on("error", () => res.destroy());
  res.on("close", () => upstream.destroy());
  req.pipe(upstream);
}

test.afterAll(async () => {
  await tracks?.close();
  await site?.close();
});

/** Counts every audio element the page makes, by any route, from before its first script. */
function countAudioElements(): void {
  const counted = window as unknown as { audioCreations: number };
  counted.audioCreations = 0;
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    name: string,
    options?: ElementCreationOptions,
  ) {
    if (String(name).toLowerCase() === "audio") counted.audioCreations += 1;
    return create.call(this, name, options);
  } as typeof Document.prototype.createElement;
  const NativeAudio = window.Audio;
  window.Audio = function (this: unknown, src?: string) {
    counted.audioCreations += 1;
    return new NativeAudio(src);
  } as unknown as typeof Audio;
}

async function openHarness(page: Page, query = ""): Promise<void> {
  await page.addInitScript(countAudioElements);
  await page.goto(`${origin}/audio_engine.html${query}`);
  await page.waitForFunction(() => window.harness?.engine !== undefined);
}

/** Addresses of the ten tracks, under `base` (the track server's by default). */
const allTracks = (base = tracks.url) =>
  Array.from({ length: 10 }, (_, at) => `${base}${String(at + 1).padStart(2, "0")}.mp3`);

async function logOf(page: Page): Promise<LogEntry[]> {
  return page.evaluate(() => window.harness.log);
}

async function errorsOf(page: Page): Promise<ErrorRecord[]> {
  return (await logOf(page)).flatMap((entry) => (entry.stream === "error" ? [entry.value] : []));
}

interface Facts {
  state: string;
  playing: boolean;
  index: number | null;
  position: number;
  duration: number | null;
  speed: number;
  src: string | null;
  paused: boolean;
  currentTime: number;
  rate: number;
  loop: boolean;
}

/** The engine's view and the element's, side by side. */
function factsOf(page: Page): Promise<Facts> {
  return page.evaluate(() => {
    const { engine } = window.harness;
    const element = document.querySelector("audio")!;
    return {
      state: engine.processingState,
      playing: engine.playing,
      index: engine.currentIndex ?? null,
      position: engine.position,
      duration: engine.duration ?? null,
      speed: engine.speed,
      src: element.getAttribute("src"),
      paused: element.paused,
      currentTime: element.currentTime,
      rate: element.playbackRate,
      loop: element.loop,
    };
  });
}

/** Waits until the element plays track `index` past `seconds`. */
async function playingPast(page: Page, index: number, seconds: number): Promise<void> {
  await page.waitForFunction(
    ([want, past]) => {
      const element = document.querySelector("audio");
      return (
        window.harness.engine.currentIndex === want &&
        !!element &&
        !element.paused &&
        element.currentTime > past
      );
    },
    [index, seconds] as const,
  );
}

/** Starts `urls` at `index`, `before` ms before that track's end; resolves with its duration. */
async function playNearEnd(
  page: Page,
  urls: readonly string[],
  index: number,
  before: number,
  setUp?: { speed?: number; loopMode?: "off" | "one" | "all" },
): Promise<number> {
  return page.evaluate(
    async ({ urls, index, before, setUp }) => {
      const { engine, list, LoopMode } = window.harness;
      const duration = (await engine.setAudioSource(list(urls), { initialIndex: index })) ?? 0;
      if (setUp?.speed) await engine.setSpeed(setUp.speed);
      if (setUp?.loopMode) await engine.setLoopMode(LoopMode[setUp.loopMode]);
      await engine.seek(duration - before);
      await engine.play();
      return duration;
    },
    { urls, index, before, setUp },
  );
}

test.beforeEach(() => {
  firstRequest = tracks.requests.length;
});

/** The track server's record of this test's requests. */
const requestsOfTest = () => tracks.requests.slice(firstRequest);

test.afterEach(async ({ page }) => {
  // One element for the page's whole life, whatever the test did to engines.
  const audio = await page.evaluate(() => ({
    inPage: document.querySelectorAll("audio").length,
    made: (window as unknown as { audioCreations: number }).audioCreations,
  }));
  expect(audio).toEqual({ inPage: 1, made: 1 });
});

for (const { where, crossOrigin, warmed } of [
  { where: "another origin", crossOrigin: "", warmed: false },
  { where: "another origin", crossOrigin: "anonymous", warmed: true },
  { where: "the same origin", crossOrigin: "", warmed: true },
]) {
  test(`at \`ended\` starts the next track itself, keeping the speed (tracks from ${where}, crossOrigin "${crossOrigin}")`, async ({
    page,
  }) => {
    await openHarness(page, crossOrigin ? `?crossOrigin=${crossOrigin}` : "");
    const urls = allTracks(where === "the same origin" ? `${origin}/tracks/` : tracks.url);
    await playNearEnd(page, urls, 2, 1500, { speed: 1.5 });
    await playingPast(page, 3, 0.5);

    const facts = await factsOf(page);
    expect(facts).toMatchObject({ src: urls[3], rate: 1.5, speed: 1.5, playing: true });
    // Right after the engine's `ended` handler, in the same task: the next
    // address was already on the element and playing was already asked for.
    expect(await page.evaluate(() => window.harness.endedChecks)).toEqual([
      { src: urls[3], paused: false },
    ]);
    const log = await logOf(page);
    const indices = log.flatMap((entry) => (entry.stream === "index" ? [entry.value] : []));
    expect(indices).toEqual([null, 2, 3]);
    const playing = log.flatMap((entry) => (entry.stream === "playing" ? [entry.value] : []));
    expect(playing).toEqual([false, true]);
    await page.waitForFunction(
      (from) => document.querySelector("audio")!.currentTime > from + 0.3,
      facts.currentTime,
    );
    // Before the switch, the next track's first bytes were fetched ahead;
    // the app may ask for a range on another origin only with CORS.
    const next = requestsOfTest().filter((request) => request.path === "/04.mp3");
    expect(next[0]?.range === "bytes=0-65535").toBe(warmed);
    expect(next[0]?.status).toBe(206);
  });
}

test.describe("loop modes at a track's end", () => {
  for (const { mode, start, next } of [
    { mode: "one", start: 2, next: 2 },
    { mode: "all", start: 9, next: 0 },
  ] as const) {
    test(`loop ${mode}: track ${start} goes on with track ${next}`, async ({ page }) => {
      await openHarness(page);
      const urls = allTracks();
      const duration = await playNearEnd(page, urls, start, 1200, { loopMode: mode });
      await page.waitForFunction(
        (want) =>
          window.harness.engine.currentIndex === want &&
          window.harness.engine.position > 300 &&
          window.harness.engine.position < 5000,
        next,
      );
      const facts = await factsOf(page);
      expect(facts).toMatchObject({
        playing: true,
        paused: false,
        src: urls[next],
        loop: mode === "one",
      });
      const log = await logOf(page);
      const positions = log.flatMap((entry) => (entry.stream === "position" ? [entry.value] : []));
      // The position went up to the end and started again from the top.
      expect(Math.max(...positions)).toBeGreaterThan(duration - 600);
      expect(positions.at(-1)).toBeLessThan(5000);
      const indices = log.flatMap((entry) => (entry.stream === "index" ? [entry.value] : []));
      expect(indices).toEqual(mode === "one" ? [null, start] : [null, start, next]);
      expect(await page.evaluate(() => window.harness.endedChecks.length)).toBe(
        mode === "one" ? 0 : 1,
      );
    });
  }

  test("loop off: the last track completes at its duration, still asked to play", async ({
    page,
  }) => {
    await openHarness(page);
    const urls = allTracks();
    const duration = await playNearEnd(page, urls, 9, 1200);
    await page.waitForFunction(() => window.harness.engine.processingState === "completed");
    const facts = await factsOf(page);
    expect(facts).toMatchObject({
      state: "completed",
      playing: true,
      index: 9,
      position: duration,
      src: urls[9],
    });
    const log = await logOf(page);
    const positions = log.flatMap((entry) => (entry.stream === "position" ? [entry.value] : []));
    expect(positions.at(-1)).toBe(duration);
    const last = log.filter((entry) => entry.stream === "event").at(-1);
    expect(last?.value).toMatchObject({ state: "completed", index: 9, position: duration });
    expect(await errorsOf(page)).toEqual([]);
  });
});

test("seeks far ahead over HTTP ranges while the track still downloads", async ({ page }) => {
  await openHarness(page);
  // Slow (32 KiB/s), so the element has not got the whole file when it seeks.
  const url = `${tracks.url}slow-32/01.mp3`;
  await page.evaluate(async (address) => {
    const { engine, list } = window.harness;
    await engine.setAudioSource(list([address]));
    await engine.play();
  }, url);
  await playingPast(page, 0, 0.2);
  await page.evaluate(() => window.harness.engine.seek(60_000));
  await playingPast(page, 0, 60.3);
  const asked = requestsOfTest().filter((request) => request.path === "/slow-32/01.mp3");
  const later = asked.filter((request) => /^bytes=[1-9]\d*-/.test(request.range ?? ""));
  expect(later.length).toBeGreaterThan(0);
  expect(later.every((request) => request.status === 206)).toBe(true);
  const log = await logOf(page);
  expect(log.some((entry) => entry.stream === "position" && entry.value === 60_000)).toBe(true);
});

test.describe("tracks that cannot be loaded", () => {
  for (const { fault, code } of [
    { fault: "missing", code: 4 },
    { fault: "not-audio", code: 4 },
  ]) {
    test(`${fault}: setAudioSource rejects, the stream carries one error, a retry plays`, async ({
      page,
    }) => {
      await openHarness(page);
      const urls = allTracks(`${tracks.url}${fault}-for-03/`);
      const outcome = await page.evaluate(async (list) => {
        const { engine, list: listOf, settle } = window.harness;
        const settled = settle(engine.setAudioSource(listOf(list), { initialIndex: 2 }));
        await engine.play();
        return settled;
      }, urls);
      expect(outcome.error).toMatchObject({ name: "PlayerException", code, index: 2 });
      await page.waitForTimeout(300);
      expect(await errorsOf(page)).toEqual([outcome.error]);
      // Playback is still wanted: the caller awaiting the load decides.
      expect(await factsOf(page)).toMatchObject({
        state: "idle",
        playing: true,
        index: 2,
        src: null,
      });
      // A retry with the next track, as the audio handler makes it, plays
      // without being asked again.
      await page.evaluate(async (list) => {
        const { engine, list: listOf } = window.harness;
        await engine.setAudioSource(listOf(list), { initialIndex: 3 });
      }, urls);
      await playingPast(page, 3, 0.3);
      expect(await errorsOf(page)).toHaveLength(1);
    });
  }
});

// Short watchdog timings: a stall is noticed after a second, reloaded twice.
const QUICK_WATCHDOG: Partial<AudioEngineTimings> = {
  watchdogInterval: 100,
  stallTimeout: 1000,
  reloadBackoff: [100, 200],
  loadTimeout: 5000,
};

test.describe("failures while playing", () => {
  // Chromium raises no error for either in good time: it retries a cut
  // connection 30 times (about 30 s) before MEDIA_ERR_NETWORK, and waits
  // for a silent one for ever. The watchdog notices playback standing still.
  for (const { fault, what, from, reachedAt } of [
    // 32 kbit/s: byte 100,000 is about 25 s into track 1; it plays to the
    // last whole 32 KiB block, about 24.2 s. Sent at 64 KiB/s, so the cut
    // comes after the element has opened the track: a cut within its first
    // milliseconds fails the load itself (code 4), another case.
    {
      fault: "slow-64/cut-at-100000-for-01",
      what: "a connection cut mid-track",
      from: 22_000,
      reachedAt: 22.2,
    },
    // About 10 s of track 1 arrive, then silence. Chromium only uses whole
    // 32 KiB blocks of what arrived, so it plays to about 7.8 s and waits.
    {
      fault: "stall-after-40000-for-01",
      what: "a server that falls silent",
      from: 5000,
      reachedAt: 5.2,
    },
  ]) {
    test(`${what}: reloaded, then one stall error, idle and not playing; another track then plays`, async ({
      page,
    }) => {
      await openHarness(page);
      const urls = allTracks(`${tracks.url}${fault}/`);
      await page.evaluate(
        async ({ list, from, timings }) => {
          const { list: listOf, create } = window.harness;
          const engine = create(timings);
          await engine.setAudioSource(listOf(list), { initialPosition: from });
          await engine.play();
        },
        { list: urls, from, timings: QUICK_WATCHDOG },
      );
      await playingPast(page, 0, reachedAt);
      await page.waitForFunction(() => window.harness.engine.processingState === "idle");
      const log = await logOf(page);
      const errors = await errorsOf(page);
      expect(errors).toEqual([
        expect.objectContaining({ name: "PlayerException", code: 0, index: 0 }),
      ]);
      // The first load and one reload per back-off step, at least: on a busy
      // machine the clock may move a little between two reloads, which
      // starts the back-off again.
      const loads = log.filter(
        (entry) => entry.stream === "event" && entry.value.state === "loading",
      );
      expect(loads.length).toBeGreaterThanOrEqual(3);
      const asked = requestsOfTest().filter((request) => request.path === `/${fault}/01.mp3`);
      expect(asked.length).toBeGreaterThanOrEqual(3);
      expect(await factsOf(page)).toMatchObject({ state: "idle", playing: false, src: null });

      await page.evaluate(async () => {
        const { engine } = window.harness;
        await engine.seek(0, { index: 1 });
        await engine.play();
      });
      await playingPast(page, 1, 0.5);
      expect(await errorsOf(page)).toHaveLength(1);
    });
  }
});

test.describe("sources", () => {
  test("an empty list: resolves with nothing, idle, no track", async ({ page }) => {
    await openHarness(page);
    const outcome = await page.evaluate(async () => {
      const { engine, list, settle } = window.harness;
      return settle(engine.setAudioSource(list([])));
    });
    expect(outcome).toEqual({ value: undefined });
    expect(await factsOf(page)).toMatchObject({ state: "idle", index: null, src: null });
    expect(await errorsOf(page)).toEqual([]);
  });

  test("a newer source supersedes a pending one, which rejects as aborted without an error event", async ({
    page,
  }) => {
    await openHarness(page);
    const urls = allTracks();
    const outcomes = await page.evaluate(async (list) => {
      const { engine, list: listOf, settle } = window.harness;
      const first = settle(engine.setAudioSource(listOf(list), { initialIndex: 4 }));
      const second = settle(engine.setAudioSource(listOf(list), { initialIndex: 6 }));
      const outOfRange = await settle(engine.setAudioSource(listOf(list), { initialIndex: 10 }));
      return { first: await first, second: await second, outOfRange };
    }, urls);
    expect(outcomes.first.error).toMatchObject({ name: "PlayerException", code: 1 });
    expect(outcomes.second.value).toBeGreaterThan(30_000);
    expect(outcomes.outOfRange.error).toMatchObject({ name: "PlayerException", index: 10 });
    expect(await factsOf(page)).toMatchObject({ index: 6, src: urls[6], state: "ready" });
    expect(await errorsOf(page)).toEqual([]);
  });
});

test("stop lets go of the track; play loads it again where it was", async ({ page }) => {
  await openHarness(page);
  const urls = allTracks();
  await page.evaluate(async (list) => {
    const { engine, list: listOf } = window.harness;
    await engine.setAudioSource(listOf(list), { initialIndex: 4, initialPosition: 10_000 });
    await engine.play();
  }, urls);
  await playingPast(page, 4, 10.3);
  await page.evaluate(() => window.harness.engine.stop());
  const stopped = await factsOf(page);
  expect(stopped).toMatchObject({ state: "idle", playing: false, index: 4, src: null });
  expect(stopped.position).toBeGreaterThan(10_300);
  await page.evaluate(() => window.harness.engine.play());
  await playingPast(page, 4, stopped.position / 1000 + 0.2);
  expect(await factsOf(page)).toMatchObject({ src: urls[4], playing: true });
  expect(await errorsOf(page)).toEqual([]);
});

test("dispose gives the element back; a disposed or replaced engine never touches it", async ({
  page,
}) => {
  await openHarness(page);
  const urls = allTracks();
  const outcome = await page.evaluate(async (list) => {
    const { engine, list: listOf, create, output, settle } = window.harness;
    const element = document.querySelector("audio")!;
    await engine.setAudioSource(listOf(list));
    await engine.play();
    await engine.dispose();
    const afterDispose = {
      src: element.getAttribute("src"),
      paused: element.paused,
      owner: output.owner === undefined,
    };
    await engine.play();
    await engine.seek(5000, { index: 3 });
    const late = await settle(engine.setAudioSource(listOf(list)));
    const untouched = element.getAttribute("src");

    // A second engine takes the element; the first (revoked) must keep off it.
    const second = create();
    await second.setAudioSource(listOf(list), { initialIndex: 1 });
    const third = create();
    await second.play();
    await second.seek(1000, { index: 5 });
    const afterRevoke = element.getAttribute("src");
    await third.setAudioSource(listOf(list), { initialIndex: 2 });
    return { afterDispose, late, untouched, afterRevoke, thirdSrc: element.getAttribute("src") };
  }, urls);
  expect(outcome).toEqual({
    afterDispose: { src: null, paused: true, owner: true },
    late: { error: expect.objectContaining({ name: "PlayerException", code: 1 }) },
    untouched: null,
    afterRevoke: null,
    thirdSrc: urls[2],
  });
});
