/**
 * The app taking over the first screen that the build put into the page.
 * Elements that match are kept (their pictures stay drawn, the grid keeps
 * its scroll offset, nothing flashes). When the page was built with the
 * inputs the live root has (its theme and language, named in the
 * data-first-screen attribute), the markup is what the live render would
 * write, so it is adopted as it is (`hydrate`): only listeners and refs are
 * attached, where a render over it reads and writes every attribute again,
 * four fifths of the take-over on a slow phone. Otherwise (dark, right to
 * left) the live root is rendered over the markup, which puts every
 * difference right, attributes and text included.
 *
 * A card tapped before the app was ready opens now, when it is still the
 * card that was tapped; an app-bar button tapped then (the menu, search,
 * About) is pressed now.
 */
import { afterFirstFrame } from "../platform/scheduling/after_first_frame";

const FIRST_SCREEN = "data-first-screen";
const KEPT_TAP = "data-kept-tap";
/** A kept tap on an app-bar button starts with this in place of a card's index. */
const KEPT_BAR_TAP = "app-bar";

export function takeOverFirstScreen(
  root: HTMLElement,
  inputs: string,
  render: (adopt: boolean) => void,
): void {
  const staticScreen = root.hasAttribute(FIRST_SCREEN);
  if (!staticScreen) root.replaceChildren();
  root.removeAttribute("aria-busy");
  const adopt = root.getAttribute(FIRST_SCREEN) === inputs;
  render(adopt);
  if (!staticScreen) return;
  root.removeAttribute(FIRST_SCREEN);
  const kept = keptTap(root);
  root.removeAttribute(KEPT_TAP);
  if (!kept) return;
  // After the root's effects (they bridge the browser history), as a tap
  // in the first frame would come.
  afterFirstFrame(() => {
    if (kept.index === KEPT_BAR_TAP) {
      const name = kept.caption;
      const buttons = root.querySelectorAll<HTMLElement>(".lv-toolbar button[aria-label]");
      [...buttons].find((button) => button.getAttribute("aria-label") === name)?.click();
      return;
    }
    const cell = root.querySelector<HTMLElement>(`.lv-grid-cell[data-index="${kept.index}"]`);
    if (cell?.textContent === kept.caption) cell.querySelector<HTMLElement>("button")?.click();
  });
}

function keptTap(root: HTMLElement): { index: string; caption: string } | undefined {
  // Written by the page's tap keeper as [index, caption]; anything else
  // (none, or not a pair) keeps no tap.
  try {
    const [index, caption] = JSON.parse(root.getAttribute(KEPT_TAP) ?? "");
    return { index: String(index), caption: String(caption) };
  } catch {
    return undefined;
  }
}
