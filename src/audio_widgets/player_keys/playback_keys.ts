/**
 * The player's keys, for the player screen and any other bar that plays:
 * Space plays and pauses, Left and Right move 5 seconds, Shift with Left
 * and Right moves by a reading unit (a verse) where the track has timings.
 */

export type PlaybackKey = "toggle" | "back" | "forward" | "previousUnit" | "nextUnit";

/** How far Left and Right move (ms). */
export const SEEK_STEP_MS = 5_000;

/** Into a unit by more than this, "previous" starts the unit over (ms). */
export const RESTART_UNIT_AFTER_MS = 1_500;

/** For `aria-keyshortcuts` on the controls they stand for. */
export const KEY_SHORTCUTS = {
  playPause: "Space",
  position: "ArrowLeft ArrowRight Shift+ArrowLeft Shift+ArrowRight",
} as const;

/** Which of the player's keys `event` is, if any (no Ctrl, Alt or Meta with it). */
export function playbackKeyOf(event: {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}): PlaybackKey | undefined {
  if (event.ctrlKey || event.altKey || event.metaKey) return undefined;
  switch (event.key) {
    case " ":
    case "Spacebar":
      return event.shiftKey ? undefined : "toggle";
    case "ArrowLeft":
      return event.shiftKey ? "previousUnit" : "back";
    case "ArrowRight":
      return event.shiftKey ? "nextUnit" : "forward";
    default:
      return undefined;
  }
}

const TEXT_INPUTS = new Set(["text", "search", "number", "email", "url", "tel", "password"]);

/**
 * Whether the key is the player's where it was pressed. Never in a text
 * field, a menu or a dialog (they use these keys themselves); Space leaves
 * buttons, links and check boxes to their own activation.
 */
export function keyIsThePlayers(target: Element | null, key: PlaybackKey): boolean {
  if (!target) return true;
  if (
    target.closest(
      '[role="dialog"], [role="menu"], [role="listbox"], [contenteditable=""], [contenteditable="true"]',
    )
  )
    return false;
  const tag = target.tagName.toLowerCase();
  if (tag === "textarea" || tag === "select") return false;
  if (tag === "input") {
    const type = (target.getAttribute("type") ?? "text").toLowerCase();
    if (TEXT_INPUTS.has(type)) return false;
    if (key === "toggle" && type !== "range") return false;
  }
  if (key === "toggle" && target.closest("button, a[href], summary, [role='button']")) return false;
  return true;
}

export interface UnitTimes {
  readonly from: number;
  readonly to: number;
}

/**
 * Where Shift with an arrow goes from `position` (ms): the next unit's
 * start; or back to the current unit's start when more than 1.5 s into it,
 * else to the unit before it. Undefined when there is nowhere to go.
 */
export function unitStep(
  units: readonly UnitTimes[],
  position: number,
  direction: 1 | -1,
): number | undefined {
  if (units.length === 0) return undefined;
  // A seek lands a little early: a unit counts as begun 150 ms before its start.
  const at = position + 150;
  let current = -1;
  for (let i = 0; i < units.length; i++) if (units[i]!.from <= at) current = i;
  if (direction === 1) return units[current + 1]?.from;
  if (current < 0) return 0;
  const unit = units[current]!;
  if (position - unit.from > RESTART_UNIT_AFTER_MS) return unit.from;
  return current > 0 ? units[current - 1]!.from : unit.from;
}
