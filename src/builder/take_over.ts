/**
 * The app taking over the first screen that the build put into the page:
 * the live root replaces the static markup in one task (no frame shows the
 * page empty), the grid keeps the place it was scrolled to, and a card
 * tapped before the app was ready opens now. A static markup that differs
 * from the live one (another build, another screen size) is simply
 * replaced; a kept tap opens only the card that looked the same.
 */
const FIRST_SCREEN = "data-first-screen";
const KEPT_TAP = "data-kept-tap";

export function takeOverFirstScreen(root: HTMLElement, render: () => void): void {
  const staticScreen = root.hasAttribute(FIRST_SCREEN);
  const scrolled = staticScreen ? (gridScroller(root)?.scrollTop ?? 0) : 0;
  root.replaceChildren();
  root.removeAttribute("aria-busy");
  render();
  if (!staticScreen) return;
  root.removeAttribute(FIRST_SCREEN);
  const scroller = gridScroller(root);
  if (scroller && scrolled > 0) scroller.scrollTop = scrolled;
  const kept = keptTap(root);
  root.removeAttribute(KEPT_TAP);
  if (!kept) return;
  // After the root's effects (they bridge the browser history), as a tap
  // in the first frame would come.
  requestAnimationFrame(() =>
    setTimeout(() => {
      const cell = root.querySelector<HTMLElement>(`.lv-grid-cell[data-index="${kept.index}"]`);
      if (cell?.textContent === kept.caption) cell.querySelector<HTMLElement>("button")?.click();
    }, 0),
  );
}

function gridScroller(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>(".lv-grid-cell")?.closest("[data-scroll-view]") ?? null;
}

function keptTap(root: HTMLElement): { index: string; caption: string } | undefined {
  try {
    const value: unknown = JSON.parse(root.getAttribute(KEPT_TAP) ?? "null");
    if (!Array.isArray(value) || typeof value[0] !== "string") return undefined;
    return { index: value[0], caption: String(value[1]) };
  } catch {
    return undefined;
  }
}

/**
 * Runs `start` once the browser has drawn the first screen that came with
 * the HTML, so the static screen (and its pictures) reach the glass before
 * the start-up's work holds the main thread; at once when there is none.
 * A hidden page draws no frames, hence the time-out.
 */
export function whenFirstScreenPainted(root: HTMLElement | null, start: () => void): void {
  if (!root?.hasAttribute(FIRST_SCREEN) || typeof requestAnimationFrame !== "function") {
    start();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 200);
}
