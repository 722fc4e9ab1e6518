import { whenIdle } from "../platform/scheduling/when_idle";
import type { ThemeData } from "../platform/ui/theme";
import { appBarTitleStyle, textCss } from "../platform/ui/theme_scope";

/** The player's text styles: its app bar title, its title and artist lines, its labels. */
const TEXT_ROLES = ["headlineSmall", "titleMedium", "bodyLarge", "bodyMedium"] as const;

let warmed = false;

/**
 * Once the player's code is in, while the browser is idle: lays out, hidden
 * and at once taken away again, what the player's first frame would
 * otherwise meet for the first time in the tap that opens it. A slider (the
 * browser styles the insides of the first one it draws) and a line in each
 * of the player's faces and sizes (each is looked up among the device's
 * fonts the first time text is laid out in it). Traced on a slow phone's
 * CPU, those first times were most of that frame's style and layout.
 */
export function warmPlayerUpWhenIdle(doc: Document, theme: ThemeData): void {
  if (warmed) return;
  warmed = true;
  whenIdle(() => warmPlayerUp(doc, theme), 3000, 500);
}

/** The warm-up itself, in one task: nothing of it is ever seen, focused or read out. */
export function warmPlayerUp(doc: Document, theme: ThemeData): void {
  const box = doc.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.inert = true;
  box.style.cssText =
    "position:fixed;top:0;left:0;width:320px;height:200px;visibility:hidden;contain:strict;pointer-events:none";
  const slider = doc.createElement("input");
  slider.type = "range";
  slider.className = "lv-slider";
  box.append(slider);
  const styles = [appBarTitleStyle(theme).css, ...TEXT_ROLES.map((role) => textCss(theme, role))];
  for (const style of styles) {
    const line = doc.createElement("p");
    Object.assign(line.style, style);
    line.textContent = "Fasal #1 00:00 1.0x";
    box.append(line);
  }
  doc.body.append(box);
  box.getBoundingClientRect();
  box.remove();
}
