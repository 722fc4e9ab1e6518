import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { Icon } from "./icons";
import { ripple } from "./ripple";
import "./screen_icons";
import { onMenuKey } from "./menu_keys";
import { useOverlayHistory } from "./overlay_history";

export interface PopupMenuEntry {
  readonly label: string;
  readonly icon?: ComponentChildren;
  readonly onSelect: () => void;
  /** Set for a choice among several: the entry is a radio item, checked or not. */
  readonly checked?: boolean;
}

/**
 * A menu drawn while its owner keeps it: choosing an entry does not close
 * it (the owner decides when), Escape, a tap outside it and a back request
 * ask the owner to close it. The open menu is an entry of its page's own
 * history, so popping the page's navigator closes the menu, not the page.
 * Entries are 48 high with an optional leading icon and 8 of padding at
 * either side. Focus starts on the checked entry, else the first, and goes back to
 * `opener`.
 */
export function PopupMenu(props: {
  label: string;
  entries: readonly PopupMenuEntry[];
  onClose: () => void;
  /** The control that opened the menu; taps on it are its own (it toggles the menu). */
  opener?: HTMLElement | null;
  /** An entry's work is under way: entries say so and ignore further taps. */
  busy?: boolean;
}) {
  const menu = useRef<HTMLDivElement>(null);
  const close = useRef(props.onClose);
  close.current = props.onClose;
  const opener = useRef(props.opener);

  useOverlayHistory({
    open: true,
    onClose: () => close.current(),
    focusTarget: () =>
      menu.current?.querySelector<HTMLElement>("[aria-checked=true]") ??
      menu.current?.querySelector<HTMLElement>(MENU_ITEMS),
    returnTo: opener.current,
  });
  useEffect(() => {
    const onPointerDown = (event: Event) => {
      const target = event.target as Node;
      if (menu.current?.contains(target) || opener.current?.contains(target)) return;
      close.current();
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, []);

  const onKeyDown = (event: KeyboardEvent) =>
    onMenuKey(event, [...(menu.current?.querySelectorAll<HTMLElement>(MENU_ITEMS) ?? [])], () =>
      close.current(),
    );

  return (
    <div
      ref={menu}
      class="lv-menu lv-popup-menu"
      role="menu"
      aria-label={props.label}
      aria-busy={props.busy || undefined}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {props.entries.map((entry) => (
        <button
          key={entry.label}
          type="button"
          {...roleOf(entry)}
          class="lv-menu-item lv-ink"
          style={MENU_ITEM_STYLE}
          aria-disabled={props.busy || undefined}
          onPointerDown={ripple}
          onClick={() => {
            if (!props.busy) entry.onSelect();
          }}
        >
          {entry.icon !== undefined && (
            <span class="lv-list-tile-leading" aria-hidden="true">
              {entry.icon}
            </span>
          )}
          <span class="lv-list-tile-title">{entry.label}</span>
          {entry.checked && (
            <span class="lv-popup-menu-check" aria-hidden="true">
              <Icon name="check" />
            </span>
          )}
        </button>
      ))}
    </div>
  );
}

/** A plain entry, or a radio entry that says whether it is the one chosen. */
function roleOf(entry: PopupMenuEntry) {
  return entry.checked === undefined
    ? { role: "menuitem" as const }
    : { role: "menuitemradio" as const, "aria-checked": entry.checked };
}

const MENU_ITEMS = "[role=menuitem], [role=menuitemradio]";

const MENU_ITEM_STYLE = {
  display: "flex",
  alignItems: "center",
  gap: "16px",
  height: "48px",
  padding: "0 8px",
  whiteSpace: "nowrap",
} as const;
