import type { ComponentChildren } from "preact";
import { ripple } from "./ripple";

/**
 * A round icon control with a 48-pixel touch target. `label` is its
 * accessible name; `tooltip` also shows as the browser's hover hint.
 */
export function IconButton(props: {
  label: string;
  tooltip?: string;
  onClick: (event: MouseEvent) => void;
  children: ComponentChildren;
  class?: string;
  color?: string;
  disabled?: boolean;
  "aria-haspopup"?: "menu";
  "aria-expanded"?: boolean;
  "aria-keyshortcuts"?: string;
}) {
  return (
    <button
      type="button"
      class={`lv-icon-button lv-ink ${props.class ?? ""}`}
      aria-label={props.label}
      title={props.tooltip}
      onClick={props.onClick}
      onPointerDown={ripple}
      style={props.color ? { color: props.color } : undefined}
      disabled={props.disabled}
      aria-haspopup={props["aria-haspopup"]}
      aria-expanded={props["aria-expanded"]}
      aria-keyshortcuts={props["aria-keyshortcuts"]}
    >
      {props.children}
    </button>
  );
}
