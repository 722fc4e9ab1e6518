/*
 * Checks the language values of a title without a language repository: both loaders reject, and
 * the notifier absorbs that rejection. A loader passed to the constructor shows the successful
 * path.
 */
import { describe, expect, it } from "vitest";
import {
  availableLanguageProvider,
  loadSelectedLanguageProvider,
  SelectedAppLanguageNotifier,
} from "./app_language_providers";

describe("app language values", () => {
  it.each([
    ["loadSelectedLanguageProvider", loadSelectedLanguageProvider],
    ["availableLanguageProvider", availableLanguageProvider],
  ])("%s fails: no language repository here", async (_name, provider) => {
    await expect(provider()).rejects.toThrow("AppLanguageRepository is not supported");
  });

  it("keeps the selected language empty when loading it fails", async () => {
    const notifier = new SelectedAppLanguageNotifier();
    const seen: unknown[] = [];
    notifier.subscribe((state) => seen.push(state));
    // Loading starts in the constructor and has no promise to await, so a timer lets it finish
    // first.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(notifier.state).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it("takes the stored language once it has loaded", async () => {
    const stored = { code: "fa", name: "Persian" };
    const notifier = new SelectedAppLanguageNotifier(async () => stored);
    await new Promise((settled) => setTimeout(settled, 0));
    // The very object that was loaded becomes the state, not a copy.
    expect(notifier.state).toBe(stored);
  });
});
