import { assetPathOf, type NavigationDecision, type NavigationRequest } from "../platform/web_view";
import { packagedPath } from "./archive_page_path";
import { ACTIVITY_LINK_PREFIXES } from "./web_view_constants";

/** What the routing of a page's navigation request may start. */
export interface NavigationActions {
  /** Opens the activity an activity link names; throws when the link cannot be looked up. */
  openActivityLink(text: string): void;
  /** Hands an address to an application outside the app, without waiting. */
  launchExternally(text: string): void;
}

const OUTSIDE_SCHEMES = ["sms:", "mailto:", "market://", "tel:"];
const INTENT = "intent://";

/**
 * Decides, for one navigation a page asks for, whether the web view follows
 * it ("allow") or the app takes it ("cancel"). The rows are checked in
 * order; the answer comes at once, without waiting for what a row starts.
 *
 * A row that opens another screen or leaves the app acts only when the
 * person tapped inside the page for it; a page's script on its own gets the
 * same answer and one console line, and nothing happens. Moving to another
 * page inside the web view needs no tap.
 *
 * "allow" for anything unrecognised (javascript:, data:, odd schemes) is
 * safe because the web view only ever follows addresses of packaged files.
 * Of those, only pages in the packaged folder: a relative link that climbs
 * out of it to the app's own files (with "..", or "..%2f" that a server
 * would decode) is cancelled and the page stays.
 */
export function routeNavigation(
  text: string,
  actions: NavigationActions,
  request: NavigationRequest,
): NavigationDecision {
  if (text === "") return "allow";
  const unasked = (): NavigationDecision => {
    console.warn(`Ignored a request the page made without a tap: ${text}`);
    return "cancel";
  };
  if (ACTIVITY_LINK_PREFIXES.some((prefix) => text.startsWith(prefix))) {
    if (!request.hasGesture) return unasked();
    try {
      actions.openActivityLink(text);
    } catch (error) {
      // A link we cannot make sense of is left to the web view, which stays put.
      console.debug("Could not open the activity link", text, error);
      return "allow";
    }
    return "cancel";
  }
  const lower = text.toLowerCase();
  if (lower.startsWith("http") || OUTSIDE_SCHEMES.some((scheme) => lower.startsWith(scheme))) {
    if (!request.hasGesture) return unasked();
    actions.launchExternally(text);
    return "cancel";
  }
  if (lower.startsWith(INTENT)) {
    if (!request.hasGesture) return unasked();
    // The first "intent://" only, wherever its letter case put it.
    const at = lower.indexOf(INTENT);
    actions.launchExternally(`https://${text.slice(at + INTENT.length)}`);
    return "cancel";
  }
  const path = assetPathOf(text);
  if (path !== undefined && packagedPath(path) === undefined) return "cancel";
  return "allow";
}
