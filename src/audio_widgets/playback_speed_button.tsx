import { useEffect, useRef, useState } from "preact/hooks";
import { onMenuKey } from "../platform/ui/menu_keys";
import { useOverlayHistory } from "../platform/ui/overlay_history";
import { textCss, useTheme } from "../platform/ui/theme_scope";
import { enabled, redraws } from "./player_rules";
import { speedLabel } from "./time_labels";
import { usePlayerCubit, usePlayerState } from "./use_player";

/** The speeds on offer, with their labels as the menu shows them. */
export const SPEEDS: readonly (readonly [number, string])[] = [
  [0.25, "0.25x"],
  [0.5, "0.5x"],
  [0.75, "0.75x"],
  [1.0, "1.0x"],
  [1.25, "1.25x"],
  [1.5, "1.5x"],
  [1.75, "1.75x"],
  [2.0, "2x"],
];

const ENTRY_HEIGHT = 48;

/**
 * Shows the playback speed ("1.0x") and opens a menu of speeds over itself.
 * The button always opens the menu; its entries respond only while the
 * player is active.
 */
export function PlaybackSpeedButton() {
  const cubit = usePlayerCubit();
  const theme = useTheme();
  const state = usePlayerState(redraws.speed);
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const entriesOn = enabled.speedEntries(state);

  const closeMenu = () => setOpen(false);

  // Back and Escape close the menu first, and the focus goes back to the
  // button; with the entries off (player not active) the menu itself holds it.
  useOverlayHistory({
    open,
    onClose: closeMenu,
    focusTarget: () =>
      menu.current?.querySelector<HTMLElement>("[aria-checked=true]:not(:disabled)") ??
      menu.current?.querySelector<HTMLElement>("[role=menuitemradio]:not(:disabled)") ??
      menu.current,
    returnTo: button.current,
  });
  useEffect(() => {
    if (!open) return;
    const close = (event: Event) => {
      const target = event.target as Node;
      if (!menu.current?.contains(target) && !button.current?.contains(target)) setOpen(false);
    };
    document.addEventListener("pointerdown", close, true);
    return () => document.removeEventListener("pointerdown", close, true);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent) =>
    onMenuKey(
      event,
      [...(menu.current?.querySelectorAll<HTMLElement>("[role=menuitemradio]") ?? [])],
      closeMenu,
    );

  // The menu opens over the button: lifted by its own height, half a line and a margin.
  const fontSize = theme.textTheme.get("bodyMedium").fontSize ?? 14;
  const lift = SPEEDS.length * ENTRY_HEIGHT + fontSize / 2 + 8;
  return (
    <span class="lv-speed">
      <button
        ref={button}
        type="button"
        class="lv-speed-button lv-ink"
        aria-label="Change playback speed"
        aria-describedby="lv-speed-value"
        title="Change playback speed"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span id="lv-speed-value" style={textCss(theme, "bodyMedium")}>
          {speedLabel(state.speed)}
        </span>
      </button>
      {open && (
        <div
          ref={menu}
          class="lv-menu lv-speed-menu"
          role="menu"
          aria-label="Playback speed"
          tabIndex={-1}
          style={{ top: `-${lift}px` }}
          onKeyDown={onKeyDown}
        >
          {SPEEDS.map(([value, label]) => (
            <button
              key={label}
              type="button"
              role="menuitemradio"
              aria-checked={value === state.speed}
              class="lv-menu-item lv-ink"
              disabled={!entriesOn}
              onClick={() => {
                closeMenu();
                void cubit.setSpeed(value);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}
