import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushBackOverlay } from "./back_overlays";
import { bridgeHistory } from "./history_bridge";

/** A window with a session history of its own, enough for the bridge. */
function fakeWindow(before: number, canClose: boolean) {
  const entries: unknown[] = Array.from({ length: before }, () => null);
  entries.push(null); // the app's page
  let index = entries.length - 1;
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  let left = false;
  const fire = (type: string, event: unknown) => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  const win = {
    closed: false,
    document: { visibilityState: "visible" },
    history: {
      get state() {
        return entries[index];
      },
      get length() {
        return entries.length;
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state);
        index = entries.length - 1;
      },
      go(delta: number) {
        const target = index + delta;
        if (target < 0 || target >= entries.length) return;
        if (target < before) {
          left = true;
          return;
        }
        index = target;
        fire("popstate", { state: entries[index] });
      },
      back() {
        this.go(-1);
      },
    },
    addEventListener(type: string, listener: (event: unknown) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type: string, listener: (event: unknown) => void) {
      listeners.get(type)?.delete(listener);
    },
    close() {
      if (canClose) win.closed = true;
    },
  };
  return {
    win: win as unknown as Window,
    pressBack: () => win.history.go(-1),
    fire,
    get left() {
      return left;
    },
    get closed() {
      return win.closed;
    },
    mark: () => (entries[index] as Record<string, string> | null)?.["lantern-verses"],
  };
}

describe("the browser's back as the app's system back", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("hands every back press to the app and re-arms itself", () => {
    const w = fakeWindow(1, false);
    const onBack = vi.fn();
    bridgeHistory(onBack, w.win);
    w.pressBack();
    w.pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(w.mark()).toBe("top");
  });

  it("an overlay over the app takes the back press first, the newest one first", () => {
    const w = fakeWindow(1, false);
    const onBack = vi.fn();
    bridgeHistory(onBack, w.win);
    const heard: string[] = [];
    const removeForm = pushBackOverlay(() => heard.push("form"));
    const removeAd = pushBackOverlay(() => heard.push("ad"));
    w.pressBack();
    removeAd();
    w.pressBack();
    removeForm();
    w.pressBack();
    expect(heard).toEqual(["ad", "form"]);
    expect(onBack).toHaveBeenCalledOnce();
    expect(w.mark()).toBe("top");
  });

  it("leaving goes back past the app's own entries when there is a page before it", () => {
    const w = fakeWindow(1, false);
    const bridge = bridgeHistory(() => bridge.leave(), w.win);
    w.pressBack();
    expect(w.left).toBe(true);
  });

  it("with nothing before the app, leaving closes the window where the browser allows it", () => {
    const w = fakeWindow(0, true);
    const bridge = bridgeHistory(() => bridge.leave(), w.win);
    w.pressBack();
    vi.advanceTimersByTime(600);
    expect(w.closed).toBe(true);
  });

  it("where it refuses, the app steps back to its first entry and takes back over on the next use", () => {
    const w = fakeWindow(0, false);
    const onBack = vi.fn();
    let leave = false;
    const bridge = bridgeHistory(() => {
      onBack();
      if (leave) bridge.leave();
    }, w.win);
    leave = true;
    w.pressBack();
    vi.advanceTimersByTime(600);
    expect(w.mark()).toBe("base");
    expect(onBack).toHaveBeenCalledTimes(1);

    leave = false;
    w.fire("pointerdown", {});
    expect(w.mark()).toBe("top");
    w.pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
