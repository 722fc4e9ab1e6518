/*
 * Runs the cubit over an in-memory store and a hand-switched dark mode, covering restored,
 * malformed, early and unsaved settings. The stored values reach the state only once `ready`
 * settles, so the tests wait for it before checking them. A restart is played by opening a second
 * cubit on the first one's stored values.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../../../../tests/unit/support/memory_preferences";
import type { Preferences } from "../../../platform/storage/preferences";
import type { SystemDarkMode } from "../../../platform/ui/system_dark_mode";
import { READING_THEME_KEY, ReadingComfortCubit, TEXT_SCALE_KEY } from "./reading_comfort_cubit";

/** The device's light or dark, switched by the test. */
function darkMode(initial: boolean) {
  const listeners = new Set<(dark: boolean) => void>();
  const mode: SystemDarkMode & { set(dark: boolean): void } = {
    prefersDark: initial,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Only the subscribers hear of the switch; `prefersDark` keeps its initial value, which the
    // cubit reads once, in its constructor.
    set(dark) {
      for (const listener of listeners) listener(dark);
    },
  };
  return mode;
}

async function opened(stored: Record<string, string>, systemDark = false) {
  const preferences = memoryPreferences(stored);
  const system = darkMode(systemDark);
  const cubit = new ReadingComfortCubit({
    preferences: Promise.resolve(preferences),
    darkMode: system,
  });
  await cubit.ready;
  return { cubit, preferences, system };
}

describe("ReadingComfortCubit", () => {
  it("keeps a choice across restarts", async () => {
    const first = await opened({});
    first.cubit.setTextScale(150);
    first.cubit.setTheme("sepia");
    const again = await opened(Object.fromEntries(first.preferences.values));
    expect(again.cubit.state.settings).toEqual({ textScale: 150, theme: "sepia" });
    expect(again.cubit.state.appDark).toBe(false);
  });

  // Each setting is read on its own, so a bad one falls back without touching the other. "banana"
  // and "1e2" fail the digits-only pattern and give the default 100. "140" passes it and lies ten
  // from both 130 and 150; the lower step wins.
  it.each([
    [{ [TEXT_SCALE_KEY]: "banana", [READING_THEME_KEY]: "dark" }, 100, "dark"],
    [{ [TEXT_SCALE_KEY]: "175", [READING_THEME_KEY]: "midnight" }, 175, "light"],
    [{ [TEXT_SCALE_KEY]: "1e2", [READING_THEME_KEY]: "" }, 100, "light"],
    [{ [TEXT_SCALE_KEY]: "999" }, 100, "light"],
    [{ [TEXT_SCALE_KEY]: "140" }, 130, "light"],
  ])("reads stored %o as %s %% and %s, losing neither value", async (stored, scale, theme) => {
    const { cubit, preferences } = await opened(stored);
    expect(cubit.state.settings).toEqual({ textScale: scale, theme });
    // Nothing is rewritten until the person chooses.
    expect(Object.fromEntries(preferences.values)).toEqual(stored);
  });

  it("follows the device's dark setting until the person chooses", async () => {
    const { cubit, system } = await opened({}, true);
    expect(cubit.state.theme).toBe("dark");
    expect(cubit.state.appDark).toBe(true);
    system.set(false);
    expect(cubit.state.theme).toBe("light");
    cubit.setTheme("dark");
    // From the first choice on, device changes still update the state, but `theme` looks at the
    // chosen one first.
    system.set(false);
    cubit.setTheme("light");
    system.set(true);
    expect(cubit.state.theme).toBe("light");
  });

  it("keeps a choice made before the store opened over what the store held", async () => {
    const preferences = memoryPreferences({ [TEXT_SCALE_KEY]: "85", [READING_THEME_KEY]: "dark" });
    // The promise executor runs at once, so `open` is set before the constructor returns, and the
    // test decides when the store arrives.
    let open!: (p: Preferences) => void;
    const cubit = new ReadingComfortCubit({
      preferences: new Promise((resolve) => (open = resolve)),
      darkMode: darkMode(false),
    });
    cubit.setTheme("sepia");
    open(preferences);
    await cubit.ready;
    expect(cubit.state.settings).toEqual({ textScale: 85, theme: "sepia" });
    // setTheme had no store to write to when it was called; the restore step writes the early
    // choice, while the untouched size is read as 85.
    expect(preferences.values.get(READING_THEME_KEY)).toBe("sepia");
  });

  it("works for the session when the store cannot be opened", async () => {
    const cubit = new ReadingComfortCubit({
      preferences: Promise.reject(new Error("no storage")),
      darkMode: darkMode(false),
    });
    // `ready` resolves even here, because the cubit handles the rejection; later choices then
    // change the state and skip the write.
    await cubit.ready;
    cubit.setTextScale(200);
    expect(cubit.state.textScale).toBe(200);
  });
});
