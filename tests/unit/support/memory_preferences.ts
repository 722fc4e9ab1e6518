import type { Preferences } from "../../../src/platform/storage/preferences";

/** A preferences store in memory, with what it holds open to the test. */
export function memoryPreferences(stored: Record<string, string> = {}): Preferences & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(stored));
  return {
    values,
    getBool: () => undefined,
    setBool: () => {},
    getString: (key) => values.get(key),
    setString: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}
