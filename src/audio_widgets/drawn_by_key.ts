import type { Cubit } from "../platform/state/cubit";
import { heldWhileHidden } from "../platform/state/held_while_hidden";

/** What `drawByKey` gives back: stop following, or draw the next state whatever its key. */
export interface KeyedDrawing {
  stop(): void;
  drawNext(): void;
}

/**
 * For the parts that follow a playing position (the now-playing bar's line,
 * the seek bar): `draw` writes straight to their elements, at once and then
 * only when `key` of a new state differs from the last one drawn (a shown
 * second, a length), never through a redraw of their component and never
 * while the page is hidden (the state it finds on showing is drawn). The
 * position moves four times a second; drawn every time, each would cost a
 * redraw and a frame of style, layout and painting.
 */
export function drawByKey<S>(
  source: Cubit<S>,
  key: (state: S) => string,
  draw: (state: S) => void,
): KeyedDrawing {
  let drawn: string | undefined;
  const update = (state: S) => {
    const next = key(state);
    if (next === drawn) return;
    drawn = next;
    draw(state);
  };
  update(source.state);
  return {
    stop: heldWhileHidden(source).subscribe(update),
    drawNext: () => {
      drawn = undefined;
    },
  };
}
