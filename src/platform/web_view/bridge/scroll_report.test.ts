/*
 * Drives installScrollReport in a happy-dom window with faked scroll geometry and collects the
 * shares it sends. The installer picks its listener once, by looking for `onscrollend`, so the
 * helper adds or hides that property before installing. Changes made to shared prototypes are put
 * back after each test.
 */
import { Window as HappyWindow } from "happy-dom";
import { afterEach, describe, expect, it } from "vitest";
import type { BridgeMessage } from "../bridge_message";
import { installScrollReport, SCROLL_SETTLE_MS } from "./scroll_report";

const restores: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so no restore runs again after a
  // later test.
  for (const restore of restores.splice(0)) restore();
});

/** Takes `onscrollend` off the window's prototype chain, as in a browser that has no such event. */
function hideScrollEnd(win: object): void {
  // The installer's `in` check also sees inherited properties, so every owner along the chain has
  // to lose it.
  for (let owner = win; owner; owner = Object.getPrototypeOf(owner)) {
    const descriptor = Object.getOwnPropertyDescriptor(owner, "onscrollend");
    if (!descriptor) continue;
    delete (owner as { onscrollend?: unknown }).onscrollend;
    restores.push(() => Object.defineProperty(owner, "onscrollend", descriptor));
  }
}

/** A page 1000 px tall in a 200 px frame, with or without `scrollend`, and the places it reported. */
function page(hasScrollEnd: boolean) {
  const win = new HappyWindow({ url: "https://app.test/a/1.html" }) as unknown as Window &
    typeof globalThis;
  if (hasScrollEnd) Object.assign(win, { onscrollend: null });
  else hideScrollEnd(win);
  const scroller = win.document.documentElement;
  Object.defineProperty(scroller, "scrollHeight", { value: 1000 });
  Object.defineProperty(scroller, "clientHeight", { value: 200 });
  let top = 0;
  // The getter reads the local `top`, so `scrollTo` below moves the page by setting that variable
  // and then firing the event.
  Object.defineProperty(scroller, "scrollTop", { get: () => top });
  Object.defineProperty(win.document, "scrollingElement", { value: scroller });
  const places: number[] = [];
  installScrollReport(
    win,
    (message: BridgeMessage) => {
      if (message.type === "scrollPlace") places.push(message.share);
    },
    (handle) => handle,
  );
  const fire = (type: string) => win.dispatchEvent(new win.Event(type));
  const scrollTo = (y: number) => {
    top = y;
    fire("scroll");
  };
  // Waits in real time, 50 ms past the settle delay, so a pending timer has had its turn.
  const settled = () => new Promise((done) => win.setTimeout(done, SCROLL_SETTLE_MS + 50));
  return { places, fire, scrollTo, settled };
}

describe("installScrollReport", () => {
  it("with scrollend, reports once a scroll ends and never wakes on its frames", async () => {
    const { places, fire, scrollTo, settled } = page(true);
    for (const y of [100, 200, 400]) scrollTo(y);
    await settled();
    expect(places).toEqual([]);
    fire("scrollend");
    // The range is 1000 - 200 = 800, so resting at 400 is a share of 0.5.
    expect(places).toEqual([0.5]);
  });

  it("without scrollend, reports a scroll that stood still long enough", async () => {
    const { places, scrollTo, settled } = page(false);
    scrollTo(100);
    // This scroll restarts the timer, so 100 is never reported as a place of its own.
    scrollTo(400);
    expect(places).toEqual([]);
    await settled();
    expect(places).toEqual([0.5]);
  });

  it.each([true, false])(
    "as the page goes away, reports a place it moved to since, and nothing when it did not (scrollend: %s)",
    async (hasScrollEnd) => {
      const { places, fire, scrollTo, settled } = page(hasScrollEnd);
      // The page still stands at 0, which equals the initial `reportedTop`, and no timer is
      // pending.
      fire("pagehide");
      expect(places).toEqual([]);
      scrollTo(800);
      fire("pagehide");
      // 800 of the 800 px range is a share of 1. Without scrollend, this report also cancels the
      // timer that the scroll had started.
      expect(places).toEqual([1]);
      // Reported once: neither the timer nor a later leave reports it again.
      await settled();
      fire("pagehide");
      expect(places).toEqual([1]);
    },
  );
});
