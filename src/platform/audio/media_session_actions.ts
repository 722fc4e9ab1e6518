/**
 * The card's buttons (and a headset's or keyboard's media keys, which the
 * browser routes through the same actions), turned into the connected
 * handler's commands.
 */
import type { BaseAudioHandler } from "./base_audio_handler";
import type { MediaSessionLike } from "./media_session_card";

/** The commands of the card's buttons; the handler is whichever is connected when pressed. */
const ACTIONS: ReadonlyArray<
  readonly [
    MediaSessionAction,
    (handler: BaseAudioHandler, details: MediaSessionActionDetails) => unknown,
  ]
> = [
  ["previoustrack", (handler) => handler.skipToPrevious()],
  ["play", (handler) => handler.play()],
  ["pause", (handler) => handler.pause()],
  ["stop", (handler) => handler.stop()],
  ["nexttrack", (handler) => handler.skipToNext()],
  [
    "seekto",
    (handler, { seekTime }) => {
      if (seekTime === undefined || !Number.isFinite(seekTime)) return undefined;
      return handler.seek(Math.max(0, seekTime) * 1000);
    },
  ],
];

/** Actions the handler has no command for; null keeps their buttons off the card. */
const HIDDEN_ACTIONS: readonly MediaSessionAction[] = ["seekbackward", "seekforward"];

/** Sets a handler for each button the handler has a command for, and hides the rest. */
export function registerSessionActions(
  session: MediaSessionLike | undefined,
  perform: (action: MediaSessionAction, details: MediaSessionActionDetails) => void,
): void {
  if (typeof session?.setActionHandler !== "function") return;
  for (const [action] of ACTIONS) {
    try {
      session.setActionHandler(action, (details) => perform(action, details));
    } catch {
      // This browser does not know the action; the others must still be set.
    }
  }
  for (const action of HIDDEN_ACTIONS) {
    try {
      session.setActionHandler(action, null);
    } catch {
      // Unknown here, so there is no button to hide.
    }
  }
}

/** Runs the command of `action` on `handler`; a failure goes to `report`, never unhandled. */
export function performAction(
  handler: BaseAudioHandler,
  action: MediaSessionAction,
  details: MediaSessionActionDetails,
  report: (error: unknown) => void,
): void {
  const command = ACTIONS.find(([name]) => name === action)?.[1];
  if (!command) return;
  try {
    // Called at once, not after an await: a page on a locked phone may be refused a later play().
    Promise.resolve(command(handler, details)).catch(report);
  } catch (error) {
    report(error);
  }
}
