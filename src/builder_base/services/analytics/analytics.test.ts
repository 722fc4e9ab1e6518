/*
 * Exercises the analytics listener against stores that hold the flag, lack it or fail. Each test
 * installs a store through the app services, takes the process-wide instance and awaits its ready
 * promise, since the flag is final only then. The instance outlives a test, so the cleanup drops
 * it along with the installed services; otherwise the next case would see the flag read from an
 * earlier store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Preferences } from "../../../platform/storage/preferences";
import { type AppServices, installAppServices, restoreAppServices } from "../app_services";
import { ANALYTICS_ENABLED_KEY, Analytics } from "./analytics";

let saved: AppServices | undefined;

afterEach(() => {
  if (saved) restoreAppServices(saved);
  saved = undefined;
  Analytics.resetForTests();
});

/** A store holding one flag (or none). */
function storeWith(flag: boolean | undefined): Preferences {
  return {
    getBool: (key) => (key === ANALYTICS_ENABLED_KEY ? flag : undefined),
    setBool() {},
    getString: () => undefined,
    setString() {},
    remove() {},
  };
}

const handle = { appName: "default" };

describe("Analytics", () => {
  it.each([
    ["stored as false", false, async () => storeWith(false)],
    ["stored as true", true, async () => storeWith(true)],
    ["absent", true, async () => storeWith(undefined)],
  ])("reads FIREBASE_ANALYTICS_ENABLED %s → enabled %s", async (_case, enabled, preferences) => {
    saved = installAppServices({ preferences });
    const analytics = Analytics.instanceFor(handle);
    // The store is opened in a later promise step, so the starting value is still seen here, even
    // in the case stored as false.
    expect(analytics.enabled).toBe(true);
    await analytics.ready;
    expect(analytics.enabled).toBe(enabled);
  });

  it.each([
    [
      "a store that cannot be opened",
      () => Promise.reject(new Error("SecurityError: storage is disabled")),
    ],
    [
      "a store whose read throws",
      async () => ({
        ...storeWith(false),
        getBool: () => {
          throw new Error("QuotaExceededError");
        },
      }),
    ],
    [
      "a store that throws when asked for",
      () => {
        // Thrown synchronously, not as a rejection; the call sits inside a then callback, so it
        // reaches the same catch.
        throw new Error("SecurityError: storage is disabled");
      },
    ],
  ])("stays enabled with %s, without throwing", async (_case, preferences) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    saved = installAppServices({ preferences });
    const analytics = Analytics.instanceFor(handle);
    await expect(analytics.ready).resolves.toBeUndefined();
    expect(analytics.enabled).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("is one listener for the process that never takes a navigation over", async () => {
    const analytics = Analytics.instanceFor(handle);
    // The second handle is ignored, as an instance already exists.
    expect(Analytics.instanceFor({ appName: "other" })).toBe(analytics);
    await expect(analytics.interceptNavigation()).resolves.toBe(false);
  });
});
