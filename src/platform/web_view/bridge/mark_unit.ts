/**
 * In the page: brings a unit into view and marks it for a moment. The mark
 * is an attribute the bridge's page style draws; read-along marks the unit
 * being recited with the same attribute (and `aria-current`), so this mark
 * takes its own value and clears only itself.
 */

import { MARK_ATTRIBUTE } from "../unit_mark";

export { MARK_ATTRIBUTE };

/** The mark's value when a search result landed on the unit. */
export const FOUND_MARK = "found";
/** How long a found unit stays marked. */
export const FOUND_MARK_MS = 2500;

export function markUnit(win: Window, id: string): void {
  const target = win.document.getElementById(id);
  if (!target) return;
  target.setAttribute(MARK_ATTRIBUTE, FOUND_MARK);
  // A page only just shown may have no boxes yet; its next frames will.
  let tries = 10;
  const scroll = () => {
    if (target.getClientRects().length > 0 || --tries <= 0)
      target.scrollIntoView({ block: "center" });
    else win.requestAnimationFrame(scroll);
  };
  scroll();
  win.setTimeout(() => {
    if (target.getAttribute(MARK_ATTRIBUTE) !== FOUND_MARK) return;
    // The unit may be the one being recited meanwhile: it keeps that mark.
    if (target.getAttribute("aria-current") === "true")
      target.setAttribute(MARK_ATTRIBUTE, "recited");
    else target.removeAttribute(MARK_ATTRIBUTE);
  }, FOUND_MARK_MS);
}
