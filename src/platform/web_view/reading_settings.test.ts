/*
 * Follows the reading settings from a stored number to the style sheet inside a page. The first
 * group calls the step lookup, the message parser and the CSS functions directly. The second
 * installs the bridge in a happy-dom window and sends it message events as the app would. Expected
 * sheets there come from readingCss itself, so the text the app writes and the text the bridge
 * writes have to stay equal.
 */
import { Window as HappyWindow } from "happy-dom";
import { describe, expect, it } from "vitest";
import { contrastRatio } from "../../../tests/unit/support/contrast";
import { installBridge } from "./bridge/install_bridge";
import { BRIDGE_CHANNEL } from "./bridge_message";
import { withReading } from "./page_document";
import { parseReadingMessage, READING_PALETTES, readingCss, readingMessage } from "./reading_page";
import { type ReadingSettings, textScaleOf } from "./reading_settings";

const SEPIA_150: ReadingSettings = { textScale: 150, theme: "sepia" };

describe("reading settings", () => {
  // 140 lies 10 from both 130 and 150; the lookup moves on only for a strictly smaller distance,
  // so the lower step stays. 141 is 9 from 150 and 11 from 130. 84 and 201 fall just outside the
  // range.
  it.each([
    [150, 150],
    [140, 130],
    [141, 150],
    [85, 85],
    [200, 200],
    [84, undefined],
    [201, undefined],
    [Number.NaN, undefined],
    ["150", undefined],
  ])("reads %s as the step %s", (value, step) => {
    expect(textScaleOf(value)).toBe(step);
  });

  it("accepts only a whole, well-formed message of its channel", () => {
    const good = readingMessage(BRIDGE_CHANNEL, SEPIA_150);
    expect(parseReadingMessage(good, BRIDGE_CHANNEL)).toEqual(SEPIA_150);
    // The altered objects differ from the good message in one field. 140 is refused here although
    // textScaleOf would turn it into 130: a message must name an exact step.
    for (const bad of [
      { ...good, channel: "other" },
      { ...good, type: "navigate" },
      { ...good, textScale: 140 },
      { ...good, textScale: "150" },
      { ...good, theme: "night" },
      { ...good, theme: undefined },
      [good],
      null,
      "reading",
    ]) {
      expect(parseReadingMessage(bad, BRIDGE_CHANNEL)).toBeUndefined();
    }
  });

  it.each(Object.entries(READING_PALETTES))("reads well in %s (WCAG AA)", (_, palette) => {
    const hex = (css: string) => Number.parseInt(css.slice(1), 16);
    for (const part of ["text", "heading", "link"] as const) {
      expect(contrastRatio(hex(palette[part]), hex(palette.background)), part).toBeGreaterThan(4.5);
    }
  });

  it("leaves a light page at 100 % exactly as it was made", () => {
    expect(readingCss({ textScale: 100, theme: "light" })).toBe("");
    const html = "<html><head><title>t</title></head><body></body></html>";
    expect(withReading(html, { textScale: 100, theme: "light" })).toBe(html);
  });

  it("writes the sheet at the end of the head, after the page's own styles", () => {
    const html = "<html><head><style>body{color:red}</style></head><body></body></html>";
    const out = withReading(html, SEPIA_150);
    // 150 / 100 gives the zoom of 1.5. Coming last, the sheet wins over earlier page rules of
    // equal weight.
    expect(out).toMatch(
      /<style>body\{color:red\}<\/style><style data-lantern-reading>html\{zoom:1\.5\}.*<\/style><\/head>/,
    );
    expect(withReading("<p>no head</p>", SEPIA_150)).toMatch(/^<style data-lantern-reading>/);
  });
});

/** A page with the bridge in it; `parent` is the window the bridge listens to. */
function bridgedPage(html: string) {
  const happy = new HappyWindow({ url: "https://app.test/downloaded_assets/a/1.html" });
  const win = happy as unknown as Window & typeof globalThis;
  win.document.write(html);
  installBridge(win, () => {});
  const send = (data: unknown, source: unknown = win.parent) =>
    win.dispatchEvent(new win.MessageEvent("message", { data, source: source as Window }));
  // Undefined while the page has no sheet, which tells that case apart from a sheet without rules.
  const sheet = () => win.document.querySelector("style[data-lantern-reading]")?.textContent;
  return { win, send, sheet };
}

describe("the bridge's reading settings", () => {
  it("applies the settings the app sends, in the sheet the app wrote", () => {
    const { win, send, sheet } = bridgedPage(
      withReading("<html><head></head><body><p>x</p></body></html>", SEPIA_150),
    );
    send(readingMessage(BRIDGE_CHANNEL, { textScale: 200, theme: "dark" }));
    // withReading already wrote one sheet, so a count of two would mean the bridge had appended
    // another instead of rewriting it.
    expect(win.document.querySelectorAll("style[data-lantern-reading]")).toHaveLength(1);
    expect(sheet()).toBe(readingCss({ textScale: 200, theme: "dark" }));
    expect(sheet()).toContain("html{zoom:2}");
    expect(sheet()).toContain("background:#121816!important");
  });

  it("adds the sheet to a page opened in the default settings", () => {
    const { send, sheet } = bridgedPage("<html><head></head><body></body></html>");
    expect(sheet()).toBeUndefined();
    send(readingMessage(BRIDGE_CHANNEL, SEPIA_150));
    expect(sheet()).toBe(readingCss(SEPIA_150));
  });

  it("ignores settings from any window but its parent, and malformed ones", () => {
    const { send, sheet } = bridgedPage("<html><head></head><body></body></html>");
    send(readingMessage(BRIDGE_CHANNEL, SEPIA_150), {});
    // Pasted into a sheet, this theme would close a rule and hide the page; parseReadingMessage
    // takes only the listed names.
    send({ ...readingMessage(BRIDGE_CHANNEL, SEPIA_150), theme: "}body{display:none" });
    expect(sheet()).toBeUndefined();
  });
});
