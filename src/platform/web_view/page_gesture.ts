/**
 * Whether a request from the page shown in `frame` was made in answer to a
 * tap inside that page. A page's script can post the very messages its
 * bridge posts, so the message's own word counts for nothing; what counts
 * is what the browser tells the app:
 *
 * - a tap inside the frame moves the focus to it, and activates the app too
 *   (the activation of a tap reaches every window above the one tapped);
 * - the browser's record of the sending page's own activation, when it
 *   attaches one to the message (the bridge asks for it). Only a tap inside
 *   that page gives it: the tap that opened the chapter activated the app,
 *   before the frame existed, and never the page;
 * - where the browser attaches nothing, that the frame took the focus after
 *   its page had loaded. Weaker: a page's script may take the focus itself,
 *   but it cannot activate the app, so that still needs a tap within the
 *   activation's few seconds.
 */
export function tappedInside(
  event: MessageEvent,
  frame: HTMLIFrameElement | null,
  focusTakenAfterLoad: boolean,
): boolean {
  if (!frame || frame.ownerDocument.activeElement !== frame) return false;
  const app = frame.ownerDocument.defaultView?.navigator.userActivation;
  if (app && !app.isActive) return false;
  const sender = (event as MessageEvent & { userActivation?: UserActivationLike | null })
    .userActivation;
  // null: the browser keeps the record, but the sender did not ask for it.
  if (sender !== undefined) return sender?.isActive === true;
  return focusTakenAfterLoad;
}

interface UserActivationLike {
  readonly isActive: boolean;
}
