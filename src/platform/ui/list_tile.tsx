/*
 * Lays out a row with its leading part before the title. Passing `onClick` decides the element: a
 * real button with the press ripple, or else a plain div, on which `role` is ignored.
 */
import type { ComponentChildren } from "preact";
import { ripple } from "./ripple";

/** A tappable list row with an optional leading part. */
export function ListTile(props: {
  leading?: ComponentChildren;
  /**
   * In pixels; zero sets no minimum, and without a leading part it has no effect.
   */
  leadingMinWidth?: number;
  title: ComponentChildren;
  onClick?: () => void;
  role?: "menuitem" | "link";
  class?: string;
}) {
  const content = (
    <>
      {props.leading !== undefined && (
        <span
          class="lv-list-tile-leading"
          style={props.leadingMinWidth ? { minWidth: `${props.leadingMinWidth}px` } : undefined}
        >
          {props.leading}
        </span>
      )}
      <span class="lv-list-tile-title">{props.title}</span>
    </>
  );
  if (!props.onClick) return <div class={`lv-list-tile ${props.class ?? ""}`}>{content}</div>;
  return (
    <button
      type="button"
      role={props.role}
      class={`lv-list-tile lv-ink ${props.class ?? ""}`}
      onClick={props.onClick}
      onPointerDown={ripple}
    >
      {content}
    </button>
  );
}
