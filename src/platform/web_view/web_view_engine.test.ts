/*
 * Drives the engine without a DOM: fake files stand in for the packaged pages, a plain object for
 * the frame's window, and arrays collect what the engine shows, reports and posts. A test usually
 * loads a file through the controller, then plays the browser's part by sending bridge messages or
 * firing the frame's load, and compares the arrays. Order matters, since file checks and router
 * answers settle asynchronously and must be awaited first. Later groups cover the reading of a
 * page by GET and the passing on of reading settings.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BRIDGE_CHANNEL } from "./bridge_message";
import { PullToRefreshController } from "./pull_to_refresh_controller";
import { readingCss, readingMessage } from "./reading_page";
import {
  type FileCheck,
  type FrameState,
  fetchPage,
  type NavigationDecision,
  type WebViewCallbacks,
  WebViewEngine,
} from "./web_view_engine";
import { WebViewSettings } from "./web_view_settings";

const ROOT = new URL("https://app.test/lantern/");
const ARCHIVE = "downloaded_assets/htmlarchive_1632940068_ec551e773a";
const PAGE_1 = `asset:///${ARCHIVE}/1.html`;
const PAGE_2 = `asset:///${ARCHIVE}/2.html`;
const ERROR = "asset:///downloaded_assets/error_page.html";

/** An engine over fake files, with the window its frame would have. */
function setUp(
  options: {
    /**
     * Answers each navigation question, at once or through a promise; "allow" when left out.
     */
    router?: (address: string) => NavigationDecision | Promise<NavigationDecision>;
    settings?: WebViewSettings;
    pull?: PullToRefreshController;
  } = {},
) {
  const files = new Set([
    `${ARCHIVE}/1.html`,
    `${ARCHIVE}/2.html`,
    "downloaded_assets/error_page.html",
  ]);
  // Holds one entry for each frame shown. The empty session the engine is constructed with never
  // passes through `showFrame`, so the first loaded page is entry 0.
  const frames: FrameState[] = [];
  // All callbacks write to this one list, so a test can check their order relative to each other
  // as well as their values.
  const events: string[] = [];
  const callbacks: WebViewCallbacks = {
    onProgress: (percent) => events.push(`progress ${percent}`),
    onLoadStop: (address) => events.push(`stop ${address}`),
    onLoadError: (address, code) => events.push(`error ${address} ${code}`),
    onUnitTap: (ids) => events.push(`unit ${ids.join(",")}`),
    onUserScroll: () => events.push("scrolled"),
    shouldOverrideUrlLoading: vi.fn(async (address: string) => {
      // Recorded before the router answers, so a question still waiting for its answer is visible
      // too.
      events.push(`ask ${address}`);
      return (options.router ?? (() => "allow"))(address);
    }),
  };
  const posted: unknown[] = [];
  const frameWindow = { postMessage: (data: unknown) => posted.push(data) };
  const engine = new WebViewEngine({
    root: ROOT,
    settings: options.settings ?? new WebViewSettings(),
    callbacks: () => callbacks,
    pullToRefresh: () => options.pull,
    showFrame: (frame) => frames.push(frame),
    frameWindow: () => frameWindow as unknown as Window,
    checkFile: async (url: URL): Promise<FileCheck> => {
      // `pathname` has neither query nor fragment, so `1.html#notes` is looked up as `1.html`.
      const path = url.pathname.slice(ROOT.pathname.length);
      return files.has(path)
        ? { ok: true, html: `<html><head><title>${path}</title></head></html>` }
        : { ok: false, code: 404, message: "Not Found" };
    },
  });
  // Read afresh on each call, because every page swap replaces the session and its key.
  const current = () => engine.frame;
  /** A message from the frame shown now, as its bridge would send it. */
  const fromPage = (message: Record<string, unknown>) =>
    engine.handleMessage({ channel: BRIDGE_CHANNEL, ...message }, frameWindow, frameWindow);
  // Waits for the router to be asked, so it suits only setups where the router is on; `flush` then
  // lets the answer and the page's file check settle.
  const tap = async (href: string) => {
    fromPage({ type: "navigate", via: "link", href, base: current().url ?? "" });
    await vi.waitFor(() => expect(callbacks.shouldOverrideUrlLoading).toHaveBeenCalled());
    await flush();
  };
  /** Loads the frame shown now, as the browser would. */
  const load = () => engine.handleFrameLoad(current().key);
  return {
    engine,
    controller: engine.controller,
    frames,
    events,
    current,
    fromPage,
    tap,
    load,
    frameWindow,
    posted,
  };
}

