import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPreferences, type StorageSource } from "./preferences";

/** A Storage over a Map whose methods can be made to throw. */
function fakeStorage(fail: { get?: Error; set?: Error; remove?: Error } = {}) {
  const data = new Map<string, string>();
  const storage = {
    getItem(key: string) {
      if (fail.get) throw fail.get;
      return data.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (fail.set) throw fail.set;
      data.set(key, value);
    },
    removeItem(key: string) {
      if (fail.remove) throw fail.remove;
      data.delete(key);
    },
  } as unknown as Storage;
  const source: StorageSource = () => storage;
  return { data, source };
}

function domException(name: string, message: string): Error {
  return new DOMException(message, name) as unknown as Error;
}

describe("preferences", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    localStorage.clear();
  });

  it("stores strings and flags in the browser's storage and shares one store", async () => {
    const first = await loadPreferences();
    expect(await loadPreferences()).toBe(first);

    first.setString("name", "Fasal");
    first.setBool("FIREBASE_ANALYTICS_ENABLED", false);
    expect(localStorage.getItem("name")).toBe("Fasal");
    expect(localStorage.getItem("FIREBASE_ANALYTICS_ENABLED")).toBe("false");
    expect(first.getBool("FIREBASE_ANALYTICS_ENABLED")).toBe(false);

    first.remove("name");
    expect(first.getString("name")).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ["true", true],
    ["false", false],
    [" TRUE ", true],
    ["yes", undefined],
    ["1", undefined],
  ])("reads %j written by another writer as %s", async (stored, expected) => {
    const { data, source } = fakeStorage();
    data.set("flag", stored);
    expect((await loadPreferences(source)).getBool("flag")).toBe(expected);
  });

  it("keeps working in memory when every storage call throws, warning once", async () => {
    const denied = domException("SecurityError", "The operation is insecure.");
    const { source } = fakeStorage({ get: denied, set: denied, remove: denied });
    const prefs = await loadPreferences(source);

    expect(prefs.getString("missing")).toBeUndefined();
    prefs.setBool("flag", true);
    prefs.setString("name", "value");
    expect(prefs.getBool("flag")).toBe(true);
    expect(prefs.getString("name")).toBe("value");
    prefs.remove("name");
    expect(prefs.getString("name")).toBeUndefined();

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      "Preferences: storage unavailable, keeping values in memory: The operation is insecure.",
    );
  });

  it("keeps a value that hit the quota in memory, over the stale stored one", async () => {
    const quota = { set: undefined as Error | undefined };
    const { data, source } = fakeStorage(quota);
    const prefs = await loadPreferences(source);
    prefs.setString("k", "old");

    quota.set = domException("QuotaExceededError", "The quota has been exceeded.");
    prefs.setString("k", "new");
    expect(data.get("k")).toBe("old");
    expect(prefs.getString("k")).toBe("new");
    expect(warn).toHaveBeenCalledOnce();

    // Once storage accepts writes again the stored value is the truth.
    quota.set = undefined;
    prefs.setString("k", "newest");
    expect(data.get("k")).toBe("newest");
    data.set("k", "from another tab");
    expect(prefs.getString("k")).toBe("from another tab");
  });

  it.each([
    ["is missing", (() => undefined) as StorageSource, "localStorage is not available"],
    [
      "throws on access",
      (() => {
        throw domException("SecurityError", "Access is denied for this document.");
      }) as StorageSource,
      "Access is denied for this document.",
    ],
  ])("works in memory when the storage %s", async (_, source, reason) => {
    const prefs = await loadPreferences(source);
    expect(prefs.getBool("flag")).toBeUndefined();
    prefs.setBool("flag", true);
    expect(prefs.getBool("flag")).toBe(true);
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      `Preferences: storage unavailable, keeping values in memory: ${reason}`,
    );
  });
});
