/*
 * Drives a `WebViewCubit` with the load reports a screen would send and checks the states it emits
 * and how often it ends the pull-to-refresh indicator. `run` replays a list of reports for the
 * table of cases, while the pull and close cases work on a cubit directly. `fakeController` stands
 * in for the web view where a reload has to be observed.
 */
import { describe, expect, it, vi } from "vitest";
import type { WebViewController } from "../platform/web_view";
import { WebViewCubit } from "./web_view_cubit";
import { WebViewInitial } from "./web_view_state";

type Report = number | "stop" | "error";

/** Feeds reports as the screen does and records states and indicator ends. */
function run(reports: readonly Report[]) {
  const cubit = new WebViewCubit();
  const states: string[] = [];
  cubit.subscribe((state) => states.push(state.constructor.name));
  // Must be in place before the reports are replayed, since only calls made after it are counted.
  const ends = vi.spyOn(cubit.pullToRefreshController, "endRefreshing");
  for (const report of reports) {
    if (typeof report === "number") cubit.onProgress(report);
    else cubit.refreshed();
  }
  return { cubit, states, ends: ends.mock.calls.length };
}

function fakeController(): WebViewController {
  return {
    reload: vi.fn(async () => {}),
    loadFile: vi.fn(async () => {}),
    getUrl: vi.fn(async () => undefined),
    canGoBackOrForward: vi.fn(async () => false),
    goBackOrForward: vi.fn(async () => {}),
    markUnit: vi.fn(),
  };
}

describe("WebViewCubit", () => {
  it("starts Initial, with refreshing enabled", () => {
    const cubit = new WebViewCubit();
    expect(cubit.state).toBeInstanceOf(WebViewInitial);
    expect(cubit.pullToRefreshController.enabled).toBe(true);
  });

  // States and ends are counted apart because repeated states collapse while ends do not. In the
  // last row 100, "stop" and the second 100 each end the indicator, making 3, but the first two
  // give a single Refreshed; the 10 between them ends nothing.
  it.each<[string, Report[], string[], number]>([
    ["a run below 100 is one Refreshing", [10, 40, 80], ["WebViewRefreshing"], 0],
    ["100 is Refreshed", [30, 100], ["WebViewRefreshing", "WebViewRefreshed"], 1],
    [
      "the finished load after 100 adds no state, yet ends again",
      [100, "stop"],
      ["WebViewRefreshed"],
      2,
    ],
    ["a failed load is Refreshed", [20, "error"], ["WebViewRefreshing", "WebViewRefreshed"], 1],
    [
      "a reload after a finished load goes through Refreshing again",
      [100, "stop", 10, 100],
      ["WebViewRefreshed", "WebViewRefreshing", "WebViewRefreshed"],
      3,
    ],
  ])("%s", (_case, reports, states, ends) => {
    const result = run(reports);
    expect(result.states).toEqual(states);
    expect(result.ends).toBe(ends);
  });

  it("a pull reloads only once the web view exists, and the next 100 ends the indicator", async () => {
    const cubit = new WebViewCubit();
    const pull = cubit.pullToRefreshController;
    expect(() => pull.pulled()).not.toThrow();

    // Finishes the pull made without a controller, so the next one starts with the indicator off.
    await pull.endRefreshing();
    const controller = fakeController();
    cubit.webViewController = controller;
    pull.pulled();
    expect(controller.reload).toHaveBeenCalledOnce();
    expect(pull.isRefreshing.value).toBe(true);

    cubit.onProgress(100);
    // `refreshed` does not wait for `endRefreshing`, so pending promise work gets a turn before
    // the flag is read.
    await Promise.resolve();
    expect(pull.isRefreshing.value).toBe(false);
  });

  it("ignores reports that come after it was closed", () => {
    const cubit = new WebViewCubit();
    cubit.close();
    expect(() => {
      cubit.onProgress(50);
      cubit.onProgress(100);
      cubit.refreshed();
    }).not.toThrow();
    // Still the starting state: both 50 and 100 were dropped by the closed check before any emit.
    expect(cubit.state).toBeInstanceOf(WebViewInitial);
  });
});
