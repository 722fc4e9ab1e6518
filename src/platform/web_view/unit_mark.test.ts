/*
 * Takes the mark of a found unit through three stages: the message and its parser, the bridge that
 * marks the element in a happy-dom page, and the engine that sends the message once a page reports
 * that it has loaded. The stages are tested apart and meet in unitMarkMessage, whose result the
 * bridge tests send in and the engine test expects out. Timer callbacks are collected and run by
 * hand, so no test waits for a mark to expire.
 */
import { Window as HappyWindow } from "happy-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installBridge } from "./bridge/install_bridge";
import { FOUND_MARK_MS, MARK_ATTRIBUTE } from "./bridge/mark_unit";
import { BRIDGE_CHANNEL } from "./bridge_message";
import { parseUnitMarkMessage, unitMarkMessage } from "./unit_mark";
import { WebViewEngine } from "./web_view_engine";
import { WebViewSettings } from "./web_view_settings";

afterEach(() => {
  vi.useRealTimers();
});

describe("the mark message", () => {
  it("carries only a short element id of its channel", () => {
    const good = unitMarkMessage(BRIDGE_CHANNEL, "v2");
    expect(parseUnitMarkMessage(good, BRIDGE_CHANNEL)).toBe("v2");
    // 65 characters is one over MAX_UNIT_ID_LENGTH. "v2 p1" and "#v2" fail the pattern, which
    // wants a letter first and then only letters, digits, "_" or "-".
    for (const bad of [
      { ...good, channel: "other" },
      { ...good, type: "reading" },
      { ...good, id: "" },
      { ...good, id: "v2 p1" },
      { ...good, id: "#v2" },
      { ...good, id: "x".repeat(65) },
      { ...good, id: 2 },
      [good],
      null,
    ]) {
      expect(parseUnitMarkMessage(bad, BRIDGE_CHANNEL)).toBeUndefined();
    }
  });
});

describe("the bridge's mark", () => {
  function bridgedPage() {
    const happy = new HappyWindow({ url: "https://app.test/downloaded_assets/a/1.html" });
    const win = happy as unknown as Window & typeof globalThis;
    win.document.write(
      `<html><body><p id="p1">Intro</p><li id="v2">Hold the lantern low</li></body></html>`,
    );
    installBridge(win, () => {});
    const scrolled: string[] = [];
    // Records which element was asked to scroll, since happy-dom has no layout to scroll.
    win.HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.id);
    };
    const send = (data: unknown, source: unknown = win.parent) =>
      win.dispatchEvent(new win.MessageEvent("message", { data, source: source as Window }));
    const verse = win.document.getElementById("v2")!;
    return { win, send, verse, scrolled };
  }

  it("brings the unit into view and marks it for a moment", () => {
    const { win, send, verse, scrolled } = bridgedPage();
    vi.spyOn(verse, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
    const timers: Array<() => void> = [];
    // Holds the callback back so the test can look at the mark before and after it runs; the inner
    // expect ties the delay to FOUND_MARK_MS.
    vi.spyOn(win, "setTimeout").mockImplementation(((run: () => void, ms: number) => {
      expect(ms).toBe(FOUND_MARK_MS);
      timers.push(run);
      return 1;
    }) as typeof setTimeout);
    send(unitMarkMessage(BRIDGE_CHANNEL, "v2"));
    expect(verse.getAttribute(MARK_ATTRIBUTE)).toBe("found");
    expect(scrolled).toEqual(["v2"]);
    for (const run of timers) run();
    expect(verse.hasAttribute(MARK_ATTRIBUTE)).toBe(false);
  });

  it("leaves a mark someone else set in the meantime (the recited unit)", () => {
    const { win, send, verse } = bridgedPage();
    const timers: Array<() => void> = [];
    vi.spyOn(win, "setTimeout").mockImplementation(((run: () => void) => {
      timers.push(run);
      return 1;
    }) as typeof setTimeout);
    send(unitMarkMessage(BRIDGE_CHANNEL, "v2"));
    // Must come after the message and before the callbacks run: the expiry then meets a value
    // other than "found" and has to leave it.
    verse.setAttribute(MARK_ATTRIBUTE, "reading");
    for (const run of timers) run();
    expect(verse.getAttribute(MARK_ATTRIBUTE)).toBe("reading");
  });

  it("ignores marks from any window but its parent, ids the page lacks, and malformed ones", () => {
    const { win, send, scrolled } = bridgedPage();
    send(unitMarkMessage(BRIDGE_CHANNEL, "v2"), {});
    // "v9" is a valid id, so the parser passes it and the page simply has no such element; "v2,p1"
    // stops at the parser, which allows no comma.
    send(unitMarkMessage(BRIDGE_CHANNEL, "v9"));
    send({ ...unitMarkMessage(BRIDGE_CHANNEL, "v2"), id: "v2,p1" });
    expect(win.document.querySelectorAll(`[${MARK_ATTRIBUTE}]`)).toHaveLength(0);
    expect(scrolled).toEqual([]);
  });
});

describe("the web view's mark", () => {
  const ROOT = new URL("https://app.test/");
  // File checks succeed with the same small page and navigations are allowed, so only the mark id
  // varies between tests.
  const engineWith = (markUnit: string) =>
    new WebViewEngine({
      root: ROOT,
      settings: new WebViewSettings(),
      callbacks: () => ({ shouldOverrideUrlLoading: async () => "allow" }),
      pullToRefresh: () => undefined,
      showFrame: () => {},
      checkFile: async () => ({ ok: true, html: "<html><head></head><body></body></html>" }),
      markUnit,
    });
  const loaded = { channel: BRIDGE_CHANNEL, type: "loaded", address: "about:srcdoc" };

  it("tells the first page, once it has loaded, and no page after it", async () => {
    const engine = engineWith("v5");
    await engine.controller.loadFile("downloaded_assets/a/2.html");
    const posted: unknown[] = [];
    const win = { postMessage: (data: unknown) => posted.push(data) };
    engine.handleMessage({ channel: BRIDGE_CHANNEL, type: "progress", percent: 70 }, win, win);
    expect(posted).toEqual([]);
    engine.handleMessage(loaded, win, win);
    await engine.controller.loadFile("downloaded_assets/a/1.html");
    engine.handleMessage(loaded, win, win);
    // Two loaded messages, one post: the mark is spent on the first page and the second gets
    // nothing.
    expect(posted).toEqual([unitMarkMessage(BRIDGE_CHANNEL, "v5")]);
  });

  it("sends no mark for an id it would not pass on", async () => {
    // The quote and angle brackets fall outside the id pattern, so the page loads but nothing may
    // be posted.
    const engine = engineWith('v5"><script>');
    await engine.controller.loadFile("downloaded_assets/a/1.html");
    const posted: unknown[] = [];
    const win = { postMessage: (data: unknown) => posted.push(data) };
    engine.handleMessage(loaded, win, win);
    expect(posted).toEqual([]);
  });
});
