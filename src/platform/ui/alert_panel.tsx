/*
 * Draws an alert inline in the page, with the title as both its heading and its accessible name.
 * Pressing an action only calls its `onClick`, so the owner decides whether the panel goes away.
 */
import type { ComponentChildren } from "preact";
import { ripple } from "./ripple";

/** An in-place alert panel with a title, optional content and text buttons. */
export function AlertPanel(props: {
  title: string;
  content?: ComponentChildren;
  /**
   * Labels double as the list keys of the buttons, so they must differ within one panel.
   */
  actions: ReadonlyArray<{ label: string; onClick: () => void }>;
}) {
  return (
    <section class="lv-alert" role="alert" aria-label={props.title}>
      <h2 class="lv-alert-title">{props.title}</h2>
      {props.content !== undefined && <div class="lv-alert-content">{props.content}</div>}
      <div class="lv-alert-actions">
        {props.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            class="lv-text-button lv-ink"
            onClick={action.onClick}
            onPointerDown={ripple}
          >
            {action.label}
          </button>
        ))}
      </div>
    </section>
  );
}
