/*
 * Runs the bridge in happy-dom windows and checks both what it posts to the app and what it keeps
 * the page from doing. Most cases build a fresh window through `page`, which installs the bridge
 * over a fixed body and collects its messages in one array. They then dispatch events or call the
 * browser methods the bridge replaced, and compare the navigation requests that came out. The
 * bridge overwrites methods on the window and its prototypes, so a window per case keeps those
 * changes from leaking into the next.
 */
import { Window as HappyWindow } from "happy-dom";
import { describe, expect, it, vi } from "vitest";
import type { BridgeMessage } from "../bridge_message";
import { installBridge, PAGE_STYLE } from "./install_bridge";

const URL_OF_PAGE = "https://app.test/downloaded_assets/a/1.html";

const BODY = `
  <a id="nested" href="2.html"><span><b id="inner">Next</b></span></a>
  <a id="empty" href="">Again</a>
  <a id="note" href="#notes">Notes</a>
  <a id="handled" href="3.html">Handled by the page</a>
  <a id="plain">No address</a>
  <form id="get" action="search.html" method="get">
    <input name="q" value="lantern light"><button id="go" name="how" value="fast">Go</button>
  </form>
  <form id="post" action="send.html" method="post"><input name="q" value="x"></form>
  <p id="notes">Notes</p>`;

/** A page of its own with the bridge in it, and what the bridge sent. */
function page() {
  const happy = new HappyWindow({ url: URL_OF_PAGE });
  const win = happy as unknown as Window & typeof globalThis;
  win.document.body.innerHTML = BODY;
  // This listener sits on the link itself, so it runs before the bridge's one on the window, which
  // then finds `defaultPrevented` set and stays out.
  win.document.getElementById("handled")?.addEventListener("click", (e) => e.preventDefault());
  const sent: BridgeMessage[] = [];
  installBridge(win, (message) => sent.push(message));
  // A function, so it filters `sent` as it stands when a test asks; progress and load messages
  // drop out.
  const requests = () => sent.filter((message) => message.type === "navigate");
  const element = (id: string) => win.document.getElementById(id) as HTMLElement;
  const click = (id: string, button = 0) => {
    // The event has to bubble to reach the window, and be cancelable, or `preventDefault` would
    // leave `defaultPrevented` false.
    const event = new win.MouseEvent("click", { bubbles: true, cancelable: true, button });
    element(id).dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { happy, win, sent, requests, element, click };
}

/**
 * Links are expected with their raw attribute text, forms with a resolved address. `base` is the
 * page's own address, as the body brings no base element.
 */
const navigate = (via: string, href: string) => ({
  channel: "lantern-web-view",
  type: "navigate",
  via,
  href,
  base: URL_OF_PAGE,
});

describe("installBridge", () => {
  it("reports progress and the load, and styles the page", async () => {
    const { happy, sent, win } = page();
    await happy.happyDOM.waitUntilComplete();
    expect(sent).toEqual([
      { channel: "lantern-web-view", type: "progress", percent: 10 },
      { channel: "lantern-web-view", type: "progress", percent: 70 },
      { channel: "lantern-web-view", type: "progress", percent: 100 },
      { channel: "lantern-web-view", type: "loaded", address: URL_OF_PAGE },
    ]);
    expect(win.document.head.querySelector("style")?.textContent).toBe(PAGE_STYLE);
  });

  it("scrolls to the fragment of its base once loaded, as the srcdoc page's own address has none", async () => {
    const happy = new HappyWindow({ url: "about:srcdoc" });
    const win = happy as unknown as Window & typeof globalThis;
    win.document.head.innerHTML = `<base href="${URL_OF_PAGE}#notes">`;
    win.document.body.innerHTML = BODY;
    const notes = win.document.getElementById("notes") as HTMLElement;
    // The spy goes in before the bridge, which handles the load at once if the document is already
    // complete.
    const scrolled = vi.spyOn(notes, "scrollIntoView");
    installBridge(win, () => undefined);
    await happy.happyDOM.waitUntilComplete();
    expect(scrolled).toHaveBeenCalledOnce();
  });

  // The boolean is the event's final `defaultPrevented`, whoever set it: for "handled" it is the
  // page's listener, for the other true rows the bridge.
  it.each<[string, string, number, boolean, unknown[]]>([
    ["an element inside a link", "inner", 0, true, [navigate("link", "2.html")]],
    ["an empty link, as written", "empty", 0, true, [navigate("link", "")]],
    ["an in-page link, scrolled to without asking", "note", 0, true, []],
    ["a link the page handled itself", "handled", 0, true, []],
    ["a link with the middle button", "nested", 1, false, []],
    ["an anchor without address", "plain", 0, false, []],
  ])("a click on %s", (_, id, button, prevented, expected) => {
    const { requests, click } = page();
    expect(click(id, button)).toBe(prevented);
    expect(requests()).toEqual(expected);
  });

  it("keeps working when the page breaks its own DOM", () => {
    const { win, requests, click } = page();
    // `closest` is still a function, so the bridge's type check passes and the call throws inside
    // its guard, before any request is sent.
    win.Element.prototype.closest = () => {
      throw new Error("broken by the page");
    };
    expect(() => click("inner")).not.toThrow();
    expect(requests()).toEqual([]);
  });

  it("turns form submissions into requests and never submits", () => {
    const { win, requests, element } = page();
    const submit = (form: string, submitter?: string) => {
      const event = new win.SubmitEvent("submit", {
        bubbles: true,
        cancelable: true,
        submitter: submitter ? element(submitter) : null,
      });
      element(form).dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(submit("get", "go")).toBe(true);
    expect(submit("post")).toBe(true);
    // A direct `submit()` has no submitter, so the third address below lacks the `how=fast` that
    // the Go button adds to the first.
    (element("get") as HTMLFormElement).submit();
    expect(requests()).toEqual([
      navigate("form", "https://app.test/downloaded_assets/a/search.html?q=lantern+light&how=fast"),
      navigate("form", "https://app.test/downloaded_assets/a/send.html"),
      navigate("form", "https://app.test/downloaded_assets/a/search.html?q=lantern+light"),
    ]);
  });

  it("lets the page change its address by script without adding to the history", () => {
    const { win } = page();
    const length = win.history.length;
    for (let i = 1; i <= 3; i++) win.history.pushState({ step: i }, "", `?step=${i}`);
    expect(win.history.length).toBe(length);
    expect(win.history.state).toEqual({ step: 3 });
    expect(win.location.search).toBe("?step=3");
  });

  it("opens no window, and asks for a navigation only in answer to a gesture", () => {
    const { win, requests } = page();
    expect(win.open("2.html")).toBeNull();
    // The first `open` ran without an active gesture and was dropped. From here a gesture is
    // active, yet `open()` without an address still asks for nothing, which leaves one request
    // from three calls.
    Object.defineProperty(win.navigator, "userActivation", { value: { isActive: true } });
    expect(win.open("2.html", "_blank")).toBeNull();
    expect(win.open()).toBeNull();
    expect(requests()).toEqual([navigate("open", "2.html")]);
  });
});
