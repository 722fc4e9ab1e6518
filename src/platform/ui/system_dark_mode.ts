/** Whether the device asks for dark colours, and word when that changes. */
export interface SystemDarkMode {
  readonly prefersDark: boolean;
  subscribe(listener: (prefersDark: boolean) => void): () => void;
}

const NEVER: SystemDarkMode = { prefersDark: false, subscribe: () => () => {} };

/**
 * The browser's `prefers-color-scheme: dark`. A browser without
 * `matchMedia` (or one that throws on it) counts as asking for light.
 */
export function browserDarkMode(win: Window | undefined = globalThis.window): SystemDarkMode {
  let query: MediaQueryList;
  try {
    if (typeof win?.matchMedia !== "function") return NEVER;
    query = win.matchMedia("(prefers-color-scheme: dark)");
  } catch {
    return NEVER;
  }
  return {
    get prefersDark() {
      return query.matches;
    },
    subscribe(listener) {
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener?.("change", onChange);
      return () => query.removeEventListener?.("change", onChange);
    },
  };
}
