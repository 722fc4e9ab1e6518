/**
 * The app's key-value preferences over `localStorage`.
 *
 * Storage in a browser fails in ordinary use: private windows refuse it, a
 * full origin throws a quota error on write, a sandboxed page throws a
 * SecurityError on the mere `window.localStorage` read. None of that may reach
 * the screens, so every call is wrapped: on the first failure we print one
 * warning line and from then on keep what could not be stored in memory for
 * the rest of the session.
 *
 * Warning line (printed at most once per store):
 *   Preferences: storage unavailable, keeping values in memory: <error text>
 */

export interface Preferences {
  /** The stored flag, or undefined when absent or not a flag. */
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

/** Reads the browser's storage; a getter because the read itself may throw. */
export type StorageSource = () => Storage | null | undefined;

const browserStorage: StorageSource = () => globalThis.localStorage;

const loaded = new Map<StorageSource, Promise<Preferences>>();

/**
 * Opens the preferences store. Asynchronous so start-up can begin it early
 * and later readers find it warm; every call with the same source shares one
 * store.
 */
export function loadPreferences(storage: StorageSource = browserStorage): Promise<Preferences> {
  let store = loaded.get(storage);
  if (!store) {
    store = Promise.resolve().then(() => new WrappedPreferences(storage));
    loaded.set(storage, store);
  }
  return store;
}

/** Marks a key removed in memory because the removal could not be stored. */
const REMOVED = null;

class WrappedPreferences implements Preferences {
  #storage: Storage | undefined;
  #warned = false;
  // Values whose last write (or removal) did not reach the storage; they win
  // over what the storage still holds.
  #unsaved = new Map<string, string | typeof REMOVED>();

  constructor(source: StorageSource) {
    try {
      const storage = source();
      if (storage) {
        this.#storage = storage;
      } else {
        this.#warn("localStorage is not available");
      }
    } catch (error) {
      this.#warn(error);
    }
  }

  getBool(key: string): boolean | undefined {
    // Stored as text so that values written by other code as "true"/"false"
    // read back as flags.
    const text = this.getString(key)?.trim().toLowerCase();
    if (text === "true") return true;
    if (text === "false") return false;
    return undefined;
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? "true" : "false");
  }

  getString(key: string): string | undefined {
    if (this.#unsaved.has(key)) return this.#unsaved.get(key) ?? undefined;
    if (!this.#storage) return undefined;
    try {
      return this.#storage.getItem(key) ?? undefined;
    } catch (error) {
      this.#warn(error);
      return undefined;
    }
  }

  setString(key: string, value: string): void {
    this.#write(key, value, (storage) => storage.setItem(key, value));
  }

  remove(key: string): void {
    this.#write(key, REMOVED, (storage) => storage.removeItem(key));
  }

  #write(key: string, value: string | typeof REMOVED, store: (storage: Storage) => void): void {
    if (this.#storage) {
      try {
        store(this.#storage);
        this.#unsaved.delete(key);
        return;
      } catch (error) {
        this.#warn(error);
      }
    }
    this.#unsaved.set(key, value);
  }

  #warn(error: unknown): void {
    if (this.#warned) return;
    this.#warned = true;
    const text = error instanceof Error ? error.message || error.name : String(error);
    console.warn(`Preferences: storage unavailable, keeping values in memory: ${text}`);
  }
}
