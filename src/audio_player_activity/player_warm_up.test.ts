/*
 * Checks the player's warm-up against a real document, with the browser's idle callback replaced
 * by a list the test runs by hand. The warm-up remembers in its module that it has run, so
 * everything is checked in a single test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testTheme } from "../../tests/unit/support/test_app_model";
import { appBarTitleStyle, textCss } from "../platform/ui/theme_scope";
import { warmPlayerUpWhenIdle } from "./player_warm_up";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the player's warm-up", () => {
  it("runs once per app, when idle, and leaves the page as it found it", () => {
    const idle: Array<() => void> = [];
    // Keeps the callback without running it; push returns the new length, which serves as the
    // numeric handle.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    const theme = testTheme(0xff204060);
    const before = document.body.innerHTML;
    // The callback stays empty because takeRecords below reads the records at once, before it
    // could be called.
    const watcher = new MutationObserver(() => {});
    watcher.observe(document.body, { childList: true });

    warmPlayerUpWhenIdle(document, theme);
    warmPlayerUpWhenIdle(document, theme);
    // Nothing in the call itself: the tap or screen that made it is not slowed.
    expect(document.body.innerHTML).toBe(before);
    expect(idle).toHaveLength(1);

    idle[0]!();
    // The box is already off the page by now, but the records still hold the removed node.
    const added = watcher
      .takeRecords()
      .flatMap((record) => [...record.addedNodes] as HTMLElement[]);
    watcher.disconnect();
    expect(document.body.innerHTML).toBe(before);
    // What was laid out: hidden from sight, taps and assistive technology.
    expect(added).toHaveLength(1);
    const box = added[0]!;
    expect([box.getAttribute("aria-hidden"), box.inert, box.style.visibility]).toEqual([
      "true",
      true,
      "hidden",
    ]);
    expect(box.querySelector("input")?.type).toBe("range");
    const faces = [...box.querySelectorAll("p")].map((line) => [
      line.style.fontSize,
      line.style.fontWeight,
    ]);
    // Five lines in order: the app bar title, then the four roles. A style without a weight reads
    // back as an empty string.
    const expected = [
      appBarTitleStyle(theme).css,
      ...(["headlineSmall", "titleMedium", "bodyLarge", "bodyMedium"] as const).map((role) =>
        textCss(theme, role),
      ),
    ].map((css) => [css.fontSize, css.fontWeight ?? ""]);
    expect(faces).toEqual(expected);
  });
});
