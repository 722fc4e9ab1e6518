/** Anything that knows how to compare itself by value. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueEquatable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === "function"
  );
}

/**
 * Value equality used by records and state holders: records compare through
 * their own `equals`, arrays element by element, everything else by identity
 * (with NaN equal to itself).
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!deepEquals(a[i], b[i])) return false;
    }
    return true;
  }
  if (hasEquals(a)) return a.equals(b);
  return false;
}

/**
 * Field-by-field value equality for record classes: same class, and every own
 * field equal by `deepEquals`. Fields listed in `skip` are left out (caches).
 */
export function fieldsEqual(a: object, b: unknown, skip: readonly string[] = []): boolean {
  if (a === b) return true;
  if (typeof b !== "object" || b === null || a.constructor !== b.constructor) return false;
  const keys = Object.keys(a).filter((k) => !skip.includes(k));
  const otherKeys = Object.keys(b).filter((k) => !skip.includes(k));
  if (keys.length !== otherKeys.length) return false;
  for (const key of keys) {
    if (!deepEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) {
      return false;
    }
  }
  return true;
}
