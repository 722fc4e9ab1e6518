/*
 * Keeps one open flag that decides whether the menu is drawn. While it is open, an effect moves
 * focus to the first entry and watches the document for presses outside; key presses inside go to
 * `onMenuKey`, which moves the focus or closes the menu.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { IconButton } from "./icon_button";
import { Icon } from "./icons";
import { onMenuKey } from "./menu_keys";
import { useToolkitTexts } from "./toolkit_texts";

export interface MenuEntry {
  /**
   * Also the list key, so labels must be distinct within one menu.
   */
  readonly label: string;
  readonly onSelect: () => void;
}

/**
 * The "more" button of an app bar and its menu of entries; the menu opens
 * 50 pixels below the button, in the theme's background colour.
 */
export function OverflowMenu(props: { entries: readonly MenuEntry[]; iconSize?: string }) {
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  const texts = useToolkitTexts();

  useEffect(() => {
    if (!open) return;
    // The effect runs once the menu is in the page; with focus inside it, `onKeyDown` receives the
    // arrows and Escape.
    menu.current?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
    const close = (event: Event) => {
      if (!menu.current?.contains(event.target as Node)) setOpen(false);
    };
    // The capture phase sees a press even when a handler deeper down stops it; removal must pass
    // the same flag.
    document.addEventListener("pointerdown", close, true);
    return () => document.removeEventListener("pointerdown", close, true);
  }, [open]);

  // Items are looked up at each key press, so they match the entries drawn at that moment.
  const onKeyDown = (event: KeyboardEvent) =>
    onMenuKey(
      event,
      [...(menu.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? [])],
      () => setOpen(false),
    );

  return (
    <span class="lv-overflow">
      <IconButton
        label={texts.showMenu}
        tooltip={texts.showMenu}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Icon name="more" size={props.iconSize} />
      </IconButton>
      {open && (
        <div ref={menu} class="lv-menu" role="menu" tabIndex={-1} onKeyDown={onKeyDown}>
          {props.entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              role="menuitem"
              class="lv-menu-item lv-ink"
              onClick={() => {
                // Requested first, so the menu closes even if the entry's handler throws.
                setOpen(false);
                entry.onSelect();
              }}
            >
              {entry.label}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}
