/** Material-style indeterminate progress indicators. */
export function CircularProgress(props: { label?: string; size?: number }) {
  // The default of 36 equals the side of the view box, so an svg that fills the span draws the 3.5
  // stroke 3.5 pixels wide; at a size of 72 it would be 7.
  const size = props.size ?? 36;
  return (
    <span
      class="lv-circular-progress"
      role="progressbar"
      aria-label={props.label ?? "Loading"}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <svg viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="15" fill="none" stroke="currentColor" stroke-width="3.5" />
      </svg>
    </span>
  );
}

/**
 * A height of 0 counts as absent, like undefined: no inline style is written then and the height
 * is left to the stylesheet.
 */
export function LinearProgress(props: { label?: string; height?: number }) {
  return (
    <div
      class="lv-linear-progress"
      role="progressbar"
      aria-label={props.label ?? "Loading"}
      style={props.height ? { height: `${props.height}px` } : undefined}
    >
      <span />
    </div>
  );
}
