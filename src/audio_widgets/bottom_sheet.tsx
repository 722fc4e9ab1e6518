import type { ComponentChildren, JSX, RefObject } from "preact";
import { useOverlayHistory } from "../platform/ui/overlay_history";

/**
 * A modal sheet at the foot of the screen over a scrim: back, Escape and a
 * tap on the scrim close it, the focus goes to what `focusTarget` names as
 * it opens and back to where it was (or to `returnTo`) as it closes.
 */
export function BottomSheet(props: {
  label: string;
  class?: string;
  sheetRef: RefObject<HTMLDivElement>;
  onClose: () => void;
  focusTarget: () => HTMLElement | null | undefined;
  returnTo?: HTMLElement | null;
  scrimStyle?: JSX.CSSProperties;
  children: ComponentChildren;
}) {
  const onKeyDown = useOverlayHistory({
    open: true,
    onClose: () => props.onClose(),
    focusTarget: props.focusTarget,
    returnTo: props.returnTo,
  });
  return (
    <div
      class="lv-sheet-scrim"
      style={props.scrimStyle}
      onPointerDown={(e) => e.target === e.currentTarget && props.onClose()}
    >
      <div
        ref={props.sheetRef}
        class={props.class ? `lv-bottom-sheet ${props.class}` : "lv-bottom-sheet"}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        onKeyDown={onKeyDown}
      >
        {props.children}
      </div>
    </div>
  );
}
