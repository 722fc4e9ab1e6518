/*
 * Checks which action `handleBack` picks for a given web history and screen position. Each table
 * row goes through `back`, which builds a recording controller and environment, runs one request
 * and returns what happened as a single string to compare.
 */
import { describe, expect, it, vi } from "vitest";
import type { WebViewController } from "../platform/web_view";
import { handleBack } from "./web_view_back";

const PAGE = "asset:///downloaded_assets/htmlarchive_1/2.html";
const ERROR = "asset:///downloaded_assets/error_page.html";

/** A web view whose history holds `entries` and stands on the last one. */
function controllerOn(entries: string[]): WebViewController {
  const index = entries.length - 1;
  return {
    reload: async () => {},
    loadFile: async () => {},
    getUrl: async () => entries[index],
    // A negative index reads as undefined, so it counts as no history: with two entries the index
    // is 1, and a step of -2 asks for entry -1 and gets false.
    canGoBackOrForward: async (steps) => entries[index + steps] !== undefined,
    goBackOrForward: vi.fn(async () => {}),
    markUnit: vi.fn(),
  };
}

async function back(options: {
  entries?: string[];
  shown?: boolean;
  canPop?: boolean;
}): Promise<string> {
  const controller = options.entries ? controllerOn(options.entries) : undefined;
  const did: string[] = [];
  await handleBack({
    controller,
    // Shown and poppable unless a row says otherwise, so each row names only what matters to it.
    isShown: () => options.shown ?? true,
    canPop: () => options.canPop ?? true,
    pop: () => did.push("pop"),
    leaveApp: () => did.push("leave"),
  });
  // Moves and screen actions end up in one string, so a request that both moved and popped would
  // read "move -1, pop" and fail its row.
  const moved = vi.mocked(controller?.goBackOrForward)?.mock.calls.map(([s]) => `move ${s}`);
  return [...(moved ?? []), ...did].join(", ") || "nothing";
}

describe("handleBack", () => {
  it.each([
    ["a page with history steps back one", { entries: ["1.html", PAGE] }, "move -1"],
    ["the error page steps back two", { entries: ["1.html", "9.html", ERROR] }, "move -2"],
    ["an error page too close to the start pops", { entries: ["9.html", ERROR] }, "pop"],
    ["an error page opened as the first page pops", { entries: [ERROR] }, "pop"],
    ["a page without history pops", { entries: [PAGE] }, "pop"],
    ["before the web view exists it pops", {}, "pop"],
    ["on the only route it leaves the app", { entries: [PAGE], canPop: false }, "leave"],
    ["a screen no longer on top does nothing more", { entries: [PAGE], shown: false }, "nothing"],
  ])("%s", async (_case, options, expected) => {
    expect(await back(options)).toBe(expected);
  });
});
