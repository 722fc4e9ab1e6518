/*
 * Checks how a list of wished orientations turns into a single lock or unlock call, and that a
 * browser unable to obey causes no error or console output. Small fake screen objects are passed
 * to `browserOrientation`, which binds their methods and picks the call from the list. The last
 * check goes through the shared app-wide function instead, which detects the screen on first use.
 */
import { describe, expect, it, vi } from "vitest";
import {
  browserOrientation,
  type DeviceOrientation,
  setPreferredOrientations,
} from "./orientation";

const ALL: DeviceOrientation[] = ["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"];

describe("setPreferredOrientations", () => {
  // A list wholly within one family locks that family, even with one entry. Mixed, full and empty
  // lists have no lock type, so they unlock.
  it.each([
    [["portraitUp"], "lock portrait"],
    [["portraitUp", "portraitDown"], "lock portrait"],
    [["landscapeLeft", "landscapeRight"], "lock landscape"],
    [ALL, "unlock"],
    [["portraitUp", "landscapeLeft"], "unlock"],
    [[], "unlock"],
  ] as Array<[DeviceOrientation[], string]>)("%j → %s", async (list, expected) => {
    const calls: string[] = [];
    const orientation = browserOrientation({
      lock: async (type) => {
        calls.push(`lock ${type}`);
      },
      unlock: () => {
        calls.push("unlock");
      },
    });
    await orientation.setPreferredOrientations(list);
    expect(calls).toEqual([expected]);
  });

  it("quietly does nothing where the browser lacks the API or refuses the lock", async () => {
    const consoleSpies = (["log", "info", "warn", "error"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    // Covers both ways to fail: `lock` rejects later, while `unlock` throws at once.
    const refusing = browserOrientation({
      lock: () => Promise.reject(new DOMException("not fullscreen", "NotSupportedError")),
      unlock: () => {
        throw new DOMException("no document", "InvalidStateError");
      },
    });
    // Null must be explicit, since undefined would trigger the default and detect the real screen.
    const missing = browserOrientation(null);
    const lockless = browserOrientation({});

    for (const orientation of [refusing, missing, lockless]) {
      await expect(orientation.setPreferredOrientations(["portraitUp"])).resolves.toBeUndefined();
      await expect(orientation.setPreferredOrientations(ALL)).resolves.toBeUndefined();
    }
    // The app-wide one over this test browser's screen must behave the same.
    await expect(setPreferredOrientations(["portraitUp"])).resolves.toBeUndefined();
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });
});
