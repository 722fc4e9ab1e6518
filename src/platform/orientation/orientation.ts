/**
 * Preferred screen orientations through the Screen Orientation API.
 *
 * Browsers differ a lot here: some have no `screen.orientation`, some have it
 * without `lock`, and desktop browsers reject `lock` outside fullscreen. An
 * orientation preference is a wish, not a requirement, so every one of those
 * cases quietly does nothing: no throw, no console line.
 */

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface Orientation {
  /** Asks for the given orientations; all four (or none) lifts any lock. */
  setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void>;
}

/** The part of `ScreenOrientation` we use; `lock` is absent from some engines and from lib.dom. */
export interface ScreenOrientationLike {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

const PORTRAIT: ReadonlySet<DeviceOrientation> = new Set(["portraitUp", "portraitDown"]);
const LANDSCAPE: ReadonlySet<DeviceOrientation> = new Set(["landscapeLeft", "landscapeRight"]);

/** The lock type for a wish, or undefined when the wish means "any orientation". */
function lockTypeFor(list: readonly DeviceOrientation[]): "portrait" | "landscape" | undefined {
  if (list.length === 0) return undefined;
  if (list.every((o) => PORTRAIT.has(o))) return "portrait";
  if (list.every((o) => LANDSCAPE.has(o))) return "landscape";
  // A mix of portrait and landscape has no lock type short of "any".
  return undefined;
}

function screenOrientation(): ScreenOrientationLike | null {
  try {
    const screen = globalThis.screen as { orientation?: ScreenOrientationLike } | undefined;
    return screen?.orientation ?? null;
  } catch {
    return null;
  }
}

/** The browser implementation; `orientation` is null where the API is missing. */
export function browserOrientation(
  orientation: ScreenOrientationLike | null = screenOrientation(),
): Orientation {
  const lock = typeof orientation?.lock === "function" ? orientation.lock.bind(orientation) : null;
  const unlock =
    typeof orientation?.unlock === "function" ? orientation.unlock.bind(orientation) : null;

  return {
    async setPreferredOrientations(list) {
      const type = lockTypeFor(list);
      try {
        if (type) {
          await lock?.(type);
        } else {
          unlock?.();
        }
      } catch {
        // Refused (not fullscreen, not installed, not supported): keep the
        // orientation the browser chose.
      }
    },
  };
}

let shared: Orientation | undefined;

/** The app-wide browser orientation, detected on first use. */
export function setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void> {
  shared ??= browserOrientation();
  return shared.setPreferredOrientations(list);
}
