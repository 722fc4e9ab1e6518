/*
 * Installs the whole bridge in a happy-dom page and exercises both directions of reading along.
 * Messages that seem to come from the parent window set marks, which are read back from the DOM;
 * clicks, wheel and key events produce messages, which are collected in `sent`. The last block
 * checks the mark message's parser on its own.
 */
import { Window as HappyWindow } from "happy-dom";
import { describe, expect, it } from "vitest";
import { BRIDGE_CHANNEL, type BridgeMessage } from "../bridge_message";
import { markMessage, parseMarkMessage, unitMarkMessage } from "../unit_mark";
import { installBridge } from "./install_bridge";

/**
 * The `ol` and the `p` carry no id while the elements around them do, which shows that a tap's
 * report skips such ancestors instead of stopping there.
 */
const BODY = `
  <main id="text">
    <ol><li id="v1">First <b id="inner-word">verse</b></li><li id="v2">Second <a id="link" href="2.html">link</a></li></ol>
    <p>No id of its own</p>
  </main>`;

/** A page with the bridge in it, whose "parent" is a window of our own. */
function page() {
  const happy = new HappyWindow({ url: "https://app.test/downloaded_assets/a/1.html" });
  const win = happy as unknown as Window & typeof globalThis;
  win.document.body.innerHTML = BODY;
  const sent: BridgeMessage[] = [];
  installBridge(win, (message) => sent.push(message));
  const parent = {};
  // The bridge compares `event.source` with `win.parent` by identity each time a message arrives,
  // so a plain object will do as the parent and can be put in place after installing.
  Object.defineProperty(win, "parent", { value: parent });
  // Leaving out `source`, or passing undefined, sends as the parent; any other object stands for a
  // foreign window.
  const tell = (data: unknown, source: unknown = parent) =>
    win.dispatchEvent(new win.MessageEvent("message", { data, source: source as Window }));
  const el = (id: string) => win.document.getElementById(id) as HTMLElement;
  const click = (element: Element) =>
    element.dispatchEvent(new win.MouseEvent("click", { bubbles: true, cancelable: true }));
  // One "id:mark:aria-current" text per marked element, in document order; a missing aria-current
  // shows as "null".
  const marked = () =>
    [...win.document.querySelectorAll("[data-lv-mark]")].map(
      (e) => `${e.id}:${e.getAttribute("data-lv-mark")}:${e.getAttribute("aria-current")}`,
    );
  return { win, sent, tell, el, click, marked };
}

const mark = (id: string | undefined, scroll = false) =>
  markMessage(BRIDGE_CHANNEL, { id, scroll, reason: "recited" });

describe("marks in the page", () => {
  it("marks one unit at a time, with aria-current, and clears it", () => {
    const { tell, marked, el } = page();
    tell(mark("v1"));
    expect(marked()).toEqual(["v1:recited:true"]);
    tell(mark("v2"));
    expect(marked()).toEqual(["v2:recited:true"]);
    // The old unit must lose both attributes, or a screen reader would find two current units.
    expect(el("v1").hasAttribute("aria-current")).toBe(false);
    tell(mark(undefined));
    expect(marked()).toEqual([]);
  });

  it("shares the look with a search's mark for a moment, which leaves the unit being recited as it was", () => {
    const { win, tell, marked, el } = page();
    const later: Array<() => void> = [];
    // Timer callbacks are kept instead of run, so the test decides when the search mark's moment
    // is over.
    win.setTimeout = ((run: () => void) => {
      later.push(run);
      return 1;
    }) as typeof setTimeout;
    el("v1").scrollIntoView = () => {};
    el("v2").scrollIntoView = () => {};
    tell(mark("v1"));
    tell(unitMarkMessage(BRIDGE_CHANNEL, "v1"));
    tell(unitMarkMessage(BRIDGE_CHANNEL, "v2"));
    // Both units look found, but only v1 keeps aria-current: that attribute still tells which unit
    // is being recited while the search mark covers its own.
    expect(marked()).toEqual(["v1:found:true", "v2:found:null"]);
    // Once the moment ends, v1 gets its recited mark back and v2, which had none before, is left
    // bare.
    for (const run of later) run();
    expect(marked()).toEqual(["v1:recited:true"]);
  });

  it("scrolls the unit into view only when asked", () => {
    const { tell, el } = page();
    const scrolls: string[] = [];
    el("v2").scrollIntoView = () => scrolls.push("v2");
    tell(mark("v2", false));
    expect(scrolls).toEqual([]);
    tell(mark("v2", true));
    expect(scrolls).toEqual(["v2"]);
  });

  it.each([
    ["from another window", mark("v1"), {}],
    ["malformed", { ...mark("v1"), scroll: "yes" }, undefined],
    ["naming a selector", { ...mark("v1"), id: "v1], a" }, undefined],
    ["with an unknown reason", { ...mark("v1"), reason: "ad" }, undefined],
  ])("ignores a mark %s", (_, data, source) => {
    const { tell, marked } = page();
    // Rows with an undefined source are sent as the parent, so it is their data that gets them
    // ignored and not their sender.
    if (source) tell(data, source);
    else tell(data);
    expect(marked()).toEqual([]);
  });
});

describe("taps and scrolls reported to the app", () => {
  const units = (sent: BridgeMessage[]) => sent.filter((m) => m.type === "unit");

  it("reports the ids around a tap, innermost first, and never a tap on a link", () => {
    const { sent, el, click } = page();
    // The three taps differ: the first collects ids from the `b` outwards, the second is on a link
    // and yields no unit, and the third starts at a `p` without an id and reports only "text".
    click(el("inner-word"));
    click(el("link"));
    click(el("text").querySelector("p") as Element);
    expect(units(sent)).toEqual([
      { channel: BRIDGE_CHANNEL, type: "unit", ids: ["inner-word", "v1", "text"] },
      { channel: BRIDGE_CHANNEL, type: "unit", ids: ["text"] },
    ]);
    // The link tap still reaches the app, as a single navigate message.
    expect(sent.filter((m) => m.type === "navigate")).toHaveLength(1);
  });

  it("leaves a tap the page handled itself alone", () => {
    const { sent, el, click } = page();
    // This listener sits on the element and the bridge's on the window in the bubble phase, so the
    // bridge already sees `defaultPrevented` when the click arrives.
    el("v1").addEventListener("click", (event) => event.preventDefault());
    click(el("v1"));
    expect(units(sent)).toEqual([]);
  });

  it("reports scrolling by wheel or keys at most once a second", () => {
    const { win, sent } = page();
    // The wheel is reported at once because no report came before it. PageDown follows within the
    // 1000 ms interval and is held back, and "a" is not a scroll key at all.
    win.dispatchEvent(new win.WheelEvent("wheel", { deltaY: 40 }));
    win.dispatchEvent(new win.KeyboardEvent("keydown", { key: "PageDown" }));
    win.dispatchEvent(new win.KeyboardEvent("keydown", { key: "a" }));
    expect(sent.filter((m) => m.type === "scrolled")).toHaveLength(1);
  });
});

describe("parseMarkMessage", () => {
  it("round-trips the message the app sends", () => {
    const message = markMessage("c", { id: "heading-1", scroll: true, reason: "found" });
    expect(parseMarkMessage(message, "c")).toEqual({
      id: "heading-1",
      scroll: true,
      reason: "found",
    });
    // The same message under another channel name is refused, however well formed it is.
    expect(parseMarkMessage(message, "other")).toBeUndefined();
  });
});
