import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterBeat } from "../state/shared_beat";
import { pushBackOverlay } from "./back_overlays";
import { checkFrameHistory, watchFrameHistory } from "./frame_history";
import {
  bridgeHistory,
  FRAME_BUSY_MS,
  FRAME_ENTRY_CHECK_MS,
  FRAME_QUIET_CHECK_MS,
} from "./history_bridge";

/**
 * A window with a session history of its own, enough for the bridge. Each
 * step of the history holds the app's own entry; a frame's entry is a new
 * step that keeps the app's entry, so going back over it fires no popstate
 * in the app, as in a browser.
 */
function fakeWindow(before: number, canClose: boolean) {
  interface TopEntry {
    state: unknown;
    readonly key: string;
  }
  let keys = 0;
  const topEntry = (state: unknown): TopEntry => ({ state, key: `k${keys++}` });
  const steps: TopEntry[] = Array.from({ length: before }, () => topEntry(null));
  steps.push(topEntry(null)); // the app's page
  let index = steps.length - 1;
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  let left = false;
  const traversals: string[] = [];
  let cutShort = 0;
  const fire = (type: string, event: unknown) => {
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  const moveTo = (target: number) => {
    const from = steps[index];
    index = target;
    if (steps[index] !== from) fire("popstate", { state: steps[index]!.state });
  };
  const appEntries = () => steps.filter((entry, at) => steps.indexOf(entry) === at);
  const win = {
    closed: false,
    document: { visibilityState: "visible" },
    history: {
      get state() {
        return steps[index]!.state;
      },
      get length() {
        return steps.length;
      },
      replaceState(state: unknown) {
        steps[index]!.state = state;
      },
      pushState(state: unknown) {
        steps.splice(index + 1, steps.length, topEntry(state));
        index = steps.length - 1;
      },
      go(delta: number) {
        const target = index + delta;
        if (target < 0 || target >= steps.length) return;
        if (target < before) {
          left = true;
          return;
        }
        moveTo(target);
      },
      back() {
        this.go(-1);
      },
    },
    navigation: {
      get currentEntry() {
        return { index: appEntries().indexOf(steps[index]!) };
      },
      entries: () => appEntries(),
      traverseTo(key: string) {
        traversals.push(key);
        if (cutShort > 0) {
          cutShort--;
          return { finished: Promise.reject(new DOMException("cut short", "AbortError")) };
        }
        const target = steps.findIndex((entry) => entry.key === key);
        // The browser fires popstate after the traversal has finished.
        return { finished: Promise.resolve().then(() => queueMicrotask(() => moveTo(target))) };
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
    /** A frame's page adds an entry (a hash change, a pushState). */
    frameEntry: () => {
      steps.splice(index + 1, steps.length, steps[index]!);
      index = steps.length - 1;
    },
    /** The next traversal is cut short, as when the page moves again during it. */
    cutNextShort: () => {
      cutShort++;
    },
    traversals,
    get length() {
      return steps.length;
    },
    get left() {
      return left;
    },
    get closed() {
      return win.closed;
    },
    mark: () => (steps[index]!.state as Record<string, string> | null)?.["lantern-verses"],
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

describe("entries a frame's page adds to the history", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("are dropped while a frame is shown, so one press of back reaches the app", async () => {
    const w = fakeWindow(1, false);
    const onBack = vi.fn();
    const bridge = bridgeHistory(onBack, w.win);
    const length = w.length;
    const endWatch = watchFrameHistory(afterBeat);
    for (let i = 0; i < 5; i++) w.frameEntry();
    // The person presses back among them before the bridge looks: the way
    // back still goes to the base entry by its key, not by a count.
    w.pressBack();
    await vi.advanceTimersByTimeAsync(FRAME_ENTRY_CHECK_MS);
    expect(w.length).toBe(length);
    expect(w.mark()).toBe("top");
    expect(onBack).not.toHaveBeenCalled();

    w.pressBack();
    expect(onBack).toHaveBeenCalledOnce();
    endWatch();
    bridge.dispose();
  });

  it("a way back cut short is tried again; without a frame shown nothing is looked at", async () => {
    const w = fakeWindow(1, false);
    const onBack = vi.fn();
    const bridge = bridgeHistory(onBack, w.win);
    const length = w.length;
    w.frameEntry();
    await vi.advanceTimersByTimeAsync(FRAME_ENTRY_CHECK_MS * 3);
    expect(w.traversals).toEqual([]);

    const endWatch = watchFrameHistory(afterBeat);
    w.cutNextShort();
    await vi.advanceTimersByTimeAsync(FRAME_ENTRY_CHECK_MS);
    expect(w.length).toBe(length + 1);
    await vi.advanceTimersByTimeAsync(FRAME_ENTRY_CHECK_MS);
    expect(w.traversals).toHaveLength(2);
    expect(w.length).toBe(length);
    expect(onBack).not.toHaveBeenCalled();
    endWatch();
    bridge.dispose();
  });

  it("are looked for often after a load, a tap in the page or a touch, and once a second while all is quiet", async () => {
    const w = fakeWindow(1, false);
    const bridge = bridgeHistory(vi.fn(), w.win);
    const endWatch = watchFrameHistory(afterBeat);
    await vi.advanceTimersByTimeAsync(FRAME_BUSY_MS + FRAME_QUIET_CHECK_MS);

    // Quiet: an entry a page's timer adds goes within the slower round.
    w.frameEntry();
    await vi.advanceTimersByTimeAsync(FRAME_ENTRY_CHECK_MS);
    expect(w.traversals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(FRAME_QUIET_CHECK_MS);
    expect(w.traversals).toHaveLength(1);

    // Each of these brings the quick round back at once.
    for (const [name, wake] of [
      ["a load or a tap in the page", () => checkFrameHistory()],
      ["pointerdown", () => w.fire("pointerdown", {})],
      ["keydown", () => w.fire("keydown", {})],
      ["a message from the frame", () => w.fire("message", { data: "scrolled" })],
    ] as const) {
      await vi.advanceTimersByTimeAsync(FRAME_BUSY_MS + FRAME_QUIET_CHECK_MS);
      const before = w.traversals.length;
      wake();
      w.frameEntry();
      await vi.advanceTimersByTimeAsync(FRAME_ENTRY_CHECK_MS);
      // A message the page sends by itself (a read-along scroll settling) keeps the slow round.
      const quick = name !== "a message from the frame";
      expect(w.traversals, name).toHaveLength(quick ? before + 1 : before);
    }
    endWatch();
    bridge.dispose();
  });
});
