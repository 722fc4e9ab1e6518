/**
 * The app taking over the first screen that the build put into the page.
 * The live root is rendered over the static markup, which it patches the
 * way it patches its own: elements that match are kept (their pictures
 * stay drawn, the grid keeps its scroll offset, nothing flashes) and every
 * difference (another build, another screen size, right to left) is put
 * right, attributes and text included. A card tapped before the app was
 * ready opens now, when it is still the card that was tapped.
 */
const FIRST_SCREEN = "data-first-screen";
const KEPT_TAP = "data-kept-tap";

export function takeOverFirstScreen(root: HTMLElement, render: () => void): void {
  const staticScreen = root.hasAttribute(FIRST_SCREEN);
  if (!staticScreen) root.replaceChildren();
  root.removeAttribute("aria-busy");
  render();
  if (!staticScreen) return;
  root.removeAttribute(FIRST_SCREEN);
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
 * the HTML with its first pictures, so they reach the glass before the
 * start-up's work holds the main thread; at once when there is none. A
 * hidden page draws no frames, hence the time-out.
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
  // The first row's pictures are the largest thing on the screen: they are
  // drawn before the start-up's work, unless they take longer than this.
  setTimeout(once, PICTURES_WAIT_MS);
  const pictures = [...root.querySelectorAll<HTMLImageElement>("img[fetchpriority=high]")];
  Promise.all(
    pictures.map((picture) =>
      picture.complete
        ? undefined
        : new Promise((done) => {
            picture.addEventListener("load", done, { once: true });
            picture.addEventListener("error", done, { once: true });
          }),
    ),
  ).then(() => requestAnimationFrame(() => setTimeout(once, 0)));
}

/** The longest the start-up waits for the first row's pictures. */
const PICTURES_WAIT_MS = 1000;
