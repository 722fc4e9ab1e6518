import type { WebViewController } from "../platform/web_view";
import { ERROR_PAGE_MARK } from "./web_view_constants";

/** What the back handler of a page screen acts on. */
export interface BackEnvironment {
  /** The web view's controller, once it exists. */
  readonly controller: WebViewController | undefined;
  /** Whether the screen is still mounted and the one on top. */
  isShown(): boolean;
  canPop(): boolean;
  pop(): void;
  leaveApp(): void;
}

/**
 * One back request on a page screen: first the web view's own history (two
 * steps from the error page, which sits on top of the page that failed),
 * then the screen itself, then the app.
 *
 * The history is asked asynchronously, so by the time it answers the screen
 * may have been popped by an earlier back request; popping then would take
 * the screen beneath with it, so a screen no longer on top does nothing.
 */
export async function handleBack(env: BackEnvironment): Promise<void> {
  const controller = env.controller;
  if (controller) {
    const address = (await controller.getUrl()) ?? "";
    const steps = address.includes(ERROR_PAGE_MARK) ? -2 : -1;
    if (await controller.canGoBackOrForward(steps)) {
      void controller.goBackOrForward(steps);
      return;
    }
  }
  if (!env.isShown()) return;
  if (env.canPop()) env.pop();
  else env.leaveApp();
}
