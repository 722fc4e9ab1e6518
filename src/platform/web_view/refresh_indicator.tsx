/** The circular refresh indicator shown at the top of a web view while it refreshes. */
export function RefreshIndicator(props: { label?: string }) {
  return (
    <div class="lv-refresh-indicator" role="progressbar" aria-label={props.label ?? "Refreshing"}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2.5" />
      </svg>
    </div>
  );
}