/** Lets the fake file checks and router answers settle. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebViewEngine", () => {
  describe("navigation", () => {
    it("shows a packaged page in a new frame element, based at its real URL, and keeps it in its history", async () => {
      const { controller, frames, current, events, load } = setUp();
      await controller.loadFile(`${ARCHIVE}/1.html#notes`);
      load();
      const url = `https://app.test/lantern/${ARCHIVE}/1.html#notes`;
      // The base is the real https URL, fragment included, and goes inside the existing head,
      // ahead of the title.
      expect(current()).toEqual({
        key: frames[0]?.key,
        html: `<html><head><base href="${url}"><title>${ARCHIVE}/1.html</title></head></html>`,
        url,
      });
      // No bridge message was sent here: the frame's own load event is enough to report both 100
      // and the stop.
      expect(events).toEqual(["progress 100", `stop ${PAGE_1}#notes`]);
      expect(await controller.getUrl()).toBe(`${PAGE_1}#notes`);
    });

    it("follows what the router allows and stays for everything else", async () => {
      // A case without `to` must stay on page 1. The last three show that "allow" alone is not
      // enough: script, data and outside addresses are put to the router but not followed.
      const cases: Array<{ href: string; answer: NavigationDecision; asked: string; to?: string }> =
        [
          { href: "2.html", answer: "allow", asked: PAGE_2, to: PAGE_2 },
          { href: "2.html", answer: "cancel", asked: PAGE_2 },
          {
            href: "velmoraV3://htmlarchive_x/2.html",
            answer: "cancel",
            asked: "velmoraV3://htmlarchive_x/2.html",
          },
          { href: "javascript:alert(1)", answer: "allow", asked: "javascript:alert(1)" },
          { href: "data:text/html,<p>x</p>", answer: "allow", asked: "data:text/html,<p>x</p>" },
          { href: "https://www.example.com/", answer: "allow", asked: "https://www.example.com/" },
        ];
      for (const { href, answer, asked, to } of cases) {
        const { controller, tap, events, frames } = setUp({ router: () => answer });
        await controller.loadFile(`${ARCHIVE}/1.html`);
        // Page 1 already accounts for one frame, so only frames added by the tap are counted
        // below.
        const shown = frames.length;
        await tap(href);
        expect(events, href).toContain(`ask ${asked}`);
        expect(frames.length - shown, href).toBe(to ? 1 : 0);
        expect(await controller.getUrl(), href).toBe(to ?? PAGE_1);
      }
    });

    it("reloads the page for an allowed empty link, without a new history entry", async () => {
      const { controller, tap, frames, events } = setUp();
      await controller.loadFile(`${ARCHIVE}/1.html`);
      await tap("");
      // The empty href reaches the router as it is, not resolved against the page's address.
      expect(events).toEqual(["ask "]);
      expect(frames.map((f) => f.url)).toEqual([frames[0]?.url, frames[0]?.url]);
      // The URL is the same but the keys differ: a reload also swaps in a new frame element.
      expect(new Set(frames.map((f) => f.key)).size).toBe(2);
      expect(await controller.canGoBackOrForward(-1)).toBe(false);
    });

    it("follows without asking when the router is switched off", async () => {
      const { controller, fromPage, current, events } = setUp({
        settings: new WebViewSettings({ useShouldOverrideUrlLoading: false }),
      });
      await controller.loadFile(`${ARCHIVE}/1.html`);
      // Sent directly and not through `tap`, which would wait for a question that is never asked
      // here.
      fromPage({ type: "navigate", via: "link", href: "2.html", base: current().url ?? "" });
      await flush();
      expect(events).toEqual([]);
      expect(await controller.getUrl()).toBe(PAGE_2);
    });

    it("drops an answer that comes after the page moved on", async () => {
      // Replaced by the promise's `resolve` once the router is asked, so the test decides when the
      // answer arrives.
      let answer: (decision: NavigationDecision) => void = () => undefined;
      const { controller, fromPage, current, frames } = setUp({
        router: () => new Promise((resolve) => (answer = resolve)),
      });
      await controller.loadFile(`${ARCHIVE}/1.html`);
      fromPage({ type: "navigate", via: "link", href: "2.html", base: current().url ?? "" });
      await controller.loadFile("downloaded_assets/error_page.html");
      // The error page has replaced the session that asked, so the engine's check that it is still
      // the current one fails and the answer has no effect.
      answer("allow");
      await flush();
      expect(await controller.getUrl()).toBe(ERROR);
      expect(frames).toHaveLength(2);
    });

    it("lands only the latest of overlapping navigations", async () => {
      const { controller, frames } = setUp();
      // The second load starts before the first one's file check has settled. The first must leave
      // neither a frame nor a history entry.
      await Promise.all([
        controller.loadFile(`${ARCHIVE}/1.html`),
        controller.loadFile(`${ARCHIVE}/2.html`),
      ]);
      expect(frames.map((f) => f.url)).toEqual([`https://app.test/lantern/${ARCHIVE}/2.html`]);
      expect(await controller.canGoBackOrForward(-1)).toBe(false);
    });

    it("never loads a path outside the app's root", async () => {
      const { controller, frames, events } = setUp();
      await controller.loadFile("../../secret.html");
      expect(frames.map((f) => f.url)).toEqual([undefined]);
      expect(events).toEqual(["error asset:///../../secret.html -1"]);
    });
  });

  describe("history", () => {
    it("keeps a failed page as an entry, so back from the error page steps over both", async () => {
      const { controller, frames, events } = setUp();
      await controller.loadFile(`${ARCHIVE}/1.html`);
      await controller.loadFile(`${ARCHIVE}/9.html`);
      expect(events).toEqual([`error asset:///${ARCHIVE}/9.html 404`]);
      expect(frames.at(-1)?.url).toBeUndefined();
      await controller.loadFile("downloaded_assets/error_page.html");

      // The history is page 1, the failed page 9 and the error page, with the last one current at
      // index 2. Two steps back reach index 0; three would reach -1.
      expect(await controller.canGoBackOrForward(-2)).toBe(true);
      expect(await controller.canGoBackOrForward(-3)).toBe(false);
      await controller.goBackOrForward(-2);
      expect(await controller.getUrl()).toBe(PAGE_1);
      expect(frames.at(-1)?.url).toBe(`https://app.test/lantern/${ARCHIVE}/1.html`);
      // Going back keeps the entries ahead, so both are still reachable.
      expect(await controller.canGoBackOrForward(2)).toBe(true);
    });

    it("drops the entries ahead when a new page is loaded after going back", async () => {
      const { controller } = setUp();
      await controller.loadFile(`${ARCHIVE}/1.html`);
      await controller.loadFile(`${ARCHIVE}/2.html`);
      await controller.goBackOrForward(-1);
      // From page 1 at index 0, the new entry takes the place of page 2. The history is then page
      // 1 and the error page, and one step back gives page 1.
      await controller.loadFile("downloaded_assets/error_page.html");
      expect(await controller.canGoBackOrForward(1)).toBe(false);
      await controller.goBackOrForward(-1);
      expect(await controller.getUrl()).toBe(PAGE_1);
    });

    it("does nothing for steps it cannot take", async () => {
      const { controller, frames } = setUp();
      expect(await controller.getUrl()).toBeUndefined();
      expect(await controller.canGoBackOrForward(0)).toBe(false);
      await controller.loadFile(`${ARCHIVE}/1.html`);
      // With a single entry, -1 and 1 fall outside the history; 0.5 and NaN are not whole steps
      // and must be refused without drawing a frame.
      for (const steps of [-1, 1, 0.5, Number.NaN]) {
        expect(await controller.canGoBackOrForward(steps)).toBe(false);
        await controller.goBackOrForward(steps);
      }
      expect(frames).toHaveLength(1);
      await controller.reload();
      expect(frames).toHaveLength(2);
    });
  });

  describe("messages", () => {
    it("acts only on well-formed messages from the frame shown now", async () => {
      const { engine, controller, events, frameWindow } = setUp();
      await controller.loadFile(`${ARCHIVE}/1.html`);
      const progress = { channel: BRIDGE_CHANNEL, type: "progress", percent: 40 };
      const otherWindow = {};
      // Each row is a name, the message, its source, and the window of the frame shown. In the "no
      // frame window yet" row both windows are null and so equal, which is why the engine tests
      // for a missing window before comparing.
      const cases: Array<[string, unknown, unknown, unknown]> = [
        ["another frame", progress, otherWindow, frameWindow],
        ["the app itself", progress, globalThis, frameWindow],
        ["no source", progress, null, frameWindow],
        ["no frame window yet", progress, null, null],
        ["malformed", { ...progress, percent: 400 }, frameWindow, frameWindow],
        ["another channel", { ...progress, channel: "other" }, frameWindow, frameWindow],
      ];
      for (const [, data, source, shown] of cases) engine.handleMessage(data, source, shown);
      expect(events).toEqual([]);
      // The same message from the right window gets through, which shows that the rows above were
      // refused for their differences and not for the message itself.
      engine.handleMessage(progress, frameWindow, frameWindow);
      expect(events).toEqual(["progress 40"]);
    });

    it("reports 100 and the load once per page, whichever of bridge and frame comes first", async () => {
      const { controller, fromPage, load, events } = setUp();
      await controller.loadFile(`${ARCHIVE}/1.html`);
      fromPage({ type: "progress", percent: 10 });
      fromPage({ type: "progress", percent: 100 });
      fromPage({ type: "loaded", address: `https://app.test/lantern/${ARCHIVE}/1.html` });
      load();
      // A report overtaken by the load cannot take the page back below 100.
      fromPage({ type: "progress", percent: 70 });
      expect(events).toEqual(["progress 10", "progress 100", `stop ${PAGE_1}`]);
    });

    it("puts back a page that navigated by itself once, then counts it as failed", async () => {
      const { controller, load, frames, events, current } = setUp();
      await controller.loadFile(`${ARCHIVE}/1.html`);
      // The first load of an element is the expected one. The second means the page left its
      // document, so a new element with the same text is shown.
      load();
      load();
      expect(frames.map((f) => f.url)).toEqual([frames[0]?.url, frames[0]?.url]);
      // These loads belong to the restored element: its first is normal again, and its second uses
      // up the single restore and ends in an empty frame.
      load();
      load();
      expect(current().url).toBeUndefined();
      expect(events.at(-1)).toBe(`error ${PAGE_1} -1`);
      // Failing clears the frame but not the history, so the address stays current and can be
      // reloaded.
      expect(await controller.getUrl()).toBe(PAGE_1);
    });

    it("starts a refresh on a pull, once, and only while pulling is enabled", async () => {
      const onRefresh = vi.fn();
      const pull = new PullToRefreshController({ onRefresh });
      const seen: boolean[] = [];
      pull.isRefreshing.subscribe((refreshing) => seen.push(refreshing));
      const { controller, fromPage } = setUp({ pull });
      await controller.loadFile(`${ARCHIVE}/1.html`);
      fromPage({ type: "pull" });
      // A pull during a refresh is ignored, hence one `onRefresh` call. The third pull comes after
      // the refresh has ended and is stopped only by `enabled`.
      fromPage({ type: "pull" });
      await pull.endRefreshing();
      pull.enabled = false;
      fromPage({ type: "pull" });
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(seen).toEqual([true, false]);
    });

    it("hands on a tapped unit only for the person's own tap, and every scroll", async () => {
      const { engine, controller, fromPage, events, frameWindow } = setUp();
      await controller.loadFile(`${ARCHIVE}/1.html`);
      const tap = { channel: BRIDGE_CHANNEL, type: "unit", ids: ["v3", "text"] };
      // The two messages are identical; only the engine's last argument, which the component works
      // out from the person's gesture, lets the second through.
      engine.handleMessage(tap, frameWindow, frameWindow, false);
      engine.handleMessage(tap, frameWindow, frameWindow, true);
      // `fromPage` leaves `tapped` false, and the scroll is reported all the same.
      fromPage({ type: "scrolled" });
      expect(events).toEqual(["unit v3,text", "scrolled"]);
    });

    it("tells the page shown now what to mark, and nothing while no page is shown", async () => {
      const { controller, posted } = setUp();
      // No page has been loaded, so the mark is dropped and not kept for later: the list after the
      // load holds only the two marks sent then.
      controller.markUnit({ id: "v1", scroll: true, reason: "recited" });
      expect(posted).toEqual([]);
      await controller.loadFile(`${ARCHIVE}/1.html`);
      controller.markUnit({ id: "v1", scroll: true, reason: "recited" });
      // An undefined id clears the mark and travels as null.
      controller.markUnit({ id: undefined, scroll: false, reason: "recited" });
      expect(posted).toEqual([
        { channel: BRIDGE_CHANNEL, type: "mark", id: "v1", scroll: true, reason: "recited" },
        { channel: BRIDGE_CHANNEL, type: "mark", id: null, scroll: false, reason: "recited" },
      ]);
    });

    it("sends nothing after it is disposed", async () => {
      const { engine, controller, fromPage, load, events } = setUp();
      await controller.loadFile(`${ARCHIVE}/1.html`);
      engine.dispose();
      fromPage({ type: "progress", percent: 50 });
      load();
      // This file does not exist, so a live engine would report a 404 here.
      await controller.loadFile(`${ARCHIVE}/9.html`);
      expect(events).toEqual([]);
    });
  });
});

describe("reading pages", () => {
  // The tests here replace the global `fetch`; putting it back keeps the stub out of the groups
  // that follow.
  afterEach(() => vi.unstubAllGlobals());

  // Each row gives the answer of `fetch` and the expected check. The code is the HTTP status when
  // a response came and -1 when the request itself failed, and the message names only the path of
  // the URL.
  it.each<[string, () => Promise<Response>, FileCheck]>([
    ["a page", async () => new Response("<p>1</p>"), { ok: true, html: "<p>1</p>" }],
    [
      "a missing page",
      async () => new Response("Not found", { status: 404, statusText: "Not Found" }),
      { ok: false, code: 404, message: "Could not load /a/1.html: 404 Not Found" },
    ],
    [
      "a failed request",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      { ok: false, code: -1, message: "Could not load /a/1.html: Failed to fetch" },
    ],
  ])("%s", async (_, answer, expected) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    expect(await fetchPage(new URL("https://app.test/a/1.html"))).toEqual(expected);
  });

  it("reads the page itself when a check hands back no text, without its fragment", async () => {
    const fetched = vi.fn(async (_: string) => new Response("<p>page</p>"));
    vi.stubGlobal("fetch", fetched);
    const frames: FrameState[] = [];
    const engine = new WebViewEngine({
      root: ROOT,
      settings: new WebViewSettings(),
      callbacks: () => ({ shouldOverrideUrlLoading: async () => "allow" }),
      pullToRefresh: () => undefined,
      showFrame: (frame) => frames.push(frame),
      // An `ok` without `html` says only that the file exists, so the engine has to GET the text
      // itself.
      checkFile: async () => ({ ok: true }),
    });
    await engine.controller.loadFile(`${ARCHIVE}/1.html?q=1#top`);
    // The query belongs to the request and stays; the fragment is left out of it but kept in the
    // base below, so `#top` still applies to the shown page.
    expect(fetched).toHaveBeenCalledExactlyOnceWith(
      `https://app.test/lantern/${ARCHIVE}/1.html?q=1`,
      expect.anything(),
    );
    expect(frames.map((frame) => frame.html)).toEqual([
      `<base href="https://app.test/lantern/${ARCHIVE}/1.html?q=1#top"><p>page</p>`,
    ]);
  });
});

describe("reading settings", () => {
  const SEPIA_150 = { textScale: 150, theme: "sepia" } as const;
  const DARK_100 = { textScale: 100, theme: "dark" } as const;

  /** A frame window that keeps what the app posts to it. */
  function postBox() {
    const posted: unknown[] = [];
    const win = { postMessage: (data: unknown) => posted.push(data) } as unknown as Window;
    return { win, posted };
  }

  it("writes every page it opens in the settings of the moment", async () => {
    const { engine, controller, current } = setUp();
    // Without a window nothing can be posted; the settings are only stored, and the next page's
    // text is written with them.
    engine.setReading(SEPIA_150, undefined);
    await controller.loadFile(`${ARCHIVE}/1.html`);
    expect(current().html).toContain(
      `<style data-lantern-reading>${readingCss(SEPIA_150)}</style>`,
    );
  });

  it("tells the page shown now at once, and only what changed", async () => {
    const { engine, controller } = setUp();
    await controller.loadFile(`${ARCHIVE}/1.html`);
    const { win, posted } = postBox();
    engine.setReading(SEPIA_150, win);
    // After the first post the session remembers these settings as the page's own, so the repeat
    // finds no difference and sends nothing.
    engine.setReading(SEPIA_150, win);
    expect(posted).toEqual([readingMessage(BRIDGE_CHANNEL, SEPIA_150)]);
  });

  it("tells a page that missed a change while loading as soon as its bridge speaks", async () => {
    const { engine, controller, current } = setUp();
    await controller.loadFile(`${ARCHIVE}/1.html`);
    // The frame has no listening window yet.
    engine.setReading(DARK_100, undefined);
    const { win, posted } = postBox();
    // Any well-formed message proves that the bridge is listening, and the missed settings are
    // posted before it is handled. The second report finds the page up to date.
    engine.handleMessage({ channel: BRIDGE_CHANNEL, type: "progress", percent: 10 }, win, win);
    engine.handleMessage({ channel: BRIDGE_CHANNEL, type: "progress", percent: 70 }, win, win);
    expect(posted).toEqual([readingMessage(BRIDGE_CHANNEL, DARK_100)]);
    // The text of a page already shown is not rewritten; the change reaches it only as a message.
    expect(current().html).not.toContain("data-lantern-reading");
  });

  it("posts nothing to a frame that shows no page", () => {
    const { engine } = setUp();
    const { win, posted } = postBox();
    // A window is given, but the session has no page text, and that alone stops the post.
    engine.setReading(SEPIA_150, win);
    expect(posted).toEqual([]);
  });
});
