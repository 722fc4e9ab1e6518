import { useEffect, useState } from "preact/hooks";

/**
 * How much of the bottom of the layout viewport the on-screen keyboard
 * covers, in CSS pixels. The page asks the browser to resize its layout for
 * the keyboard (`interactive-widget=resizes-content`); a browser that does
 * not (it only shrinks the visual viewport) leaves the keyboard over the
 * bottom of the page, and this is that overlap. Zero without a keyboard or
 * without the Visual Viewport API.
 */
export function keyboardInset(win: Window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(win.innerHeight - (viewport.height + viewport.offsetTop)));
}

/** The keyboard's overlap, kept up to date while the component is shown. */
export function useKeyboardInset(win: Window = window): number {
  const [inset, setInset] = useState(() => keyboardInset(win));
  useEffect(() => {
    const viewport = win.visualViewport;
    if (!viewport) return;
    const update = () => setInset(keyboardInset(win));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, [win]);
  return inset;
}
