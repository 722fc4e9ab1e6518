/** A named app-wide value built on its first read and kept afterwards. */
export interface Lazy<T> {
  (): T;
  readonly isBuilt: boolean;
}

export function lazy<T>(build: () => T): Lazy<T> {
  let built = false;
  let building = false;
  let value: T;
  const read = (() => {
    if (!built) {
      if (building) throw new Error("Configuration value refers to itself while being built");
      building = true;
      try {
        value = build();
        built = true;
      } finally {
        building = false;
      }
    }
    return value;
  }) as Lazy<T>;
  Object.defineProperty(read, "isBuilt", { get: () => built });
  return read;
}
