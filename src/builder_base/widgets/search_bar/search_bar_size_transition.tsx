import type { ComponentChildren } from "preact";

/** Length of the bar's grow and shrink, in milliseconds (also in search.css). */
export const searchBarTransitionMs = 400;

/**
 * Reveals its child sideways: the visible width grows from nothing to the
 * full width while the child stays put at its leading edge. Placed at the
 * end edge of an app bar, the bar grows out of that edge and shrinks back
 * into it (mirrored in right-to-left layouts). The easing is the same curve
 * in both directions, run backwards when closing (see search.css).
 */
export function SearchBarSizeTransition(props: { open: boolean; children: ComponentChildren }) {
  return (
    <div
      class={`lv-search-reveal ${props.open ? "lv-open" : ""}`}
      data-open={props.open ? "true" : "false"}
      aria-hidden={props.open ? undefined : "true"}
    >
      {props.children}
    </div>
  );
}
